import { FirebaseRemoteConfigManager } from '../firebase-services/firebase-remote-config-manager';
import type { BannerAdsService } from '../platform/ad-types';
import { adsService } from '../platform/ads-service';

/** The remote settings a banner reads. */
export interface BannerSwitches {
  readonly enableAds: boolean;
  readonly enableBannerAds: boolean;
  readonly bannerAdsId: string;
}

export interface BottomBannerADDeps {
  ads: BannerAdsService;
  config: BannerSwitches;
}

/** What a banner reaches: the app's ads service and remote configuration, read when used. */
export function createBottomBannerADDeps(): BottomBannerADDeps {
  return {
    get ads() {
      return adsService;
    },
    get config() {
      return FirebaseRemoteConfigManager.shared;
    },
  };
}
