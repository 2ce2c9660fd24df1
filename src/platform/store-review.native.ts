import { isAvailableAsync, requestReview } from 'expo-store-review';
import { Platform } from 'react-native';

import { appStateReports } from './app-state';
import type { StoreReview } from './store-review';

export const storeReview: StoreReview = {
  systemPromptsOnly: Platform.OS === 'ios',
  async requestReview() {
    // False on iOS in TestFlight builds and where Google Play's review service is missing.
    if (!(await isAvailableAsync())) return false;
    // The review sheet covers the app; its close is no return from the background.
    await appStateReports.aside(() => requestReview());
    return true;
  },
};
