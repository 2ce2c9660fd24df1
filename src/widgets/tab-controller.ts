/** Timers the controller uses for the end of an animated change. */
export interface TabTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: TabTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Length of an animated change of tab. */
export const TAB_ANIMATION_MS = 300;

/**
 * The selected tab, shared by a tab view and its tab bar. `animateTo` starts a change: listeners
 * hear it once with `indexIsChanging` true and once more when the animation has ended.
 */
export class TabController {
  private _index: number;
  private _previousIndex: number;
  private _changing = false;
  private timer: unknown = undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
    private readonly timers: TabTimers = globalTimers,
  ) {
    this._index = initialIndex;
    this._previousIndex = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  get indexIsChanging(): boolean {
    return this._changing;
  }

  animateTo(index: number): void {
    if (index === this._index || index < 0 || index >= this.length) return;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this._previousIndex = this._index;
    this._index = index;
    this._changing = true;
    this.notify();
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this._changing = false;
      this.notify();
    }, TAB_ANIMATION_MS);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
