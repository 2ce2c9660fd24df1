import type { StoreReview } from './store-review';

// Browsers have no in-app review: the app's own dialogs and the store's web page serve.
export const storeReview: StoreReview = {
  systemPromptsOnly: false,
  async requestReview() {
    return false;
  },
};
