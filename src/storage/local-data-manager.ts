import type { ObtainPreferences } from '../platform/preferences';
import { obtainPreferences } from '../platform/preferences-store';
import { PreferenceKeys } from './preference-keys';

/** Small local writes of the app, through one shared instance. */
export class LocalDataManager {
  private static _singleton: LocalDataManager | undefined;

  /** The shared instance, made on first use. */
  static get shared(): LocalDataManager {
    LocalDataManager._singleton ??= new LocalDataManager();
    return LocalDataManager._singleton;
  }

  constructor(private readonly _obtainPreferences: ObtainPreferences = obtainPreferences) {}

  /** Stores the integer 0 under "number action home design"; done when the store took it. */
  async saveActionSaveCount(): Promise<void> {
    const store = await this._obtainPreferences();
    await store.setInt(PreferenceKeys.numberActionHomeDesign, 0);
  }
}
