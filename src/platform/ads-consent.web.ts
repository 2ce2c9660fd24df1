import type { AdsConsent } from './ads-consent';

// The web's ads are simulated test ads: nothing to consent to.
export const adsConsent: AdsConsent = {
  async gather() {
    return true;
  },
  privacyOptionsRequired: false,
  async showPrivacyOptions() {},
};
