import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { onEscape } from '../../kit/use-escape-key';
import { SETTLE_MS } from '../../kit/use-screen-arrival';
import { Style } from '../../model/style';
import { StyleModel } from '../../model/style-model';
import { FakeFullScreenAds } from '../../testing/fake-full-screen-ads';
import { FakeGenerationService } from '../../testing/fake-generation-service';
import { FakeImagePicker } from '../../testing/fake-image-picker';
import { FakeNavigator } from '../../testing/fake-navigator';
import { FakeNotices } from '../../testing/fake-notices';
import { type InitialPreference, MemoryPreferences } from '../../testing/memory-preferences';
import { putForScreen, renderScreen } from '../../testing/render-screen';
import { BottomNavController } from '../dashboard/bottom-nav-controller';
import { CreateArtWorkScreen } from './create-artwork-screen';
import { CreateController } from './create-controller';
import { createCreateArtWorkScreenDeps } from './create-create-artwork-screen-deps';

// The app's services are replaced by the fakes each test gives.
jest.mock('./create-create-artwork-screen-deps', () => ({
  createCreateArtWorkScreenDeps: jest.fn(),
}));

function catalogue(): StyleModel[] {
  return ['Anime', 'Art', 'Photo', 'Paint'].map(
    (category) =>
      new StyleModel(category, [
        new Style(`https://img.test/${category}-1.png`, `${category}-1`, `${category} one`),
        new Style(`https://img.test/${category}-2.png`, `${category}-2`, `${category} two`),
      ]),
  );
}

/** The screen's clock: it opens at 0 and has settled right after. */
const moment = { now: 0 };

interface Setup {
  stored?: Record<string, InitialPreference>;
  suggestions?: unknown[] | 'none';
  holdCatalogue?: boolean;
}

async function setUp({ stored = {}, suggestions = 'none', holdCatalogue = false }: Setup = {}) {
  const service = new FakeGenerationService();
  const heldCatalogue = holdCatalogue ? service.hold('modelList') : undefined;
  if (!holdCatalogue) service.reply('modelList', { ok: true, models: catalogue() });
  if (suggestions !== 'none') {
    service.reply('recommendList', { ok: true, recommendList: [], suggestionList: suggestions });
  }
  const store = new MemoryPreferences(stored);
  const obtainPreferences = async () => store;
  const navigator = new FakeNavigator();
  const notices = new FakeNotices();
  const picker = new FakeImagePicker();
  const controller = putForScreen(
    CreateController,
    () =>
      new CreateController({
        service,
        obtainPreferences,
        navigator,
        picker,
        switches: {
          enableRewardInterstitialAds: false,
          enableInterstitialAds: false,
          enableRewardAds: false,
        },
        ads: new FakeFullScreenAds(),
        notices,
      }),
  );
  const nav = putForScreen(BottomNavController, () => new BottomNavController({ service }));
  const show = () => {
    moment.now = 0;
    jest.mocked(createCreateArtWorkScreenDeps).mockReturnValue({
      navigator,
      notices,
      obtainPreferences,
      now: () => moment.now,
    });
    renderScreen(<CreateArtWorkScreen />);
    moment.now = SETTLE_MS;
  };
  show();
  if (!holdCatalogue) {
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Anime one' })).toBeOnTheScreen(),
    );
  }
  await act(async () => {});
  return { service, store, navigator, notices, picker, controller, nav, heldCatalogue, show };
}

const button = (name: string) => screen.getByRole('button', { name });
/** A tile is named by its caption and the value it shows. */
const tile = (caption: string) => screen.getByRole('button', { name: new RegExp(`^${caption}`) });
// Role queries also match by descendant text, which the size tile shares with its cells.
const sizeCell = (ratio: string) => screen.getByLabelText(ratio);
const typePrompt = (text: string) => fireEvent.changeText(screen.getByLabelText('Prompt'), text);

// Sheets and the tab indicator animate on timers.
beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('CreateArtWorkScreen', () => {
  describe('Generate checks', () => {
    it.each([
      { prompt: 'a castle', style: false, notice: 'Please enter prompt and select style' },
      { prompt: '', style: true, notice: 'Please enter prompt and select style' },
      { prompt: '', style: false, notice: 'Please enter prompt and select style' },
      { prompt: 'a castle', style: true, imageMode: true, notice: 'Please select style image' },
    ])(
      'stops with "$notice" for prompt "$prompt", style $style, image mode $imageMode',
      async ({ prompt, style, imageMode, notice }) => {
        const { service, notices } = await setUp();
        if (prompt) typePrompt(prompt);
        if (style) fireEvent.press(button('Anime two'));
        if (imageMode) fireEvent.press(button('Image'));

        fireEvent.press(button('Generate'));
        expect(notices.texts).toEqual([notice]);
        expect(service.callsOf('generateImageNew')).toEqual([]);
      },
    );

    it('stops a prompt of blanks and invisible characters like an empty one', async () => {
      const { service, notices } = await setUp();
      typePrompt(' \u200b ');
      fireEvent.press(button('Anime one'));
      fireEvent.press(button('Generate'));
      expect(notices.texts).toEqual(['Please enter prompt and select style']);
      await act(async () => {});
      expect(service.callsOf('generateImageNew')).toHaveLength(0);
    });

    it('sends the prompt trimmed with the chosen style', async () => {
      const { service, notices } = await setUp({ stored: { selectedCard: 2 } });
      typePrompt(' a fox ');
      fireEvent.press(screen.getByRole('tab', { name: 'Photo' }));
      fireEvent.press(button('Photo one'));
      fireEvent.press(button('Generate'));

      expect(notices.texts).toEqual([]);
      await waitFor(() => expect(service.callsOf('generateImageNew')).toHaveLength(1));
      expect(service.callsOf('generateImageNew')[0]).toMatchObject({
        prompt: 'a fox',
        styleId: 'Photo-1',
        outputSize: '3',
        guidanceScale: 8,
        genType: 'text',
      });
    });

    it('sends a picked reference image in image mode', async () => {
      const { service, picker, notices } = await setUp();
      typePrompt('a castle');
      fireEvent.press(button('Anime two'));
      fireEvent.press(button('Image'));
      picker.next = { kind: 'file', path: 'file:///castle.jpg', bytes: new Uint8Array([1, 2, 3]) };
      fireEvent.press(button('Pick reference image'));
      await waitFor(() => expect(screen.getByLabelText('Reference image')).toBeOnTheScreen());

      fireEvent.press(button('Generate'));
      expect(notices.texts).toEqual([]);
      await waitFor(() => expect(service.callsOf('generateImageNew')).toHaveLength(1));
      expect(service.callsOf('generateImageNew')[0]).toMatchObject({
        genType: 'image',
        base64: 'data:image/jpeg;base64,AQID',
      });
    });
  });

  it('shows an empty area again after image mode is switched off and on', async () => {
    const { picker } = await setUp();
    expect(screen.queryByRole('button', { name: 'Pick reference image' })).toBeNull();
    fireEvent.press(button('Image'));
    expect(screen.getByLabelText('No image')).toBeOnTheScreen();

    picker.next = { kind: 'file', path: 'file:///a.png', bytes: new Uint8Array([9]) };
    fireEvent.press(button('Pick reference image'));
    await waitFor(() => expect(screen.getByLabelText('Reference image')).toBeOnTheScreen());

    fireEvent.press(button('Image'));
    fireEvent.press(button('Image'));
    expect(screen.getByLabelText('No image')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Reference image')).toBeNull();
  });

  it('shows the restored size and the default scale on its tiles', async () => {
    await setUp({ stored: { selectedCard: 2 } });
    expect(tile('Output Size')).toHaveTextContent('Output Size2:1');
    expect(tile('Guidance Scale')).toHaveTextContent('Guidance Scale8.0');
  });

  it('changes the size only when its sheet is confirmed with "Done"', async () => {
    const { store, controller } = await setUp();

    fireEvent.press(tile('Output Size'));
    await waitFor(() => expect(sizeCell('1:1')).toBeSelected());
    fireEvent.press(sizeCell('2:1'));
    fireEvent.press(button('Dismiss'));
    expect(screen.queryByLabelText('2:1')).toBeNull();
    expect(tile('Output Size')).toHaveTextContent('Output Size1:1');
    expect(store.writes).toEqual([]);

    fireEvent.press(tile('Output Size'));
    await waitFor(() => expect(sizeCell('1:1')).toBeSelected());
    fireEvent.press(sizeCell('1:2'));
    fireEvent.press(button('Done'));

    expect(tile('Output Size')).toHaveTextContent('Output Size1:2');
    expect(controller.outputSize).toBe('2');
    await waitFor(() => expect(store.getInt('selectedCard')).toBe(1));
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
  });

  it('changes the scale only when its sheet is confirmed with "Done"', async () => {
    const { store, controller } = await setUp({ stored: { scale: { double: 12.5 } } });
    expect(tile('Guidance Scale')).toHaveTextContent('Guidance Scale12.5');
    const slider = () => screen.getByRole('adjustable', { name: 'Guidance scale' });

    fireEvent.press(tile('Guidance Scale'));
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent.press(button('Dismiss'));
    expect(tile('Guidance Scale')).toHaveTextContent('Guidance Scale12.5');
    expect(store.writes).toEqual([]);

    fireEvent.press(tile('Guidance Scale'));
    await waitFor(() => expect(slider()).toHaveAccessibilityValue({ now: 12.5 }));
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    fireEvent.press(button('Done'));

    expect(tile('Guidance Scale')).toHaveTextContent('Guidance Scale12.0');
    expect(controller.guidanceScale).toBe(12);
    await waitFor(() => expect(store.getDouble('scale')).toBe(12));
  });

  it('fills the prompt from the suggestion pool only once it has arrived', async () => {
    const { controller, nav } = await setUp({ suggestions: ['a red fox in snow'] });
    // The pool was loaded at registration; take it away to see the tap before the reply.
    const pool = nav.suggestionList;
    act(() => {
      nav.suggestionList = undefined;
    });
    typePrompt('mine');
    fireEvent.press(button('Suggestion'));
    expect(controller.promptController.text).toBe('mine');

    act(() => {
      nav.suggestionList = pool;
    });
    fireEvent.press(button('Suggestion'));
    expect(controller.promptController.text).toBe('a red fox in snow');
    expect(screen.getByRole('button', { name: /Clear prompt$/ })).toHaveTextContent(
      String(500 - 'a red fox in snow'.length),
    );
  });

  it('keeps the chosen style marked when the screen is opened again', async () => {
    const { show } = await setUp();
    fireEvent.press(screen.getByRole('tab', { name: 'Paint' }));
    fireEvent.press(button('Paint two'));
    screen.unmount();

    show();
    fireEvent.press(screen.getByRole('tab', { name: 'Paint' }));
    expect(button('Paint two')).toBeSelected();
  });

  it('covers the screen while the catalogue loads, then shows the chooser', async () => {
    const { heldCatalogue } = await setUp({ holdCatalogue: true });
    expect(screen.getByTestId('loading-cover')).toBeOnTheScreen();
    expect(screen.queryByRole('tab')).toBeNull();

    await act(async () => heldCatalogue?.resolve({ ok: true, models: catalogue() }));
    expect(screen.queryByTestId('loading-cover')).toBeNull();
    expect(screen.getAllByRole('tab')).toHaveLength(4);
  });

  it('closes at once on "Close" and on Escape, a notice showing or not', async () => {
    const { navigator, notices } = await setUp();
    fireEvent.press(button('Generate'));
    expect(notices.texts).toEqual(['Please enter prompt and select style']);
    fireEvent.press(button('Close'));
    act(() => onEscape());
    expect(navigator.calls).toEqual([{ op: 'close' }, { op: 'close' }]);
  });

  it('asks for the catalogue again when opened without one, and on Generate', async () => {
    const service = new FakeGenerationService();
    service.reply('modelList', { ok: false, failure: { kind: 'error', error: 'offline' } });
    const controller = putForScreen(
      CreateController,
      () =>
        new CreateController({
          service,
          obtainPreferences: async () => new MemoryPreferences({}),
          navigator: new FakeNavigator(),
          picker: new FakeImagePicker(),
          switches: {
            enableRewardInterstitialAds: false,
            enableInterstitialAds: false,
            enableRewardAds: false,
          },
          ads: new FakeFullScreenAds(),
          notices: new FakeNotices(),
        }),
    );
    putForScreen(BottomNavController, () => new BottomNavController({ service }));
    await act(async () => {});
    expect(controller.modelList).toBeUndefined();

    // The service is back when the screen opens.
    service.reply('modelList', { ok: false, failure: { kind: 'status', status: 503 } });
    service.reply('modelList', { ok: true, models: catalogue() });
    const notices = new FakeNotices();
    moment.now = 0;
    jest.mocked(createCreateArtWorkScreenDeps).mockReturnValue({
      navigator: new FakeNavigator(),
      notices,
      obtainPreferences: async () => new MemoryPreferences({}),
      now: () => moment.now,
    });
    renderScreen(<CreateArtWorkScreen />);
    moment.now = SETTLE_MS;
    await act(async () => {});
    expect(service.callsOf('modelList')).toHaveLength(2);
    expect(screen.queryByRole('tab')).toBeNull();

    fireEvent.press(button('Generate'));
    await act(async () => {});
    expect(service.callsOf('modelList')).toHaveLength(3);
    expect(screen.getAllByRole('tab')).toHaveLength(4);
  });

  it('ignores presses on its tiles and Close in its first moments', async () => {
    const { navigator } = await setUp();
    moment.now = SETTLE_MS - 1;
    fireEvent.press(tile('Output Size'));
    fireEvent.press(button('Close'));
    expect(screen.queryByText('OUTPUT SIZE')).toBeNull();
    expect(navigator.calls).toEqual([]);
    moment.now = SETTLE_MS;
    fireEvent.press(tile('Output Size'));
    expect(screen.getByText('OUTPUT SIZE')).toBeOnTheScreen();
  });
});
