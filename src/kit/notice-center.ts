import { action, makeObservable, observable } from 'mobx';

import { DEFAULT_NOTICE_MS, type NoticeAction, type NoticeOptions, type Notices } from './notices';

/** The notice being shown. */
export interface ShownNotice {
  id: number;
  text: string;
  durationMs: number;
  action?: NoticeAction;
}

/** Timer functions the centre uses; jest fake timers replace the globals in tests. */
export interface NoticeTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: NoticeTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** One transient notice at a time; a new one replaces the one showing. The host draws `current`. */
export class NoticeCenter implements Notices {
  current: ShownNotice | undefined = undefined;
  private nextId = 1;
  private timer: unknown = undefined;

  constructor(private readonly timers: NoticeTimers = globalTimers) {
    makeObservable(this, {
      current: observable.ref,
      show: action,
      close: action,
      runAction: action,
    });
  }

  show(text: string, options?: NoticeOptions): void {
    const durationMs = options?.durationMs ?? DEFAULT_NOTICE_MS;
    this.stopTimer();
    const id = this.nextId++;
    this.current = { id, text, durationMs, ...(options?.action ? { action: options.action } : {}) };
    this.timer = this.timers.setTimeout(
      action(() => {
        if (this.current?.id === id) {
          this.timer = undefined;
          this.current = undefined;
        }
      }),
      durationMs,
    );
  }

  isShowing(): boolean {
    return this.current !== undefined;
  }

  close(): void {
    this.stopTimer();
    this.current = undefined;
  }

  /** The notice's button: closes notice `id` and runs its action, once; nothing when it is gone. */
  runAction(id: number): void {
    const notice = this.current;
    if (notice?.id !== id || !notice.action) return;
    this.close();
    notice.action.run();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
