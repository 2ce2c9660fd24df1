import { FullScreenAdKind } from '../platform/ad-types';
import { systemClock } from '../platform/clock';
import { FakeAdsService } from '../testing/fake-ads-service';
import { FakeAppState } from '../testing/fake-app-state';
import { AdmobManager, MAX_CACHE_DURATION_MS, type AdConfig } from './admob-manager';
import { AppLifecycleReactor, type OpenAds } from './app-lifecycle-reactor';

function setUp() {
  const reports = new FakeAppState();
  const openAds: OpenAds & { calls: (() => void)[] } = {
    calls: [],
    showOpenAds(continuation) {
      this.calls.push(continuation);
    },
  };
  const onAdDone = jest.fn();
  const reactor = new AppLifecycleReactor(onAdDone, { reports, openAds: () => openAds });
  return { reports, openAds, onAdDone, reactor };
}

describe('AppLifecycleReactor', () => {
  it('starts the reports before following them', () => {
    const { reports, reactor } = setUp();
    expect(reports.listenerCount).toBe(0);
    reactor.listenToAppStateChanges();
    expect(reports.startCount).toBe(1);
    expect(reports.listenerCount).toBe(1);
  });

  it('asks for an app-open ad once per return to the foreground, with its continuation', () => {
    const { reports, openAds, onAdDone, reactor } = setUp();
    reactor.listenToAppStateChanges();
    reports.emit('background');
    expect(openAds.calls).toHaveLength(0);
    reports.emit('foreground');
    reports.emit('background');
    reports.emit('foreground');
    expect(openAds.calls).toEqual([onAdDone, onAdDone]);
  });

  it('asks for nothing before listening or after unsubscribing', () => {
    const { reports, openAds, reactor } = setUp();
    reports.emit('foreground');
    const stop = reactor.listenToAppStateChanges();
    stop();
    reports.emit('foreground');
    expect(openAds.calls).toHaveLength(0);
  });
});

describe('AppLifecycleReactor with the ad manager', () => {
  const config: AdConfig = {
    enableAds: true,
    enableAppOpenAds: true,
    enableInterstitialAds: true,
    enableRewardAds: true,
    enableRewardInterstitialAds: true,
    appOpenAdsId: 'open',
    interstitialId: 'inter',
    rewardAdsId: 'reward',
    rewardInterstitialAdsId: 'rewint',
    appOpenNumberActionShow: 1,
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, Partial<AdConfig>, (ads: FakeAdsService, m: AdmobManager) => void]>([
    ['ads are off', { enableAds: false }, () => undefined],
    ['no app-open ad is cached', {}, () => undefined],
    [
      'the cached ad is shown and dismissed',
      {},
      (ads, m) => {
        void m.loadAppOpenAd();
        ads.fill(FullScreenAdKind.appOpen);
      },
    ],
    [
      'the cached ad is stale',
      {},
      (ads, m) => {
        void m.loadAppOpenAd();
        ads.fill(FullScreenAdKind.appOpen);
        jest.advanceTimersByTime(MAX_CACHE_DURATION_MS + 1);
      },
    ],
  ])('runs its continuation once per return when %s', async (_name, overrides, prepare) => {
    const ads = new FakeAdsService();
    const manager = new AdmobManager({
      ads,
      config: { ...config, ...overrides },
      consent: { canRequestAds: true },
      intro: { offer: (onWatch) => onWatch() },
      clock: systemClock,
    });
    prepare(ads, manager);
    const reports = new FakeAppState();
    const onAdDone = jest.fn();
    new AppLifecycleReactor(onAdDone, {
      reports,
      openAds: () => manager,
    }).listenToAppStateChanges();
    reports.emit('foreground');
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    for (const ad of ads.ads.filter((a) => a.showCount > 0)) {
      ad.showed();
      ad.dismiss();
    }
    expect(onAdDone).toHaveBeenCalledTimes(1);
  });
});
