import * as Linking from 'expo-linking';

import type { UrlOpener } from './url-opener';

export const urlOpener: UrlOpener = {
  canOpen: (address) => Linking.canOpenURL(address),
  open: async (address) => {
    await Linking.openURL(address);
  },
};
