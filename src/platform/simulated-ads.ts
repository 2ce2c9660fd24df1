import { SimulatedAdsService } from './simulated-ads-service';

/** Whether the web build runs the simulated test-ads service (`EXPO_PUBLIC_ADS=test`). */
const testAdsEnabled = process.env.EXPO_PUBLIC_ADS === 'test';

/**
 * The web build's simulated service, shared by the ads adapter and the overlay host; made only
 * when the build runs test ads (its observable state costs start-up time otherwise).
 */
export const simulatedAds: SimulatedAdsService | undefined = testAdsEnabled
  ? new SimulatedAdsService()
  : undefined;
