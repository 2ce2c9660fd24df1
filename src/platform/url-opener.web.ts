import type { UrlOpener } from './url-opener';

export const urlOpener: UrlOpener = {
  canOpen: async () => typeof window !== 'undefined' && typeof window.open === 'function',
  open: async (address) => {
    window.open(address, '_blank', 'noopener,noreferrer');
  },
};
