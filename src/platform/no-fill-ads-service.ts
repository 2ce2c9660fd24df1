import { adaptiveBannerSize } from './adaptive-banner-size';
import type {
  BannerAd,
  BannerRequest,
  FullScreenAdKind,
  FullScreenLoadCallbacks,
} from './ad-types';
import type { AdsService } from './ads-service';

const NO_FILL = 'No fill';
const ANSWER_MS = 50;

/** An ads service with no inventory: every load fails quickly with "No fill". */
export class NoFillAdsService implements AdsService {
  async initialize(): Promise<void> {}

  async load(_kind: FullScreenAdKind, _unitId: string, callbacks: FullScreenLoadCallbacks) {
    setTimeout(() => callbacks.onFailedToLoad(NO_FILL), ANSWER_MS);
  }

  async anchoredAdaptiveBannerSize(width: number) {
    return adaptiveBannerSize(width);
  }

  createBanner(request: BannerRequest): BannerAd {
    let pending = false;
    let disposed = false;
    const banner: BannerAd = {
      unitId: request.unitId,
      size: request.size,
      load() {
        if (pending || disposed) return;
        pending = true;
        setTimeout(() => {
          if (!disposed) request.onFailedToLoad(banner, NO_FILL);
        }, ANSWER_MS);
      },
      dispose() {
        disposed = true;
      },
    };
    return banner;
  }

  BannerView = () => null;
}
