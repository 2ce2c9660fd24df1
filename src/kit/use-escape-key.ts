import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { appDialogCenter } from './app-navigator';

type Handler = () => void;

/** Screens that close on Escape, in the order they appeared; the last one is on top. */
const handlers: Handler[] = [];
let installed = false;

/** Escape closes the top dialog, else leaves an open sheet to itself, else runs the top screen's. */
export function onEscape(): void {
  if (appDialogCenter.closeTop()) return;
  if (typeof document !== 'undefined' && document.querySelector('[aria-modal="true"]')) return;
  handlers[handlers.length - 1]?.();
}

function install(): void {
  if (installed || Platform.OS !== 'web' || typeof document === 'undefined') return;
  installed = true;
  // On key release, as the sheets of the web toolkit close on it too.
  document.addEventListener('keyup', (event) => {
    if (event.key === 'Escape') onEscape();
  });
}

/** While the calling screen is shown, the Escape key runs `handler` when the screen is on top. */
export function useEscapeKey(handler: Handler): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    install();
    const entry: Handler = () => latest.current();
    handlers.push(entry);
    return () => {
      const at = handlers.lastIndexOf(entry);
      if (at >= 0) handlers.splice(at, 1);
    };
  }, []);
}
