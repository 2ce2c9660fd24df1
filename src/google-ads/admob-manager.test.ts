import { FullScreenAdKind as Kind } from '../platform/ad-types';
import { systemClock } from '../platform/clock';
import { FakeAdsService, type FakeAd } from '../testing/fake-ads-service';
import {
  AdmobManager,
  DISMISS_HOLD_MS,
  MAX_CACHE_DURATION_MS,
  type AdConfig,
} from './admob-manager';
import { InterstitialPosition } from './interstitial-position';
import { INTRO_SECONDS, RewardIntroCenter, type RewardIntro } from './reward-intro';

type Config = { -readonly [K in keyof AdConfig]: AdConfig[K] };

const ALL_ON: Config = {
  enableAds: true,
  enableAppOpenAds: true,
  enableInterstitialAds: true,
  enableRewardAds: true,
  enableRewardInterstitialAds: true,
  appOpenAdsId: 'open-id',
  interstitialId: 'inter-id',
  rewardAdsId: 'reward-id',
  rewardInterstitialAdsId: 'rewint-id',
  appOpenNumberActionShow: 1,
};

const START = new Date(2024, 4, 1, 9, 0, 0);

/** An intro that lets the ad start at once; the intro's own tests use the real one. */
const noIntro: RewardIntro = { offer: (onWatch) => onWatch() };

function setUp(overrides: Partial<Config> = {}, intro: RewardIntro = noIntro) {
  const ads = new FakeAdsService();
  const config: Config = { ...ALL_ON, ...overrides };
  const consent = { canRequestAds: true };
  const manager = new AdmobManager({ ads, config, consent, intro, clock: systemClock });
  return { ads, config, consent, manager };
}

type Setup = ReturnType<typeof setUp>;

/** Loads one ad of `kind` and lets the service fill it. */
function cached({ ads, manager }: Setup, kind: Kind): FakeAd {
  switch (kind) {
    case Kind.appOpen:
      void manager.loadAppOpenAd();
      break;
    case Kind.interstitial:
      void manager.loadInterstitialAd();
      break;
    case Kind.rewarded:
      manager.loadRewardAds();
      break;
    case Kind.rewardedInterstitial:
      manager.loadRewardInterstitialAds();
      break;
  }
  return ads.fill(kind);
}

const slotOf = (manager: AdmobManager, kind: Kind) =>
  ({
    [Kind.appOpen]: manager.appOpenAd,
    [Kind.interstitial]: manager.interstitialAd,
    [Kind.rewarded]: manager.rewardedAd,
    [Kind.rewardedInterstitial]: manager.rewardedInterstitialAd,
  })[kind];

/** Each way of showing a cached ad of a kind. */
const showers: [Kind, (m: AdmobManager, c: () => void) => unknown][] = [
  [Kind.appOpen, (m, c) => m.showOpenAds(c)],
  [Kind.interstitial, (m, c) => m.showInterstitialAd(InterstitialPosition.design, c)],
  [Kind.rewarded, (m, c) => m.showRewardAd(c)],
  [Kind.rewardedInterstitial, (m, c) => m.showRewardInterstitialAd(c)],
];

let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(START);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const logged = () => log.mock.calls.map((call) => call.join(' '));

describe('loadFirstAd', () => {
  it('requests every kind that is on, with its unit id, and logs the steps', () => {
    const { ads, manager } = setUp();
    manager.loadFirstAd();
    expect(ads.loads.map((l) => [l.kind, l.unitId])).toEqual([
      [Kind.appOpen, 'open-id'],
      [Kind.interstitial, 'inter-id'],
      [Kind.rewardedInterstitial, 'rewint-id'],
      [Kind.rewarded, 'reward-id'],
    ]);
    expect(logged()).toEqual(['1', '2', '3', '4']);
  });

  it.each<[string, Partial<Config>, Kind[]]>([
    ['ads are off', { enableAds: false }, []],
    [
      'only app-open is off',
      { enableAppOpenAds: false },
      [Kind.interstitial, Kind.rewardedInterstitial, Kind.rewarded],
    ],
    [
      'only interstitials are on',
      { enableAppOpenAds: false, enableRewardAds: false, enableRewardInterstitialAds: false },
      [Kind.interstitial],
    ],
  ])('requests only what is on when %s', (_name, overrides, kinds) => {
    const { ads, manager } = setUp(overrides);
    manager.loadFirstAd();
    expect(ads.loads.map((l) => l.kind)).toEqual(kinds);
  });
});

describe('loading', () => {
  it.each<[Kind, string | null]>([
    [Kind.interstitial, 'InterstitialAd'],
    [Kind.rewarded, 'RewardedAd'],
    [Kind.rewardedInterstitial, 'RewardedInterstitialAd'],
    [Kind.appOpen, null],
  ])('fills the %s slot and logs as its table says', (kind, name) => {
    const setup = setUp();
    const first = cached(setup, kind);
    expect(slotOf(setup.manager, kind)).toBe(first);
    cached(setup, kind);
    // a failed load keeps what the slot holds
    const held = slotOf(setup.manager, kind);
    if (kind === Kind.appOpen) void setup.manager.loadAppOpenAd();
    else if (kind === Kind.interstitial) void setup.manager.loadInterstitialAd();
    else if (kind === Kind.rewarded) setup.manager.loadRewardAds();
    else setup.manager.loadRewardInterstitialAds();
    setup.ads.fail(kind, 'No fill');
    expect(slotOf(setup.manager, kind)).toBe(held);
    expect(logged()).toEqual(
      name === null
        ? []
        : [
            `FakeAd(${kind}#1) loaded.`,
            `FakeAd(${kind}#2) loaded.`,
            `${name} failed to load: No fill`,
          ],
    );
  });

  it('passes an empty unit id through and treats its failure as any other', () => {
    const setup = setUp({ interstitialId: '' });
    void setup.manager.loadInterstitialAd();
    expect(setup.ads.loads[0].unitId).toBe('');
    setup.ads.fail(Kind.interstitial, 'invalid');
    expect(setup.manager.interstitialAd).toBeUndefined();
  });
});

describe('after an ad is shown', () => {
  it.each(showers)(
    '%s: runs the continuation once after dismissal, then refills',
    async (kind, show) => {
      const setup = setUp();
      const { ads, manager } = setup;
      const openAd = kind === Kind.appOpen ? undefined : cached(setup, Kind.appOpen);
      const ad = cached(setup, kind);
      const continuation = jest.fn();
      await show(manager, continuation);
      expect(ad.showCount).toBe(1);
      ad.showed();
      expect(manager.isShowingAd).toBe(true);
      ad.earnReward();
      expect(continuation).not.toHaveBeenCalled();

      jest.setSystemTime(START.getTime() + 60_000);
      ad.dismiss();
      expect(continuation).toHaveBeenCalledTimes(1);
      expect(ad.disposed).toBe(true);
      expect(slotOf(manager, kind)).toBeUndefined();
      expect(ads.pending(kind)).toHaveLength(1);
      if (openAd) expect(manager.appOpenAd).toBe(openAd);
      else expect(manager.appOpenCacheStart.getTime()).toBe(START.getTime() + 60_000);

      jest.advanceTimersByTime(DISMISS_HOLD_MS - 1);
      expect(manager.isShowingAd).toBe(true);
      jest.advanceTimersByTime(1);
      expect(manager.isShowingAd).toBe(false);

      const next = ads.fill(kind);
      expect(slotOf(manager, kind)).toBe(next);
      expect(continuation).toHaveBeenCalledTimes(1);
    },
  );

  it.each(showers)(
    '%s: a second request while the ad opens shows nothing more and keeps the first work',
    async (kind, show) => {
      const setup = setUp();
      const { ads, manager } = setup;
      if (kind !== Kind.appOpen) cached(setup, Kind.appOpen);
      const ad = cached(setup, kind);
      const first = jest.fn();
      const second = jest.fn();
      await show(manager, first);
      // the double tap: no showed report yet
      await show(manager, second);
      expect(ad.showCount).toBe(1);
      expect(ad.disposed).toBe(false);
      expect(second).toHaveBeenCalledTimes(1);
      expect(first).not.toHaveBeenCalled();

      ad.showed();
      ad.dismiss();
      expect(first).toHaveBeenCalledTimes(1);
      expect(second).toHaveBeenCalledTimes(1);
      expect(ads.pending(kind)).toHaveLength(1);
    },
  );

  it.each(showers)(
    '%s: a failure to show runs the continuation and empties the slot',
    async (kind, show) => {
      const setup = setUp();
      const ad = cached(setup, kind);
      const continuation = jest.fn();
      await show(setup.manager, continuation);
      ad.failToShow();
      expect(continuation).toHaveBeenCalledTimes(1);
      expect(ad.disposed).toBe(true);
      expect(slotOf(setup.manager, kind)).toBeUndefined();
      // Rewarded ads are requested nowhere else, so a failed show (an expired ad) asks anew;
      // the other kinds are asked for by the next show request that finds the slot empty.
      expect(setup.ads.pending(kind)).toHaveLength(kind === Kind.rewarded ? 1 : 0);
      expect(setup.manager.isShowingAd).toBe(false);
    },
  );

  it('shows a rewarded ad again after one failed to show', () => {
    const setup = setUp();
    const expired = cached(setup, Kind.rewarded);
    setup.manager.showRewardAd(jest.fn());
    expired.failToShow();
    const fresh = setup.ads.fill(Kind.rewarded);
    const continuation = jest.fn();
    setup.manager.showRewardAd(continuation);
    expect(fresh.showCount).toBe(1);
    expect(continuation).not.toHaveBeenCalled();
  });

  it('keeps a newer ad that replaced the shown one in its slot', () => {
    const setup = setUp();
    const shown = cached(setup, Kind.rewarded);
    setup.manager.showRewardAd(jest.fn());
    shown.showed();
    const newer = cached(setup, Kind.rewarded);
    shown.dismiss();
    expect(setup.manager.rewardedAd).toBe(newer);
    expect(newer.disposed).toBe(false);
  });

  it('releases the hold and reloads even when the continuation throws', () => {
    const setup = setUp();
    const ad = cached(setup, Kind.rewarded);
    setup.manager.showRewardAd(() => {
      throw new Error('work failed');
    });
    ad.showed();
    expect(() => ad.dismiss()).toThrow('work failed');
    expect(setup.ads.pending(Kind.rewarded)).toHaveLength(1);
    jest.advanceTimersByTime(DISMISS_HOLD_MS);
    expect(setup.manager.isShowingAd).toBe(false);
  });

  it('stays marked as showing while a second ad follows within the hold', () => {
    const setup = setUp();
    const first = cached(setup, Kind.rewarded);
    setup.manager.showRewardAd(jest.fn());
    first.showed();
    first.dismiss();
    jest.advanceTimersByTime(100);
    const second = setup.ads.fill(Kind.rewarded);
    setup.manager.showRewardAd(jest.fn());
    second.showed();
    jest.advanceTimersByTime(DISMISS_HOLD_MS);
    expect(setup.manager.isShowingAd).toBe(true);
  });
});

describe('showInterstitialAd', () => {
  it('with an empty slot runs at once and requests one; the next call shows it', async () => {
    const { ads, manager } = setUp();
    const first = jest.fn();
    await manager.showInterstitialAd(InterstitialPosition.design, first);
    expect(first).toHaveBeenCalledTimes(1);
    expect(ads.pending(Kind.interstitial)).toHaveLength(1);

    const ad = ads.fill(Kind.interstitial);
    const second = jest.fn();
    await manager.showInterstitialAd(InterstitialPosition.design, second);
    expect(ad.showCount).toBe(1);
    expect(second).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<Config>]>([
    ['ads are off', { enableAds: false }],
    ['interstitials are off', { enableInterstitialAds: false }],
  ])('runs at once, showing and requesting nothing, when %s', async (_name, overrides) => {
    const setup = setUp(overrides);
    const ad = cached(setup, Kind.interstitial);
    const continuation = jest.fn();
    await setup.manager.showInterstitialAd(InterstitialPosition.design, continuation);
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(ad.showCount).toBe(0);
    expect(setup.ads.loadCount(Kind.interstitial)).toBe(1);
  });

  it('runs at once while another ad is on screen, leaving that ad its continuation', async () => {
    const setup = setUp();
    const rewarded = cached(setup, Kind.rewarded);
    const interstitial = cached(setup, Kind.interstitial);
    const rewardWork = jest.fn();
    setup.manager.showRewardAd(rewardWork);
    rewarded.showed();
    const continuation = jest.fn();
    await setup.manager.showInterstitialAd(InterstitialPosition.design, continuation);
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(interstitial.showCount).toBe(0);
    rewarded.dismiss();
    expect(rewardWork).toHaveBeenCalledTimes(1);
  });
});

describe('showRewardAd', () => {
  it('with an empty slot runs at once and requests nothing', () => {
    const { ads, manager } = setUp();
    const continuation = jest.fn();
    manager.showRewardAd(continuation);
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(ads.loads).toHaveLength(0);
  });

  it('shows nothing when ads are off, even with one cached', () => {
    const setup = setUp({ enableAds: false });
    const ad = cached(setup, Kind.rewarded);
    const continuation = jest.fn();
    setup.manager.showRewardAd(continuation);
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(ad.showCount).toBe(0);
  });
});

describe('showRewardInterstitialAd', () => {
  it('runs at once when its switch is off', () => {
    const setup = setUp({ enableRewardInterstitialAds: false });
    const ad = cached(setup, Kind.rewardedInterstitial);
    const continuation = jest.fn();
    setup.manager.showRewardInterstitialAd(continuation);
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(ad.showCount).toBe(0);
  });

  it('shows nothing while the master switch is off, even with one cached', () => {
    const setup = setUp({ enableAds: false });
    const ad = cached(setup, Kind.rewardedInterstitial);
    const continuation = jest.fn();
    setup.manager.showRewardInterstitialAd(continuation);
    expect(ad.showCount).toBe(0);
    expect(continuation).toHaveBeenCalledTimes(1);
  });

  it('with an empty slot falls back to a cached interstitial and requests one for next time', () => {
    const setup = setUp();
    const interstitial = cached(setup, Kind.interstitial);
    const showInterstitial = jest.spyOn(setup.manager, 'showInterstitialAd');
    const continuation = jest.fn();
    setup.manager.showRewardInterstitialAd(continuation);
    expect(showInterstitial).toHaveBeenCalledWith(
      InterstitialPosition.failReward,
      expect.any(Function),
    );
    expect(setup.ads.pending(Kind.rewardedInterstitial)).toHaveLength(1);
    expect(interstitial.showCount).toBe(1);
    interstitial.showed();
    expect(continuation).not.toHaveBeenCalled();
    interstitial.dismiss();
    expect(continuation).toHaveBeenCalledTimes(1);
  });

  it('with both slots empty runs at once and requests both kinds', () => {
    const { ads, manager } = setUp();
    const continuation = jest.fn();
    manager.showRewardInterstitialAd(continuation);
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(ads.loads.map((l) => l.kind).sort()).toEqual([
      Kind.interstitial,
      Kind.rewardedInterstitial,
    ]);
  });
});

describe('the intro before a rewarded interstitial', () => {
  function withIntro(overrides: Partial<Config> = {}) {
    const intro = new RewardIntroCenter();
    const setup = setUp(overrides, intro);
    return { ...setup, intro };
  }

  it('counts down, then shows the ad; the work runs once the ad is dismissed', () => {
    const setup = withIntro();
    const ad = cached(setup, Kind.rewardedInterstitial);
    const work = jest.fn();
    setup.manager.showRewardInterstitialAd(work);
    expect(setup.intro.secondsLeft).toBe(INTRO_SECONDS);
    jest.advanceTimersByTime(INTRO_SECONDS * 1000 - 1);
    expect(setup.intro.secondsLeft).toBe(1);
    expect(ad.showCount).toBe(0);
    jest.advanceTimersByTime(1);
    expect(setup.intro.secondsLeft).toBeNull();
    expect(ad.showCount).toBe(1);
    expect(work).not.toHaveBeenCalled();
    ad.showed();
    ad.dismiss();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('"Skip" runs the work at once without the ad, which stays for the next request', () => {
    const setup = withIntro();
    const ad = cached(setup, Kind.rewardedInterstitial);
    const work = jest.fn();
    setup.manager.showRewardInterstitialAd(work);
    // a second tap while the intro is up runs at once and leaves the intro alone
    const tap = jest.fn();
    setup.manager.showRewardInterstitialAd(tap);
    expect(tap).toHaveBeenCalledTimes(1);
    setup.intro.skip();
    expect(work).toHaveBeenCalledTimes(1);
    expect(setup.intro.secondsLeft).toBeNull();
    jest.advanceTimersByTime(INTRO_SECONDS * 1000);
    expect(ad.showCount).toBe(0);
    expect(setup.manager.rewardedInterstitialAd).toBe(ad);
    setup.manager.showRewardInterstitialAd(jest.fn());
    expect(setup.intro.secondsLeft).toBe(INTRO_SECONDS);
  });

  it.each<[string, Partial<Config>, boolean, boolean]>([
    ['no ad is cached', {}, false, true],
    ['the master switch is off', { enableAds: false }, true, true],
    ['its switch is off', { enableRewardInterstitialAds: false }, true, true],
    ['consent is not given', {}, true, false],
  ])('never appears when %s', (_name, overrides, withAd, consent) => {
    const setup = withIntro(overrides);
    if (withAd) cached(setup, Kind.rewardedInterstitial);
    setup.consent.canRequestAds = consent;
    const work = jest.fn();
    setup.manager.showRewardInterstitialAd(work);
    expect(setup.intro.secondsLeft).toBeNull();
    expect(work).toHaveBeenCalledTimes(1);
  });
});

describe('showOpenAds', () => {
  it.each<[string, Partial<Config>]>([
    ['ads are off', { enableAds: false }],
    ['app-open ads are off', { enableAppOpenAds: false }],
  ])('runs at once and shows nothing when %s', async (_name, overrides) => {
    const setup = setUp(overrides);
    const ad = cached(setup, Kind.appOpen);
    const continuation = jest.fn();
    await setup.manager.showOpenAds(continuation);
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(ad.showCount).toBe(0);
  });

  it('with an empty slot requests one and runs the continuation once the request is accepted', async () => {
    const { ads, manager } = setUp();
    ads.holdAcceptance = true;
    const continuation = jest.fn();
    const done = manager.showOpenAds(continuation);
    await Promise.resolve();
    expect(ads.pending(Kind.appOpen)).toHaveLength(1);
    expect(continuation).not.toHaveBeenCalled();
    ads.acceptLoads();
    await done;
    expect(continuation).toHaveBeenCalledTimes(1);
  });

  it('shows no app-open ad within 500 ms after a full-screen ad was dismissed', async () => {
    const setup = setUp();
    const openAd = cached(setup, Kind.appOpen);
    const interstitial = cached(setup, Kind.interstitial);
    await setup.manager.showInterstitialAd(InterstitialPosition.design, jest.fn());
    interstitial.showed();
    interstitial.dismiss();
    jest.advanceTimersByTime(DISMISS_HOLD_MS - 1);
    const early = jest.fn();
    await setup.manager.showOpenAds(early);
    expect(early).toHaveBeenCalledTimes(1);
    expect(openAd.showCount).toBe(0);

    jest.advanceTimersByTime(1);
    const later = jest.fn();
    await setup.manager.showOpenAds(later);
    expect(openAd.showCount).toBe(1);
    expect(later).not.toHaveBeenCalled();
  });

  it('shows the ad requested after a dismissal until four hours have passed, then discards it', async () => {
    const setup = setUp();
    const { ads, manager } = setup;
    const first = cached(setup, Kind.appOpen);
    await manager.showOpenAds(jest.fn());
    first.showed();
    const dismissedAt = START.getTime() + 10_000;
    jest.setSystemTime(dismissedAt);
    first.dismiss();
    jest.advanceTimersByTime(DISMISS_HOLD_MS);
    const second = ads.fill(Kind.appOpen);

    jest.setSystemTime(dismissedAt + MAX_CACHE_DURATION_MS);
    await manager.showOpenAds(jest.fn());
    expect(second.showCount).toBe(1);
    second.showed();
    jest.setSystemTime(dismissedAt + MAX_CACHE_DURATION_MS + 5);
    second.dismiss();
    jest.advanceTimersByTime(DISMISS_HOLD_MS);
    const third = ads.fill(Kind.appOpen);

    const staleAt = dismissedAt + 2 * MAX_CACHE_DURATION_MS + 6;
    jest.setSystemTime(staleAt);
    const continuation = jest.fn();
    await manager.showOpenAds(continuation);
    expect(third.showCount).toBe(0);
    expect(third.disposed).toBe(true);
    expect(manager.appOpenAd).toBeUndefined();
    expect(manager.appOpenCacheStart.getTime()).toBe(staleAt);
    expect(ads.pending(Kind.appOpen)).toHaveLength(1);
    expect(continuation).toHaveBeenCalledTimes(1);
  });

  it("measures the age from the manager's creation until the first dismissal", async () => {
    const setup = setUp();
    const ad = cached(setup, Kind.appOpen);
    jest.setSystemTime(START.getTime() + MAX_CACHE_DURATION_MS + 1);
    expect(setup.manager.openAdOutOfMaxCacheDuration).toBe(true);
    expect(ad.disposed).toBe(true);
    expect(setup.manager.openAdOutOfMaxCacheDuration).toBe(false);
  });

  it.each([1, 2, 0, -3])(
    'shows an ad at each return when "number_action_show" is %d',
    async (n) => {
      const setup = setUp({ appOpenNumberActionShow: n });
      for (let round = 0; round < 3; round += 1) {
        const ad = cached(setup, Kind.appOpen);
        const continuation = jest.fn();
        await setup.manager.showOpenAds(continuation);
        expect(ad.showCount).toBe(1);
        ad.showed();
        ad.dismiss();
        expect(continuation).toHaveBeenCalledTimes(1);
        jest.advanceTimersByTime(DISMISS_HOLD_MS);
        setup.ads.fail(Kind.appOpen);
      }
      expect(setup.manager.appOpenActionCount).toBe(0);
    },
  );

  it('counts on without showing while the counter is not a multiple of the number', async () => {
    const setup = setUp({ appOpenNumberActionShow: 3 });
    const ad = cached(setup, Kind.appOpen);
    setup.manager.appOpenActionCount = 1;
    const continuation = jest.fn();
    await setup.manager.showOpenAds(continuation);
    expect(ad.showCount).toBe(0);
    expect(continuation).toHaveBeenCalledTimes(1);
    expect(setup.manager.appOpenActionCount).toBe(2);
  });

  it('runs its continuation exactly once when another request took the stored place', async () => {
    const setup = setUp();
    const { ads, manager } = setup;
    const rewarded = cached(setup, Kind.rewarded);
    ads.holdAcceptance = true;
    // the rewarded ad is asked for, but its showed report has not arrived yet
    const rewardWork = jest.fn();
    manager.showRewardAd(rewardWork);
    const openDone = jest.fn();
    const waiting = manager.showOpenAds(openDone);
    rewarded.showed();
    rewarded.dismiss();
    ads.acceptLoads();
    await waiting;
    expect(openDone).toHaveBeenCalledTimes(1);
  });

  it('leaves a shown ad its own continuation when its request came in while the app-open load waited', async () => {
    const setup = setUp();
    const { ads, manager } = setup;
    const rewarded = cached(setup, Kind.rewarded);
    ads.holdAcceptance = true;
    const openDone = jest.fn();
    const waiting = manager.showOpenAds(openDone);
    const rewardWork = jest.fn();
    manager.showRewardAd(rewardWork);
    rewarded.showed();
    ads.acceptLoads();
    await waiting;
    expect(openDone).toHaveBeenCalledTimes(1);
    expect(rewardWork).not.toHaveBeenCalled();
    rewarded.dismiss();
    expect(rewardWork).toHaveBeenCalledTimes(1);
  });
});

describe('without consent to request ads', () => {
  it.each(showers)(
    '%s: shows nothing cached and requests nothing, running the work at once',
    async (kind, show) => {
      const setup = setUp();
      const ad = cached(setup, kind);
      const requested = setup.ads.loads.length;
      setup.consent.canRequestAds = false;
      const continuation = jest.fn();
      await show(setup.manager, continuation);
      expect(continuation).toHaveBeenCalledTimes(1);
      expect(ad.showCount).toBe(0);
      expect(setup.ads.loads).toHaveLength(requested);
    },
  );

  it('loads nothing at start-up, on an empty slot or after a dismissal', async () => {
    const setup = setUp();
    const { ads, manager, consent } = setup;
    const shown = cached(setup, Kind.rewarded);
    manager.showRewardAd(jest.fn());
    shown.showed();
    // consent withdrawn while the ad is on screen
    consent.canRequestAds = false;
    const requested = ads.loads.length;
    shown.dismiss();
    manager.loadFirstAd();
    await manager.showOpenAds(jest.fn());
    await manager.showInterstitialAd(InterstitialPosition.design, jest.fn());
    manager.showRewardInterstitialAd(jest.fn());
    manager.loadRewardAds();
    jest.advanceTimersByTime(MAX_CACHE_DURATION_MS + DISMISS_HOLD_MS);
    await manager.showOpenAds(jest.fn());
    expect(ads.loads).toHaveLength(requested);
  });
});

describe('handleCallback', () => {
  it('runs the stored continuation once and nothing when none is stored', () => {
    const { manager } = setUp();
    manager.handleCallback();
    const continuation = jest.fn();
    manager.callback = continuation;
    manager.handleCallback();
    manager.handleCallback();
    expect(continuation).toHaveBeenCalledTimes(1);
  });
});
