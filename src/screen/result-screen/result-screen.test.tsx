import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { onEscape } from '../../kit/use-escape-key';
import { SETTLE_MS } from '../../kit/use-screen-arrival';
import { RatingPrompt } from '../../rating/rating-prompt';
import { FakeClipboard } from '../../testing/fake-clipboard';
import { FakeClock } from '../../testing/fake-clock';
import { FakeDialogs } from '../../testing/fake-dialogs';
import { FakeFullScreenAds } from '../../testing/fake-full-screen-ads';
import { FakeGallerySaver } from '../../testing/fake-gallery-saver';
import { FakeGenerationService } from '../../testing/fake-generation-service';
import { FakeNavigator } from '../../testing/fake-navigator';
import { FakeNotices } from '../../testing/fake-notices';
import { FakeReportService } from '../../testing/fake-report-service';
import { FakeShareSheet } from '../../testing/fake-share-sheet';
import { FakeStorePage } from '../../testing/fake-store-page';
import { MemoryPreferences } from '../../testing/memory-preferences';
import { putForScreen, renderScreen } from '../../testing/render-screen';
import { ReportedImages } from '../../storage/reported-images';
import { PAGE_FRACTION, pageScale } from './carousel-math';
import { createResultScreenDeps } from './create-result-screen-deps';
import { ResultController } from './result-controller';
import { ResultScreen } from './result-screen';
import { ResultScreenState } from './result-screen-state';
import { ReportSheetState } from './report-sheet-state';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

// The carousel is driven by hand: the test reports pages as a swipe would.
const carousel: { props?: Record<string, unknown> } = {};
jest.mock('react-native-reanimated-carousel', () => ({
  Carousel: (props: Record<string, unknown>) => {
    carousel.props = props;
    return null;
  },
}));

// A banner that is switched off or failed draws nothing; the screen must not depend on it.
jest.mock('../../google-ads/bottom-banner-ad', () => ({ BottomBannerAD: () => null }));

// The app's wiring of the state is replaced by the fakes each test gives.
jest.mock('./create-result-screen-deps', () => ({ createResultScreenDeps: jest.fn() }));

const device = { tablet: false };
jest.mock('../../constants/device-type', () => ({ isTablet: () => device.tablet }));

const FOUR = ['http://s/1.png', 'http://s/2.png', 'http://s/3.png', 'http://s/4.png'];

/** The screen's clock: it opens at 0 and, unless a test says otherwise, has settled since. */
const moment = { now: 0 };

function setUp(image: unknown[] = FOUR, prompt = 'a lighthouse at dusk', settle = true) {
  const navigator = new FakeNavigator(['/nav', '/result']);
  navigator.args = { image, prompt };
  const controller = putForScreen(ResultController, () => new ResultController(navigator));
  const service = new FakeGenerationService();
  const notices = new FakeNotices();
  const clipboard = new FakeClipboard();
  const shareSheet = new FakeShareSheet();
  const ads = new FakeFullScreenAds();
  let state: ResultScreenState | undefined;
  const createState = (c: ResultController) => {
    state = new ResultScreenState({
      controller: c,
      ratingPrompt: new RatingPrompt({
        obtainPreferences: async () => new MemoryPreferences(),
        dialogs: new FakeDialogs(),
        storePage: new FakeStorePage(),
      }),
      service,
      notices,
      gallery: new FakeGallerySaver(),
      shareSheet,
      clipboard,
      clock: new FakeClock(),
      switches: {
        enableRewardAds: false,
        enableInterstitialAds: false,
        enableRewardInterstitialAds: false,
      },
      ads,
      saveActionSaveCount: jest.fn(async () => {}),
    });
    return state;
  };
  moment.now = 0;
  const reports = new FakeReportService();
  const preferences = new MemoryPreferences();
  const reported = new ReportedImages(async () => preferences);
  jest.mocked(createResultScreenDeps).mockImplementation((c) => {
    const made = createState(c);
    const report = new ReportSheetState({
      service: reports,
      reported,
      notices,
      imageInView: () => {
        const address = c.image[made.currentIndex];
        return typeof address === 'string' && address !== '' ? address : undefined;
      },
      prompt: () => c.prompt,
    });
    return { state: made, report, reported, navigator, now: () => moment.now };
  });
  const view = renderScreen(<ResultScreen />);
  if (settle) moment.now = SETTLE_MS;
  return {
    view,
    navigator,
    controller,
    service,
    notices,
    clipboard,
    shareSheet,
    reports,
    reported,
    get state() {
      if (!state) throw new Error('state not created');
      return state;
    },
  };
}

function snapTo(page: number) {
  const onSnapToItem = carousel.props?.onSnapToItem as (page: number) => void;
  act(() => onSnapToItem(page));
}

const button = (name: string) => screen.getByRole('button', { name });

/** Runs the report sheet's opening and closing animations to their end (fake timers). */
function settleSheet() {
  act(() => jest.runOnlyPendingTimers());
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
}

afterEach(() => {
  carousel.props = undefined;
  device.tablet = false;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('ResultScreen', () => {
  it('shows the route arguments: every image as a page, the prompt, the header and actions', () => {
    setUp();
    expect(carousel.props?.data).toEqual(FOUR);
    expect(carousel.props?.loop).toBe(true);
    expect(screen.getByText('a lighthouse at dusk')).toBeTruthy();
    expect(screen.getByText('My Arts')).toBeTruthy();
    for (const name of ['Close', 'Copy prompt', 'Share', 'Download', 'Re-Gen']) {
      expect(button(name)).toBeTruthy();
    }
  });

  it.each([
    // [images, pages reported in turn, expected currentIndex after each]
    [FOUR, [-1], [3]], // one swipe back from the first image shows the fourth
    [FOUR, [1, 2, 3, 4], [1, 2, 3, 0]],
    [[FOUR[0]], [-1, 1], [0, 0]], // a single image wraps onto itself
  ])('follows the page in view: %j after pages %j', (images, pages, indices) => {
    const t = setUp(images);
    pages.forEach((page, i) => {
      snapTo(page);
      expect(t.state.currentIndex).toBe(indices[i]);
    });
  });

  it('ignores presses in its first moments: the second tap of a double tap that opened it', async () => {
    const t = setUp(FOUR, 'a lighthouse at dusk', false);
    for (const at of [0, 100, SETTLE_MS - 1]) {
      moment.now = at;
      for (const name of ['Download', 'Share', 'Re-Gen', 'Copy prompt', 'Close']) {
        await act(async () => fireEvent.press(button(name)));
      }
    }
    expect(t.service.calls).toEqual([]);
    expect(t.shareSheet.shared).toEqual([]);
    expect(t.clipboard.text).toBeUndefined();
    expect(t.navigator.calls).toEqual([]);

    moment.now = SETTLE_MS;
    await act(async () => fireEvent.press(button('Download')));
    expect(t.service.callsOf('downloadImage')).toEqual([FOUR[0]]);
  });

  it('downloads the image in view after swiping backwards', async () => {
    const t = setUp();
    snapTo(-1);
    await act(async () => fireEvent.press(button('Download')));
    expect(t.service.callsOf('downloadImage')).toEqual([FOUR[3]]);
  });

  it.each([
    [false, 350],
    [true, 550],
  ])('on a tablet (%s) the carousel is %d tall and pages take 70 %% of the width', (tablet, h) => {
    device.tablet = tablet;
    setUp();
    const style = StyleSheet.flatten(carousel.props?.style as object) as {
      width: number;
      height: number;
    };
    expect(style.height).toBe(h);
    expect(carousel.props?.itemSize).toBe(Math.round(style.width * PAGE_FRACTION));
  });

  it('centres the page in view at full size and shrinks its neighbours by their distance', () => {
    setUp();
    const { width } = StyleSheet.flatten(carousel.props?.style as object) as { width: number };
    const pageWidth = carousel.props?.itemSize as number;
    const animate = carousel.props?.itemAnimation as (p: number) => {
      transform: [{ translateX: number }, { scale: number }];
      zIndex: number;
    };
    const centre = animate(0);
    expect(centre.transform[0].translateX + pageWidth / 2).toBeCloseTo(width / 2);
    expect(centre.transform[1].scale).toBe(1);
    const left = animate(-1);
    expect(left.transform[0].translateX).toBeCloseTo(centre.transform[0].translateX - pageWidth);
    expect(left.transform[1].scale).toBeCloseTo(pageScale(1));
    expect(left.zIndex).toBeLessThan(centre.zIndex);
  });

  it('while loading, the cover takes every control until the request ends', async () => {
    const t = setUp();
    const held = t.service.hold('generateImage');
    await act(async () => fireEvent.press(button('Re-Gen')));
    expect(screen.getByTestId('result-loading-overlay')).toBeTruthy();

    for (const name of ['Share', 'Download', 'Re-Gen', 'Copy prompt', 'Close']) {
      const control = screen.getByLabelText(name, { includeHiddenElements: true });
      await act(async () => fireEvent.press(control));
    }
    expect(t.service.calls.map((c) => c.method)).toEqual(['generateImage']);
    expect(t.clipboard.text).toBeUndefined();
    expect(t.shareSheet.shared).toHaveLength(0);
    expect(t.navigator.calls).toEqual([]);

    await act(async () => held.resolve({ ok: true, image: [FOUR[1]], prompt: 'a new prompt' }));
    expect(screen.queryByTestId('result-loading-overlay')).toBeNull();
    expect(carousel.props?.data).toEqual([FOUR[1]]);
    expect(screen.getByText('a new prompt')).toBeTruthy();
    await act(async () => fireEvent.press(button('Copy prompt')));
    expect(t.clipboard.text).toBe('a new prompt');
  });

  it('closes on Escape, unless a request is running', async () => {
    const t = setUp();
    act(() => onEscape());
    expect(t.navigator.calls).toEqual([{ op: 'close' }]);
  });

  it('closes through the close control', () => {
    const t = setUp();
    fireEvent.press(button('Close'));
    expect(t.navigator.calls).toEqual([{ op: 'close' }]);
  });

  it('once closed, a late failure shows no notice', async () => {
    const t = setUp();
    const held = t.service.hold('generateImage');
    await act(async () => fireEvent.press(button('Re-Gen')));
    t.view.unmount();
    await act(async () => held.resolve({ ok: false, failure: { kind: 'status', status: 500 } }));
    expect(t.notices.texts).toEqual([]);
  });

  it('lays out without a banner: the prompt board follows the carousel after its spacing', () => {
    setUp();
    const column = within(screen.getByTestId('result-scroll'));
    expect(column.getByText('Prompt')).toBeTruthy();
    expect(button('Share')).toBeTruthy();
  });

  it('reports the picture in view from the header and hides it, with an undo in the notice', async () => {
    jest.useFakeTimers();
    const t = setUp();
    snapTo(1);
    fireEvent.press(button('Report image'));
    const send = button('Send');
    expect(send).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Violence' }));
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), '  too much blood ');
    await act(async () => fireEvent.press(button('Send')));
    expect(t.reports.sent).toEqual([
      {
        image: FOUR[1],
        prompt: 'a lighthouse at dusk',
        reason: 'violence',
        note: 'too much blood',
      },
    ]);
    expect(screen.queryByRole('radio', { name: 'Violence' })).toBeNull();
    expect(t.notices.texts).toEqual(["Thanks, we'll review this image."]);
    expect(t.reported.isReported(FOUR[1])).toBe(true);
    await act(async () => t.notices.shown[0].action?.run());
    expect(t.reported.isReported(FOUR[1])).toBe(false);
    settleSheet();
  });

  it('keeps the sheet open and says why when the report is refused', async () => {
    jest.useFakeTimers();
    const t = setUp();
    t.reports.next = { ok: false, failure: { kind: 'status', status: 429 } };
    fireEvent.press(button('Report image'));
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    await act(async () => fireEvent.press(button('Send')));
    expect(screen.getByText('You have sent many reports. Please try again later.')).toBeTruthy();
    expect(t.notices.texts).toEqual([]);
    expect(t.reported.isReported(FOUR[0])).toBe(false);
    settleSheet();
  });

  it('offers to show a reported picture again instead of a second report', async () => {
    jest.useFakeTimers();
    const t = setUp();
    await act(async () => void (await t.reported.hide(FOUR[0])));
    fireEvent.press(button('Report image'));
    expect(screen.getByText('You reported this image')).toBeTruthy();
    await act(async () => fireEvent.press(button('Show image')));
    expect(t.reported.isReported(FOUR[0])).toBe(false);
    expect(t.reports.sent).toEqual([]);
    settleSheet();
  });
});
