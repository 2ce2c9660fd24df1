import { createElement } from 'react';
import { View } from 'react-native';

import type {
  BannerAd,
  BannerRequest,
  BannerSize,
  FullScreenAd,
  FullScreenAdKind,
  FullScreenContentCallbacks,
  FullScreenLoadCallbacks,
} from '../platform/ad-types';
import type { AdsService } from '../platform/ads-service';

/** A full-screen ad the test reports on: showed, dismissed, failed to show, reward earned. */
export class FakeAd implements FullScreenAd {
  callbacks: FullScreenContentCallbacks | undefined;
  showCount = 0;
  disposed = false;
  private onEarnedReward: (() => void) | undefined;

  constructor(
    readonly kind: FullScreenAdKind,
    readonly unitId: string,
    readonly serial: number,
  ) {}

  setCallbacks(callbacks: FullScreenContentCallbacks): void {
    this.callbacks = callbacks;
  }

  show(onEarnedReward?: () => void): void {
    this.showCount += 1;
    this.onEarnedReward = onEarnedReward;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The service reports the ad on screen. */
  showed(): void {
    this.report().onShowed();
  }

  dismiss(): void {
    this.report().onDismissed();
  }

  failToShow(error = 'show failed'): void {
    this.report().onFailedToShow(error);
  }

  earnReward(): void {
    this.onEarnedReward?.();
  }

  toString(): string {
    return `FakeAd(${this.kind}#${this.serial})`;
  }

  private report(): FullScreenContentCallbacks {
    if (this.disposed) throw new Error(`${this} reported after it was disposed of`);
    if (!this.callbacks) throw new Error(`${this} has no callbacks`);
    return this.callbacks;
  }
}

export interface FakeLoad {
  readonly kind: FullScreenAdKind;
  readonly unitId: string;
  readonly callbacks: FullScreenLoadCallbacks;
  settled: boolean;
}

/** A banner the test fills or fails. */
export class FakeBanner implements BannerAd {
  loadCount = 0;
  disposed = false;
  size: BannerSize;

  constructor(readonly request: BannerRequest) {
    this.size = request.size;
  }

  get unitId(): string {
    return this.request.unitId;
  }

  load(): void {
    this.loadCount += 1;
  }

  dispose(): void {
    this.disposed = true;
  }

  fill(size: BannerSize = this.size): void {
    this.size = size;
    this.request.onLoaded(this);
  }

  fail(error = 'no fill'): void {
    this.request.onFailedToLoad(this, error);
  }
}

interface SizeQuestion {
  readonly width: number;
  answer(size: BannerSize | null): void;
}

/**
 * An ads service driven by the test: loads stay pending until the test fills or fails them,
 * shown ads report only what the test tells them to, and banner sizes are answered at once
 * (`sizeFor`) or held for the test (`holdSizes`).
 */
export class FakeAdsService implements AdsService {
  readonly loads: FakeLoad[] = [];
  readonly ads: FakeAd[] = [];
  readonly banners: FakeBanner[] = [];
  readonly sizeQuestions: SizeQuestion[] = [];
  initializeCount = 0;
  /** When set, `load` stays unaccepted until `acceptLoads` is called. */
  holdAcceptance = false;
  /** When set, size questions wait for `sizeQuestions[i].answer`. */
  holdSizes = false;
  sizeFor: (width: number) => BannerSize | null = (width) => ({ width, height: 50 });
  private pendingAcceptance: (() => void)[] = [];

  async initialize(): Promise<void> {
    this.initializeCount += 1;
  }

  load(kind: FullScreenAdKind, unitId: string, callbacks: FullScreenLoadCallbacks): Promise<void> {
    this.loads.push({ kind, unitId, callbacks, settled: false });
    if (!this.holdAcceptance) return Promise.resolve();
    return new Promise((resolve) => this.pendingAcceptance.push(resolve));
  }

  acceptLoads(): void {
    const pending = this.pendingAcceptance;
    this.pendingAcceptance = [];
    for (const resolve of pending) resolve();
  }

  /** Loads of `kind` not yet filled or failed. */
  pending(kind: FullScreenAdKind): FakeLoad[] {
    return this.loads.filter((l) => l.kind === kind && !l.settled);
  }

  loadCount(kind: FullScreenAdKind): number {
    return this.loads.filter((l) => l.kind === kind).length;
  }

  /** Answers the oldest pending load of `kind` with a new ad. */
  fill(kind: FullScreenAdKind): FakeAd {
    const load = this.oldest(kind);
    const ad = new FakeAd(kind, load.unitId, this.ads.length + 1);
    this.ads.push(ad);
    load.callbacks.onLoaded(ad);
    return ad;
  }

  /** Fails the oldest pending load of `kind`. */
  fail(kind: FullScreenAdKind, error = 'no fill'): void {
    this.oldest(kind).callbacks.onFailedToLoad(error);
  }

  anchoredAdaptiveBannerSize(width: number): Promise<BannerSize | null> {
    return new Promise((resolve) => {
      const question = { width, answer: resolve };
      this.sizeQuestions.push(question);
      if (!this.holdSizes) resolve(this.sizeFor(width));
    });
  }

  createBanner(request: BannerRequest): BannerAd {
    const banner = new FakeBanner(request);
    this.banners.push(banner);
    return banner;
  }

  /** Draws a marker for a live banner, so a test can see that its view is mounted. */
  BannerView = ({ banner }: { banner: BannerAd }) =>
    banner instanceof FakeBanner && !banner.disposed
      ? createElement(View, { testID: 'fake-banner-view', style: banner.size })
      : null;

  private oldest(kind: FullScreenAdKind): FakeLoad {
    const load = this.pending(kind)[0];
    if (!load) throw new Error(`No pending ${kind} load`);
    load.settled = true;
    return load;
  }
}
