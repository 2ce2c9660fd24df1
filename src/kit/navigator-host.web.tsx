import {
  type ComponentType,
  type CSSProperties,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { traceFailure } from '../platform/trace-failure';
import { UiColors } from '../constants/ui-colors';
import { type DeferredComponent, preloadLater } from './deferred-component';
import type { NavigatorHostProps, RoutePage } from './navigator-host';
import { PAGE_ROUTE, type StackDriver, type StackRoute } from './route-navigator';

/** Length of a new page's slide. */
export const SLIDE_MS = 280;
/** After the first screens are up, how long the code of the later ones waits for a quiet moment. */
const IDLE_AFTER_MS = 1500;

function preload(loads: readonly (Promise<void> | undefined)[]): void {
  for (const load of loads)
    load?.catch((error: unknown) => traceFailure('Preloading a screen', error));
}

const preloadPages = (pages: readonly RoutePage[]) =>
  preload(pages.map(({ page }) => (page as Partial<DeferredComponent>).preload?.()));

/**
 * Draws the navigator's stack in the page itself. Every route of the stack stays mounted; the
 * ones under the top are hidden and inert, so they keep their state and scroll. A directly pushed
 * page slides up from the bottom with a CSS transition; a named route, and a new stack (replace
 * all), show at once. A closed route goes at once, and focus returns to where it was in the route
 * now on top.
 */
export function NavigatorHost({
  pages,
  navigator,
  firstRoute,
  initialBindings,
}: NavigatorHostProps) {
  const [initial] = useState(() => {
    navigator.setRoutes(pages);
    return navigator.start(firstRoute, initialBindings);
  });
  const [routes, setRoutes] = useState<readonly StackRoute[]>(initial);
  // Keys pushed on top of a stack that was already drawn: those slide in.
  const [sliding] = useState(() => new Set<string>());
  const [focusBefore] = useState(() => new Map<string, Element>());
  const drawn = useRef(routes);

  useEffect(() => {
    const driver: StackDriver = {
      show(next) {
        const before = drawn.current;
        const kept = before.length > 0 && next.length > 0 && next[0].key === before[0].key;
        if (!kept) {
          // A new stack renders as a transition, in slices, so input is still answered meanwhile.
          startTransition(() => setRoutes(next));
          return;
        }
        if (next.length > before.length) {
          const covered = before[before.length - 1];
          if (document.activeElement) focusBefore.set(covered.key, document.activeElement);
          // Directly pushed pages slide up; named routes show at once, as before on the web.
          for (const route of next.slice(before.length)) {
            if (route.name === PAGE_ROUTE) sliding.add(route.key);
          }
        }
        setRoutes(next);
      },
    };
    navigator.attach(driver);
    return () => navigator.detach(driver);
  }, [navigator, sliding, focusBefore]);

  // Back on a route after the ones above it closed: focus returns at once to where it was.
  useLayoutEffect(() => {
    const before = drawn.current;
    drawn.current = routes;
    const live = new Set(routes.map((route) => route.key));
    for (const key of sliding) if (!live.has(key)) sliding.delete(key);
    for (const key of focusBefore.keys()) if (!live.has(key)) focusBefore.delete(key);
    if (routes.length >= before.length) return;
    const top = routes[routes.length - 1];
    const element = top ? focusBefore.get(top.key) : undefined;
    if (top) focusBefore.delete(top.key);
    if (element instanceof HTMLElement && element.isConnected)
      element.focus({ preventScroll: true });
  }, [routes, focusBefore, sliding]);

  // The first screens' code loads behind the first route's first frame.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => preloadPages(pages.filter((page) => !page.later)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [pages]);

  // The later screens' code loads on the first sign of intent (a press, a key: focus moves by
  // keys), or in a quiet moment once the first route has given way.
  const pastFirst = routes[0]?.name !== firstRoute;
  useEffect(() => {
    const later = pages.filter((page) => page.later);
    let done = false;
    const load = () => {
      if (done) return;
      done = true;
      preloadPages(later);
      preload(preloadLater());
      stop();
    };
    const events = ['pointerdown', 'keydown'] as const;
    for (const type of events)
      document.addEventListener(type, load, { capture: true, passive: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    let idle: number | undefined;
    if (pastFirst) {
      timer = setTimeout(() => {
        if (typeof requestIdleCallback === 'function')
          idle = requestIdleCallback(load, { timeout: 2000 });
        else load();
      }, IDLE_AFTER_MS);
    }
    function stop() {
      for (const type of events) document.removeEventListener(type, load, { capture: true });
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    }
    return stop;
  }, [pages, pastFirst]);

  return (
    <div style={styles.stack}>
      {routes.map((route, index) => {
        const Page =
          route.name === PAGE_ROUTE
            ? navigator.pageComponent(route.key)
            : pages.find((page) => page.name === route.name)?.page;
        return (
          <Layer
            key={route.key}
            Page={Page}
            covered={index < routes.length - 1}
            slide={sliding.has(route.key)}
          />
        );
      })}
    </div>
  );
}

interface LayerProps {
  Page: ComponentType | undefined;
  covered: boolean;
  /** Slides up from the bottom as it arrives. */
  slide: boolean;
}

function Layer({ Page, covered, slide }: LayerProps) {
  const [entered, setEntered] = useState(!slide);
  useEffect(() => {
    if (entered) return;
    // Two frames: the first paints the page where it starts, the second starts the transition.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setEntered(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [entered]);

  const style: CSSProperties = {
    ...styles.layer,
    transform: entered ? 'none' : 'translateY(100%)',
    // A covered route stays painted while the page above it slides in, then hides.
    visibility: covered ? 'hidden' : 'visible',
    transition: covered
      ? `visibility 0s linear ${SLIDE_MS}ms`
      : slide
        ? `transform ${SLIDE_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1)`
        : undefined,
  };
  return (
    <div style={style} inert={covered} aria-hidden={covered || undefined}>
      {Page ? <Page /> : null}
    </div>
  );
}

const styles = {
  stack: { position: 'relative', flex: 1, display: 'flex', overflow: 'hidden' },
  layer: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    backgroundColor: UiColors.black,
  },
} satisfies Record<string, CSSProperties>;
