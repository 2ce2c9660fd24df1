import { registerRootComponent } from 'expo';
import { when } from 'mobx';
import { createElement, useSyncExternalStore } from 'react';

import { DefaultFirebaseOptions } from './firebase-services/firebase-options';
import { FirebaseRemoteConfigManager } from './firebase-services/firebase-remote-config-manager';
import { AdmobManager } from './google-ads/admob-manager';
import { AdsConsentGate } from './google-ads/ads-consent-gate';
import { MyApp } from './my-app';
import { adsService } from './platform/ads-service';
import { cloudBackend } from './platform/remote-config';
import { startUpPlatform, type TrackingStatus } from './platform/start-up-platform';
import { traceFailure } from './platform/trace-failure';

/** The steps of start-up, in the order `startUp` takes them. */
export interface StartUpSteps {
  /** Keeps the launch screen; the root releases it once it has drawn (see `MyApp`). */
  holdLaunchScreen(): Promise<void>;
  initializeBackend(): Promise<void>;
  /** Bounded: the remote configuration's fetch has a time limit of its own. */
  setUpRemoteConfig(): Promise<unknown>;
  /**
   * Asks for ads consent where the law requires it, falling back to the state kept from an
   * earlier run when it cannot be updated; resolves whether ads may be requested.
   */
  gatherAdsConsent(): Promise<boolean>;
  trackingStatus(): Promise<TrackingStatus>;
  requestTracking(): Promise<TrackingStatus>;
  initializeAds(): Promise<void>;
  loadFirstAd(): void;
  /** Runs `start` once, when consent given later (in "Privacy Settings") first allows ads. */
  whenAdsAllowed(start: () => void): void;
  setStatusBarStyle(): void;
  lockPortrait(): Promise<void>;
  runRoot(): void;
}

async function attempt(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch (error) {
    // The launch screen and the system bars are cosmetic; the app starts without them.
    traceFailure('A start-up step', error);
  }
}

function startInBackground(step: () => Promise<unknown>): void {
  try {
    step().catch((error: unknown) => traceFailure('A start-up step', error));
  } catch (error) {
    traceFailure('A start-up step', error);
  }
}

/**
 * Prepares the platform services in order, then runs the root, all under the launch screen:
 * the root releases it once it has drawn its first frame. The backend, configuration, consent
 * and ads steps form one block: the first failure skips the rest of it, silently. Consent
 * itself does not fail: offline it answers with the state kept from an earlier run.
 */
export async function startUp(steps: StartUpSteps): Promise<void> {
  await attempt(() => steps.holdLaunchScreen());
  try {
    await steps.initializeBackend();
    await steps.setUpRemoteConfig();
    const adsAllowed = await steps.gatherAdsConsent();
    const status = await steps.trackingStatus();
    if (status === 'notDetermined') await steps.requestTracking();
    // Without consent where it is required, no ad is requested; every ad path asks again, and
    // the ads start once consent given later allows them.
    const startAds = () => {
      steps.initializeAds().catch((error: unknown) => traceFailure('Starting the ads', error));
      steps.loadFirstAd();
    };
    if (adsAllowed) startAds();
    else steps.whenAdsAllowed(startAds);
  } catch (error) {
    // Without them the run has the configuration's initial values, with which no ad is shown.
    traceFailure('Setting up the backend, configuration and ads', error);
  }
  await attempt(() => steps.setStatusBarStyle());
  startInBackground(() => steps.lockPortrait());
  steps.runRoot();
}

// The native host runs the registered root as soon as the bundle has loaded, so a root is
// registered at once; it draws nothing until start-up runs it, and `MyApp` is made then.
let rootRunning = false;
const rootListeners = new Set<() => void>();

function runRoot(): void {
  rootRunning = true;
  for (const listener of [...rootListeners]) listener();
}

function subscribeRoot(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => rootListeners.delete(listener);
}

function AppRoot() {
  const running = useSyncExternalStore(subscribeRoot, () => rootRunning);
  return running ? createElement(MyApp) : null;
}

const appSteps: StartUpSteps = {
  holdLaunchScreen: () => startUpPlatform.holdLaunchScreen(),
  // The options are read only if the platform has no backend app configured already.
  initializeBackend: () => cloudBackend.initialize(() => DefaultFirebaseOptions.currentPlatform),
  setUpRemoteConfig: () => FirebaseRemoteConfigManager.shared.setUpAndConfigFirebaseRemote(),
  gatherAdsConsent: () => AdsConsentGate.shared.gather(),
  trackingStatus: () => startUpPlatform.trackingStatus(),
  requestTracking: () => startUpPlatform.requestTracking(),
  initializeAds: () => adsService.initialize(),
  loadFirstAd: () => AdmobManager.shared.loadFirstAd(),
  whenAdsAllowed: (start) => {
    when(
      () => AdsConsentGate.shared.canRequestAds,
      () => {
        try {
          start();
        } catch (error) {
          traceFailure('Starting the ads', error);
        }
      },
    );
  },
  setStatusBarStyle: () => startUpPlatform.setStatusBarStyle(),
  lockPortrait: () => startUpPlatform.lockPortrait(),
  runRoot,
};

/** The app's entry point. */
export async function main(): Promise<void> {
  const started = startUp(appSteps);
  registerRootComponent(AppRoot);
  await started;
}
