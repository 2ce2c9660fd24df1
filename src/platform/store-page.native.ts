import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { appStateReports } from './app-state';
import type { StorePage } from './store-page';

function storeAddresses(id: string): string[] {
  const encoded = encodeURIComponent(id);
  if (Platform.OS === 'ios') {
    return [
      `itms-apps://apps.apple.com/app/id${encoded}?action=write-review`,
      `https://apps.apple.com/app/id${encoded}`,
    ];
  }
  return [
    `market://details?id=${encoded}`,
    `https://play.google.com/store/apps/details?id=${encoded}`,
  ];
}

export const storePage: StorePage = {
  async open(storeIdentifier) {
    let lastError: unknown = new Error('No store identifier');
    if (!storeIdentifier) throw lastError;
    for (const address of storeAddresses(storeIdentifier)) {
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
