/** Settings of the store-rating prompt; every instance in the app uses `ratingConfig`. */
export interface RatingConfig {
  /** The app's identifier in the platform's app store. */
  storeIdentifier: string;
  minimumDays: number;
  minimumLaunches: number;
  remindDays: number;
  remindLaunches: number;
}

export const ratingConfig: RatingConfig = {
  storeIdentifier: process.env.EXPO_PUBLIC_STORE_ID || 'app.artworkstudio',
  minimumDays: 7,
  minimumLaunches: 10,
  remindDays: 7,
  remindLaunches: 10,
};
