// Stand-ins of @react-native-firebase/app and /remote-config for Jest, shaped from the
// libraries' type definitions and following what their JavaScript layer does at run time:
// `initializeApp` refuses options without a database address or storage bucket, and the
// `settings` setter starts the settings operation without reporting its outcome.
type AppSdk = typeof import('@react-native-firebase/app');
type AppOptions = import('@react-native-firebase/app').ReactNativeFirebase.FirebaseAppOptions;
type RemoteSdk = typeof import('@react-native-firebase/remote-config');
type Settings = import('@react-native-firebase/remote-config').RemoteConfigSettings;

const REQUIRED = [
  'apiKey',
  'appId',
  'databaseURL',
  'messagingSenderId',
  'projectId',
  'storageBucket',
] as const;

/** One remote-configuration instance; the test sets its values and failures. */
export class FakeSdkRemoteConfig {
  /** What the backend holds. */
  values = new Map<string, string>();
  /** The values the native SDK keeps from the last activation, by an earlier run or this one. */
  stored = new Map<string, string>();
  /** The JavaScript side's copy: empty until a fetch succeeds or `ensureInitialized` runs. */
  readable = new Map<string, string>();
  settingsError: Error | undefined;
  fetchError: Error | undefined;
  applied: Settings | undefined;
  fetchCount = 0;
  /** Failures the settings setter dropped. */
  readonly droppedFailures: Error[] = [];

  set settings(settings: Settings) {
    this.setConfigSettings(settings).catch((error: Error) => this.droppedFailures.push(error));
  }

  async setConfigSettings(settings: Settings): Promise<void> {
    if (this.settingsError) throw this.settingsError;
    this.applied = settings;
  }
}

export class FakeReactNativeFirebase {
  /** Apps the platform set up: a services file configures the default one natively. */
  readonly apps: { name: string; options: AppOptions }[] = [];
  readonly config = new FakeSdkRemoteConfig();

  /** A build whose services files configured the default app before any JavaScript ran. */
  configuredFromServicesFiles(): this {
    this.apps.push({ name: '[DEFAULT]', options: { appId: 'from-file', projectId: 'file' } });
    return this;
  }

  readonly app = {
    __esModule: true,
    getApps: () => [...this.apps],
    initializeApp: async (options: AppOptions) => {
      if (this.apps.length > 0) throw new Error("Firebase App named '[DEFAULT]' already exists");
      for (const key of REQUIRED) {
        if (typeof options[key] !== 'string') {
          throw new Error(`Missing or invalid FirebaseOptions property '${key}'.`);
        }
      }
      const app = { name: '[DEFAULT]', options };
      this.apps.push(app);
      return app;
    },
  } satisfies Partial<Record<keyof AppSdk, unknown>> & { __esModule: true };

  readonly remoteConfig = {
    __esModule: true,
    getRemoteConfig: () => {
      if (this.apps.length === 0) throw new Error("No Firebase App '[DEFAULT]' has been created");
      return this.config;
    },
    fetchAndActivate: async (config: FakeSdkRemoteConfig) => {
      config.fetchCount += 1;
      if (config.fetchError) throw config.fetchError;
      config.stored = new Map(config.values);
      config.readable = new Map(config.values);
      return true;
    },
    ensureInitialized: async (config: FakeSdkRemoteConfig) => {
      config.readable = new Map(config.stored);
    },
    getString: (config: FakeSdkRemoteConfig, key: string) => config.readable.get(key) ?? '',
  } satisfies Partial<Record<keyof RemoteSdk, unknown>> & { __esModule: true };
}
