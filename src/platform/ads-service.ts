import type { BannerAdsService, FullScreenAdsService } from './ad-types';

export interface AdsService extends FullScreenAdsService, BannerAdsService {
  /** Starts the ads SDK. */
  initialize(): Promise<void>;
}

/** The platform's ads service (`ads-service.native.ts` / `ads-service.web.ts`). */
export declare const adsService: AdsService;
