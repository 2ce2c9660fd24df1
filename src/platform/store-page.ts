/** Opens the app's page in the platform's app store. */
export interface StorePage {
  /** Opens the page of the app with `storeIdentifier`; rejects when nothing could be opened. */
  open(storeIdentifier: string): Promise<void>;
}

/** The platform's opener (`store-page.native.ts` / `store-page.web.ts`). */
export declare const storePage: StorePage;
