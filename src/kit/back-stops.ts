/** What the tabbed shell says about the system back action while no screen lies above it. */
export interface BackStop {
  /** True while Back must do nothing (a generation is under way). */
  busy(): boolean;
  /** Takes one step back inside the shell (another tab to Home); false when there is none. */
  stepBack(): boolean;
  /** True when `stepBack` would take a step. */
  canStepBack(): boolean;
}

/** The back stops of the live shells; the browser's Back handling asks them before leaving. */
export class BackStops {
  private readonly stops = new Set<BackStop>();
  private readonly listeners = new Set<() => void>();

  /** Adds `stop`; returns its removal. */
  add(stop: BackStop): () => void {
    this.stops.add(stop);
    this.changed();
    return () => {
      this.stops.delete(stop);
      this.changed();
    };
  }

  /** A stop's answers may have changed. */
  changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  isBusy(): boolean {
    return [...this.stops].some((stop) => stop.busy());
  }

  /** True when Back has something to do here instead of leaving: wait, or step back. */
  holdsBack(): boolean {
    return [...this.stops].some((stop) => stop.busy() || stop.canStepBack());
  }

  stepBack(): boolean {
    return [...this.stops].some((stop) => stop.stepBack());
  }
}

export const appBackStops = new BackStops();
