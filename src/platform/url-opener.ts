/** Opens web addresses in the platform's default way. */
export interface UrlOpener {
  /** Whether the platform has something that opens `address`. */
  canOpen(address: string): Promise<boolean>;
  /** Opens `address`; rejects when the platform could not. */
  open(address: string): Promise<void>;
}

/** The platform's opener (`url-opener.native.ts` / `url-opener.web.ts`). */
export declare const urlOpener: UrlOpener;
