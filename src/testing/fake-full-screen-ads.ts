import type { Continuation, FullScreenAds } from '../google-ads/ad-contracts';
import type { InterstitialPosition } from '../google-ads/interstitial-position';

export type AdKind = 'rewardInterstitial' | 'interstitial' | 'reward';

interface ShownAd {
  kind: AdKind;
  position?: InterstitialPosition;
  continuation: Continuation;
}

/** Every show request puts an ad on screen; the continuation runs when the test dismisses it. */
export class FakeFullScreenAds implements FullScreenAds {
  readonly requests: { kind: AdKind; position?: InterstitialPosition }[] = [];
  private readonly onScreen: ShownAd[] = [];

  showRewardInterstitialAd(continuation: Continuation): void {
    this.present({ kind: 'rewardInterstitial', continuation });
  }

  showInterstitialAd(position: InterstitialPosition, continuation: Continuation): void {
    this.present({ kind: 'interstitial', position, continuation });
  }

  showRewardAd(continuation: Continuation): void {
    this.present({ kind: 'reward', continuation });
  }

  get isShowing(): boolean {
    return this.onScreen.length > 0;
  }

  /** Dismisses the ad on screen, running its continuation. */
  dismiss(): void {
    const ad = this.onScreen.shift();
    if (!ad) throw new Error('No ad is on screen');
    ad.continuation();
  }

  private present(ad: ShownAd): void {
    this.requests.push(ad.position ? { kind: ad.kind, position: ad.position } : { kind: ad.kind });
    this.onScreen.push(ad);
  }
}
