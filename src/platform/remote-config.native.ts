import type * as FirebaseApp from '@react-native-firebase/app';
import type * as FirebaseRemoteConfig from '@react-native-firebase/remote-config';

import type { CloudBackend, RemoteConfigService } from './remote-config';

// The SDK touches its native module as soon as it is evaluated, so it is loaded on first use:
// importing this adapter (e.g. under Jest) must stay harmless.
/* eslint-disable @typescript-eslint/no-require-imports */
const app = (): typeof FirebaseApp => require('@react-native-firebase/app');
const remote = (): typeof FirebaseRemoteConfig => require('@react-native-firebase/remote-config');
/* eslint-enable @typescript-eslint/no-require-imports */

export const cloudBackend: CloudBackend = {
  async initialize(options) {
    // A build with google-services files has its default app set up natively already.
    if (app().getApps().length > 0) return;
    await app().initializeApp(options);
  },
  remoteConfig(): RemoteConfigService {
    const sdk = remote();
    const config = sdk.getRemoteConfig();
    return {
      async applySettings(settings) {
        config.settings = settings;
      },
      fetchAndActivate: () => sdk.fetchAndActivate(config),
      getString: (key) => sdk.getString(config, key),
    };
  },
};
