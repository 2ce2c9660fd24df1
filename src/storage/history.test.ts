import { IDBFactory } from 'fake-indexeddb';

import { ResultModel } from '../model/result-model';
import { indexedDbBackend } from '../platform/indexed-db-backend';
import { TypedPreferenceStore } from '../platform/typed-preference-store';
import { BroadcastHub } from '../testing/broadcast-hub';
import { MemoryPreferences } from '../testing/memory-preferences';
import { appendHistory, readHistory } from './history';

const entry = (prompt: string, image: unknown = [`http://img/${prompt}.png`]) =>
  new ResultModel(image, prompt);

describe('history', () => {
  it.each<[string, Record<string, string | number>, string]>([
    ['nothing stored', {}, ''],
    ['"[]"', { history: '[]' }, ''],
    ['an undecodable text', { history: 'not json' }, ''],
    ['an entry without prompt', { history: '[{"image":["a"],"prompt":"p"},{"image":["b"]}]' }, ''],
    ['a history stored with another type', { history: 5 }, ''],
    ['one entry', { history: '[{"image":["a"],"prompt":"p"}]' }, '{"image":["a"],"prompt":"p"},'],
  ])('with %s, appending leaves the stored entries and the new one', (_, initial, kept) => {
    const store = new MemoryPreferences(initial);
    const before = readHistory(store);
    expect(before).toHaveLength(kept ? 1 : 0);
    const { history } = appendHistory(store, entry('new'));
    const expected = `[${kept}{"image":["http://img/new.png"],"prompt":"new"}]`;
    expect(store.getString('history')).toBe(expected);
    expect(ResultModel.encode(history)).toBe(expected);
  });

  it('an undecodable text stays as it is until the next append', () => {
    const store = new MemoryPreferences({ history: '[{"image":[]}]' });
    expect(readHistory(store)).toEqual([]);
    expect(store.getString('history')).toBe('[{"image":[]}]');
    expect(store.writes).toEqual([]);
  });

  it('keeps a text image, quotes and non-ASCII prompts unchanged', () => {
    const store = new MemoryPreferences({
      history: '[{"image":"http://img/one.png","prompt":"old"}]',
    });
    const prompt = 'a "quoted" café — 狐 🦊 \\ back\nslash';
    appendHistory(store, entry(prompt, ['http://img/ü.png']));
    expect(readHistory(store)).toEqual([
      new ResultModel('http://img/one.png', 'old'),
      new ResultModel(['http://img/ü.png'], prompt),
    ]);
    expect(store.getString('history')).toMatch(
      /^\[\{"image":"http:\/\/img\/one.png","prompt":"old"\},/,
    );
  });

  it('keeps both results of two screens appending in turn, and duplicates', () => {
    const store = new MemoryPreferences();
    appendHistory(store, entry('home'));
    appendHistory(store, entry('create'));
    appendHistory(store, entry('home'));
    expect(readHistory(store).map((r) => r.prompt)).toEqual(['home', 'create', 'home']);
  });

  it('reads and writes in one step: the write is started before append returns', () => {
    const store = new MemoryPreferences();
    store.holdWrites = true;
    const { written } = appendHistory(store, entry('a'));
    expect(store.writes).toEqual([
      { op: 'setString', key: 'history', value: '[{"image":["http://img/a.png"],"prompt":"a"}]' },
    ]);
    let done = false;
    void written.then(() => (done = true));
    expect(done).toBe(false);
    store.releaseWrites();
    return expect(written).resolves.toBe(true);
  });

  it.each([
    ['spaces', '[ {"image":["a"], "prompt":"p"} ]'],
    ['another member order', '[{"prompt":"p","image":["a"]}]'],
    ['another member', '[{"image":["a"],"prompt":"p","seed":4}]'],
  ])('writes a history stored in another form (%s) back compact', (_, text) => {
    const store = new MemoryPreferences({ history: text });
    appendHistory(store, entry('new'));
    expect(store.getString('history')).toBe(
      '[{"image":["a"],"prompt":"p"},{"image":["http://img/new.png"],"prompt":"new"}]',
    );
  });

  describe('in two browser tabs', () => {
    it.each<[string, boolean]>([
      ['at the same moment', false],
      ['one after the other, without reloading', true],
    ])('keeps the results both tabs append %s', async (_, inTurn) => {
      const factory = new IDBFactory();
      const hub = new BroadcastHub();
      const tab = () => TypedPreferenceStore.load(indexedDbBackend(factory, 'prefs', hub.open()));
      const [first, second] = [await tab(), await tab()];
      await first.setString('history', '[{"image":["a"],"prompt":"old"}]');
      if (inTurn) {
        await appendHistory(first, entry('first')).written;
        await appendHistory(second, entry('second')).written;
      } else {
        const results = [
          appendHistory(first, entry('first')),
          appendHistory(second, entry('second')),
        ];
        await Promise.all(results.map((r) => r.written));
      }
      await hub.delivered();
      const prompts = (store: TypedPreferenceStore) => readHistory(store).map((r) => r.prompt);
      const reloaded = prompts(await tab());
      expect(reloaded.slice(0, 1)).toEqual(['old']);
      expect([...reloaded].sort()).toEqual(['first', 'old', 'second']);
      expect([prompts(first), prompts(second)]).toEqual([reloaded, reloaded]);
    });
  });
});
