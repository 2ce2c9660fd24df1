import type { KeyValueBackend } from './key-value-backend';

/** Prefix of the app's keys: the origin's localStorage is shared with other pages. */
const NAMESPACE = 'artwork.';

/**
 * The preference backend over a browser's localStorage, for browsers that offer no IndexedDB or
 * refuse it to the page. Keys outside the app's namespace are left alone.
 */
export function localStorageBackend(storage: Storage): KeyValueBackend {
  return {
    async readAll() {
      const entries: (readonly [string, string])[] = [];
      for (let index = 0; index < storage.length; index++) {
        const key = storage.key(index);
        if (key === null || !key.startsWith(NAMESPACE)) continue;
        const value = storage.getItem(key);
        if (value !== null) entries.push([key.slice(NAMESPACE.length), value]);
      }
      return entries;
    },
    async write(key, value) {
      storage.setItem(NAMESPACE + key, value);
    },
    async remove(key) {
      storage.removeItem(NAMESPACE + key);
    },
  };
}
