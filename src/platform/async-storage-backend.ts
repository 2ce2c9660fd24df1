import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueBackend } from './key-value-backend';
import { traceFailure } from './trace-failure';

/** Prefix of the app's keys: on web AsyncStorage is the origin's localStorage, shared with others. */
const NAMESPACE = 'artwork.';

/** Each readable value of `keys`; one that cannot be read back is left out. */
async function readEach(
  keys: readonly string[],
): Promise<readonly (readonly [string, string | null])[]> {
  const pairs: (readonly [string, string | null])[] = [];
  for (const key of keys) {
    try {
      pairs.push([key, await AsyncStorage.getItem(key)]);
    } catch (error) {
      // Android cannot read back a value over its cursor window (2 MB).
      traceFailure(`Reading the preference ${key}`, error);
    }
  }
  return pairs;
}

/**
 * The preference backend over AsyncStorage, confined to keys under the app's namespace. A value
 * that cannot be read back does not keep the others from loading.
 */
export const asyncStorageBackend: KeyValueBackend = {
  async readAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(NAMESPACE));
    if (keys.length === 0) return [];
    const pairs = await AsyncStorage.multiGet(keys).catch((error: unknown) => {
      traceFailure('Reading the preferences at once', error);
      return readEach(keys);
    });
    const entries: (readonly [string, string])[] = [];
    for (const [key, value] of pairs) {
      if (value !== null) entries.push([key.slice(NAMESPACE.length), value]);
    }
    return entries;
  },
  write: (key, value) => AsyncStorage.setItem(NAMESPACE + key, value),
  remove: (key) => AsyncStorage.removeItem(NAMESPACE + key),
};
