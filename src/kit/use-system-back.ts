import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

import { appBackStops } from './back-stops';
import { installBrowserBack } from './browser-back';
import type { DialogCenter } from './dialog-center';
import type { RouteNavigator } from './route-navigator';

/**
 * Routes the system back action: it closes the top dialog, else goes back through the navigator
 * (which closes a showing notice first); with nothing to do it lets the system leave the app.
 */
export function useSystemBack(navigator: RouteNavigator, dialogs: DialogCenter): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (appBackStops.isBusy()) return true;
      if (dialogs.closeTop()) return true;
      if (!navigator.canGoBack()) return appBackStops.stepBack();
      navigator.goBack();
      return true;
    });
    // In a browser its Back button does the same, rather than leave the app.
    const undoBrowserBack =
      Platform.OS === 'web' && typeof window !== 'undefined'
        ? installBrowserBack(navigator, dialogs, window, appBackStops)
        : undefined;
    return () => {
      subscription.remove();
      undoBrowserBack?.();
    };
  }, [navigator, dialogs]);
}
