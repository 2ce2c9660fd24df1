import { createElement, useSyncExternalStore } from 'react';
import type * as GoogleMobileAds from 'react-native-google-mobile-ads';

import { adaptiveBannerSize } from './adaptive-banner-size';
import {
  FullScreenAdKind,
  type BannerAd,
  type BannerRequest,
  type BannerSize,
  type FullScreenAd,
  type FullScreenContentCallbacks,
  type FullScreenLoadCallbacks,
} from './ad-types';
import type { AdsService } from './ads-service';

// The SDK reaches for its native module as soon as it is evaluated, so it is loaded on first
// use: importing this adapter (e.g. under Jest) must stay harmless.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const sdk = (): typeof GoogleMobileAds => require('react-native-google-mobile-ads');

/** What the adapter uses of the SDK's full-screen ad classes. */
interface SdkFullScreenAd {
  readonly adUnitId: string;
  addAdEventsListener(listener: (event: { type: string; payload?: unknown }) => void): () => void;
  load(): void;
  show(): Promise<void>;
  destroy(): void;
}

const classNames: Record<FullScreenAdKind, string> = {
  [FullScreenAdKind.appOpen]: 'AppOpenAd',
  [FullScreenAdKind.interstitial]: 'InterstitialAd',
  [FullScreenAdKind.rewarded]: 'RewardedAd',
  [FullScreenAdKind.rewardedInterstitial]: 'RewardedInterstitialAd',
};

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? `${code}: ${error.message}` : error.message;
  }
  return String(error);
}

function createSdkAd(kind: FullScreenAdKind, unitId: string): SdkFullScreenAd {
  const ads = sdk();
  const request = {};
  switch (kind) {
    case FullScreenAdKind.appOpen:
      return ads.AppOpenAd.createForAdRequest(unitId, request) as unknown as SdkFullScreenAd;
    case FullScreenAdKind.interstitial:
      return ads.InterstitialAd.createForAdRequest(unitId, request) as unknown as SdkFullScreenAd;
    case FullScreenAdKind.rewarded:
      return ads.RewardedAd.createForAdRequest(unitId, request) as unknown as SdkFullScreenAd;
    case FullScreenAdKind.rewardedInterstitial:
      return ads.RewardedInterstitialAd.createForAdRequest(
        unitId,
        request,
      ) as unknown as SdkFullScreenAd;
  }
}

class NativeFullScreenAd implements FullScreenAd {
  private callbacks: FullScreenContentCallbacks | undefined;
  private readonly unsubscribe: () => void;
  private onEarnedReward: (() => void) | undefined;
  private loaded = false;
  private disposed = false;
  /** A show has been asked for; the SDK throws on a second one. */
  private showing = false;

  constructor(
    readonly kind: FullScreenAdKind,
    private readonly ad: SdkFullScreenAd,
    private readonly loadCallbacks: FullScreenLoadCallbacks,
  ) {
    const { AdEventType, RewardedAdEventType } = sdk();
    this.unsubscribe = ad.addAdEventsListener(({ type, payload }) => {
      if (this.disposed) return;
      switch (type) {
        case AdEventType.LOADED:
        case RewardedAdEventType.LOADED:
          if (this.loaded) return;
          this.loaded = true;
          this.loadCallbacks.onLoaded(this);
          return;
        case AdEventType.ERROR:
          if (this.loaded) {
            this.showing = false;
            this.callbacks?.onFailedToShow(errorText(payload));
            return;
          }
          // A failed load is never shown: free the SDK's ad and its event subscription now.
          this.dispose();
          this.loadCallbacks.onFailedToLoad(errorText(payload));
          return;
        case AdEventType.OPENED:
          this.callbacks?.onShowed();
          return;
        case AdEventType.CLOSED:
          this.callbacks?.onDismissed();
          return;
        case RewardedAdEventType.EARNED_REWARD:
          this.onEarnedReward?.();
          return;
      }
    });
  }

  setCallbacks(callbacks: FullScreenContentCallbacks): void {
    this.callbacks = callbacks;
  }

  show(onEarnedReward?: () => void): void {
    // A second tap while the ad is still opening asks again; the first show stands.
    if (this.showing || this.disposed) return;
    this.showing = true;
    this.onEarnedReward = onEarnedReward;
    let shown: Promise<void>;
    try {
      shown = this.ad.show();
    } catch (error) {
      shown = Promise.reject(error);
    }
    shown.catch((error: unknown) => {
      this.showing = false;
      if (!this.disposed) this.callbacks?.onFailedToShow(errorText(error));
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe();
    this.ad.destroy();
  }

  toString(): string {
    return `${classNames[this.kind]}(${this.ad.adUnitId})`;
  }
}

class NativeBanner implements BannerAd {
  size: BannerSize;
  /**
   * The width asked for, in whole pixels. The loaded size can differ by a fraction at some
   * pixel densities; feeding it back would ask for another banner.
   */
  readonly requestedWidth: number;
  requested = false;
  disposed = false;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(private readonly request: BannerRequest) {
    this.size = request.size;
    this.requestedWidth = Math.trunc(request.size.width);
  }

  get unitId(): string {
    return this.request.unitId;
  }

  load(): void {
    if (this.requested || this.disposed) return;
    this.requested = true;
    // The SDK's view refuses an empty unit identifier; report it the way a failed request is.
    if (this.unitId === '') setTimeout(() => this.failed('Ad unit identifier is empty'), 0);
    this.changed();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.changed();
  }

  loadedWith(size: BannerSize): void {
    if (this.disposed) return;
    this.size = size;
    this.request.onLoaded(this);
  }

  failed(error: string): void {
    if (!this.disposed) this.request.onFailedToLoad(this, error);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

function NativeBannerView({ banner }: { banner: BannerAd }) {
  const own = banner instanceof NativeBanner ? banner : undefined;
  useSyncExternalStore(own?.subscribe ?? noSubscription, own?.snapshot ?? zeroSnapshot);
  if (!own || own.disposed || !own.requested || own.unitId === '') return null;
  const { BannerAd: SdkBannerAd, BannerAdSize } = sdk();
  return createElement(SdkBannerAd, {
    unitId: own.unitId,
    size: BannerAdSize.ANCHORED_ADAPTIVE_BANNER,
    width: own.requestedWidth,
    requestOptions: {},
    onAdLoaded: ({ width, height }) => own.loadedWith({ width, height }),
    onAdFailedToLoad: (error) => own.failed(errorText(error)),
  });
}

const noSubscription = () => () => undefined;
const zeroSnapshot = () => 0;

export const adsService: AdsService = {
  async initialize() {
    await sdk().default().initialize();
  },

  async load(kind, unitId, callbacks) {
    let ad: SdkFullScreenAd;
    try {
      ad = createSdkAd(kind, unitId);
    } catch (error) {
      setTimeout(() => callbacks.onFailedToLoad(errorText(error)), 0);
      return;
    }
    new NativeFullScreenAd(kind, ad, callbacks);
    ad.load();
  },

  async anchoredAdaptiveBannerSize(width) {
    return adaptiveBannerSize(width);
  },

  createBanner: (request) => new NativeBanner(request),

  BannerView: NativeBannerView,
};
