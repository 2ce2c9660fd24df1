import type { AdsService } from './ads-service';
import { NoFillAdsService } from './no-fill-ads-service';
import { simulatedAds } from './simulated-ads';

// The Google Mobile Ads SDK does not run in a browser: the web build shows test ads when asked
// to, and otherwise has no inventory.
export const adsService: AdsService = simulatedAds ?? new NoFillAdsService();
