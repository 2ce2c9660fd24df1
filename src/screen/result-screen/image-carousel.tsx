import { Image } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Animated, { type SharedValue, useAnimatedStyle } from 'react-native-reanimated';
import {
  Carousel,
  type CarouselPanGesture,
  type CarouselRenderItemInfo,
} from 'react-native-reanimated-carousel';

import { arrowKeyProps } from '../../kit/arrow-keys';
import { CarouselController } from '../../kit/carousel-controller';
import { ReportedPlaceholder } from '../../widgets/reported-placeholder';
import { imageIndexOfPage, PAGE_FRACTION, pageScale } from './carousel-math';

export interface ImageCarouselProps {
  images: readonly string[];
  width: number;
  height: number;
  /** Reported after every change of the page in view, with its index in `images`. */
  onIndexChange: (index: number) => void;
  /** The pictures' text alternative: the prompt they were made from. */
  alt?: string;
  /** Addresses of pictures reported from this device: a placeholder stands in for them. */
  hidden?: ReadonlySet<string>;
}

/**
 * The result's images as a wrapping carousel: 70 % pages, the centre one full size and the
 * others shrunk by their distance from it.
 */
export const ImageCarousel = memo(function ImageCarousel({
  images,
  width,
  height,
  onIndexChange,
  alt = '',
  hidden,
}: ImageCarouselProps) {
  const [carousel] = useState(() => new CarouselController());
  const pageWidth = Math.max(1, Math.round(width * PAGE_FRACTION));
  const sideInset = (width - pageWidth) / 2;
  const count = images.length;

  const itemAnimation = useCallback(
    (progress: number) => {
      'worklet';
      const scale = pageScale(progress);
      return {
        transform: [{ translateX: progress * pageWidth + sideInset }, { scale }],
        zIndex: Math.round(100 - 10 * Math.min(10, Math.abs(progress))),
      };
    },
    [pageWidth, sideInset],
  );

  const onSnapToItem = useCallback(
    (page: number) => onIndexChange(imageIndexOfPage(page, count)),
    [count, onIndexChange],
  );

  const renderItem = useCallback(
    ({ item, relativeProgress }: CarouselRenderItemInfo<string>) => (
      <CarouselPage
        uri={item}
        height={height}
        progress={relativeProgress}
        alt={alt}
        covered={hidden?.has(item) ?? false}
      />
    ),
    [height, alt, hidden],
  );

  if (count === 0) return <View style={{ width, height }} testID="result-carousel-empty" />;

  return (
    // One stop in the tab order; the arrow keys page the carousel from there.
    <View
      focusable
      accessibilityLabel="Result images"
      aria-roledescription="carousel"
      role="region"
      {...arrowKeyProps(carousel.step)}
    >
      <Carousel
        ref={carousel.attach}
        style={{ width, height }}
        itemSize={pageWidth}
        data={images as string[]}
        loop
        snapMode="page"
        itemAnimation={itemAnimation}
        onSnapToItem={onSnapToItem}
        onConfigurePanGesture={configurePan}
        renderItem={renderItem}
        testID="result-carousel"
      />
    </View>
  );
});

// Horizontal drags page the carousel; vertical ones keep scrolling the page around it.
function configurePan(gesture: CarouselPanGesture): void {
  gesture.config.touchAction = 'pan-y';
  gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
}

interface CarouselPageProps {
  uri: string;
  height: number;
  progress: SharedValue<number>;
  alt: string;
  covered: boolean;
  /** Given by the carousel, which measures its pages. */
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** One page: a box s × the carousel's height, centred, holding the image stretched to fill it. */
const CarouselPage = memo(function CarouselPage({
  uri,
  height,
  progress,
  alt,
  covered,
  onLayout,
}: CarouselPageProps) {
  const boxStyle = useAnimatedStyle(() => ({ height: pageScale(progress.value) * height }));
  return (
    <View style={styles.page} onLayout={onLayout}>
      <Animated.View style={[styles.box, boxStyle]}>
        {covered ? (
          <ReportedPlaceholder />
        ) : (
          <Image
            source={{ uri }}
            style={styles.image}
            contentFit="fill"
            cachePolicy="disk"
            transition={200}
            accessibilityLabel={alt}
          />
        )}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', pointerEvents: 'none' },
  box: { width: '100%', borderRadius: 20, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
});
