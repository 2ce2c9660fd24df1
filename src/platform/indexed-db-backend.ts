import type { KeyValueBackend } from './key-value-backend';
import { traceFailure } from './trace-failure';

/** Object store of the values: key → stored text. */
const VALUES = 'values';
/** Object store of how often each key was written, which tells another tab's write. */
const REVISIONS = 'revisions';

/** The part of `BroadcastChannel` the backend uses to tell other tabs of a write. */
export interface ChangeChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

/** Opens the database; `closed` is called when it closes to let a newer version upgrade it. */
function open(factory: IDBFactory, name: string, closed: () => void): Promise<IDBDatabase> {
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(VALUES);
    request.result.createObjectStore(REVISIONS);
  };
  return done(request).then((db) => {
    db.onversionchange = () => {
      db.close();
      closed();
    };
    return db;
  });
}

const isKeyMessage = (data: unknown): data is { key: string } =>
  typeof data === 'object' && data !== null && typeof (data as { key?: unknown }).key === 'string';

/**
 * The preference backend over an IndexedDB database, which the origin's tabs share and which
 * holds far more than localStorage. Values are stored as they are given, under their own keys.
 * Each key's revision counts its writes, so `update` sees whether another tab wrote the key since
 * this instance last read or wrote it; a write is announced on `channel` to the other tabs.
 */
export function indexedDbBackend(
  factory: IDBFactory,
  name: string,
  channel?: ChangeChannel,
): KeyValueBackend {
  let opening: Promise<IDBDatabase> | undefined;
  const database = () => {
    // Opened again on the next use after a failure, or after another tab's upgrade closed it.
    opening ??= open(factory, name, () => (opening = undefined)).catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  };
  /** The revision of each key as this instance last read or wrote it. */
  const known = new Map<string, number>();

  /** One read-write step on `key`: `choose` learns whether the key is as last seen, gives its value. */
  async function change(
    key: string,
    choose: (
      sameAsKnown: boolean,
      read: () => Promise<string | undefined>,
    ) => Promise<string | undefined>,
  ): Promise<string | undefined> {
    const db = await database();
    const transaction = db.transaction([VALUES, REVISIONS], 'readwrite');
    const ending = committed(transaction);
    const values = transaction.objectStore(VALUES);
    const revisions = transaction.objectStore(REVISIONS);
    let result: string | undefined;
    let revision = 0;
    try {
      const stored = ((await done(revisions.get(key))) as number | undefined) ?? 0;
      revision = stored + 1;
      result = await choose(stored === (known.get(key) ?? 0), async () => {
        return (await done(values.get(key))) as string | undefined;
      });
      if (result === undefined) values.delete(key);
      else values.put(result, key);
      revisions.put(revision, key);
    } catch (error) {
      // A failed step must not commit half of it.
      try {
        transaction.abort();
        // eslint-disable-next-line traced/traced-catch -- a transaction that has ended cannot abort; nothing failed
      } catch {
        // already ended
      }
      // eslint-disable-next-line traced/traced-catch -- the ending fails with the error rethrown below
      await ending.catch(() => undefined);
      throw error;
    }
    await ending;
    known.set(key, revision);
    channel?.postMessage({ key });
    return result;
  }

  return {
    async readAll() {
      const db = await database();
      const transaction = db.transaction([VALUES, REVISIONS], 'readonly');
      const values = transaction.objectStore(VALUES);
      const revisions = transaction.objectStore(REVISIONS);
      const [keys, texts, revisionKeys, counts] = await Promise.all([
        done(values.getAllKeys()),
        done(values.getAll()),
        done(revisions.getAllKeys()),
        done(revisions.getAll()),
      ]);
      revisionKeys.forEach((key, i) => known.set(String(key), counts[i] as number));
      return keys.map((key, i) => [String(key), texts[i] as string] as const);
    },
    write: async (key, value) => void (await change(key, async () => value)),
    remove: async (key) => void (await change(key, async () => undefined)),
    update: (key, value, rebase) =>
      change(key, async (sameAsKnown, read) => (sameAsKnown ? value : rebase(await read()))),
    watch(listener) {
      if (!channel) return () => undefined;
      const onMessage = async ({ data }: { data: unknown }) => {
        if (!isKeyMessage(data)) return;
        try {
          const db = await database();
          const transaction = db.transaction([VALUES, REVISIONS], 'readonly');
          const [value, revision] = await Promise.all([
            done(transaction.objectStore(VALUES).get(data.key)) as Promise<string | undefined>,
            done(transaction.objectStore(REVISIONS).get(data.key)) as Promise<number | undefined>,
          ]);
          if (listener(data.key, value)) known.set(data.key, revision ?? 0);
        } catch (error) {
          // The next read or update of the key sees the change anyway.
          traceFailure('Reading a change from another tab', error);
        }
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
  };
}
