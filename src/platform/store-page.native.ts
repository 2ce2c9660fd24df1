import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { appStateReports } from './app-state';
import type { StoreIdentifiers, StorePage } from './store-page';

/** The store app's address first, then the store's web page; none without this platform's id. */
function storeAddresses({ appStore, playStore }: StoreIdentifiers): string[] {
  if (Platform.OS === 'ios') {
    if (!/^\d+$/.test(appStore)) return [];
    return [
      `itms-apps://apps.apple.com/app/id${appStore}?action=write-review`,
      `https://apps.apple.com/app/id${appStore}?action=write-review`,
    ];
  }
  if (!playStore) return [];
  const encoded = encodeURIComponent(playStore);
  return [
    `market://details?id=${encoded}`,
    `https://play.google.com/store/apps/details?id=${encoded}`,
  ];
}

export const storePage: StorePage = {
  async open(ids) {
    let lastError: unknown = new Error(`No store identifier for ${Platform.OS}`);
    for (const address of storeAddresses(ids)) {
      try {
        await appStateReports.aside(() => Linking.openURL(address));
        return;
      } catch (error) {
        lastError = error;
      }
    }
    throw lastError;
  },
};
