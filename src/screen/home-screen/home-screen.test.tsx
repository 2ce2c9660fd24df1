import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { AppColors } from '../../constants/app-colors';
import { RecommendModel } from '../../model/recommend-model';
import type { RecommendOutcome } from '../../service/generation-service';
import { FakeFullScreenAds } from '../../testing/fake-full-screen-ads';
import { FakeGenerationService } from '../../testing/fake-generation-service';
import { FakeNavigator } from '../../testing/fake-navigator';
import { FakeNotices } from '../../testing/fake-notices';
import { MemoryPreferences } from '../../testing/memory-preferences';
import { putForScreen, renderScreen } from '../../testing/render-screen';
import { BottomNavController } from '../dashboard/bottom-nav-controller';
import { SettingScreen } from '../setting-screen/setting-screen';
import { createHomeScreenDeps } from './create-home-screen-deps';
import { HomeController } from './home-controller';
import { HomeScreen } from './home-screen';
import type { RecommendCarouselProps } from './recommend-carousel';

jest.mock('./create-home-screen-deps', () => ({ createHomeScreenDeps: jest.fn() }));

// The real carousel runs on the UI-thread animation runtime; this one lists its pages and lets
// the test bring any index to the centre.
jest.mock('./recommend-carousel', () => {
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return {
    RecommendCarousel: ({ items, onCentreChange, onPick }: RecommendCarouselProps) => (
      <View>
        {items.map((item, index) => (
          <View key={index}>
            <Pressable accessibilityLabel={`centre ${index}`} onPress={() => onCentreChange(index)}>
              <Text>{item.prompt}</Text>
            </Pressable>
            <Pressable accessibilityLabel={`tap ${index}`} onPress={() => onPick?.(item.prompt)} />
          </View>
        ))}
      </View>
    ),
  };
});

function feed(count: number): RecommendModel[] {
  return Array.from(
    { length: count },
    (_, i) => new RecommendModel(`https://img.test/${i}.png`, `prompt ${i}`),
  );
}

async function setUp(
  recommend: RecommendOutcome | 'held' = {
    ok: true,
    recommendList: feed(7),
    suggestionList: ['a foggy pier'],
  },
) {
  const service = new FakeGenerationService();
  const heldFeed = recommend === 'held' ? service.hold('recommendList') : undefined;
  if (recommend !== 'held') service.reply('recommendList', recommend);
  const navigator = new FakeNavigator();
  const notices = new FakeNotices();
  const store = new MemoryPreferences();
  const nav = putForScreen(BottomNavController, () => new BottomNavController({ service }));
  const home = putForScreen(
    HomeController,
    () =>
      new HomeController({
        service,
        obtainPreferences: async () => store,
        navigator,
        switches: {
          enableRewardInterstitialAds: false,
          enableInterstitialAds: false,
          enableRewardAds: false,
        },
        ads: new FakeFullScreenAds(),
        notices,
      }),
  );
  jest.mocked(createHomeScreenDeps).mockReturnValue({ navigator, notices });
  renderScreen(<HomeScreen />);
  await act(async () => {});
  return { service, navigator, notices, nav, home, heldFeed };
}

const button = (name: string) => screen.getByRole('button', { name });
const accent = () => {
  const background = screen
    .UNSAFE_getAllByType(LinearGradient)
    .find((element) => element.props.testID === 'home-background');
  const colors = background?.props.colors as string[];
  return colors[colors.length - 1];
};

describe('HomeScreen', () => {
  it('stops an empty prompt with "Please enter your text"', async () => {
    const { service, notices } = await setUp();
    fireEvent.press(button('Generate'));
    expect(notices.texts).toEqual(['Please enter your text']);
    expect(service.callsOf('generateImageNew')).toEqual([]);
  });

  it.each([
    ['spaces', '   '],
    ['invisible characters', ' \u200b\u2060\ufeff '],
  ])('stops a prompt of %s with the empty-prompt notice', async (_, typed) => {
    const { service, notices } = await setUp();
    fireEvent.changeText(screen.getByLabelText('Prompt'), typed);
    fireEvent.press(button('Generate'));
    expect(notices.texts).toEqual(['Please enter your text']);
    await act(async () => {});
    expect(service.callsOf('generateImageNew')).toHaveLength(0);
  });

  it('sends a prompt with blanks around it trimmed', async () => {
    const { service } = await setUp();
    fireEvent.changeText(screen.getByLabelText('Prompt'), '  a fox ');
    fireEvent.press(button('Generate'));
    await waitFor(() => expect(service.callsOf('generateImageNew')).toHaveLength(1));
    expect(service.callsOf('generateImageNew')[0]).toMatchObject({ prompt: 'a fox' });
  });

  it('puts the prompt of a tapped recommendation into the field', async () => {
    const { home } = await setUp();
    fireEvent.changeText(screen.getByLabelText('Prompt'), 'typed before');
    fireEvent.press(screen.getByLabelText('tap 2'));
    expect(home.promptController.text).toBe('prompt 2');
    expect(screen.getByLabelText('Prompt')).toHaveDisplayValue('prompt 2');
  });

  it('covers the screen while a generation is in flight', async () => {
    const { service, home } = await setUp();
    const reply = service.hold('generateImageNew');
    fireEvent.changeText(screen.getByLabelText('Prompt'), 'a lighthouse');
    fireEvent.press(button('Generate'));
    expect(screen.getByTestId('loading-cover')).toBeOnTheScreen();

    await act(async () => reply.resolve({ ok: false, failure: { kind: 'status', status: 500 } }));
    expect(screen.queryByTestId('loading-cover')).toBeNull();
    expect(home.promptController.text).toBe('a lighthouse');
  });

  it('takes a suggestion only once the pool has arrived', async () => {
    const { home, heldFeed } = await setUp('held');
    fireEvent.changeText(screen.getByLabelText('Prompt'), 'typed');
    fireEvent.press(button('Suggestion'));
    expect(home.promptController.text).toBe('typed');

    await act(async () =>
      heldFeed?.resolve({ ok: true, recommendList: feed(2), suggestionList: ['a foggy pier'] }),
    );
    fireEvent.press(button('Suggestion'));
    expect(home.promptController.text).toBe('a foggy pier');
    expect(screen.getByRole('button', { name: /Clear prompt$/ })).toHaveTextContent(
      String(500 - 'a foggy pier'.length),
    );
  });

  it.each([
    [0, AppColors.home1],
    [1, AppColors.home2],
    [4, AppColors.home5],
    [5, AppColors.home1],
    [6, AppColors.home2],
  ])('takes the accent of centre page %i round the five colours', async (index, color) => {
    await setUp();
    expect(accent()).toBe(AppColors.home1.toString());
    fireEvent.press(screen.getByLabelText(`centre ${index}`));
    expect(accent()).toBe(color.toString());
  });

  it('pushes the settings page from the header', async () => {
    const { navigator } = await setUp();
    fireEvent.press(button('Settings'));
    expect(navigator.calls).toEqual([{ op: 'pushPage', screen: SettingScreen }]);
  });
});
