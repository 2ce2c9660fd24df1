import { type Ref, useCallback, useRef, useState } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { arrowKeyProps } from '../../kit/arrow-keys';
import type { CarouselHandle } from '../../kit/carousel-controller';
import { useLaunchGone } from '../../kit/use-launch-gone';
import { PageCarousel, type PageLook } from '../../platform/page-carousel';
import { Picture as Image } from '../../platform/picture';
import type { RecommendModel } from '../../model/recommend-model';
import { UiColors } from '../../constants/ui-colors';
import { AppText } from '../../constants/app-text';
import { centreOf, widen } from './picture-window';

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
  carouselRef?: Ref<CarouselHandle>;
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
  const pageWidth = width * PAGE_FRACTION;
  // The first picture loads alone. The pages beside it wait until it is done and the launch
  // picture has gone; a page a swipe brings near loads at once, and stays loaded.
  const count = items.length;
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [firstDone, setFirstDone] = useState(false);
  const launchGone = useLaunchGone();
  const onFirstPicture = useCallback(() => setFirstDone(true), []);
  const pictured = firstDone && launchGone ? widen(shown, 0, count) : shown;
  const onProgressChange = useCallback(
    (progress: number) => setShown((before) => widen(before, centreOf(progress, count), count)),
    [count],
  );

  if (items.length === 0 || width <= 0) return <View style={{ height }} />;

  return (
    <View
      accessibilityLabel="Recommended prompts"
      aria-roledescription="carousel"
      role="region"
      {...arrowKeyProps(onStep)}
    >
      <PageCarousel
        handleRef={carouselRef}
        data={items}
        width={width}
        height={height}
        pageWidth={pageWidth}
        pageLook={pageLook}
        onSnapToItem={onCentreChange}
        onProgressChange={onProgressChange}
        renderItem={({ item, index, isCentre }) => (
          // Only the page in view takes part in the tab order.
          <RecommendPage
            item={item}
            width={pageWidth}
            height={height}
            screenWidth={screenWidth}
            inView={isCentre}
            picture={pictured.has(index) ? (index === 0 ? 'first' : 'later') : 'none'}
            onPictureDone={index === 0 ? onFirstPicture : undefined}
            onPick={onPick}
          />
        )}
      />
    </View>
  );
}

/** The centre page at full size, its neighbours shrunk by the enlargement factor, on top. */
function pageLook(offset: number): PageLook {
  'worklet';
  const distance = Math.min(1, Math.abs(offset));
  return { scale: 1 - ENLARGE_FACTOR * distance, zIndex: Math.round(100 * (1 - distance)) };
}

interface RecommendPageProps {
  item: RecommendModel;
  width: number;
  height: number;
  screenWidth: number;
  /** The first centre picture loads at once and ahead of the rest; far pages show none yet. */
  picture: 'first' | 'later' | 'none';
  /** The picture has loaded or failed. */
  onPictureDone?: () => void;
  inView: boolean;
  onPick?: (prompt: string) => void;
}

function RecommendPage({
  item,
  width,
  height,
  screenWidth,
  picture,
  onPictureDone,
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
            onLoad={onPictureDone}
            onError={onPictureDone}
            // The page is a button named by this prompt: the picture needs no name of its own.
            accessible={false}
            accessibilityLabel=""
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
