import AsyncStorage from '@react-native-async-storage/async-storage';

import { asyncStorageBackend } from './async-storage-backend';
import type { KeyValueBackend } from './key-value-backend';
import { obtainPreferences, preferencesObtainer } from './preferences-store';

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

describe('the app store over AsyncStorage', () => {
  it('keeps its keys under its own prefix and ignores other keys', async () => {
    await AsyncStorage.setItem('other', 's:foreign');
    await AsyncStorage.setItem('artwork.scale', 'd:12.5');
    expect(await asyncStorageBackend.readAll()).toEqual([['scale', 'd:12.5']]);

    const store = await obtainPreferences();
    expect(store).toBe(await obtainPreferences());
    expect(store.getDouble('scale')).toBe(12.5);
    expect(store.getString('other')).toBeUndefined();
    expect(await store.setString('history', '[]')).toBe(true);
    expect(await AsyncStorage.getItem('artwork.history')).toBe('s:[]');
    expect(await store.remove('scale')).toBe(true);
    expect(await AsyncStorage.getItem('artwork.scale')).toBeNull();
    expect(await AsyncStorage.getItem('other')).toBe('s:foreign');
  });
});
