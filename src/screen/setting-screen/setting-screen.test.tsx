import { act, fireEvent, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RatingPrompt } from '../../rating/rating-prompt';
import { FakeDialogs } from '../../testing/fake-dialogs';
import { FakeNavigator } from '../../testing/fake-navigator';
import { FakeStorePage } from '../../testing/fake-store-page';
import { FakeUrlOpener } from '../../testing/fake-url-opener';
import { MemoryPreferences } from '../../testing/memory-preferences';
import { onEscape } from '../../kit/use-escape-key';
import { renderScreen } from '../../testing/render-screen';
import { createSettingScreenDeps } from './create-setting-screen-deps';
import { SettingScreen } from './setting-screen';

jest.mock('./create-setting-screen-deps', () => ({ createSettingScreenDeps: jest.fn() }));
const noConsent = {
  privacyOptionsRequired: false,
  showPrivacyOptions: async () => {},
};

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const pages = {
  termsOfUseAddress: 'https://site.test/ovira-term-service',
  privacyPolicyAddress: 'https://site.test/privacy-policy-for-ovira',
  contactUsAddress: 'https://site.test/contact-us',
};

async function openSettings() {
  const store = new MemoryPreferences();
  const dialogs = new FakeDialogs();
  const opener = new FakeUrlOpener();
  const navigator = new FakeNavigator(['/nav']);
  const ratingPrompt = new RatingPrompt({
    obtainPreferences: async () => store,
    dialogs,
    storePage: new FakeStorePage(),
  });
  jest.mocked(createSettingScreenDeps).mockReturnValue({
    ratingPrompt,
    urlOpener: opener,
    pages,
    navigator,
    adsConsent: noConsent,
  });
  renderScreen(
    <SafeAreaProvider initialMetrics={metrics}>
      <SettingScreen />
    </SafeAreaProvider>,
  );
  await act(() => new Promise((resolve) => setImmediate(resolve)));
  return { store, dialogs, opener, navigator };
}

describe('SettingScreen', () => {
  it('counts one launch when it opens', async () => {
    const { store } = await openSettings();
    expect(store.getInt('rating.launches')).toBe(1);
  });

  it('opens each page from its row and shows the star dialog from Rate Us', async () => {
    const { opener, dialogs } = await openSettings();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Terms of Use' }));
      fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
      fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));
      fireEvent.press(screen.getByRole('button', { name: 'Rate Us' }));
    });
    expect(opener.opened).toEqual([
      pages.termsOfUseAddress,
      pages.privacyPolicyAddress,
      pages.contactUsAddress,
    ]);
    expect(dialogs.top).toMatchObject({ title: 'Rate this app', stars: true });
  });

  it('goes back from its close control', async () => {
    const { navigator } = await openSettings();
    expect(screen.getByRole('header', { name: 'Setting' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(navigator.calls).toEqual([{ op: 'close' }]);
  });

  it('closes on Escape', async () => {
    const { navigator } = await openSettings();
    act(() => onEscape());
    expect(navigator.calls).toEqual([{ op: 'close' }]);
  });
});
