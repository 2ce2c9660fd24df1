import { FirebaseRemoteConfigManager } from '../firebase-services/firebase-remote-config-manager';
import type { BannerAdsService } from '../platform/ad-types';
import { adsService } from '../platform/ads-service';
import { AdsConsentGate, type AdsPermission } from './ads-consent-gate';

/** The remote settings a banner reads. */
export interface BannerSwitches {
  readonly enableAds: boolean;
  readonly enableBannerAds: boolean;
  readonly bannerAdsId: string;
}

export interface BottomBannerADDeps {
  ads: BannerAdsService;
  config: BannerSwitches;
  /** Observable: a banner goes as soon as consent is withdrawn. */
  consent: AdsPermission;
}

/** What a banner reaches: the app's ads service, remote configuration and consent, read when used. */
export function createBottomBannerADDeps(): BottomBannerADDeps {
  return {
    get ads() {
      return adsService;
    },
    get config() {
      return FirebaseRemoteConfigManager.shared;
    },
    get consent() {
      return AdsConsentGate.shared;
    },
  };
}
