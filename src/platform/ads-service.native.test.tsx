import { act, render } from '@testing-library/react-native';

import { FakeGoogleMobileAds } from '../testing/fake-google-mobile-ads';
import { FullScreenAdKind as Kind, type BannerAd, type FullScreenAd } from './ad-types';
import { adsService } from './ads-service.native';

let mockSdk = new FakeGoogleMobileAds();
jest.mock(
  'react-native-google-mobile-ads',
  () =>
    new Proxy(
      {},
      { get: (_, key) => (mockSdk.module as unknown as Record<string | symbol, unknown>)[key] },
    ),
);

beforeEach(() => {
  mockSdk = new FakeGoogleMobileAds();
});

async function load(kind: Kind, unitId = 'unit') {
  const loaded: FullScreenAd[] = [];
  const failed: string[] = [];
  await adsService.load(kind, unitId, {
    onLoaded: (ad) => loaded.push(ad),
    onFailedToLoad: (error) => failed.push(error),
  });
  const sdkAd = mockSdk.ads[mockSdk.ads.length - 1];
  return { sdkAd, loaded, failed };
}

function watch(ad: FullScreenAd) {
  const reports: string[] = [];
  ad.setCallbacks({
    onShowed: () => reports.push('showed'),
    onDismissed: () => reports.push('dismissed'),
    onFailedToShow: (error) => reports.push(`failed: ${error}`),
  });
  return reports;
}

const kinds: [Kind, string][] = [
  [Kind.appOpen, 'AppOpenAd'],
  [Kind.interstitial, 'InterstitialAd'],
  [Kind.rewarded, 'RewardedAd'],
  [Kind.rewardedInterstitial, 'RewardedInterstitialAd'],
];

describe('native full-screen ads', () => {
  it.each(kinds)(
    '%s: loads with the library class %s and reports the load once',
    async (kind, cls) => {
      const { sdkAd, loaded } = await load(kind);
      expect(sdkAd.className).toBe(cls);
      expect(sdkAd.loadCount).toBe(1);
      sdkAd.emit(sdkAd.loadedEvent());
      sdkAd.emit(sdkAd.loadedEvent());
      expect(loaded).toHaveLength(1);
      expect(String(loaded[0])).toBe(`${cls}(unit)`);
    },
  );

  it.each(kinds)('%s: a failed load is destroyed with its subscription', async (kind) => {
    const { sdkAd, loaded, failed } = await load(kind);
    sdkAd.emit('error', Object.assign(new Error('No fill.'), { code: 'googleMobileAds/no-fill' }));
    expect(failed).toEqual(['googleMobileAds/no-fill: No fill.']);
    expect(loaded).toHaveLength(0);
    expect(sdkAd.destroyed).toBe(true);
    expect(sdkAd.listeners.size).toBe(0);
  });

  it.each(kinds)('%s: a second show while the first is pending is ignored', async (kind) => {
    const { sdkAd, loaded } = await load(kind);
    sdkAd.emit(sdkAd.loadedEvent());
    const ad = loaded[0];
    const reports = watch(ad);
    ad.show();
    ad.show();
    await Promise.resolve();
    expect(sdkAd.showCount).toBe(1);
    sdkAd.emit('opened');
    ad.show();
    sdkAd.emit('closed');
    await Promise.resolve();
    expect(reports).toEqual(['showed', 'dismissed']);
    expect(sdkAd.showCount).toBe(1);
  });

  it('reports a show the library refuses', async () => {
    const { sdkAd, loaded } = await load(Kind.interstitial);
    sdkAd.emit('loaded');
    const ad = loaded[0];
    const reports = watch(ad);
    sdkAd.showOutcome = Promise.reject(new Error('not ready'));
    ad.show();
    await Promise.resolve();
    await Promise.resolve();
    expect(reports).toEqual(['failed: not ready']);
  });

  it('frees the library ad on dispose and reports nothing afterwards', async () => {
    const { sdkAd, loaded } = await load(Kind.rewarded);
    sdkAd.emit('rewarded_loaded');
    const reports = watch(loaded[0]);
    loaded[0].dispose();
    loaded[0].dispose();
    expect(sdkAd.destroyed).toBe(true);
    sdkAd.emit('closed');
    expect(reports).toEqual([]);
  });
});

describe('native banner', () => {
  it('asks the library once, at the whole-pixel width it was requested with', () => {
    const loads: BannerAd[] = [];
    const banner = adsService.createBanner({
      unitId: 'banner-unit',
      size: { width: 411, height: 50 },
      onLoaded: (b) => loads.push(b),
      onFailedToLoad: () => undefined,
    });
    const { BannerView } = adsService;
    render(<BannerView banner={banner} />);
    act(() => banner.load());
    const first = mockSdk.bannerRenders[mockSdk.bannerRenders.length - 1];
    expect(first.width).toBe(411);
    // a 2.625 density reports back a fraction
    act(() => first.onAdLoaded?.({ width: 411.43, height: 50.29 }));
    render(<BannerView banner={banner} />);
    expect(loads).toEqual([banner]);
    expect(banner.size).toEqual({ width: 411.43, height: 50.29 });
    expect(new Set(mockSdk.bannerRenders.map((props) => props.width))).toEqual(new Set([411]));
  });
});
