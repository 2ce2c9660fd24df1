import { MemorySqliteStorage } from '../testing/memory-sqlite-storage';
import type { KeyValueBackend } from './key-value-backend';
import { localStorageBackend } from './local-storage-backend';
import { obtainPreferences, preferencesObtainer } from './preferences-store';
import { sqliteBackend } from './sqlite-backend';

function countingBackend(failures = 0) {
  const backend = {
    loads: 0,
    async readAll() {
      backend.loads++;
      if (backend.loads <= failures) throw new Error('storage unavailable');
      return [['k', 's:v']] as const;
    },
    write: async () => undefined,
    remove: async () => undefined,
  } satisfies KeyValueBackend & { loads: number };
  return backend;
}

describe('preferencesObtainer', () => {
  it('loads once for concurrent first calls and gives the same store every time', async () => {
    const backend = countingBackend();
    const obtain = preferencesObtainer(backend);
    const [a, b] = await Promise.all([obtain(), obtain()]);
    const c = await obtain();
    expect(a).toBe(b);
    expect(a).toBe(c);
    expect(backend.loads).toBe(1);
    expect(a.getString('k')).toBe('v');
  });

  it('tries again after a failed load', async () => {
    const backend = countingBackend(1);
    const obtain = preferencesObtainer(backend);
    await expect(obtain()).rejects.toThrow('storage unavailable');
    const store = await obtain();
    expect(store.getString('k')).toBe('v');
    expect(backend.loads).toBe(2);
  });
});

describe('the localStorage backend', () => {
  function memoryStorage(): Storage {
    const values = new Map<string, string>();
    return {
      get length() {
        return values.size;
      },
      key: (index) => [...values.keys()][index] ?? null,
      getItem: (key) => values.get(key) ?? null,
      setItem: (key, value) => void values.set(key, value),
      removeItem: (key) => void values.delete(key),
      clear: () => values.clear(),
    };
  }

  it('keeps its keys under its own prefix and ignores other keys', async () => {
    const storage = memoryStorage();
    storage.setItem('other', 's:foreign');
    storage.setItem('artwork.scale', 'd:12.5');
    const backend = localStorageBackend(storage);
    expect(await backend.readAll()).toEqual([['scale', 'd:12.5']]);
    await backend.write('history', 's:[]');
    await backend.remove('scale');
    expect(
      ['artwork.history', 'artwork.scale', 'other'].map((key) => storage.getItem(key)),
    ).toEqual(['s:[]', null, 's:foreign']);
  });
});

describe('the app store on a phone', () => {
  it('keeps its values in its SQLite database', async () => {
    const store = await obtainPreferences();
    expect(store).toBe(await obtainPreferences());
    expect(await store.setInt('selectedCard', 2)).toBe(true);
    expect(await store.setDouble('scale', 12.5)).toBe(true);
    expect(await store.remove('scale')).toBe(true);
    const rows = await sqliteBackend(new MemorySqliteStorage('artwork-preferences.db')).readAll();
    expect(Object.fromEntries(rows)).toEqual({ selectedCard: 'i:2' });
  });
});
