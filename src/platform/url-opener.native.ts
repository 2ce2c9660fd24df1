import * as Linking from 'expo-linking';

import { appStateReports } from './app-state';
import type { UrlOpener } from './url-opener';

export const urlOpener: UrlOpener = {
  canOpen: (address) => Linking.canOpenURL(address),
  open: async (address) => {
    await appStateReports.aside(() => Linking.openURL(address));
  },
};
