import { getApp, getApps, initializeApp } from 'firebase/app';
import { fetchAndActivate, getRemoteConfig, getString } from 'firebase/remote-config';

import type { CloudBackend, RemoteConfigService } from './remote-config';

export const cloudBackend: CloudBackend = {
  async initialize(options) {
    if (getApps().length === 0) initializeApp(options);
  },
  remoteConfig(): RemoteConfigService {
    const config = getRemoteConfig(getApp());
    return {
      async applySettings(settings) {
        config.settings = settings;
      },
      fetchAndActivate: () => fetchAndActivate(config),
      getString: (key) => getString(config, key),
    };
  },
};
