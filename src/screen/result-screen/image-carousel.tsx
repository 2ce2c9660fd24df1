import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { arrowKeyProps } from '../../kit/arrow-keys';
import { CarouselController } from '../../kit/carousel-controller';
import { PageCarousel, type PageCarouselItem, type PageLook } from '../../platform/page-carousel';
import { Picture as Image } from '../../platform/picture';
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
  const count = images.length;

  const boxHeight = useCallback(
    (offset: number) => {
      'worklet';
      return pageScale(offset) * height;
    },
    [height],
  );

  const onSnapToItem = useCallback(
    (page: number) => onIndexChange(imageIndexOfPage(page, count)),
    [count, onIndexChange],
  );

  const renderItem = useCallback(
    ({ item }: PageCarouselItem<string>) => (
      <CarouselPage uri={item} alt={alt} covered={hidden?.has(item) ?? false} />
    ),
    [alt, hidden],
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
      <PageCarousel
        handleRef={carousel.attach}
        width={width}
        height={height}
        pageWidth={pageWidth}
        data={images}
        snapEachPage
        pageLook={pageLook}
        boxHeight={boxHeight}
        boxStyle={styles.box}
        onSnapToItem={onSnapToItem}
        renderItem={renderItem}
        testID="result-carousel"
      />
    </View>
  );
});

/** The centre page full size, the others shrunk by their distance from it; the nearest on top. */
function pageLook(offset: number): PageLook {
  'worklet';
  return {
    scale: pageScale(offset),
    zIndex: Math.round(100 - 10 * Math.min(10, Math.abs(offset))),
  };
}

interface CarouselPageProps {
  uri: string;
  alt: string;
  /** Reported from this device: the placeholder stands in for the picture. */
  covered: boolean;
}

/** One page: the image stretched to fill its box. */
const CarouselPage = memo(function CarouselPage({ uri, alt, covered }: CarouselPageProps) {
  if (covered) return <ReportedPlaceholder />;
  return (
    <Image
      source={{ uri }}
      style={styles.image}
      contentFit="fill"
      cachePolicy="disk"
      transition={200}
      accessibilityLabel={alt}
    />
  );
});

const styles = StyleSheet.create({
  box: { borderRadius: 20, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
});
