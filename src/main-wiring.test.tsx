// Each case loads the app's modules afresh in an isolated registry, which takes require().
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

import type { AdmobManager } from './google-ads/admob-manager';
import type { AdsConsentGate } from './google-ads/ads-consent-gate';
import type { AdsService } from './platform/ads-service';
import type { StartUpPlatform } from './platform/start-up-platform';
import type { FakeAdsService } from './testing/fake-ads-service';
import { FakeGoogleMobileAds, type FakeConsentState } from './testing/fake-google-mobile-ads';
import { FakeReactNativeFirebase } from './testing/fake-react-native-firebase';
import { FakeAppState } from './testing/fake-app-state';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./my-app', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MyApp: () => <Text>my app</Text> };
});
jest.mock('./platform/ads-service', () => {
  const { FakeAdsService: Fake } = jest.requireActual('./testing/fake-ads-service');
  return { adsService: new Fake() };
});
// The real native backend adapter runs, over stand-ins of the Firebase libraries. It loads them
// when start-up reaches it, so they answer for the stand-in of the current case.
let mockFirebase: FakeReactNativeFirebase;
jest.mock('@react-native-firebase/app', () => ({
  getApps: () => mockFirebase.app.getApps(),
  initializeApp: (options: never) => mockFirebase.app.initializeApp(options),
}));
jest.mock('@react-native-firebase/remote-config', () => ({
  getRemoteConfig: () => mockFirebase.remoteConfig.getRemoteConfig(),
  fetchAndActivate: (config: never) => mockFirebase.remoteConfig.fetchAndActivate(config),
  ensureInitialized: (config: never) => mockFirebase.remoteConfig.ensureInitialized(config),
  getString: (config: never, key: string) => mockFirebase.remoteConfig.getString(config, key),
}));
// The real native consent adapter runs over a stand-in of the ads library.
let mockAdsLibrary = new FakeGoogleMobileAds();
jest.mock(
  'react-native-google-mobile-ads',
  () =>
    new Proxy(
      {},
      {
        get: (_, key) =>
          (mockAdsLibrary.module as unknown as Record<string | symbol, unknown>)[key],
      },
    ),
);
jest.mock('./platform/start-up-platform', () => ({
  startUpPlatform: {
    holdLaunchScreen: jest.fn(async () => undefined),
    releaseLaunchScreen: jest.fn(async () => undefined),
    trackingStatus: jest.fn(async () => 'notSupported'),
    requestTracking: jest.fn(async () => 'notSupported'),
    setStatusBarStyle: jest.fn(),
    lockPortrait: jest.fn(async () => undefined),
  },
}));

const OPTIONS = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_IOS_APP_ID: 'app',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: 'sender',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'project',
};

/**
 * Runs `main` in a fresh module registry, with or without backend options in the build, and
 * with or without the services files that configure the native app before any JavaScript runs.
 */
async function start(
  options: Record<string, string>,
  servicesFiles = false,
  consent?: FakeConsentState,
) {
  const saved = { ...process.env };
  for (const key of Object.keys(OPTIONS)) delete process.env[key];
  Object.assign(process.env, options);
  let modules!: {
    main: () => Promise<void>;
    ads: FakeAdsService;
    firebase: FakeReactNativeFirebase;
    consent: AdsConsentGate;
    manager: AdmobManager;
    Reactor: typeof import('./google-ads/app-lifecycle-reactor').AppLifecycleReactor;
    bannerDeps: typeof import('./google-ads/create-bottom-banner-ad-deps').createBottomBannerADDeps;
    platform: jest.Mocked<StartUpPlatform>;
    register: jest.Mock;
    rtl: typeof import('@testing-library/react-native/pure');
  };
  jest.isolateModules(() => {
    const firebase = new FakeReactNativeFirebase();
    firebase.config.fetchError = new Error('network unavailable');
    if (servicesFiles) firebase.configuredFromServicesFiles();
    mockFirebase = firebase;
    mockAdsLibrary = new FakeGoogleMobileAds();
    if (consent) mockAdsLibrary.consent = consent;
    modules = {
      main: (require('./main') as typeof import('./main')).main,
      ads: (require('./platform/ads-service') as { adsService: AdsService })
        .adsService as FakeAdsService,
      firebase,
      consent: (
        require('./google-ads/ads-consent-gate') as typeof import('./google-ads/ads-consent-gate')
      ).AdsConsentGate.shared,
      manager: (
        require('./google-ads/admob-manager') as typeof import('./google-ads/admob-manager')
      ).AdmobManager.shared,
      Reactor: (
        require('./google-ads/app-lifecycle-reactor') as typeof import('./google-ads/app-lifecycle-reactor')
      ).AppLifecycleReactor,
      bannerDeps: (
        require('./google-ads/create-bottom-banner-ad-deps') as typeof import('./google-ads/create-bottom-banner-ad-deps')
      ).createBottomBannerADDeps,
      platform: (
        require('./platform/start-up-platform') as { startUpPlatform: jest.Mocked<StartUpPlatform> }
      ).startUpPlatform,
      register: (require('expo') as { registerRootComponent: jest.Mock }).registerRootComponent,
      // the root renders with the React of this registry
      rtl: require('@testing-library/react-native/pure'),
    };
  });
  for (const key of Object.keys(options)) delete process.env[key];
  Object.assign(process.env, saved);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await modules.main();
  return modules;
}

afterEach(() => jest.restoreAllMocks());

describe('main', () => {
  it('without backend options or services files still reaches the root, portrait and styled, and requests no ad', async () => {
    const { ads, firebase, platform, register, rtl } = await start({});
    expect(firebase.apps).toHaveLength(0);
    expect(firebase.config.fetchCount).toBe(0);
    expect(ads.initializeCount).toBe(0);
    expect(ads.loads).toHaveLength(0);
    expect(platform.setStatusBarStyle).toHaveBeenCalled();
    expect(platform.lockPortrait).toHaveBeenCalled();

    const [[Root]] = register.mock.calls as [[ComponentType]];
    rtl.render(<Root />);
    expect(rtl.screen.getByText('my app')).toBeTruthy();
    rtl.cleanup();
  });

  it('offline with backend options, falls back to the packaged document and loads every kind', async () => {
    const { ads, firebase } = await start(OPTIONS);
    expect(firebase.apps.map((app) => app.options)).toEqual([
      {
        apiKey: 'key',
        appId: 'app',
        messagingSenderId: 'sender',
        projectId: 'project',
        databaseURL: 'https://project-default-rtdb.firebaseio.com',
        storageBucket: 'project.firebasestorage.app',
      },
    ]);
    expect(firebase.config.applied).toEqual({
      fetchTimeoutMillis: 5_000,
      minimumFetchIntervalMillis: 12 * 60 * 60 * 1000,
    });
    expect(firebase.config.fetchCount).toBe(1);
    expect(ads.initializeCount).toBe(1);
    // Jest runs the app as iOS, which packages Google's iOS test units.
    expect(ads.loads.map((l) => l.unitId)).toEqual([
      'ca-app-pub-3940256099942544/5575463023',
      'ca-app-pub-3940256099942544/4411468910',
      'ca-app-pub-3940256099942544/6978759866',
      'ca-app-pub-3940256099942544/1712485313',
    ]);
  });

  it('with services files and no backend options, sets up the configuration and the ads', async () => {
    const { ads, firebase } = await start({}, true);
    expect(firebase.apps).toHaveLength(1);
    expect(firebase.config.fetchCount).toBe(1);
    expect(ads.initializeCount).toBe(1);
    expect(ads.loads).toHaveLength(4);
  });

  it('where consent is required and not given, requests no ad and offers the privacy options', async () => {
    const {
      ads,
      firebase,
      consent: consentState,
    } = await start({}, true, {
      canRequestAds: false,
      privacyOptionsRequirementStatus: 'REQUIRED',
    });
    expect(firebase.config.fetchCount).toBe(1);
    expect(mockAdsLibrary.consentCalls).toEqual([
      'requestInfoUpdate',
      'loadAndShowConsentFormIfRequired',
    ]);
    expect(ads.initializeCount).toBe(0);
    expect(ads.loads).toHaveLength(0);
    expect(consentState.privacyOptionsRequired).toBe(true);
    expect(consentState.canRequestAds).toBe(false);
  });

  it('draws nothing until start-up runs the root', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const register = jest.fn();
    let Root: ComponentType | undefined;
    let main!: () => Promise<void>;
    let release!: () => void;
    let rtl!: typeof import('@testing-library/react-native/pure');
    jest.isolateModules(() => {
      rtl = require('@testing-library/react-native/pure');
      (
        require('expo') as { registerRootComponent: jest.Mock }
      ).registerRootComponent.mockImplementation((component: ComponentType) => {
        Root = component;
        register(component);
      });
      const platform = (
        require('./platform/start-up-platform') as {
          startUpPlatform: jest.Mocked<StartUpPlatform>;
        }
      ).startUpPlatform;
      platform.trackingStatus.mockImplementation(
        () => new Promise((r) => (release = () => r('notSupported'))),
      );
      main = (require('./main') as typeof import('./main')).main;
    });
    const done = main();
    expect(register).toHaveBeenCalledTimes(1);
    const view = rtl.render(Root ? <Root /> : <></>);
    expect(view.toJSON()).toBeNull();
    await rtl.act(async () => {
      await new Promise((r) => setTimeout(r, 5));
      release();
      await done;
    });
    expect(rtl.screen.getByText('my app')).toBeTruthy();
    rtl.cleanup();
  });
});

describe('main, consent on every ad path', () => {
  const REFUSED: FakeConsentState = {
    canRequestAds: false,
    privacyOptionsRequirementStatus: 'REQUIRED',
  };
  const GIVEN: FakeConsentState = {
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'REQUIRED',
  };

  /**
   * After start-up: one home generate, one create generate, a generate-again and a save on the
   * result screen and one return to the foreground, each through the operation its placement
   * calls; and what the result screen's banner reads (its own test shows it follows that).
   */
  async function everyPlacement(modules: Awaited<ReturnType<typeof start>>) {
    const { manager, Reactor, bannerDeps, ads, rtl } = modules;
    // Whatever the consent says, every kind has had the time to arrive.
    for (const load of ads.loads.filter((l) => !l.settled)) ads.fill(load.kind);
    const work = jest.fn();
    manager.showRewardInterstitialAd(work);
    manager.showRewardInterstitialAd(work);
    manager.showRewardAd(work);
    manager.showRewardAd(work);
    const reports = new FakeAppState();
    new Reactor(work, { reports, openAds: () => manager }).listenToAppStateChanges();
    reports.emit('background');
    reports.emit('foreground');
    await rtl.act(async () => undefined);
    const banner = bannerDeps();
    const bannerAllowed =
      banner.config.enableAds && banner.config.enableBannerAds && banner.consent.canRequestAds;
    return { work, bannerOn: banner.config.enableBannerAds, bannerAllowed };
  }

  it.each<[string, FakeConsentState]>([
    ['consent is refused', REFUSED],
    [
      'the update fails and an earlier run refused',
      { ...GIVEN, updateError: new Error('offline'), stored: REFUSED },
    ],
  ])('requests no ad of any kind when %s', async (_name, consent) => {
    const modules = await start({}, true, consent);
    const { ads } = modules;
    const { work, bannerOn, bannerAllowed } = await everyPlacement(modules);
    expect(ads.initializeCount).toBe(0);
    expect(ads.loads).toEqual([]);
    expect(bannerOn).toBe(true);
    expect(bannerAllowed).toBe(false);
    // every piece of work ran at once, without an ad
    expect(work).toHaveBeenCalledTimes(5);
    expect(modules.consent.privacyOptionsRequired).toBe(true);
  });

  it('offline, takes the consent an earlier run gave and starts the ads', async () => {
    const { ads, consent, platform } = await start({}, true, {
      ...REFUSED,
      updateError: new Error('offline'),
      stored: GIVEN,
    });
    expect(mockAdsLibrary.consentCalls).toEqual(['requestInfoUpdate', 'getConsentInfo']);
    // the tracking question is asked as on any other start
    expect(platform.trackingStatus).toHaveBeenCalledTimes(1);
    expect(consent.canRequestAds).toBe(true);
    expect(consent.privacyOptionsRequired).toBe(true);
    expect(ads.initializeCount).toBe(1);
    expect(ads.loads).toHaveLength(4);
  });

  it('starts the ads once consent refused at start-up is given in "Privacy Settings"', async () => {
    const { ads, consent } = await start({}, true, { ...REFUSED, privacyOptionsChoice: GIVEN });
    expect(ads.loads).toHaveLength(0);
    await consent.showPrivacyOptions();
    expect(ads.initializeCount).toBe(1);
    expect(ads.loads).toHaveLength(4);
  });

  it('requests nothing more once "Privacy Settings" withdraws consent', async () => {
    const modules = await start({}, true, { ...GIVEN, privacyOptionsChoice: REFUSED });
    const { ads, consent } = modules;
    expect(ads.loads).toHaveLength(4);
    await consent.showPrivacyOptions();
    expect(consent.canRequestAds).toBe(false);
    const before = ads.loads.length;
    const shownBefore = ads.ads.filter((ad) => ad.showCount > 0).length;
    const { work, bannerAllowed } = await everyPlacement(modules);
    expect(ads.loads).toHaveLength(before);
    expect(ads.ads.filter((ad) => ad.showCount > 0)).toHaveLength(shownBefore);
    expect(bannerAllowed).toBe(false);
    expect(work).toHaveBeenCalledTimes(5);
  });
});
