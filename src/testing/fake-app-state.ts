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

  /** System screens opened through `aside`, still open. */
  asideOpen = 0;

  async aside<T>(work: () => Promise<T>): Promise<T> {
    this.asideOpen += 1;
    try {
      return await work();
    } finally {
      this.asideOpen -= 1;
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(state: AppState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}
