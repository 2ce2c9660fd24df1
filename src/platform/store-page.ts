/** The app's own identifiers in the two app stores. */
export interface StoreIdentifiers {
  /** The numeric Apple id of the App Store app. */
  appStore: string;
  /** The Google Play package name. */
  playStore: string;
}

/** Opens the app's page in the platform's app store. */
export interface StorePage {
  /**
   * Opens the app's page in this platform's store (on iOS its write-review page), found by the
   * platform's own identifier; rejects when that is unset or nothing could be opened.
   */
  open(ids: StoreIdentifiers): Promise<void>;
}

/** The platform's opener (`store-page.native.ts` / `store-page.web.ts`). */
export declare const storePage: StorePage;
