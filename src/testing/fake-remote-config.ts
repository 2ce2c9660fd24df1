import type { AssetReader } from '../platform/asset-reader';
import type { RemoteConfigService, RemoteConfigSettings } from '../platform/remote-config';

/**
 * A remote-configuration service whose values and failures the test sets. Like the libraries,
 * it keeps the values activated last on the device, and reads them only after a successful
 * fetch or `ensureInitialized`.
 */
export class FakeRemoteConfig implements RemoteConfigService {
  /** What the backend holds. */
  values = new Map<string, string>();
  /** The values activated last on the device, by an earlier run or this one. */
  stored = new Map<string, string>();
  settings: RemoteConfigSettings | undefined;
  fetchCount = 0;
  /** When set, applying the settings fails with it. */
  settingsError: Error | undefined;
  /** When set, fetching fails with it. */
  fetchError: Error | undefined;
  /** When set, fetching never answers. */
  fetchHangs = false;
  /** When set, reading a value fails with it. */
  readError: Error | undefined;
  private readable = new Map<string, string>();

  constructor(values: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(values)) this.values.set(key, value);
  }

  async applySettings(settings: RemoteConfigSettings): Promise<void> {
    if (this.settingsError) throw this.settingsError;
    this.settings = settings;
  }

  fetchAndActivate(): Promise<boolean> {
    this.fetchCount += 1;
    if (this.fetchHangs) return new Promise(() => undefined);
    if (this.fetchError) return Promise.reject(this.fetchError);
    this.stored = new Map(this.values);
    this.readable = new Map(this.values);
    return Promise.resolve(true);
  }

  async ensureInitialized(): Promise<void> {
    this.readable = new Map(this.stored);
  }

  getString(key: string): string {
    if (this.readError) throw this.readError;
    return this.readable.get(key) ?? '';
  }
}

/** Packaged assets held in memory; a missing path fails as the platform's reader does. */
export class FakeAssets implements AssetReader {
  readonly reads: string[] = [];

  constructor(readonly texts: Record<string, string> = {}) {}

  async readText(path: string): Promise<string> {
    this.reads.push(path);
    const text = this.texts[path];
    if (text === undefined) throw new Error(`No packaged asset at ${path}`);
    return text;
  }
}
