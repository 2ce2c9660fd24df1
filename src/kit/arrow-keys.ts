/** The key event fields the handler reads (a browser's keyboard event through the web toolkit). */
interface KeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

/** A key-down handler that steps a carousel: Left goes one page back, Right one page on. */
export function arrowKeySteps(step: (delta: -1 | 1) => void): (event: KeyEvent) => void {
  return (event) => {
    const key = event.key ?? event.nativeEvent?.key;
    const delta = key === 'ArrowLeft' ? -1 : key === 'ArrowRight' ? 1 : 0;
    if (delta === 0) return;
    event.preventDefault?.();
    step(delta);
  };
}

/** View props that step a carousel with the arrow keys (the web toolkit's key events). */
export function arrowKeyProps(step: ((delta: -1 | 1) => void) | undefined): object {
  return step ? { onKeyDown: arrowKeySteps(step) } : {};
}
