import {
  DEFAULT_NOTICE_MS,
  type NoticeAction,
  type NoticeOptions,
  type Notices,
} from '../kit/notices';

/** Records every notice shown with its duration; the latest one counts as showing. */
export class FakeNotices implements Notices {
  readonly shown: { text: string; durationMs: number; action?: NoticeAction }[] = [];
  private showing = false;

  show(text: string, options?: NoticeOptions): void {
    this.shown.push({
      text,
      durationMs: options?.durationMs ?? DEFAULT_NOTICE_MS,
      ...(options?.action ? { action: options.action } : {}),
    });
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
