import { SimulatedAdsService } from './simulated-ads-service';

/** Whether the web build runs the simulated test-ads service (`EXPO_PUBLIC_ADS=test`). */
export const testAdsEnabled = process.env.EXPO_PUBLIC_ADS === 'test';

/** The web build's simulated service, shared by the ads adapter and the overlay host. */
export const simulatedAds = new SimulatedAdsService();
