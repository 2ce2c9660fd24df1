import { appNavigator } from '../../kit/app-navigator';
import type { Navigator } from '../../kit/navigator';
import { AdsConsentGate, type PrivacyOptions } from '../../google-ads/ads-consent-gate';
import { traceFailure } from '../../platform/trace-failure';
import { urlOpener } from '../../platform/url-opener';
import { createRatingPrompt } from '../../rating/create-rating-prompt';
import { settingPages } from './setting-pages';
import type { SettingScreenDeps } from './setting-screen-state';

export type SettingScreenServices = SettingScreenDeps & {
  navigator: Navigator;
  adsConsent: PrivacyOptions;
};

/** What one opening of the settings screen reaches: the app's prompt, opener, pages and consent. */
export function createSettingScreenDeps(): SettingScreenServices {
  return {
    ratingPrompt: createRatingPrompt(),
    urlOpener,
    pages: settingPages,
    report: (where, error) => traceFailure(where, error),
    navigator: appNavigator,
    adsConsent: AdsConsentGate.shared,
  };
}
