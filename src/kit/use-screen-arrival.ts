import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, type Text } from 'react-native';

import { appRouteNavigator } from './app-navigator';

/**
 * How long a new screen's controls ignore presses: the second tap of a double tap that opened
 * the screen lands within it, and belongs to the screen below.
 */
export const SETTLE_MS = 350;

/** Props that let a heading take focus from code without joining the tab order (web). */
export const focusableHeading = { tabIndex: -1 } as object;

export interface ScreenArrival {
  /** Give it to the screen's heading: focus moves there once the screen has settled. */
  headingRef: RefObject<Text | null>;
  /** Wraps a control's action so that it runs only once the screen has settled. */
  settled<A extends unknown[]>(run: (...args: A) => void): (...args: A) => void;
}

function isTextField(element: HTMLElement): boolean {
  return element.tagName === 'TEXTAREA' || element.tagName === 'INPUT';
}

/** Moves focus (the screen reader's on devices) to `heading`, unless someone is typing. */
function focusHeading(heading: Text | null): void {
  if (!heading) return;
  if (Platform.OS === 'web') {
    const active = document.activeElement;
    if (active instanceof HTMLElement && (active.isContentEditable || isTextField(active))) return;
    // Focus moved from code shows no ring; the keyboard's own moves still do (:focus-visible).
    (heading as unknown as { focus?: (options?: object) => void }).focus?.({
      preventScroll: true,
      focusVisible: false,
    });
  } else {
    AccessibilityInfo.sendAccessibilityEvent(heading, 'focus');
  }
}

/** The arrival of a screen: its controls stay still at first, then focus moves to its heading. */
export function useScreenArrival(now: () => number = Date.now): ScreenArrival {
  const [appearedAt] = useState(now);
  const headingRef = useRef<Text | null>(null);
  const [clock] = useState(() => now);

  useEffect(() => {
    const timer = setTimeout(() => focusHeading(headingRef.current), SETTLE_MS);
    // Back on top after the screens above it closed: focus returns to its heading.
    const depth = appRouteNavigator.routes().length;
    let last = depth;
    const unsubscribe = appRouteNavigator.subscribe((routes) => {
      if (routes.length === depth && last > depth) {
        requestAnimationFrame(() => focusHeading(headingRef.current));
      }
      last = routes.length;
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, []);

  const settled = useCallback(
    <A extends unknown[]>(run: (...args: A) => void) =>
      (...args: A) => {
        if (clock() - appearedAt < SETTLE_MS) return;
        run(...args);
      },
    [appearedAt, clock],
  );

  return { headingRef, settled };
}
