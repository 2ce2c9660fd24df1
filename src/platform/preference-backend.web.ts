import { fallbackBackend } from './fallback-backend';
import { indexedDbBackend } from './indexed-db-backend';
import type { KeyValueBackend } from './key-value-backend';
import { localStorageBackend } from './local-storage-backend';

const NAME = 'artwork-preferences';

/**
 * The browser's preference storage: IndexedDB; localStorage where the browser offers no
 * IndexedDB or refuses to open it.
 */
export const preferenceBackend: KeyValueBackend =
  typeof indexedDB === 'undefined'
    ? localStorageBackend(localStorage)
    : fallbackBackend(
        indexedDbBackend(
          indexedDB,
          NAME,
          typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(NAME),
        ),
        localStorageBackend(localStorage),
      );
