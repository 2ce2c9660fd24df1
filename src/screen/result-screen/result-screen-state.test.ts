import type { HttpRequest, HttpResponse } from '../../platform/http';
import { RatingPrompt } from '../../rating/rating-prompt';
import { GenerationServiceClient } from '../../service/service-client';
import { FakeClipboard } from '../../testing/fake-clipboard';
import { FakeClock } from '../../testing/fake-clock';
import { FakeDialogs } from '../../testing/fake-dialogs';
import { FakeFullScreenAds } from '../../testing/fake-full-screen-ads';
import { FakeGallerySaver } from '../../testing/fake-gallery-saver';
import { FakeGenerationService } from '../../testing/fake-generation-service';
import { FakeNavigator } from '../../testing/fake-navigator';
import { FakeNotices } from '../../testing/fake-notices';
import { FakeShareSheet } from '../../testing/fake-share-sheet';
import { FakeStorePage } from '../../testing/fake-store-page';
import { MemoryPreferences } from '../../testing/memory-preferences';
import { ResultController } from './result-controller';
import { ResultScreenState, type ResultScreenDeps } from './result-screen-state';
import { downloadFileName, shareFileName } from './share-file-name';

const IMAGES = ['https://img.test/1.jpg', 'https://img.test/2.jpg', 'https://img.test/3.jpg'];
const BYTES = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0);
/** The last button of each open dialog, bottom first: "NO THANKS" rating, "NO" star-rating. */
const lastButtons = (dialogs: FakeDialogs) =>
  dialogs.open.map((d) => d.buttons[d.buttons.length - 1].label);

/** Lets pending promise continuations run (works under fake timers too). */
const flush = async () => {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
};

const status = (code: number) => ({
  ok: false as const,
  failure: { kind: 'status' as const, status: code },
});
const broken = { ok: false as const, failure: { kind: 'error' as const, error: new Error('x') } };

function setup(overrides: Partial<ResultScreenDeps> = {}) {
  const navigator = new FakeNavigator();
  navigator.args = { image: [...IMAGES], prompt: 'a fox' };
  const controller = new ResultController(navigator);
  controller.onInit();
  const store = new MemoryPreferences();
  const dialogs = new FakeDialogs();
  const clock = new FakeClock(new Date(2024, 4, 1, 10, 20, 30, 123));
  const service = new FakeGenerationService();
  const notices = new FakeNotices();
  const gallery = new FakeGallerySaver();
  const shareSheet = new FakeShareSheet();
  const clipboard = new FakeClipboard();
  const ads = new FakeFullScreenAds();
  const switches = {
    enableRewardInterstitialAds: false,
    enableInterstitialAds: false,
    enableRewardAds: false,
  };
  const log: string[] = [];
  const saveActionSaveCount = jest.fn(async () => {
    log.push('counter');
  });
  const ratingPrompt = new RatingPrompt({
    obtainPreferences: async () => store,
    dialogs,
    storePage: new FakeStorePage(),
    clock,
  });
  const state = new ResultScreenState({
    controller,
    ratingPrompt,
    service,
    notices,
    gallery,
    shareSheet,
    clipboard,
    clock,
    switches,
    ads,
    saveActionSaveCount,
    ...overrides,
  });
  return {
    navigator,
    controller,
    store,
    dialogs,
    service,
    notices,
    gallery,
    shareSheet,
    clipboard,
    ads,
    switches,
    saveActionSaveCount,
    log,
    state,
  };
}

describe('ResultController.onInit', () => {
  it('takes the route arguments', () => {
    const { controller } = setup();
    expect([controller.image, controller.prompt]).toEqual([IMAGES, 'a fox']);
  });

  it('keeps its initial values without arguments and shows no images for a non-list', () => {
    const navigator = new FakeNavigator();
    const bare = new ResultController(navigator);
    bare.onInit();
    expect([bare.image, bare.prompt]).toEqual([[], '']);
    navigator.args = { image: 'https://img.test/x.jpg', prompt: 'text image' };
    const odd = new ResultController(navigator);
    odd.onInit();
    expect([odd.image, odd.prompt]).toEqual([[], 'text image']);
  });
});

describe('generateImageAgain', () => {
  it('replaces the images and prompt, keeps the index and leaves the history alone', async () => {
    const { state, service, controller, store } = setup();
    state.setCurrentIndex(2);
    const held = service.hold('generateImage');
    const done = state.generateImageAgain();
    expect(state.isLoading).toBe(true);
    expect(service.callsOf('generateImage')).toEqual(['a fox']);
    held.resolve({ ok: true, image: ['n.jpg'], prompt: 'a new fox' });
    await done;
    expect([controller.image, controller.prompt, state.currentIndex]).toEqual([
      ['n.jpg'],
      'a new fox',
      2,
    ]);
    expect([state.isLoading, store.writes]).toEqual([false, []]);
  });

  it.each([
    ['status 500', status(500), IMAGES, ['Sorry, Please try again']],
    ['a transport failure', broken, IMAGES, []],
    [
      'an image list with a broken prompt',
      { ...broken, image: ['n.jpg'] },
      ['n.jpg'],
      [] as string[],
    ],
  ])('after %s: images %j, notices %j', async (_label, outcome, images, notices) => {
    const parts = setup();
    parts.service.reply('generateImage', outcome);
    await parts.state.generateImageAgain();
    expect(parts.controller.image).toEqual(images);
    expect(parts.controller.prompt).toBe('a fox');
    expect(parts.notices.shown).toEqual(notices.map((text) => ({ text, durationMs: 3000 })));
    expect(parts.state.isLoading).toBe(false);
  });
});

describe('generateImageToDownLoad and the save', () => {
  it('sends the image in view and drops the overlay as soon as the service answers', async () => {
    const { state, service, gallery, notices, dialogs } = setup();
    state.setCurrentIndex(1);
    service.reply('downloadImage', { ok: true, address: 'https://files.test/2.jpg' });
    const fetch = service.hold('fetchBytes');
    await state.generateImageToDownLoad();
    expect(service.callsOf('downloadImage')).toEqual([IMAGES[1]]);
    expect(service.callsOf('fetchBytes')).toEqual(['https://files.test/2.jpg']);
    expect(state.isLoading).toBe(false);
    expect(gallery.saved).toEqual([]);
    fetch.resolve({ ok: true, bytes: BYTES });
    await flush();
    expect(gallery.saved).toEqual([{ bytes: BYTES, options: { quality: 60, name: '' } }]);
    expect(notices.shown).toEqual([{ text: 'Save Image Successfully!', durationMs: 3000 }]);
    // The star-rating dialog opens above the rating dialog.
    expect(lastButtons(dialogs)).toEqual(['NO THANKS', 'NO']);
    expect(dialogs.top?.stars).toBe(true);
  });

  it.each([
    ['status 500', status(500), ['Sorry, Please try again']],
    ['a transport failure', broken, []],
  ])('after %s: notices %j, nothing saved, overlay gone', async (_label, outcome, notices) => {
    const parts = setup();
    parts.service.reply('downloadImage', outcome);
    await parts.state.generateImageToDownLoad();
    expect(parts.notices.texts).toEqual(notices);
    expect(parts.service.callsOf('fetchBytes')).toEqual([]);
    expect([parts.state.isLoading, parts.gallery.saved]).toEqual([false, []]);
  });

  it('shows nothing when the file fetch fails', async () => {
    const { state, notices, dialogs, gallery } = setup();
    await state._saveNetworkImage('https://files.test/gone.jpg');
    await flush();
    expect([notices.shown, dialogs.shown, gallery.saved]).toEqual([[], [], []]);
  });

  it('after a refused save shows only the star-rating dialog', async () => {
    const { state, service, notices, dialogs, gallery } = setup();
    gallery.fail = true;
    service.reply('fetchBytes', { ok: true, bytes: BYTES });
    await state._saveNetworkImage('https://files.test/1.jpg');
    await flush();
    expect(notices.shown).toEqual([]);
    expect(lastButtons(dialogs)).toEqual(['NO']);
  });

  it('a "NO THANKS" after a download is kept for the settings screen', async () => {
    const { state, service, dialogs, store } = setup();
    service.reply('fetchBytes', { ok: true, bytes: BYTES });
    await state._saveNetworkImage('https://files.test/1.jpg');
    await flush();
    dialogs.press('MAYBE LATER');
    dialogs.press('NO THANKS');
    await flush();
    expect(store.getBool('rating.doNotOpenAgain')).toBe(true);
    expect(store.getInt('rating.launches')).toBe(-10);
  });
});

describe('the 30-second limit of the download call', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answers as status 408: one notice, overlay gone, a late reply ignored', async () => {
    let reply: (response: HttpResponse) => void = () => {};
    const http = {
      send: (_request: HttpRequest) =>
        new Promise<HttpResponse>((resolve) => {
          reply = resolve;
        }),
    };
    const { state, notices } = setup({
      service: new GenerationServiceClient(http, 'http://svc.test'),
    });
    void state.generateImageToDownLoad();
    await flush();
    jest.advanceTimersByTime(29_999);
    await flush();
    expect([state.isLoading, notices.texts]).toEqual([true, []]);
    jest.advanceTimersByTime(1);
    await flush();
    expect(state.isLoading).toBe(false);
    expect(notices.shown).toEqual([{ text: 'Sorry, Please try again', durationMs: 3000 }]);
    reply({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode('{"image":["https://files.test/late.jpg"]}'),
    });
    await flush();
    expect(notices.texts).toEqual(['Sorry, Please try again']);
  });
});

describe('after the screen was closed', () => {
  it('a download that succeeds still saves and shows the notice, but no dialog', async () => {
    const { state, service, gallery, notices, dialogs } = setup();
    const download = service.hold('downloadImage');
    service.reply('fetchBytes', { ok: true, bytes: BYTES });
    const done = state.generateImageToDownLoad();
    state.dispose();
    download.resolve({ ok: true, address: 'https://files.test/1.jpg' });
    await done;
    await flush();
    expect(gallery.saved).toHaveLength(1);
    expect(notices.texts).toEqual(['Save Image Successfully!']);
    expect(dialogs.shown).toEqual([]);
  });

  it('a save that completes after closing shows the notice but no dialog', async () => {
    const { state, service, gallery, notices, dialogs } = setup();
    service.reply('fetchBytes', { ok: true, bytes: BYTES });
    gallery.hold();
    const saving = state._saveNetworkImage('https://files.test/1.jpg');
    await flush();
    state.dispose();
    gallery.release();
    await saving;
    await flush();
    expect(notices.texts).toEqual(['Save Image Successfully!']);
    expect(dialogs.shown).toEqual([]);
  });

  it.each([
    ['regeneration', 'generateImage', 'generateImageAgain'],
    ['download', 'downloadImage', 'generateImageToDownLoad'],
  ] as const)('a failed %s shows no notice', async (_label, method, action) => {
    const { state, service, notices } = setup();
    const held = service.hold(method);
    const done = state[action]();
    state.dispose();
    held.resolve(status(500));
    await done;
    expect(notices.shown).toEqual([]);
    expect(state.isLoading).toBe(false);
  });

  it('copying shows no notice and sharing opens no sheet', async () => {
    const { state, service, notices, clipboard, shareSheet } = setup();
    const fetch = service.hold('fetchBytes');
    const sharing = state.shareAction();
    state.dispose();
    await state._copyToClipboard();
    fetch.resolve({ ok: true, bytes: BYTES });
    await sharing;
    expect(clipboard.text).toBe('a fox');
    expect([notices.shown, shareSheet.shared]).toEqual([[], []]);
  });
});

describe('share and copy', () => {
  it('shares the image in view as a JPEG file named after the local time', async () => {
    const { state, service, shareSheet } = setup();
    state.setCurrentIndex(2);
    service.reply('fetchBytes', { ok: true, bytes: BYTES });
    await state.shareAction();
    expect(service.callsOf('fetchBytes')).toEqual([IMAGES[2]]);
    expect(shareSheet.shared).toEqual([
      {
        bytes: BYTES,
        fileName: '2024-05-01 10:20:30.123.jpeg',
        mimeType: 'image/jpeg',
        title: 'AI Image',
        text: 'AI Image',
        downloadName: 'a-fox.jpeg',
      },
    ]);
  });

  it.each([
    ['shares through the sheet and says nothing', 'shared' as const, []],
    ['downloads where there is no sheet and says so', 'downloaded' as const, ['Image downloaded']],
  ])('%s', async (_label, outcome, said) => {
    const { state, service, shareSheet, notices } = setup();
    service.reply('fetchBytes', { ok: true, bytes: BYTES });
    shareSheet.outcome = outcome;
    await state.shareAction();
    expect(shareSheet.shared).toHaveLength(1);
    expect(notices.texts).toEqual(said);
  });

  it.each([
    ['the fetch fails', true, false],
    ['the share sheet fails', false, true],
  ])('ends quietly when %s', async (_label, fetchFails, sheetFails) => {
    const { state, service, shareSheet, notices } = setup();
    if (!fetchFails) service.reply('fetchBytes', { ok: true, bytes: BYTES });
    shareSheet.fail = sheetFails;
    await expect(state.shareAction()).resolves.toBeUndefined();
    expect([shareSheet.shared, notices.shown]).toEqual([[], []]);
  });

  it('copies the prompt shown, after a regeneration the new one, with a 4-second notice', async () => {
    const { state, service, clipboard, notices } = setup();
    service.reply('generateImage', { ok: true, image: ['n.jpg'], prompt: 'a new fox' });
    await state.generateImageAgain();
    await state._copyToClipboard();
    expect(clipboard.text).toBe('a new fox');
    expect(notices.shown).toEqual([{ text: 'Copied to clipboard', durationMs: 4000 }]);
  });

  it('shows no notice when the clipboard refuses', async () => {
    const { state, clipboard, notices } = setup();
    clipboard.fail = true;
    await state._copyToClipboard();
    expect(notices.shown).toEqual([]);
  });
});

describe('the image-in-view guard', () => {
  it.each([
    ['an empty image list', [] as string[], 0],
    ['an index beyond a shorter list', ['only.jpg'], 2],
  ])('with %s, download and share end without a request', async (_label, images, index) => {
    const { state, controller, service } = setup();
    controller.image = images;
    state.setCurrentIndex(index);
    await state.generateImageToDownLoad();
    await state.shareAction();
    expect(service.calls).toEqual([]);
    expect(state.isLoading).toBe(false);
  });
});

describe('placements', () => {
  it('Re-Gen behind a rewarded ad regenerates only after it is dismissed', async () => {
    const { state, service, ads, switches } = setup();
    switches.enableRewardAds = true;
    state.genAgainAction();
    expect(ads.requests).toEqual([{ kind: 'reward' }]);
    expect(service.callsOf('generateImage')).toEqual([]);
    ads.dismiss();
    expect(service.callsOf('generateImage')).toEqual(['a fox']);
  });

  it('Download behind a rewarded ad: nothing until dismissed, then the counter, then the download', async () => {
    const { state, service, ads, switches, log, saveActionSaveCount } = setup();
    switches.enableRewardAds = true;
    const download = jest.spyOn(service, 'downloadImage');
    download.mockImplementation(async () => {
      log.push('download');
      return broken;
    });
    state.saveAction();
    expect([saveActionSaveCount.mock.calls.length, log]).toEqual([0, []]);
    ads.dismiss();
    await flush();
    expect(log).toEqual(['counter', 'download']);
  });

  it('the counter write is not awaited before the download', async () => {
    const { state, service, ads, switches } = setup({
      saveActionSaveCount: () => new Promise<void>(() => {}),
    });
    switches.enableRewardAds = true;
    state.saveAction();
    ads.dismiss();
    await flush();
    expect(service.callsOf('downloadImage')).toEqual([IMAGES[0]]);
  });

  it.each([
    ['genAgainAction', 'generateImage'],
    ['saveAction', 'downloadImage'],
  ] as const)('%s with rewarded ads off runs at once, without the counter', (action, method) => {
    const { state, service, ads, switches, saveActionSaveCount } = setup();
    switches.enableRewardInterstitialAds = true;
    switches.enableInterstitialAds = true;
    state[action]();
    expect(ads.requests).toEqual([]);
    expect(service.callsOf(method)).toHaveLength(1);
    expect(saveActionSaveCount).not.toHaveBeenCalled();
  });
});

describe('downloadFileName', () => {
  it.each([
    ['A lighthouse on a rocky cliff, at sunset!', 'a-lighthouse-on-a-rocky-cliff-at-sunset.jpeg'],
    ['Café  crème', 'cafe-creme.jpeg'],
    [
      'a very long prompt about a great many things in one picture',
      'a-very-long-prompt-about-a-great-many.jpeg',
    ],
    ['x'.repeat(60), `${'x'.repeat(40)}.jpeg`],
    ['../../etc/passwd', 'etc-passwd.jpeg'],
    ['🦊 ✨', 'artwork.jpeg'],
    ['', 'artwork.jpeg'],
  ])('%s gives %s', (prompt, expected) => {
    expect(downloadFileName(prompt)).toBe(expected);
  });
});

describe('shareFileName', () => {
  it.each([
    [new Date(2024, 4, 1, 10, 20, 30, 123), 0, '2024-05-01 10:20:30.123.jpeg'],
    [new Date(2024, 4, 1, 10, 20, 30, 123), 456, '2024-05-01 10:20:30.123456.jpeg'],
    [new Date(2025, 0, 9, 3, 4, 5, 7), 0, '2025-01-09 03:04:05.007.jpeg'],
    [new Date(2025, 11, 31, 23, 59, 59, 0), 5, '2025-12-31 23:59:59.000005.jpeg'],
  ])('%s with %d µs gives %s', (time, micro, expected) => {
    expect(shareFileName(time, micro)).toBe(expected);
  });
});
