import type { AppState, AppStateReports } from './app-state';

/**
 * Turns a platform's raw state changes into reports: one per move between foreground and
 * background, repeated states dropped.
 */
export class AppStateFeed implements AppStateReports {
  private readonly listeners = new Set<(state: AppState) => void>();
  private last: AppState | undefined;
  private started = false;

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

  private report(state: AppState): void {
    if (state === this.last) return;
    this.last = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
