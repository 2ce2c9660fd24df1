import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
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

const ANDROID_PACKAGE = 'app.artworkstudio';
const IOS_BUNDLE_ID = 'app.artworkstudio';

/** One build number for both stores: Android's versionCode and iOS's CFBundleVersion. */
const buildNumberSetting = env.BUILD_NUMBER?.trim() || undefined;
const buildNumber = Number(buildNumberSetting ?? '1');

/** Whether the build packages no ad configuration: then no ad shows before a fetch succeeds. */
const packagedAdsOff = env.EXPO_PUBLIC_PACKAGED_ADS === 'off';

/** Reads a file of the project, or undefined when there is none. */
function readProjectFile(path: string): string | undefined {
  const full = resolve(__dirname, path);
  return existsSync(full) ? readFileSync(full, 'utf8') : undefined;
}

/** What is wrong with a packaged configuration document for a store build, if anything. */
function packagedDocumentProblem(path: string): string | undefined {
  const text = readProjectFile(path);
  if (text === undefined) return `${path} is missing`;
  if (text.includes(TEST_PUBLISHER)) return `${path} holds Google's test ad units`;
  try {
    JSON.parse(text);
  } catch {
    return `${path} is not JSON`;
  }
  return undefined;
}

/** The package names an Android services file is for. */
function servicesJsonPackages(text: string): string[] {
  const json = JSON.parse(text) as {
    client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
  };
  return (json.client ?? []).flatMap((c) => c.client_info?.android_client_info?.package_name ?? []);
}

/** The bundle identifier an iOS services file is for. */
function servicesPlistBundleId(text: string): string | undefined {
  return /<key>BUNDLE_ID<\/key>\s*<string>([^<]*)<\/string>/.exec(text)?.[1];
}

/** Whether a services file names the configured app id; a fault text when it does not. */
function servicesFileProblems(): string[] {
  const problems: string[] = [];
  if (googleServicesJson) {
    const text = readProjectFile(googleServicesJson);
    let packages: string[] = [];
    try {
      packages = text === undefined ? [] : servicesJsonPackages(text);
    } catch {
      packages = [];
    }
    if (!packages.includes(ANDROID_PACKAGE)) {
      problems.push(
        `GOOGLE_SERVICES_JSON (${googleServicesJson}) must be the services file of the Android app ${ANDROID_PACKAGE}; it names ${packages.join(', ') || 'no such app'}`,
      );
    }
  }
  if (googleServiceInfoPlist) {
    const text = readProjectFile(googleServiceInfoPlist);
    const bundleId = text === undefined ? undefined : servicesPlistBundleId(text);
    if (bundleId !== IOS_BUNDLE_ID) {
      problems.push(
        `GOOGLE_SERVICE_INFO_PLIST (${googleServiceInfoPlist}) must be the services file of the iOS app ${IOS_BUNDLE_ID}; it names ${bundleId ?? 'no bundle identifier'}`,
      );
    }
  }
  return problems;
}

/** Whether a phone platform can start Firebase: its services file, or its own options. */
function firebaseOptionsProblem(platform: 'ANDROID' | 'IOS', servicesFile?: string): string[] {
  if (servicesFile) return [];
  const apiKey =
    env[`EXPO_PUBLIC_FIREBASE_${platform}_API_KEY`] || env.EXPO_PUBLIC_FIREBASE_API_KEY;
  const appId = env[`EXPO_PUBLIC_FIREBASE_${platform}_APP_ID`];
  const shared =
    env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID && env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  if (apiKey && appId && shared) return [];
  const file = platform === 'ANDROID' ? 'GOOGLE_SERVICES_JSON' : 'GOOGLE_SERVICE_INFO_PLIST';
  return [
    `${file}, or EXPO_PUBLIC_FIREBASE_${platform}_APP_ID with the shared EXPO_PUBLIC_FIREBASE_* options, must set up Firebase on ${platform === 'ANDROID' ? 'Android' : 'iOS'}`,
  ];
}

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
  if (!/^\d+$/.test(env.EXPO_PUBLIC_APP_STORE_ID ?? '')) {
    problems.push(
      'EXPO_PUBLIC_APP_STORE_ID must be the numeric Apple id of the app (App Store Connect, App Information)',
    );
  }
  if (env.EXPO_PUBLIC_PLAY_STORE_ID !== ANDROID_PACKAGE) {
    problems.push(
      `EXPO_PUBLIC_PLAY_STORE_ID must be the app's Google Play package, ${ANDROID_PACKAGE}`,
    );
  }
  if (!buildNumberSetting || !Number.isSafeInteger(buildNumber) || buildNumber < 1) {
    problems.push('BUILD_NUMBER must be a whole number above 0, higher than the last upload');
  }
  if (!packagedAdsOff) {
    for (const path of ['assets/android_config.json', 'assets/ios_config.json']) {
      const problem = packagedDocumentProblem(path);
      if (problem) {
        problems.push(
          `${problem}: put your own ad units in it, or set EXPO_PUBLIC_PACKAGED_ADS=off to show no ad until the first fetch succeeds`,
        );
      }
    }
  }
  problems.push(...firebaseOptionsProblem('ANDROID', googleServicesJson));
  problems.push(...firebaseOptionsProblem('IOS', googleServiceInfoPlist));
  problems.push(...servicesFileProblems());
  return problems;
}

if (storeBuild) {
  const problems = storeBuildProblems();
  if (problems.length > 0) {
    throw new Error(`A store build (APP_VARIANT=store) needs:\n- ${problems.join('\n- ')}`);
  }
} else if (!Number.isSafeInteger(buildNumber) || buildNumber < 1) {
  throw new Error(`BUILD_NUMBER must be a whole number above 0 (it is ${buildNumberSetting})`);
}

/**
 * What the app's own code does that Apple asks to be declared. The required-reason APIs are the
 * ones React Native and the Expo modules reach (preferences, file dates, boot time for timers,
 * free space before saving); the ads SDK ships its own manifest for what it does.
 */
const PRIVACY_MANIFEST: NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']> = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: [
    // the prompts sent to the generation service
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeOtherUserContent',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    },
    // the reference photos sent with a styled request
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypePhotosorVideos',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    },
    // the advertising identifier, used by the ads where the user allows tracking
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeDeviceID',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: true,
      NSPrivacyCollectedDataTypePurposes: [
        'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
      ],
    },
    // usage data of the ads (what was shown and tapped); the app collects no crash data
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeProductInteraction',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: [
        'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
      ],
    },
    {
      NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeAdvertisingData',
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: [
        'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
      ],
    },
  ],
};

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
    bundleIdentifier: IOS_BUNDLE_ID,
    buildNumber: String(buildNumber),
    privacyManifests: PRIVACY_MANIFEST,
  },
  android: {
    package: ANDROID_PACKAGE,
    versionCode: buildNumber,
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
