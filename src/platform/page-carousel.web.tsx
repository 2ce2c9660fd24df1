import {
  type CSSProperties,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { View } from 'react-native';

import type { CarouselHandle } from '../kit/carousel-controller';
import {
  easeOutCubic,
  itemOfPage,
  type MoveSample,
  flickSpeed,
  nearestPageOf,
  releaseSpeed,
  settlePage,
} from './carousel-motion';
import type { PageCarouselProps } from './page-carousel';

/** A pointer that has moved this far sideways (px) is dragging the carousel. */
const DRAG_SLOP = 8;
/** Length of the settle after a release or a step. */
const SETTLE_MS = 280;

interface Drag {
  id: number;
  startX: number;
  startY: number;
  startPage: number;
  dragging: boolean;
  samples: MoveSample[];
}

/**
 * The carousel on pointer events: a strip of pages positioned from one number, the page under
 * the centre. A horizontal drag moves it with the finger; the release settles it on a page by
 * distance and speed, with an animation frame loop. `touch-action: pan-y` leaves vertical
 * scrolling to the browser.
 */
export function PageCarousel<T>({
  data,
  width,
  height,
  pageWidth,
  handleRef,
  pageLook,
  boxHeight,
  boxStyle,
  onSnapToItem,
  onProgressChange,
  renderItem,
  testID,
}: PageCarouselProps<T>) {
  const count = data.length;
  const [position, setPosition] = useState(0);
  // The page the carousel rests on, or is on its way to.
  const [centre, setCentre] = useState(0);
  const live = useRef({ position: 0, centre: 0, frame: 0, drag: undefined as Drag | undefined });
  const container = useRef<HTMLElement | null>(null);
  const props = useRef({ count, pageWidth, onSnapToItem, onProgressChange });
  useLayoutEffect(() => {
    props.current = { count, pageWidth, onSnapToItem, onProgressChange };
  });

  const place = useCallback((next: number) => {
    live.current.position = next;
    setPosition(next);
    props.current.onProgressChange?.(next);
  }, []);

  const stopSettle = () => {
    if (live.current.frame) cancelAnimationFrame(live.current.frame);
    live.current.frame = 0;
  };

  /** Makes `page` the centre: reports it, then moves there (animated or at once). */
  const goTo = useCallback(
    (page: number, animated: boolean) => {
      stopSettle();
      const { count: n } = props.current;
      if (n === 0) return;
      const changed = page !== live.current.centre;
      live.current.centre = page;
      setCentre(page);
      if (changed) props.current.onSnapToItem(itemOfPage(page, n));
      const from = live.current.position;
      if (!animated || from === page) {
        place(page);
        return;
      }
      const began = performance.now();
      const frame = (now: number) => {
        const t = (now - began) / SETTLE_MS;
        if (t >= 1) {
          live.current.frame = 0;
          place(page);
          return;
        }
        place(from + (page - from) * easeOutCubic(t));
        live.current.frame = requestAnimationFrame(frame);
      };
      live.current.frame = requestAnimationFrame(frame);
    },
    [place],
  );

  useImperativeHandle(
    handleRef,
    (): CarouselHandle => ({
      next: (options) =>
        goTo(live.current.centre + (options?.count ?? 1), options?.animated ?? true),
      prev: (options) =>
        goTo(live.current.centre - (options?.count ?? 1), options?.animated ?? true),
      scrollTo: ({ index, animated }) =>
        goTo(nearestPageOf(index, live.current.centre, props.current.count), animated ?? true),
      getCurrentIndex: () => itemOfPage(live.current.centre, props.current.count),
    }),
    [goTo],
  );

  useEffect(() => stopSettle, []);

  // Pointer handling on the DOM node itself: the toolkit's responder would claim the press.
  useEffect(() => {
    const node = container.current;
    if (!node) return;
    const state = live.current;
    const down = (event: PointerEvent) => {
      if (event.button !== 0 || state.drag || props.current.count === 0) return;
      stopSettle();
      state.drag = {
        id: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        startPage: state.centre,
        dragging: false,
        samples: [{ t: event.timeStamp, x: event.clientX }],
      };
      // A press during a settle picks the carousel up where it is.
      if (state.position !== state.centre) {
        state.drag.startPage = Math.round(state.position);
        state.drag.dragging = true;
        state.drag.startX =
          event.clientX + (state.position - state.drag.startPage) * props.current.pageWidth;
      }
    };
    const move = (event: PointerEvent) => {
      const drag = state.drag;
      if (!drag || event.pointerId !== drag.id) return;
      const dx = event.clientX - drag.startX;
      if (!drag.dragging) {
        const dy = event.clientY - drag.startY;
        if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(dy)) return;
        drag.dragging = true;
        // A pointer that has already gone cannot be captured; the drag goes on without.
        if (node.hasPointerCapture?.(event.pointerId) === false) {
          node.setPointerCapture?.(event.pointerId);
        }
      }
      drag.samples.push({ t: event.timeStamp, x: event.clientX });
      if (drag.samples.length > 20) drag.samples.shift();
      place(drag.startPage - dx / props.current.pageWidth);
    };
    const up = (event: PointerEvent) => {
      const drag = state.drag;
      if (!drag || event.pointerId !== drag.id) return;
      state.drag = undefined;
      if (!drag.dragging) return;
      // The release may carry a position that a slow stream of moves has not shown yet.
      const last = drag.samples[drag.samples.length - 1];
      if (event.clientX !== last.x) drag.samples.push({ t: event.timeStamp, x: event.clientX });
      const at = drag.startPage - (event.clientX - drag.startX) / props.current.pageWidth;
      place(at);
      const speed =
        event.type === 'pointercancel'
          ? 0
          : flickSpeed(releaseSpeed(drag.samples, event.timeStamp), drag.samples[0], {
              t: event.timeStamp,
              x: event.clientX,
            });
      suppressClick = true;
      goTo(settlePage(drag.startPage, at, speed, props.current.pageWidth), true);
    };
    // The click that ends a drag is not a tap on the page under it.
    let suppressClick = false;
    const click = (event: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const clearClick = () => {
      suppressClick = false;
    };
    node.addEventListener('pointerdown', down);
    node.addEventListener('pointermove', move);
    node.addEventListener('pointerup', up);
    node.addEventListener('pointercancel', up);
    node.addEventListener('click', click, true);
    node.addEventListener('pointerdown', clearClick, true);
    return () => {
      node.removeEventListener('pointerdown', down);
      node.removeEventListener('pointermove', move);
      node.removeEventListener('pointerup', up);
      node.removeEventListener('pointercancel', up);
      node.removeEventListener('click', click, true);
      node.removeEventListener('pointerdown', clearClick, true);
    };
  }, [goTo, place]);

  // Focus moves with the page: a focused page that leaves the centre hands focus to the new one.
  useEffect(() => {
    const node = container.current;
    const focused = typeof document === 'undefined' ? null : document.activeElement;
    if (!node || !focused || !node.contains(focused)) return;
    const page = node.querySelector<HTMLElement>(`[data-page="${centre}"]`);
    if (!page || page.contains(focused)) return;
    page.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
  }, [centre]);

  if (count === 0) return <View style={{ width, height }} testID={testID} />;

  const inset = (width - pageWidth) / 2;
  const reach = Math.ceil(width / 2 / pageWidth) + 1;
  const first = Math.round(position) - reach;
  const pages = [];
  for (let page = first; page <= first + 2 * reach; page++) {
    const offset = page - position;
    const look = pageLook(offset);
    const index = itemOfPage(page, count);
    const content = renderItem({ item: data[index], index, isCentre: page === centre });
    const style: CSSProperties = {
      position: 'absolute',
      left: 0,
      top: 0,
      width: pageWidth,
      height,
      zIndex: look.zIndex,
      transform: `translateX(${inset + offset * pageWidth}px) scale(${look.scale})`,
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'center',
    };
    pages.push(
      <div
        key={page}
        data-page={page}
        style={style}
        aria-hidden={page === centre ? undefined : true}
      >
        {boxHeight ? (
          <View
            style={[
              { width: '100%', pointerEvents: 'none' },
              boxStyle,
              { height: boxHeight(offset) },
            ]}
          >
            {content}
          </View>
        ) : (
          content
        )}
      </div>,
    );
  }

  return (
    <View
      ref={(node) => {
        container.current = node as unknown as HTMLElement | null;
      }}
      testID={testID}
      style={
        { width, height, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' } as object
      }
    >
      {pages}
    </View>
  );
}
