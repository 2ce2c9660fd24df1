import type { AssetReader } from '../platform/asset-reader';
import type { RemoteConfigService, RemoteConfigSettings } from '../platform/remote-config';

/** A remote-configuration service whose values and failures the test sets. */
export class FakeRemoteConfig implements RemoteConfigService {
  values = new Map<string, string>();
  settings: RemoteConfigSettings | undefined;
  fetchCount = 0;
  /** When set, applying the settings fails with it. */
  settingsError: Error | undefined;
  /** When set, fetching fails with it. */
  fetchError: Error | undefined;
  /** When set, reading a value fails with it. */
  readError: Error | undefined;

  constructor(values: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(values)) this.values.set(key, value);
  }

  async applySettings(settings: RemoteConfigSettings): Promise<void> {
    if (this.settingsError) throw this.settingsError;
    this.settings = settings;
  }

  async fetchAndActivate(): Promise<boolean> {
    this.fetchCount += 1;
    if (this.fetchError) throw this.fetchError;
    return true;
  }

  getString(key: string): string {
    if (this.readError) throw this.readError;
    return this.values.get(key) ?? '';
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
