import { MemorySqliteStorage } from '../testing/memory-sqlite-storage';
import { sqliteBackend } from './sqlite-backend';

afterEach(() => MemorySqliteStorage.reset());

describe('sqliteBackend', () => {
  it('keeps values, writes and removals for the next start, in its own database', async () => {
    const backend = sqliteBackend(new MemorySqliteStorage('prefs.db'));
    expect(await backend.readAll()).toEqual([]);
    const history = `s:[${'{"image":["https://x/1.png"],"prompt":"p"},'.repeat(60_000)}]`;
    await backend.write('history', history);
    await backend.write('scale', 'd:8');
    await backend.write('scale', 'd:2');
    await backend.write('gone', 'i:1');
    await backend.remove('gone');
    await backend.remove('never stored');
    expect(await sqliteBackend(new MemorySqliteStorage('prefs.db')).readAll()).toEqual([
      ['history', history],
      ['scale', 'd:2'],
    ]);
    expect(await sqliteBackend(new MemorySqliteStorage('other.db')).readAll()).toEqual([]);
  });

  it('passes a failure of the database on', async () => {
    const storage = new MemorySqliteStorage('prefs.db');
    const backend = sqliteBackend(storage);
    for (const run of [() => backend.readAll(), () => backend.write('k', 'v')]) {
      storage.failNext = true;
      await expect(run()).rejects.toThrow('database is locked');
    }
  });
});
