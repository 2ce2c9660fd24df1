import type { ReactElement, ReactNode, Ref } from 'react';
import type { ViewStyle } from 'react-native';

import type { CarouselHandle } from '../kit/carousel-controller';

/** How a page `offset` pages from the centre (fractional while moving) is drawn. */
export interface PageLook {
  /** Scale about the page's centre. */
  scale: number;
  /** Stacking order: the centre page on top. */
  zIndex: number;
}

export interface PageCarouselItem<T> {
  item: T;
  /** The item's index in `data`. */
  index: number;
  /** True for the page resting in the centre (the one in view). */
  isCentre: boolean;
}

export interface PageCarouselProps<T> {
  data: readonly T[];
  width: number;
  height: number;
  /** Width of one page; its neighbours show in the rest of `width`. */
  pageWidth: number;
  /** Receives the handle that moves the carousel (a `CarouselController`'s `attach`). */
  handleRef?: Ref<CarouselHandle>;
  /** A page's scale and stacking by its distance from the centre. A worklet on devices. */
  pageLook: (offset: number) => PageLook;
  /**
   * When given, each page sits vertically centred in a box this tall (by its distance from the
   * centre), styled by `boxStyle`. A worklet on devices.
   */
  boxHeight?: (offset: number) => number;
  boxStyle?: ViewStyle;
  /** Every release settles on a whole page rather than where momentum would leave it. */
  snapEachPage?: boolean;
  /** The index in `data` of the page that becomes the centre. */
  onSnapToItem: (index: number) => void;
  /** The position in pages while it moves. */
  onProgressChange?: (progress: number) => void;
  renderItem: (info: PageCarouselItem<T>) => ReactElement;
  testID?: string;
}

/**
 * An endless, horizontally paged carousel whose centre page is drawn largest. Dragging it
 * sideways pages it; vertical drags keep scrolling the page around it.
 * (`page-carousel.native.tsx`: the reanimated carousel; `page-carousel.web.tsx`: pointer events)
 */
export declare function PageCarousel<T>(props: PageCarouselProps<T>): ReactNode;
