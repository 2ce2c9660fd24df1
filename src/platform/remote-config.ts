/** The options the cloud backend (Firebase) starts with. */
export interface CloudBackendOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket?: string;
  databaseURL?: string;
}

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

/** The default instance of the remote-configuration service. */
export interface RemoteConfigService {
  applySettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches the remote values and makes them the active ones. */
  fetchAndActivate(): Promise<boolean>;
  /** Loads the values activated last, by this run or an earlier one, for `getString`. */
  ensureInitialized(): Promise<void>;
  /** The active text value of `key`; "" for a parameter without a value. */
  getString(key: string): string;
}

/** The cloud backend: its start and its remote-configuration service. */
export interface CloudBackend {
  /**
   * Starts the backend. `options` is asked only when the platform has no app configured yet
   * (a native build with services files has); it throws when the build supplies none.
   */
  initialize(options: () => CloudBackendOptions): Promise<void>;
  /** The service's default instance; the backend must have been initialised. */
  remoteConfig(): RemoteConfigService;
}

/** The platform's backend (`remote-config.native.ts` / `remote-config.web.ts`). */
export declare const cloudBackend: CloudBackend;
