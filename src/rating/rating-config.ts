import type { StoreIdentifiers } from '../platform/store-page';

/** Settings of the store-rating prompt; every instance in the app uses `ratingConfig`. */
export interface RatingConfig {
  /** The app's identifiers in the two app stores; each platform opens its own. */
  storeIdentifiers: StoreIdentifiers;
  minimumDays: number;
  minimumLaunches: number;
  remindDays: number;
  remindLaunches: number;
}

export const ratingConfig: RatingConfig = {
  // Written out literally: Expo inlines EXPO_PUBLIC_* variables only in this form.
  storeIdentifiers: {
    appStore: process.env.EXPO_PUBLIC_APP_STORE_ID || '',
    playStore: process.env.EXPO_PUBLIC_PLAY_STORE_ID || 'app.artworkstudio',
  },
  minimumDays: 7,
  minimumLaunches: 10,
  remindDays: 7,
  remindLaunches: 10,
};
