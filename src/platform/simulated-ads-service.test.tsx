import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FullScreenAdKind as Kind, type FullScreenAd } from './ad-types';
import { SimulatedAdsService } from './simulated-ads-service';
import { TestAdOverlay } from './test-ad-overlay';

const LOAD_MS = 600;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function loadOne(service: SimulatedAdsService, kind: Kind, unitId = 'unit') {
  const loaded = jest.fn<void, [FullScreenAd]>();
  const failed = jest.fn<void, [string]>();
  void service.load(kind, unitId, { onLoaded: loaded, onFailedToLoad: failed });
  return { loaded, failed };
}

function loadedAd(service: SimulatedAdsService, kind: Kind) {
  const { loaded } = loadOne(service, kind);
  jest.advanceTimersByTime(LOAD_MS);
  const ad = loaded.mock.calls[0][0];
  const reports = { onShowed: jest.fn(), onDismissed: jest.fn(), onFailedToShow: jest.fn() };
  ad.setCallbacks(reports);
  return { ad, reports };
}

describe('SimulatedAdsService', () => {
  it('fills a load after a short delay, and fails one without a unit id', () => {
    const service = new SimulatedAdsService();
    const good = loadOne(service, Kind.interstitial);
    const empty = loadOne(service, Kind.interstitial, '');
    jest.advanceTimersByTime(LOAD_MS - 1);
    expect(good.loaded).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(good.loaded).toHaveBeenCalledTimes(1);
    expect(empty.loaded).not.toHaveBeenCalled();
    expect(empty.failed).toHaveBeenCalledTimes(1);
  });

  it('covers the app with the test ad until it is closed, reporting showed then dismissed', () => {
    const service = new SimulatedAdsService();
    render(<TestAdOverlay service={service} />);
    const { ad, reports } = loadedAd(service, Kind.interstitial);
    act(() => ad.show());
    expect(screen.getByText('Test Ad')).toBeTruthy();
    expect(screen.getByText('Interstitial')).toBeTruthy();
    act(() => jest.advanceTimersByTime(0));
    expect(reports.onShowed).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    expect(screen.queryByText('Test Ad')).toBeNull();
    expect(reports.onDismissed).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(0));
    expect(reports.onDismissed).toHaveBeenCalledTimes(1);
    expect(reports.onFailedToShow).not.toHaveBeenCalled();
  });

  it.each([
    [Kind.rewarded, 'Rewarded'],
    [Kind.rewardedInterstitial, 'Rewarded Interstitial'],
  ])('counts %s down before it can be closed, then grants the reward', (kind, label) => {
    const service = new SimulatedAdsService({ rewardSeconds: 3 });
    render(<TestAdOverlay service={service} />);
    const { ad, reports } = loadedAd(service, kind);
    const reward = jest.fn();
    act(() => ad.show(reward));
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('Reward in 3')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Close ad' })).toBeNull();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('Reward in 1')).toBeTruthy();
    expect(reward).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    expect(reward).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    act(() => jest.advanceTimersByTime(0));
    expect(reports.onDismissed).toHaveBeenCalledTimes(1);
  });

  it('fails to show an ad shown before, or while another is on screen', () => {
    const service = new SimulatedAdsService();
    const first = loadedAd(service, Kind.interstitial);
    const second = loadedAd(service, Kind.appOpen);
    first.ad.show();
    second.ad.show();
    act(() => jest.advanceTimersByTime(0));
    expect(second.reports.onFailedToShow).toHaveBeenCalledTimes(1);
    expect(second.reports.onShowed).not.toHaveBeenCalled();
    expect(service.screen?.kind).toBe(Kind.interstitial);

    service.close();
    first.ad.show();
    act(() => jest.advanceTimersByTime(0));
    expect(first.reports.onFailedToShow).toHaveBeenCalledTimes(1);
    expect(first.reports.onShowed).toHaveBeenCalledTimes(1);
  });

  it('takes a disposed ad off the screen without reports', () => {
    const service = new SimulatedAdsService();
    const { ad, reports } = loadedAd(service, Kind.interstitial);
    ad.show();
    ad.dispose();
    act(() => jest.advanceTimersByTime(1000));
    expect(service.screen).toBeNull();
    expect(reports.onShowed).not.toHaveBeenCalled();
    expect(reports.onDismissed).not.toHaveBeenCalled();
  });

  it('draws a labelled test banner of the requested size once loaded', async () => {
    const service = new SimulatedAdsService();
    const size = await service.anchoredAdaptiveBannerSize(411.7);
    expect(size).toEqual({ width: 411, height: 50 });
    const loaded = jest.fn();
    const banner = service.createBanner({
      unitId: 'banner',
      size: size!,
      onLoaded: loaded,
      onFailedToLoad: jest.fn(),
    });
    const { BannerView } = service;
    render(<BannerView banner={banner} />);
    banner.load();
    expect(screen.queryByText('Test Banner 411x50')).toBeNull();
    act(() => jest.advanceTimersByTime(LOAD_MS));
    expect(loaded).toHaveBeenCalledWith(banner);
    expect(screen.getByText('Test Banner 411x50')).toBeTruthy();
    act(() => banner.dispose());
    expect(screen.queryByText('Test Banner 411x50')).toBeNull();
  });

  it('fails a banner without a unit id and reports nothing for a disposed one', () => {
    const service = new SimulatedAdsService();
    const failedEmpty = jest.fn();
    const empty = service.createBanner({
      unitId: '',
      size: { width: 320, height: 50 },
      onLoaded: jest.fn(),
      onFailedToLoad: failedEmpty,
    });
    const loadedGone = jest.fn();
    const gone = service.createBanner({
      unitId: 'x',
      size: { width: 320, height: 50 },
      onLoaded: loadedGone,
      onFailedToLoad: loadedGone,
    });
    empty.load();
    gone.load();
    gone.dispose();
    jest.advanceTimersByTime(LOAD_MS);
    expect(failedEmpty).toHaveBeenCalledWith(empty, expect.any(String));
    expect(loadedGone).not.toHaveBeenCalled();
  });
});
