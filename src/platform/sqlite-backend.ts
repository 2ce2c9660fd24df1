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
      const keys = await storage.getAllKeysAsync();
      const values = await Promise.all(keys.map((key) => storage.getItemAsync(key)));
      return keys.flatMap((key, i) => {
        const value = values[i];
        return value === null ? [] : [[key, value] as const];
      });
    },
    write: (key, value) => storage.setItemAsync(key, value),
    remove: async (key) => void (await storage.removeItemAsync(key)),
  };
}
