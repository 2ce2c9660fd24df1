import {
  AndroidConfig,
  withAndroidManifest,
  withInfoPlist,
  type ConfigPlugin,
  type InfoPlist,
  type ModConfig,
} from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

const env = process.env;

/**
 * `APP_VARIANT=store` names a native build for the app stores; anything else is a development
 * build (and CI's prebuild check), which may talk plain http to a computer on the local network.
 */
const storeBuild = env.APP_VARIANT === 'store';

// Google's public test publisher: its apps and units serve test ads only.
const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';
const admobAndroidAppId = env.ADMOB_ANDROID_APP_ID || `${TEST_PUBLISHER}~3347511713`;
const admobIosAppId = env.ADMOB_IOS_APP_ID || `${TEST_PUBLISHER}~1458002511`;

const serviceAddress = env.EXPO_PUBLIC_SERVICE_BASE_URL || 'http://127.0.0.1:8787';

const googleServicesJson = env.GOOGLE_SERVICES_JSON || undefined;
const googleServiceInfoPlist = env.GOOGLE_SERVICE_INFO_PLIST || undefined;

/** What a store build lacks, each with the setting that supplies it. */
function storeBuildProblems(): string[] {
  const problems: string[] = [];
  if (!serviceAddress.startsWith('https://')) {
    problems.push(
      `EXPO_PUBLIC_SERVICE_BASE_URL must be an https:// address of the generation service (it is ${serviceAddress}); phones refuse plain http in release builds`,
    );
  }
  if (admobAndroidAppId.startsWith(TEST_PUBLISHER)) {
    problems.push('ADMOB_ANDROID_APP_ID must name your AdMob Android app');
  }
  if (admobIosAppId.startsWith(TEST_PUBLISHER)) {
    problems.push('ADMOB_IOS_APP_ID must name your AdMob iOS app');
  }
  return problems;
}

if (storeBuild) {
  const problems = storeBuildProblems();
  if (problems.length > 0) {
    throw new Error(`A store build (APP_VARIANT=store) needs:\n- ${problems.join('\n- ')}`);
  }
}

/** Google's own SKAdNetwork identifier; add the third-party buyers from AdMob's current list. */
const SK_AD_NETWORK_ITEMS = ['cstr6suwn9.skadnetwork'];

interface ManifestProperty {
  $: { 'android:name': string; 'android:value': string };
}

/**
 * Android 16 ignores a portrait lock on large screens unless the app opts out of the new
 * resizability rules; the opt-out is a property of the application.
 */
const withLargeScreenPortrait: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults) as {
      property?: ManifestProperty[];
    };
    const name = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';
    const properties = (application.property ?? []).filter((p) => p.$['android:name'] !== name);
    application.property = [
      ...properties,
      { $: { 'android:name': name, 'android:value': 'true' } },
    ];
    return manifest;
  });

/**
 * A development build may reach the service over plain http. Android's debug manifest already
 * allows it; iOS allows local addresses, and a named host needs an exception of its own.
 */
const withDevelopmentServiceHost: ConfigPlugin = (config) => {
  let url: URL;
  try {
    url = new URL(serviceAddress);
  } catch {
    throw new Error(`EXPO_PUBLIC_SERVICE_BASE_URL is not an address: ${serviceAddress}`);
  }
  const ipAddress = /^[\d.]+$/.test(url.hostname) || url.hostname.includes(':');
  if (storeBuild || url.protocol !== 'http:' || ipAddress || url.hostname === 'localhost') {
    return config;
  }
  return withInfoPlist(config, (plist) => {
    const ats = (plist.modResults.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
    const domains = (ats.NSExceptionDomains ?? {}) as Record<string, unknown>;
    plist.modResults.NSAppTransportSecurity = {
      ...ats,
      NSExceptionDomains: {
        ...domains,
        [url.hostname]: { NSExceptionAllowsInsecureHTTPLoads: true },
      },
    } as InfoPlist[string];
    return plist;
  });
};

/**
 * React Native Firebase's plugin sets up both platforms from their services files and fails a
 * platform whose file is not named; each platform keeps its part only when its file is named.
 * Without a file, the app starts Firebase from the EXPO_PUBLIC_FIREBASE_* options.
 */
type WithMods = ExpoConfig & { mods?: ModConfig };

const withFirebaseServicesFiles: ConfigPlugin = (config: WithMods) => {
  if (!googleServicesJson && !googleServiceInfoPlist) return config;
  const before = { ios: { ...config.mods?.ios }, android: { ...config.mods?.android } };
  const withFiles: ExpoConfig = {
    ...config,
    android: { ...config.android, googleServicesFile: googleServicesJson },
    ios: { ...config.ios, googleServicesFile: googleServiceInfoPlist },
  };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const firebasePlugin = require('@react-native-firebase/app/app.plugin.js') as ConfigPlugin;
  const configured: WithMods = firebasePlugin(withFiles);
  const mods = { ...configured.mods };
  if (!googleServicesJson) mods.android = before.android;
  if (!googleServiceInfoPlist) mods.ios = before.ios;
  return { ...configured, mods };
};

const config: ExpoConfig = {
  name: 'Artwork Studio',
  slug: 'artwork-studio',
  version: '1.0.0',
  orientation: 'portrait',
  backgroundColor: '#000000',
  icon: './assets/logos/appstore.png',
  ios: {
    supportsTablet: true,
    // iPad multitasking would let the system resize the app past its portrait lock.
    requireFullScreen: true,
    bundleIdentifier: 'app.artworkstudio',
  },
  android: {
    package: 'app.artworkstudio',
    // Picking goes through the system photo picker and saving on Android 13+ needs no
    // permission; only what the plugins add for older versions stays.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.CAMERA',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.ACCESS_MEDIA_LOCATION',
      // from the project template; the app draws no overlays and does not vibrate
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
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
    // Applies the root background colour on iOS too.
    'expo-system-ui',
    // Every screen is black: light status bar icons from the launch screen on.
    ['expo-status-bar', { style: 'light' }],
    [
      'expo-build-properties',
      {
        // React Native Firebase brings the Firebase SDK as Swift packages, which its pod install
        // accepts only with dynamically linked frameworks.
        ios: { useFrameworks: 'dynamic' },
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Artwork Studio opens your photos so you can pick a reference image.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: 'Artwork Studio opens your photos so you can pick a reference image.',
        savePhotosPermission: 'Artwork Studio saves the artwork you download to your photos.',
        isAccessMediaLocationEnabled: false,
        granularPermissions: [],
      },
    ],
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: admobAndroidAppId,
        iosAppId: admobIosAppId,
        skAdNetworkItems: SK_AD_NETWORK_ITEMS,
      },
    ],
    [
      'expo-tracking-transparency',
      {
        userTrackingPermission:
          'Artwork Studio uses this to show you ads that fit your interests. The app works the same if you decline.',
      },
    ],
    // A config plugin may be a function; ExpoConfig's type lists only the static forms.
    withFirebaseServicesFiles as unknown as string,
    withLargeScreenPortrait as unknown as string,
    withDevelopmentServiceHost as unknown as string,
  ],
};

export default config;
