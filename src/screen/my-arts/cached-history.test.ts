import { ResultModel } from '../../model/result-model';
import { PreferenceKeys } from '../../storage/preference-keys';
import { MemoryPreferences } from '../../testing/memory-preferences';
import { readHistoryCached } from './cached-history';

const text = (prompts: string[]) =>
  ResultModel.encode(prompts.map((p) => new ResultModel([`http://s/${p}.png`], p)));

describe('readHistoryCached', () => {
  it('follows every change of the stored text', async () => {
    const store = new MemoryPreferences();
    expect(readHistoryCached(store)).toEqual([]);
    await store.setString(PreferenceKeys.history, text(['one']));
    const first = readHistoryCached(store);
    expect(first.map((r) => r.prompt)).toEqual(['one']);
    expect(readHistoryCached(store)).toBe(first); // unchanged text: not decoded again
    await store.setString(PreferenceKeys.history, text(['one', 'two']));
    expect(readHistoryCached(store).map((r) => r.prompt)).toEqual(['one', 'two']);
    await store.setString(PreferenceKeys.history, 'not json');
    expect(readHistoryCached(store)).toEqual([]);
    await store.remove(PreferenceKeys.history);
    expect(readHistoryCached(store)).toEqual([]);
  });

  it('reads each store for itself', async () => {
    const a = new MemoryPreferences({ [PreferenceKeys.history]: text(['a']) });
    const b = new MemoryPreferences({ [PreferenceKeys.history]: text(['b']) });
    expect(readHistoryCached(a).map((r) => r.prompt)).toEqual(['a']);
    expect(readHistoryCached(b).map((r) => r.prompt)).toEqual(['b']);
  });
});
