import { memo, useCallback, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View, type ViewStyle } from 'react-native';
import Animated, { type SharedValue, useAnimatedStyle } from 'react-native-reanimated';
import {
  Carousel,
  type CarouselPanGesture,
  type CarouselRenderItemInfo,
} from 'react-native-reanimated-carousel';

import type { CarouselHandle } from '../kit/carousel-controller';
import type { PageCarouselProps } from './page-carousel';

export function PageCarousel<T>({
  data,
  width,
  height,
  pageWidth,
  handleRef,
  pageLook,
  boxHeight,
  boxStyle,
  snapEachPage,
  onSnapToItem,
  onProgressChange,
  renderItem,
  testID,
}: PageCarouselProps<T>) {
  const [centre, setCentre] = useState(0);
  const inset = (width - pageWidth) / 2;

  const itemAnimation = useCallback(
    (value: number) => {
      'worklet';
      const look = pageLook(value);
      return {
        transform: [{ translateX: inset + value * pageWidth }, { scale: look.scale }],
        zIndex: look.zIndex,
      };
    },
    [inset, pageWidth, pageLook],
  );

  const onSnap = useCallback(
    (index: number) => {
      setCentre(index);
      onSnapToItem(index);
    },
    [onSnapToItem],
  );

  const render = useCallback(
    ({ item, index, relativeProgress }: CarouselRenderItemInfo<T>) => {
      const content = renderItem({ item, index, isCentre: index === centre });
      if (!boxHeight) return content;
      return (
        <BoxedPage progress={relativeProgress} boxHeight={boxHeight} boxStyle={boxStyle}>
          {content}
        </BoxedPage>
      );
    },
    [renderItem, centre, boxHeight, boxStyle],
  );

  return (
    <Carousel
      ref={handleRef as React.Ref<CarouselHandle>}
      data={data as T[]}
      loop
      itemSize={pageWidth}
      style={{ width, height }}
      {...(snapEachPage ? { snapMode: 'page' as const } : {})}
      itemAnimation={itemAnimation}
      onSnapToItem={onSnap}
      onProgressChange={onProgressChange}
      onConfigurePanGesture={configurePan}
      renderItem={render}
      testID={testID}
    />
  );
}

// Horizontal drags page the carousel; vertical ones keep scrolling the page around it.
function configurePan(gesture: CarouselPanGesture): void {
  gesture.config.touchAction = 'pan-y';
  gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
}

interface BoxedPageProps {
  progress: SharedValue<number>;
  boxHeight: (offset: number) => number;
  boxStyle?: ViewStyle;
  children: React.ReactNode;
  /** Given by the carousel, which measures its pages. */
  onLayout?: (event: LayoutChangeEvent) => void;
}

const BoxedPage = memo(function BoxedPage({
  progress,
  boxHeight,
  boxStyle,
  children,
  onLayout,
}: BoxedPageProps) {
  const animated = useAnimatedStyle(() => ({ height: boxHeight(progress.value) }));
  return (
    <View style={styles.page} onLayout={onLayout}>
      <Animated.View style={[styles.box, boxStyle, animated]}>{children}</Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', pointerEvents: 'none' },
  box: { width: '100%' },
});
