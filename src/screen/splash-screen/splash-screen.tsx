import { useEffect } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { appNavigator } from '../../kit/app-navigator';
import type { Navigator } from '../../kit/navigator';
import { UiColors } from '../../constants/ui-colors';

/** How long the logo is shown before the shell replaces the splash. */
export const SPLASH_MS = 1000;

export interface SplashScreenProps {
  /** Seam for tests; the app's navigator by default. */
  deps?: Partial<{ navigator: Navigator }>;
}

/** The logo on black for one second, then "/nav" alone on the stack. */
export function SplashScreen({ deps }: SplashScreenProps) {
  const navigator = deps?.navigator ?? appNavigator;
  const { width } = useWindowDimensions();
  const side = width * 0.4;

  useEffect(() => {
    const timer = setTimeout(() => navigator.replaceAllNamed('/nav'), SPLASH_MS);
    return () => clearTimeout(timer);
  }, [navigator]);

  return (
    <View style={styles.screen}>
      <View style={[styles.box, { width: side, height: side }]}>
        <Image
          accessible
          accessibilityRole="image"
          accessibilityLabel="Artwork Studio"
          source={require('../../../assets/logos/splash-logo.webp')}
          resizeMode="contain"
          style={styles.logo}
        />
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
  logo: { width: '100%', height: '100%' },
});
