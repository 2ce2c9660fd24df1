// A stand-in of react-native-google-mobile-ads for Jest, shaped from the library's own type
// definitions and following the rules its JavaScript layer enforces (one show per ad, no show
// before the load, nothing after destroy). Tests install it with
// `jest.mock('react-native-google-mobile-ads', () => new FakeGoogleMobileAds().module)`.
import { createElement } from 'react';
import { View } from 'react-native';

// The library's types, read without importing it (only adapters under src/platform/ do).
type Sdk = typeof import('react-native-google-mobile-ads');
type SdkTypes = import('react-native-google-mobile-ads').BannerAdProps;
type InterstitialAd = import('react-native-google-mobile-ads').InterstitialAd;

type EnumOf<E> = { readonly [K in keyof E]: `${E[K] & string}` };

const AdEventType: EnumOf<Sdk['AdEventType']> = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  PAID: 'paid',
  CLICKED: 'clicked',
  CLOSED: 'closed',
  IMPRESSION: 'impression',
};

const RewardedAdEventType: EnumOf<Sdk['RewardedAdEventType']> = {
  LOADED: 'rewarded_loaded',
  EARNED_REWARD: 'rewarded_earned_reward',
};

const PrivacyOptions: EnumOf<Sdk['AdsConsentPrivacyOptionsRequirementStatus']> = {
  UNKNOWN: 'UNKNOWN',
  REQUIRED: 'REQUIRED',
  NOT_REQUIRED: 'NOT_REQUIRED',
};

type AdClass = 'AppOpenAd' | 'InterstitialAd' | 'RewardedAd' | 'RewardedInterstitialAd';
type AdEvent = { type: string; payload?: unknown };

/** The members of the library's `MobileAd` that the app uses. */
type MobileAdShape = Pick<InterstitialAd, 'adUnitId' | 'loaded' | 'load' | 'show' | 'destroy'>;

/** One full-screen ad object of the library; the test emits its native events. */
export class FakeMobileAd implements MobileAdShape {
  readonly listeners = new Set<(event: AdEvent) => void>();
  loadCount = 0;
  showCount = 0;
  destroyed = false;
  private isLoaded = false;
  private showRequested = false;
  /** Settles the pending `show()`; set by the test to reject it instead. */
  showOutcome: Promise<void> = Promise.resolve();

  constructor(
    readonly className: AdClass,
    readonly adUnitId: string,
  ) {}

  get loaded(): boolean {
    return this.isLoaded;
  }

  addAdEventsListener(listener: (event: AdEvent) => void): () => void {
    if (this.destroyed) throw new Error(`${this.className}.addAdEventsListener(*) destroyed.`);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  load(): void {
    if (this.destroyed) return;
    this.loadCount += 1;
  }

  show(): Promise<void> {
    if (this.destroyed) throw new Error(`${this.className}.show() has been destroyed.`);
    if (!this.isLoaded) throw new Error(`${this.className}.show() has not loaded.`);
    if (this.showRequested) {
      throw new Error(`${this.className}.show() Show has already been requested.`);
    }
    this.showRequested = true;
    this.showCount += 1;
    return this.showOutcome;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.listeners.clear();
  }

  /** The native side reports an event, as the library forwards it to its listeners. */
  emit(type: string, payload?: unknown): void {
    if (type === AdEventType.LOADED || type === RewardedAdEventType.LOADED) this.isLoaded = true;
    if (type === AdEventType.CLOSED || type === AdEventType.ERROR) this.showRequested = false;
    for (const listener of [...this.listeners]) listener({ type, payload });
  }

  loadedEvent(): string {
    return this.className.startsWith('Rewarded') ? RewardedAdEventType.LOADED : AdEventType.LOADED;
  }
}

type BannerProps = Pick<
  SdkTypes,
  'unitId' | 'size' | 'width' | 'requestOptions' | 'onAdLoaded' | 'onAdFailedToLoad'
>;

type PrivacyStatus =
  `${Sdk['AdsConsentPrivacyOptionsRequirementStatus'][keyof Sdk['AdsConsentPrivacyOptionsRequirementStatus']]}`;

/** One answer of the consent module. */
export interface FakeConsentAnswer {
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: PrivacyStatus;
}

/** The consent module's answers; the test sets them before start-up asks. */
export interface FakeConsentState extends FakeConsentAnswer {
  updateError?: Error;
  /** What the device kept from an earlier run (`getConsentInfo`); the current answer if unset. */
  stored?: FakeConsentAnswer;
  /** The user's choice in the privacy options form, which becomes the current answer. */
  privacyOptionsChoice?: FakeConsentAnswer;
}

/** The whole library as the app sees it: ad classes, the banner view, start-up and consent. */
export class FakeGoogleMobileAds {
  readonly ads: FakeMobileAd[] = [];
  /** Every banner view rendered, with its props, in render order. */
  readonly bannerRenders: BannerProps[] = [];
  initializeCount = 0;
  consent: FakeConsentState = {
    canRequestAds: true,
    privacyOptionsRequirementStatus: PrivacyOptions.NOT_REQUIRED,
  };
  readonly consentCalls: string[] = [];

  private adClass(className: AdClass) {
    return {
      createForAdRequest: (unitId: string): FakeMobileAd => {
        const ad = new FakeMobileAd(className, unitId);
        this.ads.push(ad);
        return ad;
      },
    };
  }

  private info(answer: FakeConsentAnswer = this.consent) {
    return {
      status: answer.canRequestAds ? 'OBTAINED' : 'REQUIRED',
      canRequestAds: answer.canRequestAds,
      privacyOptionsRequirementStatus: answer.privacyOptionsRequirementStatus,
      isConsentFormAvailable: true,
    };
  }

  private consentCall(name: string) {
    return async () => {
      this.consentCalls.push(name);
      const consent = this.consent;
      if (name === 'requestInfoUpdate' && consent.updateError) throw consent.updateError;
      if (name === 'getConsentInfo' && consent.stored) return this.info(consent.stored);
      if (name === 'showPrivacyOptionsForm' && consent.privacyOptionsChoice) {
        Object.assign(consent, consent.privacyOptionsChoice);
      }
      return this.info();
    };
  }

  readonly module = {
    __esModule: true,
    default: () => ({
      initialize: async () => {
        this.initializeCount += 1;
        return [];
      },
    }),
    AppOpenAd: this.adClass('AppOpenAd'),
    InterstitialAd: this.adClass('InterstitialAd'),
    RewardedAd: this.adClass('RewardedAd'),
    RewardedInterstitialAd: this.adClass('RewardedInterstitialAd'),
    AdEventType,
    RewardedAdEventType,
    AdsConsentPrivacyOptionsRequirementStatus: PrivacyOptions,
    AdsConsent: {
      requestInfoUpdate: this.consentCall('requestInfoUpdate'),
      loadAndShowConsentFormIfRequired: this.consentCall('loadAndShowConsentFormIfRequired'),
      getConsentInfo: this.consentCall('getConsentInfo'),
      showPrivacyOptionsForm: this.consentCall('showPrivacyOptionsForm'),
    },
    BannerAdSize: { ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER' },
    BannerAd: (props: BannerProps) => {
      this.bannerRenders.push(props);
      return createElement(View, { testID: `banner:${props.unitId}` });
    },
  };

  /** The ads of one class, oldest first. */
  of(className: AdClass): FakeMobileAd[] {
    return this.ads.filter((ad) => ad.className === className);
  }
}
