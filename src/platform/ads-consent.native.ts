import type * as GoogleMobileAds from 'react-native-google-mobile-ads';

import type { AdsConsent, ConsentInfo } from './ads-consent';
import { appStateReports } from './app-state';

// Loaded on first use, like the ads adapter: the SDK reaches for its native module at once.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const sdk = (): typeof GoogleMobileAds => require('react-native-google-mobile-ads');

function toInfo(info: GoogleMobileAds.AdsConsentInfo): ConsentInfo {
  const { AdsConsentPrivacyOptionsRequirementStatus: Status } = sdk();
  return {
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired: info.privacyOptionsRequirementStatus === Status.REQUIRED,
  };
}

export const adsConsent: AdsConsent = {
  async requestInfoUpdate() {
    await sdk().AdsConsent.requestInfoUpdate();
  },
  async loadAndShowConsentFormIfRequired() {
    return toInfo(await sdk().AdsConsent.loadAndShowConsentFormIfRequired());
  },
  async getConsentInfo() {
    return toInfo(await sdk().AdsConsent.getConsentInfo());
  },
  async showPrivacyOptionsForm() {
    const { AdsConsent: consent } = sdk();
    // The form covers the app; its return is no return from the background.
    return toInfo(await appStateReports.aside(() => consent.showPrivacyOptionsForm()));
  },
};
