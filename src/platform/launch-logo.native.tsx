import { Image, StyleSheet } from 'react-native';

import type { LaunchLogoProps } from './launch-logo';

export function LaunchLogo({ label }: LaunchLogoProps) {
  return (
    <Image
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      source={require('../../assets/logos/splash-logo.webp')}
      resizeMode="contain"
      style={styles.logo}
    />
  );
}

const styles = StyleSheet.create({ logo: { width: '100%', height: '100%' } });
