import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { ResultModel } from '../../model/result-model';
import type { PreferenceStore } from '../../platform/preferences';
import { PreferenceKeys } from '../../storage/preference-keys';
import { readHistory } from '../../storage/history';
import { FakeNavigator } from '../../testing/fake-navigator';
import { FakeNotices } from '../../testing/fake-notices';
import { ReportedImages } from '../../storage/reported-images';
import { MemoryPreferences } from '../../testing/memory-preferences';
import { renderScreen } from '../../testing/render-screen';
import { createMyArtsScreenDeps, type MyArtsScreenServices } from './create-my-arts-screen-deps';
import { MyArtsScreen } from './my-arts-screen';

jest.mock('./create-my-arts-screen-deps', () => ({ createMyArtsScreenDeps: jest.fn() }));

type Given = Omit<MyArtsScreenServices, 'reported' | 'notices'> &
  Partial<Pick<MyArtsScreenServices, 'reported' | 'notices'>>;

function renderWith(given: Given) {
  const deps: MyArtsScreenServices = {
    reported: new ReportedImages(given.obtainPreferences),
    notices: new FakeNotices(),
    ...given,
  };
  jest.mocked(createMyArtsScreenDeps).mockReturnValue(deps);
  return renderScreen(<MyArtsScreen />);
}

function historyText(entries: { image: unknown; prompt: string }[]): string {
  return ResultModel.encode(entries.map((e) => new ResultModel(e.image, e.prompt)));
}

function setWindow(width: number, height = 844) {
  act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } }));
}

async function show(stored: string | undefined, navigator = new FakeNavigator()) {
  const store: PreferenceStore = new MemoryPreferences(
    stored === undefined ? {} : { [PreferenceKeys.history]: stored },
  );
  const view = renderWith({ obtainPreferences: async () => store, readHistory, navigator });
  await settle();
  return { view, navigator };
}

/** Lets the history read finish and the list render its batches. */
async function settle() {
  await act(async () => {});
  act(() => jest.runOnlyPendingTimers());
}

const cells = () => screen.queryAllByRole('button', { name: /^Open result / });

beforeEach(() => {
  jest.useFakeTimers();
  setWindow(390);
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('MyArtsScreen', () => {
  it('lists the history oldest first, each cell opening its whole result', async () => {
    const four = ['http://s/a1.png', 'http://s/a2.png', 'http://s/a3.png', 'http://s/a4.png'];
    const { navigator } = await show(
      historyText([
        { image: four, prompt: 'from home' },
        { image: ['http://s/b1.png'], prompt: 'from create' },
      ]),
    );
    expect(screen.getByText('My Arts')).toBeTruthy();
    expect(cells().map((c) => c.props.accessibilityLabel)).toEqual([
      'Open result from home',
      'Open result from create',
    ]);
    fireEvent.press(cells()[0]);
    expect(navigator.opened).toEqual([
      { name: '/result', args: { image: four, prompt: 'from home' } },
    ]);
  });

  it.each([
    // [window width, columns]
    [390, 2],
    [800, 4],
  ])('at %d wide the grid has %d columns of square cells 8 apart', async (width, columns) => {
    setWindow(width);
    const entries = Array.from({ length: 9 }, (_, i) => ({
      image: [`http://s/${i}.png`],
      prompt: `p${i}`,
    }));
    await show(historyText(entries));
    const size = (width - 8 * (columns - 1)) / columns;
    const first = cells()[0];
    expect(first).toHaveStyle({ width: size, height: size });
    // the first row holds exactly `columns` cells
    let row = first.parent;
    while (row && typeof row.type !== 'string') row = row.parent;
    expect(row && within(row).getAllByRole('button')).toHaveLength(columns);
  });

  it.each([
    ['nothing stored', undefined],
    ['an undecodable text', '{"not": "a list"}'],
    ['an entry without a prompt', '[{"image":["http://s/1.png"]}]'],
  ])('with %s the grid is empty and says what will come there', async (_, stored) => {
    const onGoHome = jest.fn();
    const store = new MemoryPreferences(
      stored === undefined ? {} : { [PreferenceKeys.history]: stored },
    );
    jest.mocked(createMyArtsScreenDeps).mockReturnValue({
      obtainPreferences: async () => store,
      readHistory,
      navigator: new FakeNavigator(),
      reported: new ReportedImages(async () => store),
      notices: new FakeNotices(),
    });
    renderScreen(<MyArtsScreen onGoHome={onGoHome} />);
    await settle();
    expect(cells()).toHaveLength(0);
    expect(screen.getByText('Your artworks will appear here')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
    expect(onGoHome).toHaveBeenCalledTimes(1);
  });

  it('says nothing before the history has been read, nor with results stored', async () => {
    let release: (store: PreferenceStore) => void = () => {};
    const store = new MemoryPreferences({
      [PreferenceKeys.history]: historyText([{ image: ['http://s/1.png'], prompt: 'p' }]),
    });
    const loaded = new Promise<PreferenceStore>((resolve) => (release = resolve));
    const obtainPreferences = () => loaded;
    jest.mocked(createMyArtsScreenDeps).mockReturnValue({
      obtainPreferences,
      readHistory,
      navigator: new FakeNavigator(),
      reported: new ReportedImages(obtainPreferences),
      notices: new FakeNotices(),
    });
    renderScreen(<MyArtsScreen onGoHome={() => {}} />);
    await settle();
    expect(screen.queryByText('Your artworks will appear here')).toBeNull();
    await act(async () => release(store));
    await settle();
    expect(cells()).toHaveLength(1);
    expect(screen.queryByText('Your artworks will appear here')).toBeNull();
  });

  it('shows a placeholder for an entry without a usable first image, and still opens it', async () => {
    const { navigator } = await show(
      historyText([
        { image: [], prompt: 'empty' },
        { image: 'http://s/text.png', prompt: 'text image' },
      ]),
    );
    expect(screen.getAllByTestId('card-cell-placeholder')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Open result text image' }));
    expect(navigator.opened[0]?.args).toEqual({ image: 'http://s/text.png', prompt: 'text image' });
  });

  it('reads the history again each time it is created', async () => {
    const store = new MemoryPreferences({
      [PreferenceKeys.history]: historyText([{ image: ['http://s/1.png'], prompt: 'one' }]),
    });
    const deps = {
      obtainPreferences: async () => store,
      readHistory,
      navigator: new FakeNavigator(),
    };
    const first = renderWith(deps);
    await settle();
    expect(cells()).toHaveLength(1);
    first.unmount();
    await store.setString(
      PreferenceKeys.history,
      historyText([
        { image: ['http://s/1.png'], prompt: 'one' },
        { image: ['http://s/2.png'], prompt: 'two' },
      ]),
    );
    renderWith(deps);
    await settle();
    expect(cells()).toHaveLength(2);
  });

  it('renders only a window of a long history', async () => {
    const entries = Array.from({ length: 10_000 }, (_, i) => ({
      image: [`http://s/${i}.png`],
      prompt: `prompt ${i}`,
    }));
    await show(historyText(entries));
    const shown = cells();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(200);
    expect(shown[0].props.accessibilityLabel).toBe('Open result prompt 0');
  });

  it('shows a reported cell as a placeholder that still opens; a long press shows it again', async () => {
    const store = new MemoryPreferences({
      [PreferenceKeys.history]: historyText([
        { image: ['http://s/1.png', 'http://s/1b.png'], prompt: 'one' },
        { image: ['http://s/2.png'], prompt: 'two' },
      ]),
      [PreferenceKeys.reportedImages]: JSON.stringify(['http://s/1.png']),
    });
    const notices = new FakeNotices();
    const navigator = new FakeNavigator();
    const reported = new ReportedImages(async () => store);
    renderWith({ obtainPreferences: async () => store, readHistory, navigator, reported, notices });
    await settle();
    const one = screen.getByRole('button', { name: 'Open result one, reported' });
    expect(within(one).getByText('Reported')).toBeTruthy();
    expect(screen.getAllByTestId('reported-placeholder')).toHaveLength(1);
    fireEvent.press(one);
    expect(navigator.opened[0]?.args).toEqual({
      image: ['http://s/1.png', 'http://s/1b.png'],
      prompt: 'one',
    });

    await act(async () => fireEvent(one, 'longPress'));
    expect(screen.queryAllByTestId('reported-placeholder')).toHaveLength(0);
    expect(store.getString(PreferenceKeys.reportedImages)).toBe('[]');
    expect(notices.texts).toEqual(['The image is shown again.']);
    // The notice's undo hides it again; a long press on a cell never reported does nothing.
    await act(async () => notices.shown[0].action?.run());
    expect(screen.getAllByTestId('reported-placeholder')).toHaveLength(1);
    fireEvent(screen.getByRole('button', { name: 'Open result two' }), 'longPress');
    expect(notices.texts).toHaveLength(1);
    // The history keeps its stored form.
    expect(readHistory(store).map((r) => r.prompt)).toEqual(['one', 'two']);
  });
});
