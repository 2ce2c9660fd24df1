import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';

import { TestAdColors } from '../constants/ui-colors';
import { AppText } from '../constants/app-text';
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

export interface SimulatedAdsOptions {
  /** How long a load takes before it is answered. */
  loadDelayMs: number;
  /** How long a rewarded kind runs before the reward is granted and it can be closed. */
  rewardSeconds: number;
}

/** The test ad on screen. */
export interface TestAdScreen {
  readonly kind: FullScreenAdKind;
  /** Seconds until a rewarded kind grants its reward; 0 for the other kinds. */
  readonly secondsLeft: number;
  readonly canClose: boolean;
}

const EMPTY_UNIT = 'Ad unit identifier is empty';

class SimulatedAd implements FullScreenAd {
  state: 'ready' | 'showing' | 'used' | 'disposed' = 'ready';
  callbacks: FullScreenContentCallbacks | undefined;

  constructor(
    private readonly service: SimulatedAdsService,
    readonly kind: FullScreenAdKind,
    private readonly unitId: string,
  ) {}

  setCallbacks(callbacks: FullScreenContentCallbacks): void {
    this.callbacks = callbacks;
  }

  show(onEarnedReward?: () => void): void {
    this.service.present(this, onEarnedReward);
  }

  dispose(): void {
    if (this.state === 'disposed') return;
    const wasShowing = this.state === 'showing';
    this.state = 'disposed';
    if (wasShowing) this.service.withdraw(this);
  }

  toString(): string {
    return `TestAd(${this.kind}, ${this.unitId})`;
  }
}

class SimulatedBanner implements BannerAd {
  loaded = false;
  disposed = false;
  private requested = false;

  constructor(
    private readonly request: BannerRequest,
    private readonly delayMs: number,
  ) {
    makeObservable<SimulatedBanner, 'markLoaded'>(this, {
      loaded: observable,
      disposed: observable,
      markLoaded: action,
      dispose: action,
    });
  }

  get unitId(): string {
    return this.request.unitId;
  }

  get size(): BannerSize {
    return this.request.size;
  }

  load(): void {
    if (this.requested || this.disposed) return;
    this.requested = true;
    setTimeout(() => {
      if (this.disposed) return;
      if (this.unitId === '') {
        this.request.onFailedToLoad(this, EMPTY_UNIT);
        return;
      }
      this.markLoaded();
      this.request.onLoaded(this);
    }, this.delayMs);
  }

  dispose(): void {
    this.disposed = true;
  }

  private markLoaded(): void {
    this.loaded = true;
  }
}

const TestBannerView = observer(function TestBannerView({ banner }: { banner: BannerAd }) {
  if (!(banner instanceof SimulatedBanner) || !banner.loaded || banner.disposed) return null;
  const { width, height } = banner.size;
  return (
    <View
      style={{
        width,
        height,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: TestAdColors.bannerFill,
        borderWidth: 1,
        borderColor: TestAdColors.bannerBorder,
      }}
    >
      <Text
        style={{ color: TestAdColors.bannerText, ...AppText.footnote }}
      >{`Test Banner ${width}x${height}`}</Text>
    </View>
  );
});

/**
 * A stand-in for the ads service that needs no network: loads are answered after a short delay
 * (filled for any non-empty unit identifier), and a shown ad is a full-screen test page drawn by
 * the overlay host, reporting showed, dismissed and failed to show as the real service does.
 */
export class SimulatedAdsService implements AdsService {
  /** The test ad on screen, drawn by the overlay host. */
  screen: TestAdScreen | null = null;
  private showing: { ad: SimulatedAd; onEarnedReward?: () => void } | undefined;
  private countdown: ReturnType<typeof setInterval> | undefined;
  private readonly options: SimulatedAdsOptions;

  constructor(options: Partial<SimulatedAdsOptions> = {}) {
    this.options = { loadDelayMs: 600, rewardSeconds: 3, ...options };
    makeObservable<SimulatedAdsService, 'tick'>(this, {
      screen: observable.ref,
      present: action,
      withdraw: action,
      close: action,
      tick: action,
    });
  }

  readonly BannerView = TestBannerView;

  async initialize(): Promise<void> {}

  async load(kind: FullScreenAdKind, unitId: string, callbacks: FullScreenLoadCallbacks) {
    setTimeout(() => {
      if (unitId === '') callbacks.onFailedToLoad(EMPTY_UNIT);
      else callbacks.onLoaded(new SimulatedAd(this, kind, unitId));
    }, this.options.loadDelayMs);
  }

  async anchoredAdaptiveBannerSize(width: number): Promise<BannerSize | null> {
    return adaptiveBannerSize(width);
  }

  createBanner(request: BannerRequest): BannerAd {
    return new SimulatedBanner(request, this.options.loadDelayMs);
  }

  /** Puts `ad` on screen, or reports that it cannot be shown. */
  present(ad: SimulatedAd, onEarnedReward?: () => void): void {
    const refusal =
      ad.state !== 'ready'
        ? 'The ad has already been used'
        : this.showing
          ? 'Another ad is being shown'
          : undefined;
    if (refusal) {
      setTimeout(() => {
        if (ad.state !== 'disposed') ad.callbacks?.onFailedToShow(refusal);
      }, 0);
      return;
    }
    ad.state = 'showing';
    this.showing = { ad, onEarnedReward };
    const rewarded =
      ad.kind === FullScreenAdKind.rewarded || ad.kind === FullScreenAdKind.rewardedInterstitial;
    const secondsLeft = rewarded ? this.options.rewardSeconds : 0;
    this.screen = { kind: ad.kind, secondsLeft, canClose: secondsLeft === 0 };
    if (secondsLeft > 0) this.countdown = setInterval(() => this.tick(), 1000);
    setTimeout(() => {
      if (ad.state === 'showing') ad.callbacks?.onShowed();
    }, 0);
  }

  /** The close control: ends the ad on screen once it may be closed. */
  close(): void {
    const current = this.showing;
    if (!current || !this.screen?.canClose) return;
    this.clear();
    current.ad.state = 'used';
    setTimeout(() => {
      if (current.ad.state !== 'disposed') current.ad.callbacks?.onDismissed();
    }, 0);
  }

  /** Takes a disposed ad off the screen without any report. */
  withdraw(ad: SimulatedAd): void {
    if (this.showing?.ad === ad) this.clear();
  }

  private tick(): void {
    const screen = this.screen;
    if (!screen || screen.secondsLeft <= 0) return;
    const secondsLeft = screen.secondsLeft - 1;
    this.screen = { ...screen, secondsLeft, canClose: secondsLeft === 0 };
    if (secondsLeft > 0) return;
    clearInterval(this.countdown);
    this.countdown = undefined;
    this.showing?.onEarnedReward?.();
  }

  private clear(): void {
    clearInterval(this.countdown);
    this.countdown = undefined;
    this.showing = undefined;
    this.screen = null;
  }
}
