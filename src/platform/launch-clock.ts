/** The launch picture the platform shows before the app draws. */
export interface LaunchClock {
  /** How long the launch picture has been on screen already, in ms. */
  shownForMs(): number;
  /**
   * How long before the launch picture goes the next screen starts being drawn under it, in ms,
   * so that it is ready when the picture goes.
   */
  readonly headStartMs: number;
  /** Removes the launch picture `afterMs` from now, once the app's own screens take over. */
  release(afterMs: number): void;
  /**
   * Runs `run` once the launch picture has gone; at once where the app does not remove it.
   * Returns what cancels a run still waiting.
   */
  whenGone(run: () => void): () => void;
}

/** (`launch-clock.native.ts`: the system's launch screen; `launch-clock.web.ts`: the page's own) */
export declare const launchClock: LaunchClock;
