import { simulatedAds } from './simulated-ads';
import { TestAdOverlay } from './test-ad-overlay';

export function AdsOverlayHost() {
  return simulatedAds ? <TestAdOverlay service={simulatedAds} /> : null;
}
