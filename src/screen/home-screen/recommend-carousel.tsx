import { Image } from 'expo-image';
import { type Ref, useCallback, useRef, useState } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { Extrapolation, interpolate } from 'react-native-reanimated';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import { arrowKeyProps } from '../../kit/arrow-keys';
import type { RecommendModel } from '../../model/recommend-model';
import { centreOf, widen } from './picture-window';
import { UiColors } from '../../constants/ui-colors';
import { AppText } from '../../constants/app-text';

/** Share of the carousel's width one page takes. */
const PAGE_FRACTION = 0.7;
/** How much the neighbours of the centre page shrink. */
const ENLARGE_FACTOR = 0.3;

export interface RecommendCarouselProps {
  items: readonly RecommendModel[];
  width: number;
  height: number;
  /** Width of the screen: the prompt box is sized by it. */
  screenWidth: number;
  /** Receives the index of the page that comes to rest in the centre. */
  onCentreChange: (index: number) => void;
  carouselRef?: Ref<CarouselRef>;
  /** A tap on a page: its prompt. */
  onPick?: (prompt: string) => void;
  /** The arrow keys: one page back (-1) or on (1). */
  onStep?: (delta: -1 | 1) => void;
}

/** A press that moved further than this is the end of a drag, not a tap. */
const TAP_SLOP = 10;

/** The endless carousel of recommended prompts: 70 % pages, the centre one at full size. */
export function RecommendCarousel({
  items,
  width,
  height,
  screenWidth,
  onCentreChange,
  carouselRef,
  onPick,
  onStep,
}: RecommendCarouselProps) {
  // Only the page in view takes part in the tab order.
  const [centre, setCentre] = useState(0);
  const pageWidth = width * PAGE_FRACTION;
  const inset = (width - pageWidth) / 2;
  // Pictures load for the pages on screen and those a swipe has brought there; the rest wait.
  const count = items.length;
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set());
  const pictured = widen(shown, 0, count);
  const onProgressChange = useCallback(
    (progress: number) =>
      setShown((before) => widen(widen(before, 0, count), centreOf(progress, count), count)),
    [count],
  );

  const pageAnimation = useCallback(
    (value: number) => {
      'worklet';
      const scale = interpolate(
        value,
        [-1, 0, 1],
        [1 - ENLARGE_FACTOR, 1, 1 - ENLARGE_FACTOR],
        Extrapolation.CLAMP,
      );
      const zIndex = Math.round(interpolate(value, [-1, 0, 1], [0, 100, 0], Extrapolation.CLAMP));
      return { transform: [{ translateX: inset + value * pageWidth }, { scale }], zIndex };
    },
    [inset, pageWidth],
  );

  if (items.length === 0 || width <= 0) return <View style={{ height }} />;

  return (
    <View
      accessibilityLabel="Recommended prompts"
      aria-roledescription="carousel"
      role="region"
      {...arrowKeyProps(onStep)}
    >
      <Carousel
        ref={carouselRef}
        data={items as RecommendModel[]}
        loop
        itemSize={pageWidth}
        style={{ width, height }}
        itemAnimation={pageAnimation}
        onSnapToItem={(index) => {
          setCentre(index);
          onCentreChange(index);
        }}
        onProgressChange={onProgressChange}
        onConfigurePanGesture={(gesture) => {
          // Horizontal drags page the carousel; vertical ones keep scrolling the page around it.
          gesture.config.touchAction = 'pan-y';
          gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
        }}
        renderItem={({ item, index }) => (
          <RecommendPage
            item={item}
            width={pageWidth}
            height={height}
            screenWidth={screenWidth}
            inView={index === centre}
            picture={pictured.has(index) ? (index === 0 ? 'first' : 'later') : 'none'}
            onPick={onPick}
          />
        )}
      />
    </View>
  );
}

interface RecommendPageProps {
  item: RecommendModel;
  width: number;
  height: number;
  screenWidth: number;
  /** The first centre picture loads at once and ahead of the rest; far pages show none yet. */
  picture: 'first' | 'later' | 'none';
  inView: boolean;
  onPick?: (prompt: string) => void;
}

function RecommendPage({
  item,
  width,
  height,
  screenWidth,
  picture,
  inView,
  onPick,
}: RecommendPageProps) {
  const pressedAt = useRef<{ x: number; y: number } | undefined>(undefined);
  const at = (event: GestureResponderEvent) => ({
    x: event.nativeEvent.pageX,
    y: event.nativeEvent.pageY,
  });
  const onPress = (event: GestureResponderEvent) => {
    const start = pressedAt.current;
    const end = at(event);
    // Keyboard presses carry no position; a pointer that travelled was dragging the carousel.
    const moved =
      start !== undefined &&
      Number.isFinite(end.x) &&
      Math.hypot(end.x - start.x, end.y - start.y) > TAP_SLOP;
    if (!moved) onPick?.(item.prompt);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.prompt}
      accessibilityHint="Puts this prompt into the field"
      aria-hidden={!inView}
      focusable={inView}
      {...({ tabIndex: inView ? 0 : -1 } as object)}
      onPressIn={(event) => {
        pressedAt.current = at(event);
      }}
      onPress={onPress}
      android_ripple={{ color: UiColors.ripple }}
      style={[styles.page, { width, height }]}
    >
      {/* Not a target of its own: a browser would start dragging the picture itself. */}
      <View pointerEvents="none" style={styles.content}>
        {picture === 'none' ? null : (
          <Image
            source={{ uri: item.image }}
            contentFit="cover"
            cachePolicy="disk"
            transition={picture === 'first' ? 0 : 200}
            priority={picture === 'first' ? 'high' : 'normal'}
            loading={picture === 'first' ? 'eager' : 'lazy'}
            accessibilityLabel={item.prompt}
            style={StyleSheet.absoluteFill}
          />
        )}
        <View style={[styles.promptBox, { width: screenWidth * 0.65 }]}>
          <Text numberOfLines={3} style={styles.prompt}>
            {item.prompt}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: {
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    backgroundColor: UiColors.pictureBackdrop,
  },
  content: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  promptBox: {
    position: 'absolute',
    bottom: 10,
    height: 70,
    borderRadius: 15,
    backgroundColor: UiColors.scrim,
    padding: 8,
  },
  prompt: { color: UiColors.white, ...AppText.label },
});
