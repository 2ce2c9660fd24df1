import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueBackend } from './key-value-backend';

/** Prefix of the app's keys: on web AsyncStorage is the origin's localStorage, shared with others. */
const NAMESPACE = 'artwork.';

/** The preference backend over AsyncStorage, confined to keys under the app's namespace. */
export const asyncStorageBackend: KeyValueBackend = {
  async readAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(NAMESPACE));
    if (keys.length === 0) return [];
    const pairs = await AsyncStorage.multiGet(keys);
    const entries: (readonly [string, string])[] = [];
    for (const [key, value] of pairs) {
      if (value !== null) entries.push([key.slice(NAMESPACE.length), value]);
    }
    return entries;
  },
  write: (key, value) => AsyncStorage.setItem(NAMESPACE + key, value),
  remove: (key) => AsyncStorage.removeItem(NAMESPACE + key),
};
