import { type RefObject, useEffect } from 'react';
import { Platform } from 'react-native';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Where Tab goes inside a dialog of `count` controls from the one at `at` (-1: focus is outside
 * it): round from the last to the first, and back from the first to the last.
 */
export function trappedIndex(count: number, at: number, backwards: boolean): number {
  if (count === 0) return -1;
  if (at < 0) return backwards ? count - 1 : 0;
  return (at + (backwards ? count - 1 : 1)) % count;
}

let opener: Element | null = null;

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getAttribute('aria-hidden') !== 'true',
  );
}

/**
 * A browser's keyboard focus and stacked dialogs: the dialog on top takes focus when it becomes
 * the top one, Tab and Shift+Tab stay inside it, and the dialogs under it are inert. When the
 * last one closes, focus returns to where it was before the first opened.
 */
export function useDialogFocus(dialog: RefObject<unknown>, isTop: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const root = dialog.current as HTMLElement | null;
    if (!root) return;
    if (!isTop) {
      root.setAttribute('inert', '');
      return () => root.removeAttribute('inert');
    }
    root.removeAttribute('inert');
    // The control that had focus before the first of the stacked dialogs opened.
    if (opener === null && !document.activeElement?.closest('[role="dialog"]')) {
      opener = document.activeElement;
    }
    if (!root.contains(document.activeElement)) focusables(root)[0]?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const all = focusables(root);
      const next =
        all[
          trappedIndex(
            all.length,
            all.indexOf(document.activeElement as HTMLElement),
            event.shiftKey,
          )
        ];
      event.preventDefault();
      next?.focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      // Once the last dialog has gone, back to the control that had focus before them.
      requestAnimationFrame(() => {
        if (document.querySelector('[role="dialog"]')) return;
        const back = opener;
        opener = null;
        if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
      });
    };
  }, [dialog, isTop]);
}
