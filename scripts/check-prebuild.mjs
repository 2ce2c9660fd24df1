// Generates the native Android and iOS projects in scratch copies, one per kind of build, and
// checks what they hold: a broken app config or config plugin, or a setting that a store
// review or a phone would refuse, fails here even though no native build runs on this machine.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';

const root = resolve(import.meta.dirname, '..');
// Top-level folders prebuild never reads; e2e is written to by a concurrent test run.
const skip = new Set([
  'node_modules',
  'dist',
  '.git',
  'android',
  'ios',
  '.expo',
  'e2e',
  'server',
  'docs',
  'bench',
]);
const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';
const STORE_ANDROID_APP = 'ca-app-pub-1111111111111111~2222222222';
const STORE_IOS_APP = 'ca-app-pub-1111111111111111~3333333333';
const BUILD_NUMBER = '42';
const baseEnv = () => {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const key of Object.keys(env)) {
    if (/^(APP_VARIANT|ADMOB_|GOOGLE_SERVICE|EXPO_PUBLIC_|BUILD_NUMBER$)/.test(key))
      delete env[key];
  }
  return env;
};

/** The app ids the config gives each platform; the services files must be for them. */
async function configuredIds() {
  const result = await run(['expo', 'config', '--json'], root, baseEnv());
  if (result.status !== 0) throw new Error(`expo config failed:\n${result.output}`);
  const config = JSON.parse(result.stdout);
  return { androidPackage: config.android?.package, iosBundleId: config.ios?.bundleIdentifier };
}

/** The package names an Android services file is for. */
function servicesJsonPackages(text) {
  return (JSON.parse(text).client ?? []).flatMap(
    (c) => c.client_info?.android_client_info?.package_name ?? [],
  );
}

/** The bundle identifier an iOS services file is for. */
function servicesPlistBundleId(text) {
  return /<key>BUNDLE_ID<\/key>\s*<string>([^<]*)<\/string>/.exec(text)?.[1];
}

const servicesJson = (pkg) =>
  JSON.stringify({
    project_info: { project_id: 'artwork-check' },
    client: [{ client_info: { android_client_info: { package_name: pkg } } }],
  });
const servicesPlist = (bundleId) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict><key>PROJECT_ID</key><string>artwork-check</string><key>BUNDLE_ID</key><string>${bundleId}</string></dict></plist>\n`;

/** What a store build sets besides the services files. */
const STORE_SETTINGS = {
  APP_VARIANT: 'store',
  EXPO_PUBLIC_SERVICE_BASE_URL: 'https://studio.example.com',
  ADMOB_ANDROID_APP_ID: STORE_ANDROID_APP,
  ADMOB_IOS_APP_ID: STORE_IOS_APP,
  EXPO_PUBLIC_APP_STORE_ID: '1234567890',
  EXPO_PUBLIC_PLAY_STORE_ID: 'app.artworkstudio',
  BUILD_NUMBER,
  // The repository's packaged documents hold Google's test units.
  EXPO_PUBLIC_PACKAGED_ADS: 'off',
};

/** Exactly the Android permissions picking, saving, ads and the network need. */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'com.google.android.gms.permission.AD_ID',
];

function scratchCopy() {
  const scratch = mkdtempSync(join(tmpdir(), 'artwork-prebuild-'));
  cpSync(root, scratch, {
    recursive: true,
    filter: (source) => !skip.has(relative(root, source).split(sep)[0]),
  });
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  return scratch;
}

function run(args, cwd, env) {
  return new Promise((done) => {
    const child = spawn('npx', args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let stdout = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      stdout += chunk;
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (status) => done({ status, output, stdout }));
  });
}

const read = (dir, path) => readFileSync(join(dir, path), 'utf8');

/** The value of `key` in an XML property list, as the text between its tags. */
function plistEntry(plist, key) {
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  const rest = plist.slice(at + key.length + 11).trimStart();
  const tag = /^<(\w+)\s*\/?>/.exec(rest)?.[1];
  if (!tag) return undefined;
  if (rest.startsWith(`<${tag}/>`) || rest.startsWith(`<${tag} />`)) return `<${tag}/>`;
  const end = rest.indexOf(`</${tag}>`);
  return rest.slice(0, end + tag.length + 3);
}

function androidChecks(dir, { store, servicesFile }) {
  const faults = [];
  const gradle = read(dir, 'android/app/build.gradle');
  const versionCode = /versionCode (\d+)/.exec(gradle)?.[1];
  const expectedCode = store ? BUILD_NUMBER : '1';
  if (versionCode !== expectedCode)
    faults.push(`versionCode is ${versionCode}; expected ${expectedCode}`);
  const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
  const debugManifest = read(dir, 'android/app/src/debug/AndroidManifest.xml');
  // Blocked permissions stay listed with tools:node="remove", which takes them out of the merge.
  const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)>/g)]
    .filter((m) => !m[2].includes('tools:node="remove"'))
    .map((m) => m[1])
    .sort();
  if (JSON.stringify(permissions) !== JSON.stringify(ANDROID_PERMISSIONS)) {
    faults.push(
      `permissions are ${permissions.join(', ')}; expected ${ANDROID_PERMISSIONS.join(', ')}`,
    );
  }
  const appId = /com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="([^"]+)"/.exec(
    manifest,
  )?.[1];
  const expectedAppId = store ? STORE_ANDROID_APP : `${TEST_PUBLISHER}~3347511713`;
  if (appId !== expectedAppId) faults.push(`AdMob app id is ${appId}; expected ${expectedAppId}`);
  if (!/android:screenOrientation="portrait"/.test(manifest))
    faults.push('activity is not portrait');
  if (
    !/<property android:name="android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY" android:value="true"/.test(
      manifest,
    )
  ) {
    faults.push('no large-screen opt-out property, Android 16 drops the portrait lock');
  }
  // Every screen is black: the status bar icons are light from the launch screen on.
  const styles = read(dir, 'android/app/src/main/res/values/styles.xml');
  if (!/<item name="android:windowLightStatusBar">false<\/item>/.test(styles))
    faults.push('the app theme does not ask for light status bar icons');
  if (/usesCleartextTraffic="true"/.test(manifest))
    faults.push('release manifest allows cleartext');
  if (!/usesCleartextTraffic="true"/.test(debugManifest)) {
    faults.push('debug manifest does not allow cleartext to a local service');
  }
  const copied = existsSync(join(dir, 'android/app/google-services.json'));
  if (copied !== servicesFile) faults.push(`google-services.json copied: ${copied}`);
  const applied = read(dir, 'android/app/build.gradle').includes('com.google.gms.google-services');
  if (applied !== servicesFile) faults.push(`Google services Gradle plugin applied: ${applied}`);
  return faults;
}

/** The privacy manifest's declarations: the app's required-reason APIs and collected data. */
const PRIVACY_DECLARATIONS = [
  'NSPrivacyAccessedAPICategoryUserDefaults',
  'NSPrivacyAccessedAPICategoryFileTimestamp',
  'NSPrivacyAccessedAPICategorySystemBootTime',
  'NSPrivacyAccessedAPICategoryDiskSpace',
  'NSPrivacyCollectedDataTypeOtherUserContent',
  'NSPrivacyCollectedDataTypePhotosorVideos',
  'NSPrivacyCollectedDataTypeDeviceID',
  'NSPrivacyCollectedDataTypeProductInteraction',
  'NSPrivacyCollectedDataTypeAdvertisingData',
];

function iosChecks(dir, { store, servicesFile, namedHost }) {
  const faults = [];
  const plist = read(dir, 'ios/ArtworkStudio/Info.plist');
  const bundleVersion = /<string>([^<]*)<\/string>/.exec(
    plistEntry(plist, 'CFBundleVersion') ?? '',
  )?.[1];
  const expectedVersion = store ? BUILD_NUMBER : '1';
  if (bundleVersion !== expectedVersion)
    faults.push(`CFBundleVersion is ${bundleVersion}; expected ${expectedVersion}`);
  const manifestPath = 'ios/ArtworkStudio/PrivacyInfo.xcprivacy';
  const privacy = existsSync(join(dir, manifestPath)) ? read(dir, manifestPath) : '';
  for (const declaration of PRIVACY_DECLARATIONS) {
    if (!privacy.includes(`<string>${declaration}</string>`))
      faults.push(`the privacy manifest does not declare ${declaration}`);
  }
  const appId = /<string>(ca-app-pub-[^<]+)<\/string>/.exec(
    plistEntry(plist, 'GADApplicationIdentifier') ?? '',
  )?.[1];
  const expectedAppId = store ? STORE_IOS_APP : `${TEST_PUBLISHER}~1458002511`;
  if (appId !== expectedAppId) faults.push(`AdMob app id is ${appId}; expected ${expectedAppId}`);
  if (!(plistEntry(plist, 'SKAdNetworkItems') ?? '').includes('cstr6suwn9.skadnetwork')) {
    faults.push("SKAdNetworkItems lacks Google's identifier");
  }
  const tracking = plistEntry(plist, 'NSUserTrackingUsageDescription') ?? '';
  if (!tracking.includes('Artwork Studio')) faults.push(`tracking text is not ours: ${tracking}`);
  for (const key of ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription']) {
    if (plistEntry(plist, key) !== undefined) faults.push(`${key} is declared`);
  }
  for (const key of ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
    if (!(plistEntry(plist, key) ?? '').includes('Artwork Studio'))
      faults.push(`${key} is not ours`);
  }
  if (plistEntry(plist, 'UIStatusBarStyle') !== '<string>UIStatusBarStyleLightContent</string>')
    faults.push('UIStatusBarStyle is not light content');
  if (plistEntry(plist, 'UIRequiresFullScreen') !== '<true/>')
    faults.push('UIRequiresFullScreen is not set');
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const orientations = plistEntry(plist, key);
    if (orientations !== undefined && /Landscape/.test(orientations)) {
      faults.push(`${key} allows more than portrait`);
    }
  }
  const ats = plistEntry(plist, 'NSAppTransportSecurity') ?? '';
  if (!/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/.test(ats))
    faults.push('ATS allows arbitrary loads');
  const exception = ats.includes('NSExceptionDomains');
  if (exception !== Boolean(namedHost) || (namedHost && !ats.includes(`<key>${namedHost}</key>`))) {
    faults.push(`ATS exception domains: ${exception ? ats : 'none'}`);
  }
  const properties = JSON.parse(read(dir, 'ios/Podfile.properties.json'));
  if (properties['ios.useFrameworks'] !== 'dynamic') {
    faults.push(
      `ios.useFrameworks is ${properties['ios.useFrameworks']}; Firebase's Swift packages need dynamic`,
    );
  }
  const copied = existsSync(join(dir, 'ios/ArtworkStudio/GoogleService-Info.plist'));
  if (copied !== servicesFile) faults.push(`GoogleService-Info.plist copied: ${copied}`);
  // Configured natively from the file only when there is one; otherwise from JavaScript.
  const configured = read(dir, 'ios/ArtworkStudio/AppDelegate.swift').includes(
    'FirebaseApp.configure()',
  );
  if (configured !== servicesFile) faults.push(`AppDelegate configures Firebase: ${configured}`);
  return faults;
}

/** The kinds of build, each generated for both platforms. */
const variants = [
  {
    name: 'development',
    env: {},
    android: { store: false, servicesFile: false },
    ios: { store: false, servicesFile: false },
  },
  {
    // one services file only: the other platform must still generate
    name: 'development, Android services file, named http host',
    env: {
      GOOGLE_SERVICES_JSON: './google-services.json',
      EXPO_PUBLIC_SERVICE_BASE_URL: 'http://studio-pc.lan:8787',
    },
    android: { store: false, servicesFile: true },
    ios: { store: false, servicesFile: false, namedHost: 'studio-pc.lan' },
  },
  {
    name: 'store',
    env: {
      ...STORE_SETTINGS,
      GOOGLE_SERVICES_JSON: './google-services.json',
      GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
    },
    android: { store: true, servicesFile: true },
    ios: { store: true, servicesFile: true },
  },
];

/**
 * Store builds that must be refused at configuration time, with the setting the message names.
 * `files` are services files written for the case: for the configured app unless it names others.
 */
const refused = [
  [
    'an http service address',
    { EXPO_PUBLIC_SERVICE_BASE_URL: 'http://studio.example.com' },
    'EXPO_PUBLIC_SERVICE_BASE_URL',
  ],
  [
    'the test AdMob apps',
    { ADMOB_ANDROID_APP_ID: undefined, ADMOB_IOS_APP_ID: undefined },
    'ADMOB_ANDROID_APP_ID',
  ],
  ['an empty AdMob app id', { ADMOB_IOS_APP_ID: '' }, 'ADMOB_IOS_APP_ID'],
  ['no App Store id', { EXPO_PUBLIC_APP_STORE_ID: undefined }, 'EXPO_PUBLIC_APP_STORE_ID'],
  [
    'a package name as the App Store id',
    { EXPO_PUBLIC_APP_STORE_ID: 'app.artworkstudio' },
    'EXPO_PUBLIC_APP_STORE_ID',
  ],
  ['no Google Play id', { EXPO_PUBLIC_PLAY_STORE_ID: undefined }, 'EXPO_PUBLIC_PLAY_STORE_ID'],
  ['no build number', { BUILD_NUMBER: undefined }, 'BUILD_NUMBER'],
  ['a build number that is no whole number', { BUILD_NUMBER: '1.5' }, 'BUILD_NUMBER'],
  [
    'packaged documents holding test units',
    { EXPO_PUBLIC_PACKAGED_ADS: undefined },
    'EXPO_PUBLIC_PACKAGED_ADS',
  ],
  [
    'no services file and no Android options',
    { GOOGLE_SERVICES_JSON: undefined },
    'EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID',
  ],
  [
    'an Android services file of another app',
    { files: { androidPackage: 'app.renamed' } },
    'GOOGLE_SERVICES_JSON',
  ],
  [
    'an iOS services file of another app',
    { files: { iosBundleId: 'app.renamed' } },
    'GOOGLE_SERVICE_INFO_PLIST',
  ],
];

function servicesFixtures(dir, { androidPackage, iosBundleId }) {
  writeFileSync(join(dir, 'google-services.json'), servicesJson(androidPackage));
  writeFileSync(join(dir, 'GoogleService-Info.plist'), servicesPlist(iosBundleId));
}

async function checkVariant(variant, ids) {
  const dir = scratchCopy();
  try {
    servicesFixtures(dir, ids);
    const env = { ...baseEnv(), ...variant.env };
    const result = await run(['expo', 'prebuild', '--no-install', '--platform', 'all'], dir, env);
    if (result.status !== 0) return [`expo prebuild failed:\n${result.output}`];
    return [
      ...androidChecks(dir, variant.android).map((fault) => `android: ${fault}`),
      ...iosChecks(dir, variant.ios).map((fault) => `ios: ${fault}`),
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function checkRefused([what, { files, ...changes }, setting], ids) {
  const dir = mkdtempSync(join(tmpdir(), 'artwork-services-'));
  try {
    servicesFixtures(dir, { ...ids, ...files });
    const env = {
      ...baseEnv(),
      ...STORE_SETTINGS,
      GOOGLE_SERVICES_JSON: join(dir, 'google-services.json'),
      GOOGLE_SERVICE_INFO_PLIST: join(dir, 'GoogleService-Info.plist'),
      ...changes,
    };
    for (const [key, value] of Object.entries(env)) if (value === undefined) delete env[key];
    const result = await run(['expo', 'config', '--json'], root, env);
    if (result.status === 0) return [`a store build with ${what} was accepted`];
    if (!result.output.includes(setting))
      return [`a store build with ${what} failed without naming ${setting}`];
    return [];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The services files this machine's environment names, checked against the configured ids. */
function checkNamedServicesFiles(ids) {
  const faults = [];
  const json = process.env.GOOGLE_SERVICES_JSON;
  if (json) {
    const packages = servicesJsonPackages(readFileSync(resolve(root, json), 'utf8'));
    if (!packages.includes(ids.androidPackage))
      faults.push(`${json} is for ${packages.join(', ')}, not ${ids.androidPackage}`);
  }
  const plist = process.env.GOOGLE_SERVICE_INFO_PLIST;
  if (plist) {
    const bundleId = servicesPlistBundleId(readFileSync(resolve(root, plist), 'utf8'));
    if (bundleId !== ids.iosBundleId)
      faults.push(`${plist} is for ${bundleId}, not ${ids.iosBundleId}`);
  }
  return faults;
}

/**
 * Autolinking must leave out the analytics module that remote-config declares as a peer (it would
 * collect data nobody asked for) and link the modules the config relies on.
 */
async function checkAutolinking() {
  const faults = [];
  /** The JSON an autolinking command prints, or undefined (with a fault) when it fails. */
  const autolinking = async (args) => {
    const result = await run(['expo-modules-autolinking', ...args], root, baseEnv());
    if (result.status === 0) return JSON.parse(result.stdout || '{}');
    faults.push(
      `expo-modules-autolinking ${args.join(' ')} exited ${result.status}:\n${result.output}`,
    );
    return undefined;
  };
  await Promise.all(
    ['android', 'ios'].map(async (platform) => {
      const config = await autolinking(['react-native-config', '--json', '--platform', platform]);
      if (!config) return;
      const linked = Object.keys(config.dependencies ?? {});
      if (!linked.includes('@react-native-firebase/remote-config'))
        faults.push(`${platform}: remote-config is not linked`);
      if (linked.includes('@react-native-firebase/analytics'))
        faults.push(`${platform}: analytics is linked`);
    }),
  );
  // expo-system-ui is what applies the root background colour on iOS.
  const resolved = await autolinking(['resolve', '--json', '--platform', 'ios']);
  if (resolved) {
    const modules = (resolved.modules ?? []).map((m) => m.packageName);
    if (!modules.includes('expo-system-ui')) faults.push('ios: expo-system-ui is not linked');
  }
  return faults;
}

const ids = await configuredIds();
const results = await Promise.all([
  ...variants.map(async (variant) => [variant.name, await checkVariant(variant, ids)]),
  ...refused.map(async (entry) => [`refusal of ${entry[0]}`, await checkRefused(entry, ids)]),
  ['the named services files', checkNamedServicesFiles(ids)],
  checkAutolinking().then((faults) => ['autolinking', faults]),
]);
let failed = false;
for (const [name, faults] of results) {
  if (faults.length === 0) {
    console.log(`prebuild check passes: ${name}`);
    continue;
  }
  failed = true;
  for (const fault of faults) console.error(`${name}: ${fault}`);
}
if (failed) {
  console.error('The native projects are not what the stores and the phones need.');
  process.exit(1);
}
