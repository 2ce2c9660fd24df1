import { Platform } from 'react-native';

import { packagedAssets } from '../platform/packaged-assets';
import { FakeAssets, FakeRemoteConfig } from '../testing/fake-remote-config';
import {
  CONFIG_PARAMETER,
  FirebaseRemoteConfigManager,
  PACKAGED_CONFIG_PATH,
} from './firebase-remote-config-manager';
import { configuredMs, remoteConfigSettings } from './remote-config-settings';

type Fields = Pick<
  FirebaseRemoteConfigManager,
  | 'enableAds'
  | 'enableAppOpenAds'
  | 'enableRewardInterstitialAds'
  | 'enableInterstitialAds'
  | 'enableRewardAds'
  | 'enableBannerAds'
  | 'bannerAdsId'
  | 'interstitialId'
  | 'appOpenAdsId'
  | 'rewardInterstitialAdsId'
  | 'rewardAdsId'
  | 'appOpenNumberActionShow'
>;

function fields(m: FirebaseRemoteConfigManager): Fields {
  return {
    enableAds: m.enableAds,
    enableAppOpenAds: m.enableAppOpenAds,
    enableRewardInterstitialAds: m.enableRewardInterstitialAds,
    enableInterstitialAds: m.enableInterstitialAds,
    enableRewardAds: m.enableRewardAds,
    enableBannerAds: m.enableBannerAds,
    bannerAdsId: m.bannerAdsId,
    interstitialId: m.interstitialId,
    appOpenAdsId: m.appOpenAdsId,
    rewardInterstitialAdsId: m.rewardInterstitialAdsId,
    rewardAdsId: m.rewardAdsId,
    appOpenNumberActionShow: m.appOpenNumberActionShow,
  };
}

const INITIAL: Fields = {
  enableAds: false,
  enableAppOpenAds: true,
  enableRewardInterstitialAds: true,
  enableInterstitialAds: true,
  enableRewardAds: true,
  enableBannerAds: false,
  bannerAdsId: '',
  interstitialId: '',
  appOpenAdsId: '',
  rewardInterstitialAdsId: '',
  rewardAdsId: '',
  appOpenNumberActionShow: 1,
};

/** What a document without any ad settings yields. */
const NOTHING: Fields = {
  ...INITIAL,
  enableAppOpenAds: false,
  enableRewardInterstitialAds: false,
  enableInterstitialAds: false,
  enableRewardAds: false,
};

const FULL = {
  ad: {
    enable: true,
    app_open_ads: { is_enable: true, id: 'open-1', number_action_show: 3 },
    interistial_ads: { is_enable: true, id: 'inter-1' },
    banner_ads: { is_enable: true, id: 'banner-1' },
    reward_ads: { is_enable: false, id: 'reward-1' },
    reward_interistial_ads: { is_enable: true, id: 'rewint-1' },
  },
};

const FULL_FIELDS: Fields = {
  enableAds: true,
  enableAppOpenAds: true,
  enableRewardInterstitialAds: true,
  enableInterstitialAds: true,
  enableRewardAds: false,
  enableBannerAds: true,
  bannerAdsId: 'banner-1',
  interstitialId: 'inter-1',
  appOpenAdsId: 'open-1',
  rewardInterstitialAdsId: 'rewint-1',
  rewardAdsId: 'reward-1',
  appOpenNumberActionShow: 3,
};

const PACKAGED_TEXT = JSON.stringify({
  ad: { enable: true, banner_ads: { is_enable: true, id: 'pk' } },
});
const PACKAGED_FIELDS: Fields = {
  ...NOTHING,
  enableAds: true,
  enableBannerAds: true,
  bannerAdsId: 'pk',
};

const SETTINGS = { fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: 43_200_000 };

function setUp(remote: string | undefined, configure?: (rc: FakeRemoteConfig) => void) {
  const remoteConfig = new FakeRemoteConfig(
    remote === undefined ? {} : { [CONFIG_PARAMETER]: remote },
  );
  configure?.(remoteConfig);
  const assets = new FakeAssets({ [PACKAGED_CONFIG_PATH]: PACKAGED_TEXT });
  const manager = new FirebaseRemoteConfigManager({
    remoteConfig: () => remoteConfig,
    assets,
    settings: SETTINGS,
    packagedAdsOff: false,
  });
  return { manager, remoteConfig, assets };
}

const doc = (value: unknown) => JSON.stringify(value);

describe('FirebaseRemoteConfigManager', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('starts with the initial values, no ads and every full-screen kind on', () => {
    expect(fields(setUp(undefined).manager)).toEqual(INITIAL);
  });

  it.each<[string, string, Fields]>([
    ['a full document', doc(FULL), FULL_FIELDS],
    ['a document without "ad"', doc({ app: { store_id: 'x' } }), NOTHING],
    ['"ad" with only "enable"', doc({ ad: { enable: true } }), { ...NOTHING, enableAds: true }],
    [
      'interstitial settings under a key spelled "interstitial"',
      doc({ ad: { enable: true, interstitial_ads: { is_enable: true, id: 'x' } } }),
      { ...NOTHING, enableAds: true },
    ],
    [
      'app-open settings without "number_action_show"',
      doc({ ad: { app_open_ads: { is_enable: true } } }),
      { ...NOTHING, enableAppOpenAds: true, appOpenNumberActionShow: 1 },
    ],
    [
      'app-open "number_action_show" 0',
      doc({ ad: { app_open_ads: { number_action_show: 0 } } }),
      { ...NOTHING, appOpenNumberActionShow: 0 },
    ],
    [
      'null values, counted as absent',
      doc({ ad: { enable: null, app_open_ads: null, banner_ads: { id: null, is_enable: null } } }),
      NOTHING,
    ],
    [
      'other kinds\' "number_action_show" and "limit_full_screen_ad", which change nothing',
      doc({
        ad: {
          ...FULL.ad,
          reward_ads: { ...FULL.ad.reward_ads, number_action_show: 99 },
          limit_full_screen_ad: { is_enable: true, second: 30 },
        },
      }),
      FULL_FIELDS,
    ],
    [
      'an empty "live_chat_suggestion"',
      doc({ ad: { enable: true }, app: { live_chat_suggestion: [] } }),
      { ...NOTHING, enableAds: true },
    ],
    [
      'suggestions with "contents"',
      doc({
        app: { live_chat_suggestion: [{ category: 'x', contents: ['a', 'b'] }, { contents: [] }] },
      }),
      NOTHING,
    ],
    ['the remote value "{}", which is not replaced', '{}', NOTHING],
    ['the remote value "" (replaced by the packaged one)', '', PACKAGED_FIELDS],
  ])('derives the fields from %s', async (_name, remote, expected) => {
    const { manager } = setUp(remote);
    await manager.setUpAndConfigFirebaseRemote();
    expect(fields(manager)).toEqual(expected);
  });

  it.each<[string, string]>([
    ['"is_enable" given as text', doc({ ad: { enable: true, reward_ads: { is_enable: 'true' } } })],
    ['"enable" given as a number', doc({ ad: { enable: 1 } })],
    ['an id given as a number', doc({ ad: { banner_ads: { id: 7 } } })],
    [
      '"number_action_show" with a fraction part',
      '{"ad": {"app_open_ads": {"number_action_show": 2.0}}}',
    ],
    ['"second" with a fraction', '{"ad": {"limit_full_screen_ad": {"second": 1.5}}}'],
    ['an ad kind that is not an object', doc({ ad: { app_open_ads: true } })],
    [
      'a suggestion without "contents"',
      doc({ app: { live_chat_suggestion: [{ category: 'x' }] } }),
    ],
    [
      'a suggestion with null "contents"',
      doc({ app: { live_chat_suggestion: [{ contents: null }] } }),
    ],
    ['a suggestion entry that is not an object', doc({ app: { live_chat_suggestion: ['x'] } })],
    ['"contents" holding a number', doc({ app: { live_chat_suggestion: [{ contents: [1] }] } })],
    ['text that is not JSON', '{"ad": {"enable": true'],
    ['a top level that is not an object', doc([FULL])],
    ['a top level that is a text', doc('{}')],
  ])('fails on %s, keeps the initial values and does not fall back', async (_name, remote) => {
    const { manager, assets } = setUp(remote);
    await expect(manager.setUpAndConfigFirebaseRemote()).rejects.toBeInstanceOf(Error);
    expect(fields(manager)).toEqual(INITIAL);
    expect(assets.reads).toEqual([]);
  });

  it.each<[string, (rc: FakeRemoteConfig) => void]>([
    ['the fetch fails', (rc) => (rc.fetchError = new Error('offline'))],
    ['the fetch gives no answer in time', (rc) => (rc.fetchHangs = true)],
    ['reading the value fails', (rc) => (rc.readError = new Error('broken'))],
    ['the parameter has no value', (rc) => rc.values.delete(CONFIG_PARAMETER)],
  ])(
    'uses the packaged document when %s and nothing was ever activated',
    async (_name, configure) => {
      jest.useFakeTimers();
      const { manager, assets } = setUp(doc(FULL), configure);
      const done = manager.setUpAndConfigFirebaseRemote();
      await jest.advanceTimersByTimeAsync(SETTINGS.fetchTimeoutMillis);
      await done;
      jest.useRealTimers();
      expect(fields(manager)).toEqual(PACKAGED_FIELDS);
      expect(assets.reads).toEqual([PACKAGED_CONFIG_PATH]);
    },
  );

  it.each<[string, (rc: FakeRemoteConfig) => void]>([
    ['the fetch fails', (rc) => (rc.fetchError = new Error('offline'))],
    ['the fetch gives no answer in time', (rc) => (rc.fetchHangs = true)],
  ])('keeps the values activated last when %s', async (_name, configure) => {
    jest.useFakeTimers();
    const { manager, assets, remoteConfig } = setUp(doc({ ad: { enable: false } }), configure);
    remoteConfig.stored.set(CONFIG_PARAMETER, doc(FULL));
    const done = manager.setUpAndConfigFirebaseRemote();
    let settled = false;
    void done.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(SETTINGS.fetchTimeoutMillis - 1);
    if (remoteConfig.fetchHangs) expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    jest.useRealTimers();
    expect(fields(manager)).toEqual(FULL_FIELDS);
    expect(assets.reads).toEqual([]);
  });

  it('with packaged ads off, shows no ad until a fetch has succeeded once', async () => {
    const remoteConfig = new FakeRemoteConfig({ [CONFIG_PARAMETER]: doc(FULL) });
    remoteConfig.fetchError = new Error('offline');
    const assets = new FakeAssets({ [PACKAGED_CONFIG_PATH]: PACKAGED_TEXT });
    const manager = new FirebaseRemoteConfigManager({
      remoteConfig: () => remoteConfig,
      assets,
      settings: SETTINGS,
      packagedAdsOff: true,
    });
    await manager.setUpAndConfigFirebaseRemote();
    expect(fields(manager)).toEqual(NOTHING);
    expect(assets.reads).toEqual([]);
  });

  it('applies the settings of the build and answers the service', async () => {
    const { manager, remoteConfig } = setUp(doc(FULL));
    await expect(manager.setUpAndConfigFirebaseRemote()).resolves.toBe(remoteConfig);
    expect(remoteConfig.settings).toEqual(SETTINGS);
    expect(remoteConfig.fetchCount).toBe(1);
  });

  it('fails without fetching when the settings cannot be applied', async () => {
    const { manager, remoteConfig } = setUp(doc(FULL), (rc) => (rc.settingsError = new Error('x')));
    await expect(manager.setUpAndConfigFirebaseRemote()).rejects.toThrow('x');
    expect(remoteConfig.fetchCount).toBe(0);
    expect(fields(manager)).toEqual(INITIAL);
  });

  it('fails when the fallback is needed and the packaged document cannot be read', async () => {
    const remoteConfig = new FakeRemoteConfig();
    const manager = new FirebaseRemoteConfigManager({
      remoteConfig: () => remoteConfig,
      assets: new FakeAssets({}),
      settings: SETTINGS,
      packagedAdsOff: false,
    });
    await expect(manager.setUpAndConfigFirebaseRemote()).rejects.toThrow(PACKAGED_CONFIG_PATH);
    expect(fields(manager)).toEqual(INITIAL);
  });

  it('logs the three identifiers and never the app credentials', async () => {
    const log = jest.mocked(console.log);
    const { manager } = setUp(
      doc({ ...FULL, app: { ocr_key: 'SECRET-OCR', open_ai_key: 'SECRET-AI', store_id: '1' } }),
    );
    await manager.setUpAndConfigFirebaseRemote();
    const lines = log.mock.calls.map((call) => call.join(' '));
    expect(lines).toEqual(['inter-1', '===reward-1', '----rewint-1']);
    expect(JSON.stringify(manager)).not.toMatch(/SECRET/);
  });

  it('reads the packaged document, which switches every kind on with test unit ids', async () => {
    // Android's document; iOS packages the same with its own test units.
    const os = Platform.OS;
    Platform.OS = 'android';
    const remoteConfig = new FakeRemoteConfig();
    const manager = new FirebaseRemoteConfigManager({
      remoteConfig: () => remoteConfig,
      assets: packagedAssets,
      settings: SETTINGS,
      packagedAdsOff: false,
    });
    try {
      await manager.setUpAndConfigFirebaseRemote();
    } finally {
      Platform.OS = os;
    }
    expect(fields(manager)).toEqual({
      enableAds: true,
      enableAppOpenAds: true,
      enableRewardInterstitialAds: true,
      enableInterstitialAds: true,
      enableRewardAds: true,
      enableBannerAds: true,
      bannerAdsId: 'ca-app-pub-3940256099942544/9214589741',
      interstitialId: 'ca-app-pub-3940256099942544/1033173712',
      appOpenAdsId: 'ca-app-pub-3940256099942544/9257395921',
      rewardInterstitialAdsId: 'ca-app-pub-3940256099942544/5354046379',
      rewardAdsId: 'ca-app-pub-3940256099942544/5224354917',
      appOpenNumberActionShow: 1,
    });
  });

  it("starts the app's instance with the initial values", () => {
    expect(fields(FirebaseRemoteConfigManager.shared)).toEqual(INITIAL);
  });
});

describe('the remote configuration settings of a build', () => {
  it.each<[string | undefined, number, number, number]>([
    [undefined, 5000, 1, 5000],
    ['', 5000, 1, 5000],
    ['8000', 5000, 1, 8000],
    ['0', 5000, 1, 5000],
    ['0', 43_200_000, 0, 0],
    ['-3', 5000, 1, 5000],
    ['soon', 5000, 1, 5000],
  ])('%p with default %p (least %p) gives %p', (configured, fallback, least, expected) => {
    expect(configuredMs(configured, fallback, least)).toBe(expected);
  });

  it('bounds the fetch at 5 seconds and fetches at most every 12 hours by default', () => {
    expect(remoteConfigSettings).toEqual({
      fetchTimeoutMillis: 5000,
      minimumFetchIntervalMillis: 12 * 60 * 60 * 1000,
    });
  });
});
