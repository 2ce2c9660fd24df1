import type { InterstitialPosition } from './interstitial-position';

/** A piece of user work placed behind an ad; it runs once. */
export type Continuation = () => void;

/** The per-kind switches the ad placements read (held by the remote configuration manager). */
export interface AdSwitches {
  readonly enableRewardInterstitialAds: boolean;
  readonly enableInterstitialAds: boolean;
  readonly enableRewardAds: boolean;
}

/** The full-screen show operations the placements call (implemented by the ad manager). */
export interface FullScreenAds {
  showRewardInterstitialAd(continuation: Continuation): void;
  showInterstitialAd(
    position: InterstitialPosition,
    continuation: Continuation,
  ): void | Promise<void>;
  showRewardAd(continuation: Continuation): void;
}
