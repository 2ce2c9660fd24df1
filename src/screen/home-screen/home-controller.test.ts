import {
  anything,
  assert,
  asyncProperty,
  constantFrom,
  integer,
  jsonValue,
  oneof,
  option,
  record,
  string,
  uint8Array,
} from 'fast-check';
import { configure } from 'mobx';

import { AppColors } from '../../constants/app-colors';
import type { AdSwitches, Continuation, FullScreenAds } from '../../google-ads/ad-contracts';
import { ResultModel } from '../../model/result-model';
import type { Drafts } from '../../platform/drafts';
import { GenerationServiceClient } from '../../service/service-client';
import { appendHistory, readHistory } from '../../storage/history';
import { FakeHttp, type FakeReply } from '../../testing/fake-http';
import { FakeNotices } from '../../testing/fake-notices';
import { FakeNavigator } from '../../testing/fake-navigator';
import { MemoryPreferences } from '../../testing/memory-preferences';
import { HomeController } from './home-controller';

configure({ enforceActions: 'always' });

const BASE = 'http://svc.test';

function setup(
  options: {
    history?: string;
    switches?: Partial<AdSwitches>;
    replies?: FakeReply[];
    ads?: FullScreenAds;
    drafts?: Drafts;
  } = {},
) {
  const http = new FakeHttp().enqueue(...(options.replies ?? []));
  const store = new MemoryPreferences(
    options.history === undefined ? {} : { history: options.history },
  );
  const navigator = new FakeNavigator();
  const adCalls: string[] = [];
  const ads: FullScreenAds = options.ads ?? {
    showRewardInterstitialAd: (run: Continuation) => {
      adCalls.push('rewardInterstitial');
      run();
    },
    showInterstitialAd: (position, run) => {
      adCalls.push(`interstitial ${position}`);
      run();
    },
    showRewardAd: (run) => {
      adCalls.push('reward');
      run();
    },
  };
  const switches: AdSwitches = {
    enableRewardInterstitialAds: false,
    enableInterstitialAds: false,
    enableRewardAds: false,
    ...options.switches,
  };
  const notices = new FakeNotices();
  const home = new HomeController({
    service: new GenerationServiceClient(http, BASE),
    obtainPreferences: async () => store,
    navigator,
    switches,
    ads,
    notices,
    drafts: options.drafts,
  });
  return { home, http, store, navigator, adCalls, notices };
}

/** Lets every pending promise chain run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const reply = (prompt = 'a red fox') =>
  FakeHttp.json({ image: ['http://img/1.png', 'http://img/2.png'], prompt });

describe('HomeController', () => {
  it('starts in its initial state', () => {
    const { home } = setup();
    expect([home.isLoading, home.pageIndex, home.resultImages, home.resultPrompt]).toEqual([
      false,
      0,
      [],
      '',
    ]);
    expect(home.promptController.text).toBe('');
    expect(home.historyList).toEqual([]);
    expect(home.backgroundColors).toEqual([
      AppColors.home1,
      AppColors.home2,
      AppColors.home3,
      AppColors.home4,
      AppColors.home5,
    ]);
  });

  it.each([
    ['a stored history', '[{"image":["a"],"prompt":"old"}]', [new ResultModel(['a'], 'old')]],
    ['nothing stored', undefined, []],
    ['an unreadable history', '[{"image":["a"]}]', []],
  ])('reads %s into historyList at initialisation', async (_, history, expected) => {
    const { home } = setup({ history });
    home.onInit();
    await settle();
    expect(home.historyList).toEqual(expected);
  });

  it('sends the trimmed prompt with the fixed members, stores the result and opens it', async () => {
    const { home, http, store, navigator } = setup({
      history: '[{"image":["a"],"prompt":"old"}]',
      replies: [reply()],
    });
    home.promptController.setText('  a red   fox \n');
    const generating = home.generateImage();
    expect(home.isLoading).toBe(true);
    await generating;
    expect(home.isLoading).toBe(false);
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      url: `${BASE}/generate_image_new`,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(http.bodyText()).toBe(
      '{"prompt":"a red   fox","style_id":"deliberate","guidance_scale":"7.5","output_size":"1","base64":"","gen_type":"text","init_image":""}',
    );
    const image = ['http://img/1.png', 'http://img/2.png'];
    expect(navigator.opened).toEqual([{ name: '/result', args: { image, prompt: 'a red fox' } }]);
    expect([home.resultImages, home.resultPrompt]).toEqual([image, 'a red fox']);
    await settle();
    expect(store.getString('history')).toBe(
      '[{"image":["a"],"prompt":"old"},{"image":["http://img/1.png","http://img/2.png"],"prompt":"a red fox"}]',
    );
    expect(home.historyList).toEqual(readHistory(store));
    expect(home.promptController.text).toBe('  a red   fox \n');
  });

  it('sends a prompt of spaces as the empty text', async () => {
    const { home, http } = setup({ replies: [reply('')] });
    home.promptController.setText('    ');
    await home.generateImage();
    expect(JSON.parse(http.bodyText() ?? '')).toMatchObject({ prompt: '' });
  });

  it.each<[string, FakeReply]>([
    ['status 500', FakeHttp.json({ image: [], prompt: 'p' }, 500)],
    ['status 201', FakeHttp.json({ image: [], prompt: 'p' }, 201)],
    ['a reply without prompt', FakeHttp.json({ image: ['a'] })],
    ['a prompt that is not text', FakeHttp.json({ image: ['a'], prompt: ['p'] })],
    ['a body that is not JSON', FakeHttp.response(200, 'Internal error')],
    ['no reply', FakeHttp.reject()],
  ])('after %s keeps history and route, clears isLoading and says so', async (_, failure) => {
    const history = '[{"image":["a"],"prompt":"old"}]';
    const { home, store, navigator, notices } = setup({ history, replies: [failure] });
    home.promptController.setText('fox');
    await home.generateImage();
    await settle();
    expect(home.isLoading).toBe(false);
    expect(store.getString('history')).toBe(history);
    expect(store.writes).toEqual([]);
    expect(navigator.calls).toEqual([]);
    expect(home.promptController.text).toBe('fox');
    expect(notices.shown).toEqual([{ text: 'Sorry, Please try again', durationMs: 3000 }]);
  });

  it.each<[string, FakeReply, RegExp]>([
    [
      'a bad status',
      FakeHttp.json({ image: [], prompt: 'p' }, 503),
      /^Generating failed: status 503$/,
    ],
    ['a body that is not JSON', FakeHttp.response(200, 'Internal error'), /^Generating failed: \S/],
    ['no reply', FakeHttp.reject(), /^Generating failed: \S/],
  ])('says why in the development log after %s', async (_, failure, line) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const { home } = setup({ replies: [failure] });
      home.promptController.setText('fox');
      await home.generateImage();
      expect(log.mock.calls.map(([text]) => String(text))).toContainEqual(
        expect.stringMatching(line),
      );
    } finally {
      log.mockRestore();
    }
  });

  it('keeps a result the create screen appended while the home request was in flight', async () => {
    const pending = FakeHttp.deferred();
    const { home, store } = setup({ replies: [pending] });
    home.onInit();
    home.promptController.setText('home');
    const generating = home.generateImage();
    await settle();
    appendHistory(store, new ResultModel(['c'], 'create'));
    pending.control.respond(reply('home').response);
    await generating;
    await settle();
    expect(readHistory(store).map((r) => r.prompt)).toEqual(['create', 'home']);
    expect(home.historyList.map((r) => r.prompt)).toEqual(['create', 'home']);
  });

  it('opens the result before the history write has completed', async () => {
    const { home, store, navigator } = setup({ replies: [reply()] });
    store.holdWrites = true;
    await home.generateImage();
    expect(navigator.opened).toHaveLength(1);
    await settle();
    expect(store.writes).toHaveLength(1);
    store.releaseWrites();
  });

  it.each<[Partial<AdSwitches>, string[]]>([
    [{ enableRewardInterstitialAds: true, enableInterstitialAds: true }, ['rewardInterstitial']],
    [{ enableRewardInterstitialAds: true }, ['rewardInterstitial']],
    [{ enableInterstitialAds: true }, ['interstitial design']],
    [{ enableRewardAds: true }, []],
    [{}, []],
  ])('genAction with %j asks for %j, then generates once', async (switches, expected) => {
    const { home, http, adCalls } = setup({ switches, replies: [reply()] });
    home.genAction();
    await settle();
    expect(adCalls).toEqual(expected);
    expect(http.requests).toHaveLength(1);
  });

  it('genAction waits for the ad before generating', async () => {
    let continuation: Continuation | undefined;
    const { home, http } = setup({
      replies: [reply()],
      switches: { enableRewardInterstitialAds: true },
      ads: {
        showRewardInterstitialAd: (run) => (continuation = run),
        showInterstitialAd: () => undefined,
        showRewardAd: () => undefined,
      },
    });
    home.genAction();
    await settle();
    expect(http.requests).toHaveLength(0);
    continuation?.();
    await settle();
    expect(http.requests).toHaveLength(1);
  });

  it('keeps the prompt in the drafts until it is closed', () => {
    const texts = new Map<string, string>();
    const drafts: Drafts = {
      read: (key) => texts.get(key),
      write: (key, text) => void texts.set(key, text),
    };
    const { home } = setup({ drafts });
    home.promptController.setText('a fox');
    expect(texts.get('home.prompt')).toBe('a fox');
    home.onClose();
    home.promptController.setText('not kept');
    expect(texts.get('home.prompt')).toBe('a fox');
  });

  it('setPageIndex records the page in the centre', () => {
    const { home } = setup();
    home.setPageIndex(3);
    expect(home.pageIndex).toBe(3);
  });
});

describe('HomeController with any reply', () => {
  const storedHistory = option(
    oneof(
      constantFrom('[]', '[{"image":["a"],"prompt":"old"}]', '[{"image":"x","prompt":"é"}]'),
      string(),
    ),
    { nil: undefined },
  );
  const body = oneof(
    uint8Array({ maxLength: 64 }),
    jsonValue().map((value) => JSON.stringify(value)),
    record(
      {
        image: oneof(jsonValue(), anything()),
        prompt: oneof(string(), jsonValue()),
        init_image: string(),
      },
      { requiredKeys: [] },
    ).map((value) => JSON.stringify(value) ?? ''),
  );
  const contentType = option(
    constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'application/json; charset=latin1',
      'text/html; charset=us-ascii',
      'application/json; charset=shift_jis',
    ),
    { nil: undefined },
  );
  const anyReply = record({
    status: oneof(integer({ min: 0, max: 599 }), constantFrom(200)),
    body,
    contentType,
  }).map(({ status, body, contentType }) =>
    FakeHttp.response(status, body, contentType ? { 'content-type': contentType } : {}),
  );
  const goodReply = record({ image: jsonValue(), prompt: string({ unit: 'grapheme' }) }).map(
    (value) => FakeHttp.json(value),
  );
  const fakeReply = oneof(
    { arbitrary: anyReply, weight: 3 },
    { arbitrary: goodReply, weight: 2 },
    { arbitrary: constantFrom(FakeHttp.reject(), FakeHttp.reject('not even an error')), weight: 1 },
  );

  it('ends with isLoading cleared, the history intact and no rejected promise', async () => {
    // A promise left rejected and unhandled fails the test by itself.
    await assert(
      asyncProperty(storedHistory, fakeReply, string(), async (history, response, prompt) => {
        const { home, store, navigator } = setup({ history, replies: [response] });
        const before = readHistory(new MemoryPreferences(history === undefined ? {} : { history }));
        home.onInit();
        home.promptController.setText(prompt);
        home.genAction();
        await settle();
        expect(home.isLoading).toBe(false);
        if (navigator.opened.length === 0) {
          expect(store.getString('history')).toBe(history);
        } else {
          const { image, prompt: answered } = navigator.opened[0].args ?? {
            image: 0,
            prompt: '',
          };
          expect(ResultModel.encode(readHistory(store))).toBe(
            ResultModel.encode([...before, new ResultModel(image, answered)]),
          );
        }
      }),
      { numRuns: 200 },
    );
  });
});
