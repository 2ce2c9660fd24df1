import { FakeClock } from '../testing/fake-clock';
import { FakeDialogs } from '../testing/fake-dialogs';
import { FakeStorePage } from '../testing/fake-store-page';
import { MemoryPreferences } from '../testing/memory-preferences';
import { RatingKeys, RatingPrompt } from './rating-prompt';

const DAY = 24 * 60 * 60 * 1000;
const IDS = { appStore: '1234567890', playStore: 'app.test' };

function setup() {
  const store = new MemoryPreferences();
  const clock = new FakeClock(new Date(2024, 0, 1, 12, 0, 0));
  const dialogs = new FakeDialogs();
  const storePage = new FakeStorePage();
  const make = () =>
    new RatingPrompt({
      obtainPreferences: async () => store,
      dialogs,
      storePage,
      clock,
      config: {
        storeIdentifiers: IDS,
        minimumDays: 7,
        minimumLaunches: 10,
        remindDays: 7,
        remindLaunches: 10,
      },
    });
  /** One opening of the settings screen: a new instance, initialised; is it due? */
  const openSettings = async () => {
    const prompt = make();
    await prompt.init();
    return prompt.isDue();
  };
  const openSettingsTimes = async (times: number) => {
    const dues: boolean[] = [];
    for (let i = 0; i < times; i += 1) dues.push(await openSettings());
    return dues;
  };
  return { store, clock, dialogs, storePage, make, openSettings, openSettingsTimes };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('RatingPrompt due rule', () => {
  it('is never due in the first nine launches, even long after the first read', async () => {
    const { clock, openSettings, openSettingsTimes } = setup();
    await openSettings();
    clock.advanceDays(30);
    expect(await openSettingsTimes(8)).toEqual(Array(8).fill(false));
    expect(await openSettings()).toBe(true);
  });

  it.each([
    ['exactly 7 days after the first read', false, 7 * DAY],
    ['7 days and a millisecond after the first read', true, 7 * DAY + 1],
    ['3 days after the first read', false, 3 * DAY],
  ])('the tenth launch %s: due %s', async (_label, due, elapsed) => {
    const { clock, openSettings, openSettingsTimes } = setup();
    await openSettingsTimes(9);
    clock.advance(elapsed);
    expect(await openSettings()).toBe(due);
  });

  it('stores the three values under its own keys, counting one launch per init', async () => {
    const { store, clock, make } = setup();
    const first = clock.now().getTime();
    await make().init();
    clock.advanceDays(1);
    await make().init();
    expect(store.keys().sort()).toEqual(Object.values(RatingKeys).sort());
    expect(store.entry(RatingKeys.minimumDate)).toEqual({ type: 'int', value: first + 7 * DAY });
    expect(store.entry(RatingKeys.launches)).toEqual({ type: 'int', value: 2 });
    expect(store.entry(RatingKeys.doNotOpenAgain)).toEqual({ type: 'bool', value: false });
  });

  it('load() takes the stored values without counting a launch', async () => {
    const { store, clock, make, openSettingsTimes } = setup();
    await openSettingsTimes(10);
    clock.advanceDays(8);
    const prompt = make();
    expect(prompt.isDue()).toBe(false);
    await prompt.load();
    expect(prompt.isDue()).toBe(true);
    expect(store.getInt(RatingKeys.launches)).toBe(10);
  });

  it('fixes the minimum date at the first read, whichever instance reads first', async () => {
    const { store, clock, make } = setup();
    const first = clock.now().getTime();
    await make().load();
    clock.advanceDays(3);
    await make().init();
    expect(store.getInt(RatingKeys.minimumDate)).toBe(first + 7 * DAY);
    expect(store.getInt(RatingKeys.launches)).toBe(1);
  });
});

describe('RatingPrompt dialogs', () => {
  it('shows the rating dialog with its texts and buttons in order', async () => {
    const { dialogs, make } = setup();
    void make().showRateDialog();
    await flush();
    expect(dialogs.top).toEqual({
      title: 'Rate this app',
      message: [
        'If you like this app, please take a little bit of your time to review it !',
        "It really helps us and it shouldn't take you more than one minute.",
      ],
      buttons: [
        { label: 'RATE', onPress: expect.any(Function) },
        { label: 'MAYBE LATER', onPress: expect.any(Function) },
        { label: 'NO THANKS', onPress: expect.any(Function) },
      ],
    });
  });

  it('shows the star-rating dialog centred with five stars', async () => {
    const { dialogs, make } = setup();
    void make().showStarRateDialog();
    await flush();
    expect(dialogs.top).toEqual({
      title: 'Rate this app',
      message: ['You like this app ? Then take a little bit of your time to leave a rating :'],
      buttons: [
        { label: 'RATE', onPress: expect.any(Function) },
        { label: 'MAYBE LATER', onPress: expect.any(Function) },
        { label: 'NO', onPress: expect.any(Function) },
      ],
      centred: true,
      stars: true,
    });
  });

  it('resolves the show call once the dialog is closed', async () => {
    const { dialogs, make } = setup();
    let closed = false;
    void make()
      .showRateDialog()
      .then(() => {
        closed = true;
      });
    await flush();
    expect(closed).toBe(false);
    dialogs.press('MAYBE LATER');
    await flush();
    expect(closed).toBe(true);
  });

  it.each([
    ['rating dialog', 'showRateDialog', 'NO THANKS'],
    ['star-rating dialog', 'showStarRateDialog', 'NO'],
    ['rating dialog', 'showRateDialog', 'RATE'],
    ['star-rating dialog', 'showStarRateDialog', 'RATE'],
  ] as const)(
    '%s "%s" stops the prompt from ever being due again',
    async (_label, show, button) => {
      const { clock, dialogs, storePage, make, openSettingsTimes, openSettings } = setup();
      await openSettingsTimes(9);
      clock.advanceDays(8);
      const prompt = make();
      await prompt.init();
      expect(prompt.isDue()).toBe(true);
      void prompt[show]();
      await flush();
      dialogs.press(button);
      await flush();
      expect(prompt.isDue()).toBe(false);
      clock.advanceDays(100);
      expect(await openSettingsTimes(30)).not.toContain(true);
      expect(await openSettings()).toBe(false);
      expect(storePage.opened).toEqual(button === 'RATE' ? [IDS] : []);
    },
  );

  it('"MAYBE LATER" postpones by 7 days and 10 launches', async () => {
    const { clock, dialogs, make, openSettings, openSettingsTimes } = setup();
    await openSettingsTimes(9);
    clock.advanceDays(8);
    const tenth = make();
    await tenth.init();
    expect(tenth.isDue()).toBe(true);
    void tenth.showRateDialog();
    await flush();
    dialogs.press('MAYBE LATER');
    await flush();
    // Launches 11 to 19 bring the count back from 0 to 9.
    clock.advanceDays(30);
    expect(await openSettingsTimes(9)).toEqual(Array(9).fill(false));
    expect(await openSettings()).toBe(true);
  });

  it('"MAYBE LATER" counts the 7 days from the press', async () => {
    const { clock, dialogs, make, openSettings, openSettingsTimes } = setup();
    await openSettingsTimes(9);
    clock.advanceDays(8);
    const tenth = make();
    await tenth.init();
    void tenth.showRateDialog();
    await flush();
    dialogs.press('MAYBE LATER');
    await flush();
    await openSettingsTimes(9);
    clock.advanceDays(6);
    expect(await openSettings()).toBe(false);
    clock.advanceDays(2);
    expect(await openSettings()).toBe(true);
  });

  it('a press on a result screen instance changes the values the settings screen reads', async () => {
    const { clock, dialogs, make, openSettings, openSettingsTimes } = setup();
    await openSettingsTimes(3);
    const onResult = make();
    void onResult.showRateDialog();
    await flush();
    void onResult.showStarRateDialog();
    await flush();
    dialogs.press('NO');
    await flush();
    expect(dialogs.top?.buttons.map((b) => b.label)).toContain('NO THANKS');
    dialogs.press('MAYBE LATER');
    await flush();
    // 3 launches - 10 + 17 more openings = 10; the flag set by "NO" still holds.
    clock.advanceDays(30);
    await openSettingsTimes(16);
    expect(await openSettings()).toBe(false);
  });

  it('"RATE" ignores a store page that cannot be opened', async () => {
    const { dialogs, storePage, store, make } = setup();
    storePage.fail = true;
    void make().showStarRateDialog();
    await flush();
    dialogs.press('RATE');
    await flush();
    expect(store.getBool(RatingKeys.doNotOpenAgain)).toBe(true);
  });
});

describe('RatingPrompt and the platform review request', () => {
  /** A prompt over a review request that answers `answer` (an Error rejects). */
  function withReview(systemPromptsOnly: boolean, answer: boolean | Error) {
    const world = setup();
    const requests: string[] = [];
    const make = () =>
      new RatingPrompt({
        obtainPreferences: async () => world.store,
        dialogs: world.dialogs,
        storePage: world.storePage,
        storeReview: {
          systemPromptsOnly,
          requestReview: async () => {
            requests.push('review');
            if (answer instanceof Error) throw answer;
            return answer;
          },
        },
        clock: world.clock,
        config: {
          storeIdentifiers: IDS,
          minimumDays: 7,
          minimumLaunches: 10,
          remindDays: 7,
          remindLaunches: 10,
        },
      });
    return { ...world, make, requests };
  }

  describe('where only the system request is allowed (iOS)', () => {
    it('asks the system instead of the rating dialog when due, and puts the next ask off', async () => {
      const { make, dialogs, requests, store, clock } = withReview(true, true);
      for (let i = 0; i < 10; i += 1) await make().init();
      clock.advanceDays(8);
      const due = make();
      await due.init();
      expect(due.isDue()).toBe(true);
      await due.askByItself();
      expect(requests).toEqual(['review']);
      expect(dialogs.shown).toEqual([]);
      expect(store.getInt(RatingKeys.launches)).toBe(1);
      expect(store.getInt(RatingKeys.minimumDate)).toBe(clock.now().getTime() + 7 * DAY);
      expect(store.getBool(RatingKeys.doNotOpenAgain)).toBe(false);
    });

    it.each([
      [true, ['review']],
      [false, []],
    ])('after a save (saved: %p) asks the system %j and shows no dialog', async (saved, asked) => {
      const { make, dialogs, requests } = withReview(true, true);
      await make().askAfterSave(saved);
      expect(requests).toEqual(asked);
      expect(dialogs.shown).toEqual([]);
    });

    it('"Rate Us" opens the write-review page of the App Store', async () => {
      const { make, dialogs, requests, storePage } = withReview(true, true);
      await make().rateUs();
      expect(storePage.opened).toEqual([IDS]);
      expect(requests).toEqual([]);
      expect(dialogs.shown).toEqual([]);
    });
  });

  describe('with the app’s dialogs (Android, web)', () => {
    it.each<[string, boolean | Error, string[]]>([
      ['the in-app review is taken', true, []],
      ['there is no in-app review', false, ['store']],
      ['the in-app review fails', new Error('play services missing'), ['store']],
    ])('"RATE" when %s opens the store page only as the fallback', async (_n, answer, pages) => {
      const { make, dialogs, requests, storePage, store } = withReview(false, answer);
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      void make().showStarRateDialog();
      await flush();
      dialogs.press('RATE');
      await flush();
      expect(requests).toEqual(['review']);
      expect(storePage.opened.map(() => 'store')).toEqual(pages);
      expect(store.getBool(RatingKeys.doNotOpenAgain)).toBe(true);
      jest.restoreAllMocks();
    });

    it('keeps the dialogs by itself, after a save and for "Rate Us"', async () => {
      const { make, dialogs, requests } = withReview(false, true);
      void make().askByItself();
      void make().askAfterSave(true);
      void make().rateUs();
      await flush();
      // the rating dialog by itself and after a save, the star dialog after a save and for Rate Us
      expect(dialogs.shown.map((d) => d.buttons.at(-1)?.label).sort()).toEqual([
        'NO',
        'NO',
        'NO THANKS',
        'NO THANKS',
      ]);
      expect(requests).toEqual([]);
    });
  });
});
