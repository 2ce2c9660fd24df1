/**
 * Google's consent platform for ads, where the law requires consent (the EEA, the UK,
 * Switzerland): it decides whether ads may be requested and whether the app must offer the
 * user a way to change the choice later.
 */
export interface AdsConsent {
  /**
   * Updates the consent information and shows the consent form when the user has to answer it;
   * resolves whether ads may be requested.
   */
  gather(): Promise<boolean>;
  /** Whether the app must offer the privacy options form; known once `gather` has run. */
  readonly privacyOptionsRequired: boolean;
  /** Shows the form in which the user changes the choice made. */
  showPrivacyOptions(): Promise<void>;
}

/** The platform's consent (`ads-consent.native.ts` / `ads-consent.web.ts`). */
export declare const adsConsent: AdsConsent;
