import type { AppState, AppStateReports } from './app-state';

/**
 * How long after a system screen was asked for the app may take to leave for it. Opening a web
 * page or the store page resolves as soon as the other app is asked to start, before this app
 * is paused.
 */
export const ASIDE_GRACE_MS = 2000;

/**
 * Turns a platform's raw state changes into reports: one per move between foreground and
 * background, repeated states dropped. A return from a system screen the app opened itself (the
 * picker, the share sheet, a permission dialog, a page it opened) is not a return to the app,
 * and is not reported.
 */
export class AppStateFeed implements AppStateReports {
  private readonly listeners = new Set<(state: AppState) => void>();
  private last: AppState | undefined;
  private started = false;
  private asidePending = 0;
  /** The next return to the foreground comes back from a screen the app opened. */
  private awayOnPurpose = false;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly current: () => AppState,
    private readonly watch: (changed: () => void) => void,
  ) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    this.last = this.current();
    this.watch(() => this.report(this.current()));
  }

  subscribe(listener: (state: AppState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async aside<T>(work: () => Promise<T>): Promise<T> {
    this.asidePending += 1;
    this.awayOnPurpose = true;
    this.stopGrace();
    try {
      return await work();
    } finally {
      this.asidePending -= 1;
      // Still away: the return is ahead. Back already, or never left: the app may yet leave for
      // a screen that was only asked to open; past the grace time it has not.
      if (this.asidePending === 0 && this.last !== 'background') {
        this.graceTimer = setTimeout(() => {
          this.graceTimer = undefined;
          if (this.asidePending === 0 && this.last !== 'background') this.awayOnPurpose = false;
        }, ASIDE_GRACE_MS);
      }
    }
  }

  private stopGrace(): void {
    clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
  }

  private report(state: AppState): void {
    if (state === this.last) return;
    this.last = state;
    if (state === 'background') this.stopGrace();
    if (state === 'foreground' && this.awayOnPurpose) {
      if (this.asidePending === 0) this.awayOnPurpose = false;
      return;
    }
    for (const listener of [...this.listeners]) listener(state);
  }
}
