import type { StorePage } from './store-page';

/** The Google Play page when the build names the package, else the App Store page. */
function storeWebAddress(playStore: string, appStore: string): string | undefined {
  if (playStore) {
    return `https://play.google.com/store/apps/details?id=${encodeURIComponent(playStore)}`;
  }
  if (/^\d+$/.test(appStore)) return `https://apps.apple.com/app/id${appStore}`;
  return undefined;
}

export const storePage: StorePage = {
  async open({ appStore, playStore }) {
    const address = storeWebAddress(playStore, appStore);
    if (!address) throw new Error('No store identifier');
    window.open(address, '_blank', 'noopener');
  },
};
