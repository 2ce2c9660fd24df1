import { BackStops } from './back-stops';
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
 * The browser's Back button as the system back action: while a screen lies above the shell, a
 * generation is under way or another tab than Home shows, one history entry of our own sits on
 * top of the page's. Going back from it does nothing during a generation, else closes the top
 * dialog, else goes back through the navigator, else steps back to Home, instead of leaving the
 * app. Returns the undo.
 */
export function installBrowserBack(
  navigator: RouteNavigator,
  dialogs: DialogCenter,
  win: BrowserWindow,
  stops: BackStops = new BackStops(),
): () => void {
  let guarded = isGuard(win.history.state);
  // Our own `back()` when the app closed its screens itself; its popstate is not the user's.
  let ownBack = false;

  const sync = (depth: number) => {
    const hold = depth > 1 || stops.holdsBack();
    if (hold && !guarded) {
      win.history.pushState(GUARD, '');
      guarded = true;
    } else if (!hold && guarded && !ownBack) {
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
    if (stops.isBusy()) {
      // A generation is under way: Back is ignored, and the next one is caught again.
    } else if (!dialogs.closeTop()) {
      if (navigator.canGoBack()) navigator.goBack();
      else stops.stepBack();
    }
    sync(navigator.routes().length);
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe((routes) => sync(routes.length));
  const unsubscribeStops = stops.subscribe(() => sync(navigator.routes().length));
  sync(navigator.routes().length);
  return () => {
    unsubscribeStops();
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
