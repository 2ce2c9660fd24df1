/** The platform's own in-app review request. */
export interface StoreReview {
  /**
   * Whether the platform's review request replaces the app's own rating dialogs: on iOS the App
   * Store allows no custom review prompt.
   */
  readonly systemPromptsOnly: boolean;
  /**
   * Asks the platform to show its review sheet, which it may decline to; resolves false where
   * the platform has no in-app review to ask.
   */
  requestReview(): Promise<boolean>;
}

/** The platform's review request (`store-review.native.ts` / `store-review.web.ts`). */
export declare const storeReview: StoreReview;
