import type { CloudBackend, RemoteConfigService } from './remote-config';

type FirebaseSdk = typeof import('./firebase-web-sdk');

// Loaded by the backend's start: a build without backend options never fetches the SDK.
let sdk: FirebaseSdk | undefined;

export const cloudBackend: CloudBackend = {
  async initialize(options) {
    // Without options there is nothing to start: the SDK is not fetched, and the failure is
    // reported at once rather than after a download.
    const settings = sdk?.getApps().length ? undefined : options();
    const firebase = (sdk ??= await import('./firebase-web-sdk'));
    if (settings && firebase.getApps().length === 0) firebase.initializeApp(settings);
    firebase.getInstallations(firebase.getApp());
  },
  remoteConfig(): RemoteConfigService {
    if (!sdk) throw new Error('The cloud backend has not been initialised');
    const firebase = sdk;
    const config = firebase.getRemoteConfig(firebase.getApp());
    return {
      async applySettings(settings) {
        config.settings = settings;
      },
      fetchAndActivate: () => firebase.fetchAndActivate(config),
      ensureInitialized: () => firebase.ensureInitialized(config),
      getString: (key) => firebase.getString(config, key),
    };
  },
};
