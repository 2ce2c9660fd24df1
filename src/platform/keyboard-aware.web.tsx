import { useEffect, useRef } from 'react';
import { ScrollView } from 'react-native';

import type { KeyboardAwareScrollProps, KeyboardRootProps } from './keyboard-aware';

export function KeyboardRoot({ children }: KeyboardRootProps) {
  return <>{children}</>;
}

/** How far the focused field's bottom, plus `room`, reaches under the visible area (0: it fits). */
export function overlapBelow(fieldBottom: number, room: number, visibleBottom: number): number {
  return Math.max(0, fieldBottom + room - visibleBottom);
}

/**
 * A phone browser's keyboard shrinks the visual viewport and only brings the focused field
 * itself into view; this also brings the controls under it (Generate) above the keyboard.
 */
export function KeyboardAwareScroll({
  bottomOffset,
  children,
  ...props
}: KeyboardAwareScrollProps) {
  const own = useRef<ScrollView | null>(null);

  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    const onResize = () => {
      const node = own.current?.getScrollableNode() as HTMLElement | undefined;
      const focused = document.activeElement;
      if (!node || !(focused instanceof HTMLElement) || !node.contains(focused)) return;
      const visibleBottom = viewport.offsetTop + viewport.height;
      const by = overlapBelow(focused.getBoundingClientRect().bottom, bottomOffset, visibleBottom);
      if (by > 0) node.scrollBy({ top: by, behavior: 'smooth' });
    };
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }, [bottomOffset]);

  return (
    <ScrollView ref={own} {...props}>
      {children}
    </ScrollView>
  );
}
