import type { StorePage } from './store-page';

/** A numeric identifier names an App Store app; anything else a Google Play package. */
function storeWebAddress(id: string): string {
  const encoded = encodeURIComponent(id);
  return /^\d+$/.test(id)
    ? `https://apps.apple.com/app/id${encoded}`
    : `https://play.google.com/store/apps/details?id=${encoded}`;
}

export const storePage: StorePage = {
  async open(storeIdentifier) {
    if (!storeIdentifier) throw new Error('No store identifier');
    window.open(storeWebAddress(storeIdentifier), '_blank', 'noopener');
  },
};
