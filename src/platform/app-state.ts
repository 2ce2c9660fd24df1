export type AppState = 'foreground' | 'background';

/** Reports of the app moving between foreground and background. */
export interface AppStateReports {
  /** Starts the reports; calling it again does nothing. */
  start(): void;
  /** Receives every later report; returns the unsubscription. */
  subscribe(listener: (state: AppState) => void): () => void;
}

/** The platform's reports (`app-state.native.ts` / `app-state.web.ts`). */
export declare const appStateReports: AppStateReports;
