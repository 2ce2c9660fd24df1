import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { GestureRoot } from '../../platform/gesture-root';

import { isTablet } from '../../constants/device-type';
import { BannerPosition } from '../../google-ads/banner-position';
import { BottomBannerAD } from '../../google-ads/bottom-banner-ad';
import { useEscapeKey } from '../../kit/use-escape-key';
import { useFind } from '../../kit/use-find';
import { useScreenArrival } from '../../kit/use-screen-arrival';
import { UiColors } from '../../constants/ui-colors';
import { BottomAction } from './bottom-action';
import { CopyBoard } from './copy-board';
import { createResultScreenDeps } from './create-result-screen-deps';
import { ImageCarousel } from './image-carousel';
import { ResultController } from './result-controller';
import { ResultHeader } from './result-header';
import { ResultLoadingOverlay } from './result-loading-overlay';
import { ReportSheet } from './report-sheet';

const TABLET_CAROUSEL_HEIGHT = 550;
const PHONE_CAROUSEL_HEIGHT = 350;

/** The images of one result in a carousel, the banner, the prompt board and the action row. */
export const ResultScreen = observer(function ResultScreen() {
  const controller = useFind(ResultController);
  const [{ state, report, reported, navigator, now }] = useState(() =>
    createResultScreenDeps(controller),
  );
  useEffect(() => () => state.dispose(), [state]);

  // The system back action is the root's: it closes a dialog first, else goes back, cover or not.
  const close = useCallback(() => navigator.close(), [navigator]);
  const { headingRef, settled } = useScreenArrival(now);
  useEscapeKey(() => {
    if (!state.isLoading) close();
  });

  const { width, height } = useWindowDimensions();
  const carouselHeight = isTablet() ? TABLET_CAROUSEL_HEIGHT : PHONE_CAROUSEL_HEIGHT;
  const isLoading = state.isLoading;

  // Read on every render: the state re-renders the screen when an action that changed them ends.
  const imageList = controller.image;
  const prompt = controller.prompt;
  const images = useMemo(() => imageList.map((v) => (typeof v === 'string' ? v : '')), [imageList]);

  // A press in the screen's first moments (the second tap of the one that opened it) does nothing.
  const whenIdle = useCallback(
    (run: () => unknown) =>
      settled(() => {
        if (!state.isLoading) void run();
      }),
    [state, settled],
  );
  const actions = useMemo(
    () => ({
      close: whenIdle(close),
      copy: whenIdle(() => state._copyToClipboard()),
      share: whenIdle(() => state.shareAction()),
      download: whenIdle(() => state.saveAction()),
      regenerate: whenIdle(() => state.genAgainAction()),
      report: whenIdle(() => report.open()),
    }),
    [whenIdle, close, state, report],
  );
  const onIndexChange = useCallback((index: number) => state.setCurrentIndex(index), [state]);

  return (
    <GestureRoot style={styles.screen}>
      <SafeAreaView
        edges={['top']}
        style={[styles.screen, isLoading && styles.inert]}
        importantForAccessibility={isLoading ? 'no-hide-descendants' : 'auto'}
        aria-hidden={isLoading}
      >
        <ResultHeader
          onClose={actions.close}
          onReport={actions.report}
          canReport={report.canOpen}
          headingRef={headingRef}
        />
        <ScrollView contentContainerStyle={styles.column} testID="result-scroll">
          <View style={styles.gapTop} />
          <ImageCarousel
            images={images}
            width={width}
            height={carouselHeight}
            onIndexChange={onIndexChange}
            alt={prompt}
            hidden={reported.addresses}
          />
          <View style={{ height: height * 0.06 }} />
          <BottomBannerAD position={BannerPosition.history} />
          <View style={styles.gapBanner} />
          <CopyBoard prompt={prompt} width={width} onCopy={actions.copy} />
          <View style={styles.gapBoard} />
          <BottomAction
            onShare={actions.share}
            onDownload={actions.download}
            onRegenerate={actions.regenerate}
          />
        </ScrollView>
      </SafeAreaView>
      {isLoading ? <ResultLoadingOverlay /> : null}
      <ReportSheet state={report} />
    </GestureRoot>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: UiColors.black },
  inert: { pointerEvents: 'none' },
  column: { alignItems: 'center' },
  gapTop: { height: 20 },
  gapBanner: { height: 15 },
  gapBoard: { height: 25 },
});
