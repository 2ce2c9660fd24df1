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
  web: {
    bundler: 'metro',
    output: 'single',
    backgroundColor: '#000000',
    name: 'Artwork Studio: artwork from a few words',
    description:
      'Type a few words and get artwork: pick a style, a shape and a reference picture, then save or share what comes back.',
    favicon: './assets/logos/appstore.png',
    themeColor: '#000000',
  },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/logos/appstore.png', imageWidth: 160, backgroundColor: '#000000' },
    ],
    // AdMob app ids; Google's public test apps unless the build names its own.
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: process.env.ADMOB_ANDROID_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713',
        iosAppId: process.env.ADMOB_IOS_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511',
      },
    ],
    'expo-tracking-transparency',
    // The native Firebase app is set up from the project's services files, which a build names
    // with GOOGLE_SERVICES_JSON (Android) and GOOGLE_SERVICE_INFO_PLIST (iOS); without them the
    // app starts Firebase from the EXPO_PUBLIC_FIREBASE_* options instead.
    ...(process.env.GOOGLE_SERVICES_JSON || process.env.GOOGLE_SERVICE_INFO_PLIST
      ? [
          // A config plugin may be a function; ExpoConfig's type lists only the static forms.
          ((expo: ExpoConfig): ExpoConfig => ({
            ...expo,
            android: { ...expo.android, googleServicesFile: process.env.GOOGLE_SERVICES_JSON },
            ios: { ...expo.ios, googleServicesFile: process.env.GOOGLE_SERVICE_INFO_PLIST },
          })) as unknown as string,
          '@react-native-firebase/app',
        ]
      : []),
  ],
};

export default config;
