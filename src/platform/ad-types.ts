import type { ComponentType } from 'react';

/** The four full-screen ad kinds of the ads service. */
export enum FullScreenAdKind {
  appOpen = 'appOpen',
  interstitial = 'interstitial',
  rewarded = 'rewarded',
  rewardedInterstitial = 'rewardedInterstitial',
}

/** Reports of one full-screen ad while and after it is shown. */
export interface FullScreenContentCallbacks {
  onShowed(): void;
  onDismissed(): void;
  onFailedToShow(error: string): void;
}

/** One loaded full-screen ad; it can be shown once and is disposed of afterwards. */
export interface FullScreenAd {
  readonly kind: FullScreenAdKind;
  /** Registers the reports of showing; a later call replaces the earlier callbacks. */
  setCallbacks(callbacks: FullScreenContentCallbacks): void;
  /** Shows the ad; the rewarded kinds call `onEarnedReward` when the user has earned it. */
  show(onEarnedReward?: () => void): void;
  /** Frees the ad; no report arrives afterwards. Disposing twice does nothing. */
  dispose(): void;
  /** The service's text form of the ad. */
  toString(): string;
}

export interface FullScreenLoadCallbacks {
  onLoaded(ad: FullScreenAd): void;
  /** `error` is the service's text form of the load error. */
  onFailedToLoad(error: string): void;
}

/** Full-screen ads: each load uses a default request (no targeting); app-open ads are portrait. */
export interface FullScreenAdsService {
  /** Resolves once the request has been accepted; its outcome arrives through `callbacks`. */
  load(kind: FullScreenAdKind, unitId: string, callbacks: FullScreenLoadCallbacks): Promise<void>;
}

export interface BannerSize {
  width: number;
  height: number;
}

/** One banner request. */
export interface BannerAd {
  readonly unitId: string;
  /** The requested size until loaded, then the size the service reported. */
  readonly size: BannerSize;
  /** Starts the request; the view of a banner (see `BannerView`) is mounted from then on. */
  load(): void;
  /** Frees the banner; no report arrives afterwards. Disposing twice does nothing. */
  dispose(): void;
}

export interface BannerRequest {
  unitId: string;
  size: BannerSize;
  onLoaded(banner: BannerAd): void;
  /** `error` is the service's text form of the load error. */
  onFailedToLoad(banner: BannerAd, error: string): void;
}

export interface BannerAdsService {
  /** The anchored adaptive banner size for the current orientation at `width` whole pixels. */
  anchoredAdaptiveBannerSize(width: number): Promise<BannerSize | null>;
  createBanner(request: BannerRequest): BannerAd;
  /**
   * The platform ad view of a banner. Some platforms load the banner inside its view, so it is
   * mounted as soon as `load` has been called; it draws nothing until the banner has loaded, and
   * nothing once disposed of.
   */
  BannerView: ComponentType<{ banner: BannerAd }>;
}
