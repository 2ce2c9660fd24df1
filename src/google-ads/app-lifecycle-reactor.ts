import type { AppState, AppStateReports } from '../platform/app-state';
import { appStateReports } from '../platform/app-state';
import type { Continuation } from './ad-contracts';
import { AdmobManager } from './admob-manager';

/** What the reactor asks of the ad manager. */
export interface OpenAds {
  showOpenAds(continuation: Continuation): Promise<void> | void;
}

export interface AppLifecycleReactorDeps {
  reports: AppStateReports;
  openAds: () => OpenAds;
}

const defaultDeps: AppLifecycleReactorDeps = {
  reports: appStateReports,
  openAds: () => AdmobManager.shared,
};

/** Asks for an app-open ad each time the app returns to the foreground. */
export class AppLifecycleReactor {
  constructor(
    readonly onAdDone: Continuation,
    private readonly deps: AppLifecycleReactorDeps = defaultDeps,
  ) {}

  /** Starts the app-state reports and follows them; returns the unsubscription. */
  listenToAppStateChanges(): () => void {
    this.deps.reports.start();
    return this.deps.reports.subscribe((state) => this._onAppStateChanged(state));
  }

  _onAppStateChanged(state: AppState): void {
    if (state !== 'foreground') return;
    void this.deps.openAds().showOpenAds(this.onAdDone);
  }
}
