/** The launch picture the platform shows before the app draws. */
export interface LaunchClock {
  /** How long the launch picture has been on screen already, in ms. */
  shownForMs(): number;
  /** Removes the launch picture once the app's own screens take over. */
  release(): void;
}

/** (`launch-clock.native.ts`: the system's launch screen; `launch-clock.web.ts`: the page's own) */
export declare const launchClock: LaunchClock;
