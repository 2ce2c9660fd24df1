import AsyncStorage from '@react-native-async-storage/async-storage';

import { asyncStorageBackend } from './async-storage-backend';
import { MemorySqliteStorage } from '../testing/memory-sqlite-storage';
import type { KeyValueBackend } from './key-value-backend';
import { MOVED_MARK } from './moving-backend';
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

describe('the AsyncStorage backend', () => {
  afterEach(() => AsyncStorage.clear());

  it('keeps its keys under its own prefix and ignores other keys', async () => {
    await AsyncStorage.setItem('other', 's:foreign');
    await AsyncStorage.setItem('artwork.scale', 'd:12.5');
    expect(await asyncStorageBackend.readAll()).toEqual([['scale', 'd:12.5']]);
    await asyncStorageBackend.write('history', 's:[]');
    await asyncStorageBackend.remove('scale');
    expect(await AsyncStorage.multiGet(['artwork.history', 'artwork.scale', 'other'])).toEqual([
      ['artwork.history', 's:[]'],
      ['artwork.scale', null],
      ['other', 's:foreign'],
    ]);
  });

  it('loads the values it can read back when one is too big for Android', async () => {
    await AsyncStorage.multiSet([
      ['artwork.history', 's:[...]'],
      ['artwork.scale', 'd:3'],
    ]);
    const tooBig = new Error('Row too big to fit into CursorWindow');
    // The stand-in's getItem reads through multiGet: the bulk read fails, then the history's own.
    jest.mocked(AsyncStorage.getItem).mockClear();
    jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(tooBig).mockRejectedValueOnce(tooBig);
    expect(await asyncStorageBackend.readAll()).toEqual([['scale', 'd:3']]);
    expect(jest.mocked(AsyncStorage.getItem).mock.calls.map(([key]) => key)).toEqual([
      'artwork.history',
      'artwork.scale',
    ]);
  });
});

describe('the app store on a phone', () => {
  it('moves what AsyncStorage held into its SQLite database on first use', async () => {
    await AsyncStorage.multiSet([
      ['other', 's:foreign'],
      ['artwork.scale', 'd:12.5'],
      ['artwork.history', 's:[{"image":["a"],"prompt":"p"}]'],
    ]);
    const store = await obtainPreferences();
    expect(store).toBe(await obtainPreferences());
    expect([store.getDouble('scale'), store.getString('history')]).toEqual([
      12.5,
      '[{"image":["a"],"prompt":"p"}]',
    ]);
    expect(store.getString('other')).toBeUndefined();
    expect(await AsyncStorage.getAllKeys()).toEqual(['other']);

    expect(await store.setInt('selectedCard', 2)).toBe(true);
    expect(await store.remove('scale')).toBe(true);
    const rows = await sqliteBackend(new MemorySqliteStorage('artwork-preferences.db')).readAll();
    expect(Object.fromEntries(rows)).toEqual({
      [MOVED_MARK]: '1',
      history: 's:[{"image":["a"],"prompt":"p"}]',
      selectedCard: 'i:2',
    });
    expect(await AsyncStorage.getAllKeys()).toEqual(['other']);
  });
});
