/**
 * The device's typed key-value preference store. Reads come from memory and are synchronous;
 * writes update memory at once and reach the device's storage later. A value keeps its type:
 * reading a key stored with another type gives undefined.
 */
export interface PreferenceStore {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  /** Each write resolves true once the device's storage accepted it, false when it failed. */
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /**
   * Sets the text under `key` to `change` of the text there now (undefined when there is none or
   * it has another type) and gives the new text and its write. Where other instances of the app
   * share the device's storage (browser tabs), the write applies `change` again to a text
   * another instance stored meanwhile, so neither loses the other's change.
   */
  updateString(
    key: string,
    change: (current: string | undefined) => string,
  ): { value: string; written: Promise<boolean> };
}

/** Obtains the store, loading every key on first use; the same instance every time. */
export type ObtainPreferences = () => Promise<PreferenceStore>;
