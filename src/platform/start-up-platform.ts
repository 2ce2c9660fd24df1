/** The tracking authorisation status; platforms without the facility answer 'notSupported'. */
export type TrackingStatus =
  'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

/** What the start-up order sets on the platform before the app's first view. */
export interface StartUpPlatform {
  /** Keeps the launch screen on display. */
  holdLaunchScreen(): Promise<void>;
  releaseLaunchScreen(): Promise<void>;
  trackingStatus(): Promise<TrackingStatus>;
  /** Asks the user for tracking consent where the platform does; answers the new status. */
  requestTracking(): Promise<TrackingStatus>;
  /** Transparent status bar background with light icons, which the app's dark screens need. */
  setStatusBarStyle(): void;
  /** Allows only the portrait-up orientation. */
  lockPortrait(): Promise<void>;
}

/** The platform's start-up services (`start-up-platform.native.ts` / `.web.ts`). */
export declare const startUpPlatform: StartUpPlatform;
