import { FirebaseRemoteConfigManager } from '../firebase-services/firebase-remote-config-manager';
import {
  FullScreenAdKind,
  type FullScreenAd,
  type FullScreenAdsService,
} from '../platform/ad-types';
import { adsService } from '../platform/ads-service';
import { systemClock, type Clock } from '../platform/clock';
import { debugLog } from '../platform/debug-log';
import type { Continuation, FullScreenAds } from './ad-contracts';
import { AdsConsentGate, type AdsPermission } from './ads-consent-gate';
import { InterstitialPosition } from './interstitial-position';
import { rewardIntroCenter, type RewardIntro } from './reward-intro';

/** The remote switches and unit identifiers the manager reads, live, on every request. */
export interface AdConfig {
  readonly enableAds: boolean;
  readonly enableAppOpenAds: boolean;
  readonly enableInterstitialAds: boolean;
  readonly enableRewardAds: boolean;
  readonly enableRewardInterstitialAds: boolean;
  readonly appOpenAdsId: string;
  readonly interstitialId: string;
  readonly rewardAdsId: string;
  readonly rewardInterstitialAdsId: string;
  readonly appOpenNumberActionShow: number;
}

export interface AdmobManagerDeps {
  ads: FullScreenAdsService;
  config: AdConfig;
  /** The consent answer; without it no ad of any kind is requested or shown. */
  consent: AdsPermission;
  /** The intro shown before a rewarded interstitial, which offers to skip it. */
  intro: RewardIntro;
  clock: Clock;
}

/** How long after a dismissal `isShowingAd` stays set. */
export const DISMISS_HOLD_MS = 500;
/** The age limit of a cached app-open ad. */
export const MAX_CACHE_DURATION_MS = 4 * 60 * 60 * 1000;

type Slot = 'appOpenAd' | 'rewardedInterstitialAd' | 'interstitialAd' | 'rewardedAd';

/**
 * Loads and shows the full-screen ads: at most one loaded ad of each kind is kept, a shown ad is
 * followed by the caller's continuation, and a dismissed ad is replaced by a new request.
 */
export class AdmobManager implements FullScreenAds {
  /** Counter of the app-open cadence (see `showOpenAds`). */
  appOpenActionCount = 0;
  /** A full-screen ad is on screen, or was dismissed less than 500 ms ago. */
  isShowingAd = false;
  appOpenAd: FullScreenAd | undefined;
  rewardedInterstitialAd: FullScreenAd | undefined;
  interstitialAd: FullScreenAd | undefined;
  rewardedAd: FullScreenAd | undefined;
  /** The continuation of the latest show request that waits for its ad to end. */
  callback: Continuation | undefined;
  readonly maxCacheDuration = MAX_CACHE_DURATION_MS;
  /** From when the age of the cached app-open ad is measured. */
  appOpenCacheStart: Date;

  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The ad asked to show and not yet dismissed or failed. A request meanwhile (a second tap while
   * the ad opens) is treated as one while an ad is on screen: its work runs at once, and the ad
   * keeps the continuation it was shown for.
   */
  private presenting: FullScreenAd | undefined;
  private static instance: AdmobManager | undefined;

  static get shared(): AdmobManager {
    AdmobManager.instance ??= new AdmobManager({
      ads: adsService,
      config: FirebaseRemoteConfigManager.shared,
      consent: AdsConsentGate.shared,
      intro: rewardIntroCenter,
      clock: systemClock,
    });
    return AdmobManager.instance;
  }

  constructor(private readonly deps: AdmobManagerDeps) {
    this.appOpenCacheStart = deps.clock.now();
  }

  /** The start-up loads of every kind switched on. */
  loadFirstAd(): void {
    const config = this.deps.config;
    if (!config.enableAds || !this.allowed) return;
    if (config.enableAppOpenAds) {
      debugLog('1');
      void this.loadAppOpenAd();
    }
    if (config.enableInterstitialAds) {
      void this.loadInterstitialAd();
      debugLog('2');
    }
    if (config.enableRewardInterstitialAds) {
      this.loadRewardInterstitialAds();
      debugLog('3');
    }
    if (config.enableRewardAds) {
      this.loadRewardAds();
      debugLog('4');
    }
  }

  /** Completes once the ads service has accepted the request. */
  loadAppOpenAd(): Promise<void> {
    return this.load(
      'appOpenAd',
      FullScreenAdKind.appOpen,
      this.deps.config.appOpenAdsId,
      undefined,
    );
  }

  /** Completes once the ads service has accepted the request. */
  loadInterstitialAd(): Promise<void> {
    return this.load(
      'interstitialAd',
      FullScreenAdKind.interstitial,
      this.deps.config.interstitialId,
      'InterstitialAd',
    );
  }

  loadRewardAds(): void {
    void this.load(
      'rewardedAd',
      FullScreenAdKind.rewarded,
      this.deps.config.rewardAdsId,
      'RewardedAd',
    );
  }

  loadRewardInterstitialAds(): void {
    void this.load(
      'rewardedInterstitialAd',
      FullScreenAdKind.rewardedInterstitial,
      this.deps.config.rewardInterstitialAdsId,
      'RewardedInterstitialAd',
    );
  }

  async showInterstitialAd(
    _position: InterstitialPosition,
    continuation: Continuation,
  ): Promise<void> {
    if (this.presenting) return continuation();
    const config = this.deps.config;
    if (!config.enableAds || !config.enableInterstitialAds || this.isShowingAd || !this.allowed) {
      continuation();
      return;
    }
    this.callback = once(continuation);
    const ad = this.interstitialAd;
    if (!ad) {
      void this.loadInterstitialAd();
      this.handleCallback();
      return;
    }
    this.present(ad);
  }

  showRewardAd(continuation: Continuation): void {
    if (this.presenting) return continuation();
    this.callback = once(continuation);
    const config = this.deps.config;
    const ad = this.rewardedAd;
    if (config.enableAds && config.enableRewardAds && ad && this.allowed) {
      this.present(ad);
      return;
    }
    // No request here: rewarded ads come from start-up and after each dismissal only.
    this.handleCallback();
  }

  showRewardInterstitialAd(continuation: Continuation): void {
    if (this.presenting) return continuation();
    if (!this.deps.config.enableRewardInterstitialAds || !this.allowed) {
      continuation();
      return;
    }
    const ad = this.rewardedInterstitialAd;
    if (!ad) {
      this.loadRewardInterstitialAds();
      void this.showInterstitialAd(InterstitialPosition.failReward, () => continuation());
      return;
    }
    // The intro names the reward and offers to skip it, so the ad is really about to show.
    if (!this.deps.config.enableAds) {
      continuation();
      return;
    }
    // Requests while the intro is up are treated as ones while the ad is on screen.
    this.presenting = ad;
    this.deps.intro.offer(
      () => {
        this.callback = once(continuation);
        this.present(ad);
      },
      () => {
        if (this.presenting === ad) this.presenting = undefined;
        // The ad was not shown: it stays cached for the next request.
        continuation();
      },
    );
  }

  /**
   * Shows the cached app-open ad on a return to the foreground. Cadence: an ad is shown when
   * `appOpenActionCount` is a multiple of `appOpenNumberActionShow`, the counter otherwise
   * counting on; the counter starts at 0 and is left alone when an ad is shown, so every return
   * that gets this far shows one. A number of 0 or below counts as 1.
   */
  async showOpenAds(continuation: Continuation): Promise<void> {
    if (this.presenting) return continuation();
    const config = this.deps.config;
    if (!config.enableAds || !config.enableAppOpenAds || this.isShowingAd || !this.allowed) {
      continuation();
      return;
    }
    const waiting = once(continuation);
    this.callback = waiting;
    if (!this.appOpenAd) {
      await this.loadAppOpenAd();
      // Another request may have stored its own continuation meanwhile; this one still runs.
      if (this.callback === waiting) this.handleCallback();
      else waiting();
      return;
    }
    if (this.openAdOutOfMaxCacheDuration) {
      this.handleCallback();
      return;
    }
    const every = Math.max(1, Math.trunc(config.appOpenNumberActionShow) || 1);
    if (this.appOpenActionCount % every !== 0) {
      this.appOpenActionCount += 1;
      this.handleCallback();
      return;
    }
    this.present(this.appOpenAd);
  }

  /** Whether the consent platform lets ads be requested, read afresh on every path. */
  private get allowed(): boolean {
    return this.deps.consent.canRequestAds;
  }

  /** Asks the ads service to show `ad`; the rewarded kinds' reward changes nothing here. */
  private present(ad: FullScreenAd): void {
    this.presenting = ad;
    ad.show(() => undefined);
  }

  /** Runs the stored continuation, if any; it is taken out first, so it never runs twice. */
  handleCallback(): void {
    const callback = this.callback;
    this.callback = undefined;
    callback?.();
  }

  /** True, after discarding the cached app-open ad and requesting a new one, once it is stale. */
  get openAdOutOfMaxCacheDuration(): boolean {
    const now = this.deps.clock.now();
    if (!(now.getTime() - this.maxCacheDuration > this.appOpenCacheStart.getTime())) return false;
    this.appOpenAd?.dispose();
    this.appOpenAd = undefined;
    this.appOpenCacheStart = now;
    void this.loadAppOpenAd();
    return true;
  }

  private async load(
    slot: Slot,
    kind: FullScreenAdKind,
    unitId: string,
    logName: string | undefined,
  ): Promise<void> {
    const failed = (error: string) => {
      if (logName) debugLog(`${logName} failed to load: ${error}`);
    };
    // Every request passes here: the start-up loads, a show finding its slot empty, a reload
    // after a dismissal and a stale app-open ad's replacement.
    if (!this.allowed) return;
    try {
      await this.deps.ads.load(kind, unitId, {
        onLoaded: (ad) => {
          if (logName) debugLog(`${String(ad)} loaded.`);
          this[slot] = ad;
          this.register(ad, slot);
        },
        onFailedToLoad: failed,
      });
    } catch (error) {
      failed(error instanceof Error ? error.message : String(error));
    }
  }

  private register(ad: FullScreenAd, slot: Slot): void {
    const leave = () => {
      if (this.presenting === ad) this.presenting = undefined;
      ad.dispose();
      // A later load of the kind may have replaced the ad in its slot; that one stays.
      if (this[slot] === ad) this[slot] = undefined;
    };
    ad.setCallbacks({
      onShowed: () => {
        clearTimeout(this.holdTimer);
        this.holdTimer = undefined;
        this.isShowingAd = true;
      },
      onDismissed: () => {
        leave();
        if (slot === 'appOpenAd') this.appOpenCacheStart = this.deps.clock.now();
        try {
          this.handleCallback();
        } finally {
          clearTimeout(this.holdTimer);
          this.holdTimer = setTimeout(() => {
            this.holdTimer = undefined;
            this.isShowingAd = false;
          }, DISMISS_HOLD_MS);
          this.reload(slot);
        }
      },
      onFailedToShow: () => {
        leave();
        try {
          this.handleCallback();
        } finally {
          // Rewarded ads are requested only here and after a dismissal: an ad that failed to
          // show (expired, say) would otherwise leave the kind empty for the rest of the run.
          if (slot === 'rewardedAd') this.reload(slot);
        }
      },
    });
  }

  private reload(slot: Slot): void {
    switch (slot) {
      case 'appOpenAd':
        void this.loadAppOpenAd();
        return;
      case 'interstitialAd':
        void this.loadInterstitialAd();
        return;
      case 'rewardedAd':
        this.loadRewardAds();
        return;
      case 'rewardedInterstitialAd':
        this.loadRewardInterstitialAds();
        return;
    }
  }
}

/** `continuation` guarded to run at most once. */
function once(continuation: Continuation): Continuation {
  let ran = false;
  return () => {
    if (ran) return;
    ran = true;
    continuation();
  };
}
