export type AppState = 'foreground' | 'background';

/** Reports of the app moving between foreground and background. */
export interface AppStateReports {
  /** Starts the reports; calling it again does nothing. */
  start(): void;
  /** Receives every later report; returns the unsubscription. */
  subscribe(listener: (state: AppState) => void): () => void;
  /**
   * Runs `work`, which opens a system screen over the app (a picker, a sheet, a permission
   * dialog, another app); coming back from it is not reported as a return to the foreground.
   */
  aside<T>(work: () => Promise<T>): Promise<T>;
}

/** The platform's reports (`app-state.native.ts` / `app-state.web.ts`). */
export declare const appStateReports: AppStateReports;
