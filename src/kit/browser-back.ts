import type { DialogCenter } from './dialog-center';
import type { RouteNavigator } from './route-navigator';

/** The slice of a browser window the Back handling uses. */
export interface BrowserWindow {
  history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string): void;
    back(): void;
  };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const GUARD = { artworkScreen: true };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'artworkScreen' in state;
}

/**
 * The browser's Back button as the system back action: while a screen lies above the shell, one
 * history entry of our own sits on top of the page's, and going back from it closes the top
 * dialog, else goes back through the navigator, instead of leaving the app. Returns the undo.
 */
export function installBrowserBack(
  navigator: RouteNavigator,
  dialogs: DialogCenter,
  win: BrowserWindow,
): () => void {
  let guarded = isGuard(win.history.state);
  // Our own `back()` when the app closed its screens itself; its popstate is not the user's.
  let ownBack = false;

  const sync = (depth: number) => {
    if (depth > 1 && !guarded) {
      win.history.pushState(GUARD, '');
      guarded = true;
    } else if (depth <= 1 && guarded && !ownBack) {
      ownBack = true;
      win.history.back();
    }
  };

  const onPopState = () => {
    if (ownBack) {
      ownBack = false;
      guarded = isGuard(win.history.state);
      sync(navigator.routes().length);
      return;
    }
    guarded = isGuard(win.history.state);
    if (!dialogs.closeTop() && navigator.canGoBack()) navigator.goBack();
    sync(navigator.routes().length);
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe((routes) => sync(routes.length));
  sync(navigator.routes().length);
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
