import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { UiColors } from '../../constants/ui-colors';
import { launchClock } from '../../platform/launch-clock';
import { LaunchLogo } from '../../platform/launch-logo';
import { createSplashScreenDeps } from './create-splash-screen-deps';

/** How long the logo is shown before the shell replaces the splash. */
export const SPLASH_MS = 1000;

/** The logo on black for one second, then "/nav" alone on the stack. */
export function SplashScreen() {
  const [{ navigator }] = useState(createSplashScreenDeps);
  const { width } = useWindowDimensions();
  const side = width * 0.4;

  useEffect(() => {
    // The second counts from when the launch picture first showed. Where the platform's launch
    // picture covers the app, the shell is built under it for the last moments of the second.
    const remaining = Math.max(0, SPLASH_MS - launchClock.shownForMs());
    const headStart = Math.min(remaining, launchClock.headStartMs);
    const timer = setTimeout(() => {
      launchClock.release(headStart);
      navigator.replaceAllNamed('/nav');
    }, remaining - headStart);
    return () => clearTimeout(timer);
  }, [navigator]);

  return (
    <View style={styles.screen}>
      <View style={[styles.box, { width: side, height: side }]}>
        <LaunchLogo label="Artwork Studio" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: UiColors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { borderRadius: 30, overflow: 'hidden' },
});
