import { asyncStorageBackend } from './async-storage-backend';
import { fallbackBackend } from './fallback-backend';
import { indexedDbBackend } from './indexed-db-backend';
import type { KeyValueBackend } from './key-value-backend';
import { movingBackend } from './moving-backend';

const NAME = 'artwork-preferences';

/**
 * The browser's preference storage: IndexedDB, taking over what localStorage held; localStorage
 * itself where the browser offers no IndexedDB or refuses to open it.
 */
export const preferenceBackend: KeyValueBackend =
  typeof indexedDB === 'undefined'
    ? asyncStorageBackend
    : fallbackBackend(
        movingBackend(
          asyncStorageBackend,
          indexedDbBackend(
            indexedDB,
            NAME,
            typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(NAME),
          ),
        ),
        asyncStorageBackend,
      );
