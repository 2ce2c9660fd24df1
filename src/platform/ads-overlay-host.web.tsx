import { simulatedAds, testAdsEnabled } from './simulated-ads';
import { TestAdOverlay } from './test-ad-overlay';

export function AdsOverlayHost() {
  return testAdsEnabled ? <TestAdOverlay service={simulatedAds} /> : null;
}
