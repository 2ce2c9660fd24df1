import type * as GoogleMobileAds from 'react-native-google-mobile-ads';

import type { AdsConsent } from './ads-consent';
import { appStateReports } from './app-state';

// Loaded on first use, like the ads adapter: the SDK reaches for its native module at once.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const sdk = (): typeof GoogleMobileAds => require('react-native-google-mobile-ads');

class NativeAdsConsent implements AdsConsent {
  privacyOptionsRequired = false;

  async gather(): Promise<boolean> {
    const { AdsConsent: consent, AdsConsentPrivacyOptionsRequirementStatus: Status } = sdk();
    await consent.requestInfoUpdate();
    const info = await consent.loadAndShowConsentFormIfRequired();
    this.privacyOptionsRequired = info.privacyOptionsRequirementStatus === Status.REQUIRED;
    return info.canRequestAds;
  }

  async showPrivacyOptions(): Promise<void> {
    const { AdsConsent: consent } = sdk();
    await appStateReports.aside(() => consent.showPrivacyOptionsForm());
  }
}

export const adsConsent: AdsConsent = new NativeAdsConsent();
