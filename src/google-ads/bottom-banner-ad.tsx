import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { BannerAd } from '../platform/ad-types';
import { traceFailure } from '../platform/trace-failure';
import { UiColors } from '../constants/ui-colors';
import type { BannerPosition } from './banner-position';
import { createBottomBannerADDeps } from './create-bottom-banner-ad-deps';

export interface BottomBannerADProps {
  /** Where the banner is placed; its look does not depend on it. */
  position: BannerPosition;
}

interface BannerState {
  bannerAd: BannerAd | undefined;
  isLoaded: boolean;
}

const EMPTY: BannerState = { bannerAd: undefined, isLoaded: false };

/**
 * One anchored adaptive banner as wide as the screen. It takes no space until its banner has
 * loaded, and none when banners are off or the request fails; the banner is disposed of when
 * the view goes, and answers arriving after that are dropped.
 */
export const BottomBannerAD = observer(function BottomBannerAD(_props: BottomBannerADProps) {
  const [{ ads, config, consent }] = useState(createBottomBannerADDeps);
  const width = Math.trunc(useWindowDimensions().width);
  const enabled = config.enableAds && config.enableBannerAds && consent.canRequestAds;
  const unitId = config.bannerAdsId;
  const [state, setState] = useState<BannerState>(EMPTY);

  useEffect(() => {
    if (!enabled) return;
    let live = true;
    let held: BannerAd | undefined;

    const loadAd = async () => {
      const size = await ads.anchoredAdaptiveBannerSize(width);
      // A size answered after the view went requests nothing.
      if (!live || !size) return;
      const banner = ads.createBanner({
        unitId,
        size,
        onLoaded: (loaded) => {
          if (live) setState({ bannerAd: loaded, isLoaded: true });
          else loaded.dispose();
        },
        onFailedToLoad: (failed) => {
          failed.dispose();
          if (live) setState(EMPTY);
        },
      });
      held = banner;
      setState({ bannerAd: banner, isLoaded: false });
      banner.load();
    };

    loadAd().catch((error: unknown) => {
      traceFailure('Loading the banner', error);
      if (live) setState(EMPTY);
    });
    return () => {
      live = false;
      held?.dispose();
      setState(EMPTY);
    };
  }, [ads, enabled, unitId, width]);

  const { bannerAd, isLoaded } = state;
  if (!bannerAd) return null;
  const { BannerView } = ads;
  return (
    <View
      testID="bottom-banner-ad"
      style={
        isLoaded
          ? [styles.shown, { width: bannerAd.size.width, height: bannerAd.size.height }]
          : styles.pending
      }
    >
      <BannerView banner={bannerAd} />
    </View>
  );
});

const styles = StyleSheet.create({
  // The view of a banner still loading is mounted (some platforms load inside it) but unseen.
  pending: { width: 0, height: 0, overflow: 'hidden' },
  shown: { backgroundColor: UiColors.white, overflow: 'hidden' },
});
