import { act, fireEvent, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { PrivacyOptions } from '../../google-ads/ads-consent-gate';
import { RatingPrompt } from '../../rating/rating-prompt';
import { FakeDialogs } from '../../testing/fake-dialogs';
import { FakeNavigator } from '../../testing/fake-navigator';
import { FakeStorePage } from '../../testing/fake-store-page';
import { FakeUrlOpener } from '../../testing/fake-url-opener';
import { MemoryPreferences } from '../../testing/memory-preferences';
import { renderScreen } from '../../testing/render-screen';
import { createSettingScreenDeps } from './create-setting-screen-deps';
import { SettingScreen } from './setting-screen';

jest.mock('./create-setting-screen-deps', () => ({ createSettingScreenDeps: jest.fn() }));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function openSettings(privacyOptionsRequired: boolean) {
  const consent = {
    privacyOptionsRequired,
    showPrivacyOptions: jest.fn(async () => undefined),
  } satisfies PrivacyOptions;
  const ratingPrompt = new RatingPrompt({
    obtainPreferences: async () => new MemoryPreferences(),
    dialogs: new FakeDialogs(),
    storePage: new FakeStorePage(),
  });
  jest.mocked(createSettingScreenDeps).mockReturnValue({
    ratingPrompt,
    urlOpener: new FakeUrlOpener(),
    pages: {
      termsOfUseAddress: 'https://site.test/terms',
      privacyPolicyAddress: 'https://site.test/privacy',
      contactUsAddress: 'https://site.test/contact',
    },
    navigator: new FakeNavigator(['/nav']),
    adsConsent: consent,
  });
  renderScreen(
    <SafeAreaProvider initialMetrics={metrics}>
      <SettingScreen />
    </SafeAreaProvider>,
  );
  await act(() => new Promise((resolve) => setImmediate(resolve)));
  return consent;
}

describe('SettingScreen privacy options', () => {
  it('offers "Privacy Settings" where the consent platform requires it, and opens its form', async () => {
    const consent = await openSettings(true);
    fireEvent.press(screen.getByText('Privacy Settings'));
    expect(consent.showPrivacyOptions).toHaveBeenCalledTimes(1);
  });

  it('keeps its four rows elsewhere', async () => {
    await openSettings(false);
    expect(screen.queryByText('Privacy Settings')).toBeNull();
    for (const title of ['Terms of Use', 'Privacy Policy', 'Contact Us', 'Rate Us']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
  });
});
