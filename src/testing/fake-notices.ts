import { DEFAULT_NOTICE_MS, type Notices } from '../kit/notices';

/** Records every notice shown with its duration; the latest one counts as showing. */
export class FakeNotices implements Notices {
  readonly shown: { text: string; durationMs: number }[] = [];
  private showing = false;

  show(text: string, options?: { durationMs?: number }): void {
    this.shown.push({ text, durationMs: options?.durationMs ?? DEFAULT_NOTICE_MS });
    this.showing = true;
  }

  isShowing(): boolean {
    return this.showing;
  }

  close(): void {
    this.showing = false;
  }

  get texts(): string[] {
    return this.shown.map((notice) => notice.text);
  }
}
