import { SQLiteStorage } from 'expo-sqlite/kv-store';

import { asyncStorageBackend } from './async-storage-backend';
import { movingBackend } from './moving-backend';
import { sqliteBackend } from './sqlite-backend';

/** The phone's preference storage: an SQLite database, taking over what AsyncStorage held. */
export const preferenceBackend = movingBackend(
  asyncStorageBackend,
  sqliteBackend(new SQLiteStorage('artwork-preferences.db')),
);
