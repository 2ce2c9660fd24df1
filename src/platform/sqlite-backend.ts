import type { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { KeyValueBackend } from './key-value-backend';

/** The calls the backend makes on an expo-sqlite key-value store. */
export type SqliteKeyValueStore = Pick<
  SQLiteStorage,
  'getAllKeysAsync' | 'getItemAsync' | 'setItemAsync' | 'removeItemAsync'
>;

/**
 * The preference backend over an expo-sqlite key-value store: one table row a key, read through
 * SQLite itself, so no value or total size limit of AsyncStorage applies.
 */
export function sqliteBackend(storage: SqliteKeyValueStore): KeyValueBackend {
  return {
    async readAll() {
      const entries: (readonly [string, string])[] = [];
      for (const key of await storage.getAllKeysAsync()) {
        const value = await storage.getItemAsync(key);
        if (value !== null) entries.push([key, value]);
      }
      return entries;
    },
    write: (key, value) => storage.setItemAsync(key, value),
    remove: async (key) => void (await storage.removeItemAsync(key)),
  };
}
