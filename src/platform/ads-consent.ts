/** What Google's consent platform answers about this user. */
export interface ConsentInfo {
  /** Whether ads of any kind may be requested. */
  canRequestAds: boolean;
  /** Whether the app must offer the form in which the user changes the choice made. */
  privacyOptionsRequired: boolean;
}

/**
 * Google's consent platform for ads, where the law requires consent (the EEA, the UK,
 * Switzerland). The operations are the library's own; the app's rules over them live in
 * `AdsConsentGate`.
 */
export interface AdsConsent {
  /** Updates the consent information from the consent platform's servers. */
  requestInfoUpdate(): Promise<void>;
  /** Shows the consent form when the user has to answer it; resolves the state afterwards. */
  loadAndShowConsentFormIfRequired(): Promise<ConsentInfo>;
  /** The state the device keeps from the last update (an earlier run's, when offline). */
  getConsentInfo(): Promise<ConsentInfo>;
  /** Shows the form in which the user changes the choice made; resolves the state afterwards. */
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
}

/** The platform's consent (`ads-consent.native.ts` / `ads-consent.web.ts`). */
export declare const adsConsent: AdsConsent;
