import { FullScreenAdKind } from './ad-types';
import { NoFillAdsService } from './no-fill-ads-service';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NoFillAdsService', () => {
  it('fails every full-screen load quickly with "No fill"', async () => {
    const service = new NoFillAdsService();
    const onLoaded = jest.fn();
    const onFailedToLoad = jest.fn();
    await service.load(FullScreenAdKind.rewarded, 'unit', { onLoaded, onFailedToLoad });
    jest.advanceTimersByTime(100);
    expect(onFailedToLoad).toHaveBeenCalledWith('No fill');
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('fails every banner, and reports nothing for one disposed of first', () => {
    const service = new NoFillAdsService();
    const failed = jest.fn();
    const kept = service.createBanner({
      unitId: 'u',
      size: { width: 320, height: 50 },
      onLoaded: jest.fn(),
      onFailedToLoad: failed,
    });
    const gone = service.createBanner({
      unitId: 'u',
      size: { width: 320, height: 50 },
      onLoaded: jest.fn(),
      onFailedToLoad: failed,
    });
    kept.load();
    gone.load();
    gone.dispose();
    jest.advanceTimersByTime(100);
    expect(failed.mock.calls).toEqual([[kept, 'No fill']]);
  });
});
