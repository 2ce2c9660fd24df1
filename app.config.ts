import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Artwork Studio',
  slug: 'artwork-studio',
  version: '1.0.0',
  orientation: 'portrait',
  backgroundColor: '#000000',
  icon: './assets/logos/appstore.png',
  ios: { supportsTablet: true, bundleIdentifier: 'app.artworkstudio' },
  android: { package: 'app.artworkstudio' },
  web: { bundler: 'metro', output: 'single', backgroundColor: '#000000' },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/logos/appstore.png', imageWidth: 160, backgroundColor: '#000000' },
    ],
  ],
};

export default config;
