import { MemoryPreferences } from '../testing/memory-preferences';
import { LocalDataManager } from './local-data-manager';

describe('LocalDataManager', () => {
  it('stores the integer 0 under "number action home design" and completes after the write', async () => {
    const store = new MemoryPreferences({ 'number action home design': 4 });
    store.holdWrites = true;
    let done = false;
    const saving = new LocalDataManager(async () => store)
      .saveActionSaveCount()
      .then(() => (done = true));
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(store.entry('number action home design')).toEqual({ type: 'int', value: 0 });
    expect(done).toBe(false);
    store.releaseWrites();
    await saving;
    expect(done).toBe(true);
  });
});
