import { act, fireEvent, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeGenerationService } from '../../testing/fake-generation-service';
import { FakeNavigator } from '../../testing/fake-navigator';
import { FakeImagePicker } from '../../testing/fake-image-picker';
import { FakeNotices } from '../../testing/fake-notices';
import { MemoryPreferences } from '../../testing/memory-preferences';
import { putForScreen, renderScreen } from '../../testing/render-screen';
import { TAB_ANIMATION_MS } from '../../widgets/tab-controller';
import { CreateController } from '../create-artwork-screen/create-controller';
import { HomeController } from '../home-screen/home-controller';
import { BottomNavBar } from './bottom-nav-bar';
import { BottomNavController } from './bottom-nav-controller';
import { createBottomNavBarDeps } from './create-bottom-nav-bar-deps';

// The two tabs stand in for the real screens; My Arts counts how often it is mounted.
const mockMyArtsMounts = jest.fn();
jest.mock('../home-screen/home-screen', () => {
  const { Text } = jest.requireActual('react-native');
  return { HomeScreen: () => <Text>home page</Text> };
});
jest.mock('../my-arts/my-arts-screen', () => {
  const { useEffect } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    MyArtsScreen: function MyArts() {
      useEffect(() => mockMyArtsMounts(), []);
      return <Text>my arts page</Text>;
    },
  };
});
jest.mock('./create-bottom-nav-bar-deps', () => ({ createBottomNavBarDeps: jest.fn() }));
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function setUp() {
  const service = new FakeGenerationService();
  const feed = service.hold('recommendList');
  putForScreen(BottomNavController, () => new BottomNavController({ service }));
  const navigator = new FakeNavigator();
  const store = new MemoryPreferences({});
  const home = putForScreen(
    HomeController,
    () =>
      new HomeController({
        service,
        obtainPreferences: () => Promise.resolve(store),
        navigator,
        switches: {
          enableRewardInterstitialAds: false,
          enableInterstitialAds: false,
          enableRewardAds: false,
        },
        ads: {
          showRewardInterstitialAd: () => {},
          showInterstitialAd: () => {},
          showRewardAd: () => {},
        },
        notices: new FakeNotices(),
      }),
  );
  putForScreen(
    CreateController,
    () =>
      new CreateController({
        service,
        obtainPreferences: () => Promise.resolve(store),
        navigator,
        picker: new FakeImagePicker(),
        switches: {
          enableRewardInterstitialAds: false,
          enableInterstitialAds: false,
          enableRewardAds: false,
        },
        ads: {
          showRewardInterstitialAd: () => {},
          showInterstitialAd: () => {},
          showRewardAd: () => {},
        },
        notices: new FakeNotices(),
      }),
  );
  mockMyArtsMounts.mockClear();
  jest.mocked(createBottomNavBarDeps).mockReturnValue({ navigator });
  renderScreen(
    <SafeAreaProvider initialMetrics={metrics}>
      <BottomNavBar />
    </SafeAreaProvider>,
  );
  return { feed, navigator, myArtsMounts: mockMyArtsMounts, service, home };
}

const tab = (name: string) => screen.getByRole('tab', { name });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BottomNavBar', () => {
  it('covers the shell while the feed loads and uncovers it when the reply comes', async () => {
    const { feed } = setUp();
    expect(screen.getByTestId('loading-cover')).toBeOnTheScreen();
    await act(async () => feed.resolve({ ok: true, recommendList: [], suggestionList: [] }));
    expect(screen.queryByTestId('loading-cover')).toBeNull();
    expect(screen.getByRole('button', { name: 'Create' })).toBeOnTheScreen();
  });

  it('starts on Home and builds My Arts afresh each time its tab is shown', async () => {
    const { feed, myArtsMounts } = setUp();
    await act(async () => feed.resolve({ ok: true, recommendList: [], suggestionList: [] }));
    expect(tab('Home')).toBeSelected();
    expect(screen.getByText('home page')).toBeOnTheScreen();
    expect(screen.queryByText('my arts page', { includeHiddenElements: true })).toBeNull();

    fireEvent.press(tab('My Arts'));
    expect(screen.getByText('my arts page')).toBeOnTheScreen();
    expect(myArtsMounts).toHaveBeenCalledTimes(1);

    fireEvent.press(tab('Home'));
    act(() => jest.advanceTimersByTime(TAB_ANIMATION_MS));
    expect(screen.queryByText('my arts page', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('home page')).toBeOnTheScreen();

    fireEvent.press(tab('My Arts'));
    expect(myArtsMounts).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('home page')).toBeNull();
    expect(screen.getByText('home page', { includeHiddenElements: true })).toBeTruthy();
  });

  it('covers the tabs and the create button while a home generation runs', async () => {
    const { feed, navigator, service, home } = setUp();
    await act(async () => feed.resolve({ ok: true, recommendList: [], suggestionList: [] }));
    const reply = service.hold('generateImageNew');
    act(() => home.promptController.setText('a fox'));
    act(() => void home.generateImage());

    expect(screen.getByTestId('loading-cover')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Create' })).toBeNull();
    expect(screen.queryByRole('tab', { name: 'My Arts' })).toBeNull();
    fireEvent.press(screen.getByLabelText('Create', { includeHiddenElements: true }));
    expect(navigator.opened).toEqual([]);

    await act(async () => reply.resolve({ ok: false, failure: { kind: 'error', error: 'x' } }));
    expect(screen.queryByTestId('loading-cover')).toBeNull();
    expect(screen.getByRole('button', { name: 'Create' })).toBeOnTheScreen();
  });

  it('opens "/create" from the create button', async () => {
    const { feed, navigator } = setUp();
    await act(async () => feed.resolve({ ok: true, recommendList: [], suggestionList: [] }));
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    expect(navigator.opened).toEqual([{ name: '/create' }]);
  });
});
