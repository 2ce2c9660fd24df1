import { FakeReactNativeFirebase } from '../testing/fake-react-native-firebase';
import type { CloudBackendOptions } from './remote-config';
import { cloudBackend } from './remote-config.native';

let mockFirebase = new FakeReactNativeFirebase();
jest.mock('@react-native-firebase/app', () => ({
  getApps: () => mockFirebase.app.getApps(),
  initializeApp: (options: never) => mockFirebase.app.initializeApp(options),
}));
jest.mock('@react-native-firebase/remote-config', () => ({
  getRemoteConfig: () => mockFirebase.remoteConfig.getRemoteConfig(),
  fetchAndActivate: (config: never) => mockFirebase.remoteConfig.fetchAndActivate(config),
  ensureInitialized: (config: never) => mockFirebase.remoteConfig.ensureInitialized(config),
  getString: (config: never, key: string) => mockFirebase.remoteConfig.getString(config, key),
}));

beforeEach(() => {
  mockFirebase = new FakeReactNativeFirebase();
});

const OPTIONS: CloudBackendOptions = {
  apiKey: 'key',
  appId: 'app',
  messagingSenderId: 'sender',
  projectId: 'project',
};

const noOptions = (): CloudBackendOptions => {
  throw new Error('The cloud backend options are not set in this build');
};

describe('native cloud backend', () => {
  it('starts from the services files without asking for options', async () => {
    mockFirebase.configuredFromServicesFiles();
    const options = jest.fn(noOptions);
    await cloudBackend.initialize(options);
    expect(options).not.toHaveBeenCalled();
    expect(mockFirebase.apps).toHaveLength(1);
  });

  it('starts from the build options alone, with the addresses the native SDK insists on', async () => {
    await cloudBackend.initialize(() => OPTIONS);
    expect(mockFirebase.apps[0].options).toEqual({
      ...OPTIONS,
      databaseURL: 'https://project-default-rtdb.firebaseio.com',
      storageBucket: 'project.firebasestorage.app',
    });
  });

  it('keeps the addresses a build names', async () => {
    const named = { ...OPTIONS, databaseURL: 'https://db.example.test', storageBucket: 'bucket' };
    await cloudBackend.initialize(() => named);
    expect(mockFirebase.apps[0].options).toEqual(named);
  });

  it('fails with neither services files nor options', async () => {
    await expect(cloudBackend.initialize(noOptions)).rejects.toThrow('not set');
    expect(mockFirebase.apps).toHaveLength(0);
  });
});

describe('native remote configuration', () => {
  it('applies its settings through the awaited operation, so a failure fails it', async () => {
    mockFirebase.configuredFromServicesFiles();
    const settings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 1000 };
    const config = cloudBackend.remoteConfig();
    await config.applySettings(settings);
    expect(mockFirebase.config.applied).toEqual(settings);

    mockFirebase.config.settingsError = new Error('settings refused');
    await expect(config.applySettings(settings)).rejects.toThrow('settings refused');
    expect(mockFirebase.config.droppedFailures).toEqual([]);
  });

  it('fetches, activates and reads the parameter text', async () => {
    mockFirebase.configuredFromServicesFiles();
    mockFirebase.config.values.set('android_config', '{"ad":{}}');
    const config = cloudBackend.remoteConfig();
    await expect(config.fetchAndActivate()).resolves.toBe(true);
    expect(config.getString('android_config')).toBe('{"ad":{}}');
    expect(config.getString('other')).toBe('');
  });

  it('after a failed fetch, reads the values an earlier run activated once initialised', async () => {
    mockFirebase.configuredFromServicesFiles();
    mockFirebase.config.stored.set('android_config', '{"ad":{"enable":true}}');
    mockFirebase.config.fetchError = new Error('offline');
    const config = cloudBackend.remoteConfig();
    await expect(config.fetchAndActivate()).rejects.toThrow('offline');
    expect(config.getString('android_config')).toBe('');
    await config.ensureInitialized();
    expect(config.getString('android_config')).toBe('{"ad":{"enable":true}}');
  });
});
