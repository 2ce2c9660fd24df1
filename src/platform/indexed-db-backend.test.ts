import { IDBFactory } from 'fake-indexeddb';

import { BroadcastHub } from '../testing/broadcast-hub';
import { indexedDbBackend } from './indexed-db-backend';
import { TypedPreferenceStore } from './typed-preference-store';

const NAME = 'artwork-preferences';

/** Tabs of one origin: backends over one IndexedDB, with channels of one hub. */
function origin() {
  const factory = new IDBFactory();
  const hub = new BroadcastHub();
  return { hub, tab: () => indexedDbBackend(factory, NAME, hub.open()) };
}

describe('indexedDbBackend', () => {
  it('keeps values, writes and removals for the next load of the page', async () => {
    const { tab } = origin();
    const first = tab();
    expect(await first.readAll()).toEqual([]);
    const long = 'x'.repeat(3_000_000);
    await first.write('history', `s:${long}`);
    await first.write('scale', 'd:8');
    await first.write('scale', 'd:12.5');
    await first.write('gone', 'b:true');
    await first.remove('gone');
    await first.remove('never stored');
    const reloaded = await tab().readAll();
    expect(new Map(reloaded)).toEqual(
      new Map([
        ['history', `s:${long}`],
        ['scale', 'd:12.5'],
      ]),
    );
  });

  it.each<[string, boolean]>([
    ['nothing changed it', false],
    ['another tab wrote it since', true],
  ])('update writes its value when %s, else rebases the stored one', async (_, otherWrote) => {
    const { tab } = origin();
    const mine = tab();
    const other = tab();
    await mine.write('history', 's:mine');
    await other.readAll();
    if (otherWrote) await other.write('history', 's:theirs');
    const rebase = jest.fn((stored: string | undefined) => `${stored}+rebased`);
    const stored = await mine.update!('history', 's:next', rebase);
    expect(stored).toBe(otherWrote ? 's:theirs+rebased' : 's:next');
    expect(rebase).toHaveBeenCalledTimes(otherWrote ? 1 : 0);
    expect(new Map(await tab().readAll()).get('history')).toBe(stored);
  });

  it('sees a key another tab first stored after this one loaded', async () => {
    const { tab } = origin();
    const mine = tab();
    await mine.readAll();
    await tab().write('history', 's:theirs');
    expect(await mine.update!('history', 's:mine', (stored) => `${stored}|mine`)).toBe(
      's:theirs|mine',
    );
  });

  it('a failing rebase leaves the stored value as it was', async () => {
    const { tab } = origin();
    const mine = tab();
    await mine.write('history', 's:one');
    await tab().write('history', 's:two');
    await expect(
      mine.update!('history', 's:mine', () => {
        throw new Error('out of memory');
      }),
    ).rejects.toThrow('out of memory');
    expect(await tab().readAll()).toEqual([['history', 's:two']]);
  });

  it('tells the other tabs of a write, and takes what they wrote as read when told so', async () => {
    const { tab, hub } = origin();
    const mine = tab();
    const other = tab();
    await mine.readAll();
    const seen: [string, string | undefined][] = [];
    const stop = mine.watch!((key, value) => {
      seen.push([key, value]);
      return key === 'history';
    });
    await other.write('history', 's:theirs');
    await other.write('scale', 'd:3');
    await other.remove('scale');
    await hub.delivered();
    expect(seen).toEqual([
      ['history', 's:theirs'],
      ['scale', 'd:3'],
      ['scale', undefined],
    ]);
    // Taken: this tab's next update counts the other's value as its own base.
    expect(await mine.update!('history', 's:next', () => 'rebased')).toBe('s:next');
    stop();
    await other.write('history', 's:later');
    await hub.delivered();
    expect(seen).toHaveLength(3);
  });
});

describe('the preference store over IndexedDB in two tabs', () => {
  it('shows another tab’s write once told, and ends with what is stored', async () => {
    const { tab, hub } = origin();
    const a = await TypedPreferenceStore.load(tab());
    const b = await TypedPreferenceStore.load(tab());
    await b.setDouble('scale', 3);
    await hub.delivered();
    expect(a.getDouble('scale')).toBe(3);
    // Both write at once: whichever lands last is what both show.
    await Promise.all([a.setDouble('scale', 5), b.setDouble('scale', 4)]);
    await hub.delivered();
    const stored = (await TypedPreferenceStore.load(tab())).getDouble('scale');
    expect([a.getDouble('scale'), b.getDouble('scale')]).toEqual([stored, stored]);
  });

  it('keeps both tabs’ text updates made at the same time, in memory and stored', async () => {
    const { tab, hub } = origin();
    const a = await TypedPreferenceStore.load(tab());
    const b = await TypedPreferenceStore.load(tab());
    const add = (item: string) => (text: string | undefined) => `${text ?? ''}${item};`;
    const fromA = a.updateString('list', add('a'));
    const fromB = b.updateString('list', add('b'));
    expect([fromA.value, fromB.value]).toEqual(['a;', 'b;']);
    expect(await Promise.all([fromA.written, fromB.written])).toEqual([true, true]);
    await hub.delivered();
    const stored = (await TypedPreferenceStore.load(tab())).getString('list');
    expect(['a;b;', 'b;a;']).toContain(stored);
    expect([a.getString('list'), b.getString('list')]).toEqual([stored, stored]);
  });
});
