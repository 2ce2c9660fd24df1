import type * as FirebaseApp from '@react-native-firebase/app';
import type * as FirebaseRemoteConfig from '@react-native-firebase/remote-config';

import type {
  CloudBackend,
  CloudBackendOptions,
  RemoteConfigService,
  RemoteConfigSettings,
} from './remote-config';

// The SDK touches its native module as soon as it is evaluated, so it is loaded on first use:
// importing this adapter (e.g. under Jest) must stay harmless.
/* eslint-disable @typescript-eslint/no-require-imports */
const app = (): typeof FirebaseApp => require('@react-native-firebase/app');
const remote = (): typeof FirebaseRemoteConfig => require('@react-native-firebase/remote-config');
/* eslint-enable @typescript-eslint/no-require-imports */

type SdkRemoteConfig = ReturnType<typeof FirebaseRemoteConfig.getRemoteConfig>;

/**
 * The instance's awaited settings operation. The published types copy the web SDK's, which has
 * only the `settings` setter; that setter starts the same operation and drops its outcome.
 */
interface AwaitableSettings {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
}

function applySettingsTo(config: SdkRemoteConfig, settings: RemoteConfigSettings): Promise<void> {
  const settable = config as unknown as Partial<AwaitableSettings>;
  if (typeof settable.setConfigSettings !== 'function') {
    return Promise.reject(new Error('The remote configuration cannot apply its settings'));
  }
  return settable.setConfigSettings(settings);
}

/**
 * The native SDK's `initializeApp` refuses options without a database address and a storage
 * bucket although nothing here uses either; a build that names neither gets the addresses its
 * project has by default.
 */
export function nativeAppOptions(
  options: CloudBackendOptions,
): FirebaseApp.ReactNativeFirebase.FirebaseAppOptions {
  return {
    ...options,
    databaseURL: options.databaseURL ?? `https://${options.projectId}-default-rtdb.firebaseio.com`,
    storageBucket: options.storageBucket ?? `${options.projectId}.firebasestorage.app`,
  };
}

export const cloudBackend: CloudBackend = {
  async initialize(options) {
    // A build with the services files has its default app set up natively already, and needs
    // no options from the build settings.
    if (app().getApps().length > 0) return;
    await app().initializeApp(nativeAppOptions(options()));
  },
  remoteConfig(): RemoteConfigService {
    const sdk = remote();
    const config = sdk.getRemoteConfig();
    return {
      applySettings: (settings) => applySettingsTo(config, settings),
      fetchAndActivate: () => sdk.fetchAndActivate(config),
      // A failed fetch leaves the JavaScript side without values; this reads the native store.
      ensureInitialized: () => sdk.ensureInitialized(config),
      getString: (key) => sdk.getString(config, key),
    };
  },
};
