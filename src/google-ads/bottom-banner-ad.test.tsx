import { act, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { Dimensions } from 'react-native';

import { FakeAdsService } from '../testing/fake-ads-service';
import { BannerPosition } from './banner-position';
import { BottomBannerAD } from './bottom-banner-ad';
import { type BannerSwitches, createBottomBannerADDeps } from './create-bottom-banner-ad-deps';

jest.mock('./create-bottom-banner-ad-deps', () => ({ createBottomBannerADDeps: jest.fn() }));

const ON: BannerSwitches = { enableAds: true, enableBannerAds: true, bannerAdsId: 'banner-id' };

function setWidth(width: number) {
  act(() => {
    Dimensions.set({
      window: { width, height: 800, scale: 2, fontScale: 1 },
      screen: { width, height: 800, scale: 2, fontScale: 1 },
    });
  });
}

function mount(
  config: Partial<BannerSwitches> = {},
  ads = new FakeAdsService(),
  canRequestAds = true,
) {
  const consent = observable({ canRequestAds });
  jest
    .mocked(createBottomBannerADDeps)
    .mockReturnValue({ ads, config: { ...ON, ...config }, consent });
  const view = render(<BottomBannerAD position={BannerPosition.history} />);
  return { ads, view, consent };
}

/** Lets the awaited size answer reach the component. */
const settle = () => act(async () => undefined);

beforeEach(() => setWidth(390));

describe('BottomBannerAD', () => {
  it.each<[string, Partial<BannerSwitches>]>([
    ['ads are off', { enableAds: false }],
    ['banners are off', { enableBannerAds: false }],
  ])('draws nothing and requests nothing when %s', async (_name, config) => {
    const { ads, view } = mount(config);
    await settle();
    expect(view.toJSON()).toBeNull();
    expect(ads.sizeQuestions).toHaveLength(0);
    expect(ads.banners).toHaveLength(0);
  });

  it('requests nothing without consent, and drops its banner when consent is withdrawn', async () => {
    const refused = mount({}, new FakeAdsService(), false);
    await settle();
    expect(refused.ads.sizeQuestions).toHaveLength(0);
    expect(refused.ads.banners).toHaveLength(0);
    refused.view.unmount();

    const { ads, view, consent } = mount();
    await settle();
    const [banner] = ads.banners;
    act(() => banner.fill());
    expect(screen.getByTestId('bottom-banner-ad')).toBeTruthy();
    act(() => runInAction(() => (consent.canRequestAds = false)));
    expect(view.toJSON()).toBeNull();
    expect(banner.disposed).toBe(true);
    expect(ads.banners).toHaveLength(1);
  });

  it('asks for the adaptive size at the whole-pixel width', async () => {
    setWidth(411.4);
    const { ads } = mount();
    await settle();
    expect(ads.sizeQuestions.map((q) => q.width)).toEqual([411]);
  });

  it('requests nothing when no adaptive size is available', async () => {
    const ads = new FakeAdsService();
    ads.sizeFor = () => null;
    const { view } = mount({}, ads);
    await settle();
    expect(ads.banners).toHaveLength(0);
    expect(view.toJSON()).toBeNull();
  });

  it('takes no space until loaded, then a white box of the banner size', async () => {
    const { ads } = mount();
    await settle();
    const [banner] = ads.banners;
    expect(banner.unitId).toBe('banner-id');
    expect(banner.size).toEqual({ width: 390, height: 50 });
    expect(banner.loadCount).toBe(1);
    // mounted but unseen while loading
    expect(screen.getByTestId('fake-banner-view')).toBeTruthy();
    expect(screen.getByTestId('bottom-banner-ad')).toHaveStyle({ width: 0, height: 0 });

    act(() => banner.fill({ width: 390, height: 61 }));
    expect(screen.getByTestId('bottom-banner-ad')).toHaveStyle({
      width: 390,
      height: 61,
      backgroundColor: '#FFFFFF',
    });
  });

  it('disposes of a banner that fails and leaves no box behind', async () => {
    const { ads, view } = mount();
    await settle();
    act(() => ads.banners[0].fail('no fill'));
    expect(ads.banners[0].disposed).toBe(true);
    expect(view.toJSON()).toBeNull();
    expect(ads.banners).toHaveLength(1);
  });

  it('disposes of its banner when the view goes; a report arriving later is dropped', async () => {
    const { ads, view } = mount();
    await settle();
    const [banner] = ads.banners;
    view.unmount();
    expect(banner.disposed).toBe(true);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => act(() => banner.fill())).not.toThrow();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('disposes of a loaded banner when the view goes', async () => {
    const { ads, view } = mount();
    await settle();
    act(() => ads.banners[0].fill());
    view.unmount();
    expect(ads.banners[0].disposed).toBe(true);
  });

  it('requests no banner when the size is answered after the view went', async () => {
    const ads = new FakeAdsService();
    ads.holdSizes = true;
    const { view } = mount({}, ads);
    await settle();
    view.unmount();
    await act(async () => ads.sizeQuestions[0].answer({ width: 390, height: 50 }));
    expect(ads.banners).toHaveLength(0);
  });

  it('requests a new banner for a new width and disposes of the old one', async () => {
    const { ads } = mount();
    await settle();
    const [first] = ads.banners;
    act(() => first.fill());
    setWidth(800);
    await settle();
    expect(first.disposed).toBe(true);
    expect(ads.banners).toHaveLength(2);
    expect(ads.banners[1].size).toEqual({ width: 800, height: 50 });
    expect(screen.getByTestId('bottom-banner-ad')).toHaveStyle({ width: 0, height: 0 });
  });

  it('requests anew in each new instance of the view', async () => {
    const ads = new FakeAdsService();
    mount({}, ads).view.unmount();
    await settle();
    mount({}, ads);
    await settle();
    expect(ads.sizeQuestions).toHaveLength(2);
  });
});
