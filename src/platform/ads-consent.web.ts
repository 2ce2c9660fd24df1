import type { AdsConsent, ConsentInfo } from './ads-consent';

// The web's ads are simulated test ads: nothing to consent to.
const noConsentNeeded: ConsentInfo = { canRequestAds: true, privacyOptionsRequired: false };

export const adsConsent: AdsConsent = {
  async requestInfoUpdate() {},
  async loadAndShowConsentFormIfRequired() {
    return noConsentNeeded;
  },
  async getConsentInfo() {
    return noConsentNeeded;
  },
  async showPrivacyOptionsForm() {
    return noConsentNeeded;
  },
};
