import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppPages } from './constants/app-pages';
import { AppLifecycleReactor } from './google-ads/app-lifecycle-reactor';
import { appDialogCenter, appRouteNavigator } from './kit/app-navigator';
import { NavigatorHost } from './kit/navigator-host';
import { useSystemBack } from './kit/use-system-back';
import {
  appLocalizationsDelegate,
  supportedLocales,
} from './localization/app-localizations-delegate';
import { LocalizationsRoot } from './localization/localizations-root';
import { GestureRoot } from './platform/gesture-root';
import { KeyboardRoot } from './platform/keyboard-aware';
import { startUpPlatform } from './platform/start-up-platform';
import { traceFailure } from './platform/trace-failure';
import { OverlayLayer } from './overlay-layer';
import { SplashBinding } from './screen/splash-screen/splash-binding';
import { UiColors } from './constants/ui-colors';

// The app's own localisation first; the toolkit's controls carry their own texts.
const localizationDelegates = [appLocalizationsDelegate];

/** Releases the platform's launch screen once, when the root has laid out its first frame. */
function useLaunchScreenRelease(): () => void {
  const released = useRef(false);
  return useCallback(() => {
    if (released.current) return;
    released.current = true;
    startUpPlatform
      .releaseLaunchScreen()
      .catch((error: unknown) => traceFailure('Releasing the launch screen', error));
  }, []);
}

/** The root: the app-open listener, the route stack from "/splash", dialogs, notices and test ads. */
export function MyApp() {
  const [appOpenListener] = useState(() => new AppLifecycleReactor(() => {}));
  useEffect(() => appOpenListener.listenToAppStateChanges(), [appOpenListener]);
  useSystemBack(appRouteNavigator, appDialogCenter);
  const releaseLaunchScreen = useLaunchScreenRelease();

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider style={styles.fill}>
        <KeyboardRoot>
          <LocalizationsRoot delegates={localizationDelegates} supportedLocales={supportedLocales}>
            <View testID="app-root" style={styles.root} onLayout={releaseLaunchScreen}>
              <NavigatorHost
                pages={AppPages.pages}
                navigator={appRouteNavigator}
                firstRoute="/splash"
                initialBindings={[SplashBinding]}
              />
              <OverlayLayer />
            </View>
          </LocalizationsRoot>
        </KeyboardRoot>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: UiColors.black },
  root: { flex: 1, backgroundColor: UiColors.black },
});
