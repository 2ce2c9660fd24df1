import type { AppState, AppStateReports } from '../platform/app-state';

/** App-state reports sent by the test. */
export class FakeAppState implements AppStateReports {
  startCount = 0;
  private readonly listeners = new Set<(state: AppState) => void>();

  start(): void {
    this.startCount += 1;
  }

  subscribe(listener: (state: AppState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(state: AppState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}
