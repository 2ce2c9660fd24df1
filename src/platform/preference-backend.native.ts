import { SQLiteStorage } from 'expo-sqlite/kv-store';

import { sqliteBackend } from './sqlite-backend';

/** The phone's preference storage: an SQLite database. */
export const preferenceBackend = sqliteBackend(new SQLiteStorage('artwork-preferences.db'));
