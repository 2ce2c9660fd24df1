import type { KeyValueBackend } from './key-value-backend';
import { TypedPreferenceStore } from './typed-preference-store';

/** A Map-backed backend whose writes can be held back behind a gate. */
class MapBackend implements KeyValueBackend {
  readonly data: Map<string, string>;
  readonly log: string[] = [];
  fail = false;
  protected gate: Promise<void> = Promise.resolve();
  open: () => void = () => undefined;

  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }

  /** Holds every backend write until `open()`. */
  close(): void {
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  async readAll() {
    return [...this.data];
  }

  async write(key: string, value: string) {
    this.log.push(`write ${key}=${value}`);
    await this.gate;
    if (this.fail) throw new Error('disk full');
    this.data.set(key, value);
  }

  async remove(key: string) {
    this.log.push(`remove ${key}`);
    await this.gate;
    if (this.fail) throw new Error('disk full');
    this.data.delete(key);
  }
}

/**
 * A backend shared with another instance of the app: `theirs` is what that instance stored
 * since this one last looked, which `update` finds and rebases onto.
 */
class SharedBackend extends MapBackend {
  theirs: string | undefined;
  readonly bases: (string | undefined)[] = [];

  async update(
    key: string,
    value: string | undefined,
    rebase: (stored: string | undefined) => string | undefined,
  ) {
    await this.gate;
    const theirs = this.theirs;
    this.theirs = undefined;
    this.bases.push(theirs);
    const next = theirs === undefined ? value : rebase(theirs);
    this.log.push(`update ${key}=${next}`);
    if (next === undefined) this.data.delete(key);
    else this.data.set(key, next);
    return next;
  }
}

const append = (item: string) => (text: string | undefined) => `${text ?? ''}${item};`;

describe('TypedPreferenceStore', () => {
  it('loads every stored value with its type; another type reads as nothing', async () => {
    const store = await TypedPreferenceStore.load(
      new MapBackend({ text: 's:i:7', int: 'i:-42', real: 'd:8', flag: 'b:true', empty: 's:' }),
    );
    expect([store.getString('text'), store.getInt('int'), store.getDouble('real')]).toEqual([
      'i:7',
      -42,
      8,
    ]);
    expect([store.getBool('flag'), store.getString('empty')]).toEqual([true, '']);
    expect([store.getInt('text'), store.getDouble('int'), store.getInt('real')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect([store.getString('flag'), store.getBool('int'), store.getString('absent')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['i:9007199254740993'],
    ['i:1.5'],
    ['i:'],
    ['i:12abc'],
    ['d:'],
    ['d:abc'],
    ['b:yes'],
    ['plain text'],
    ['x:1'],
  ])('reads the malformed stored value %j as nothing of any type', async (raw) => {
    const store = await TypedPreferenceStore.load(new MapBackend({ k: raw }));
    expect([
      store.getString('k'),
      store.getInt('k'),
      store.getDouble('k'),
      store.getBool('k'),
    ]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it.each([0.1, -0, 1e-300, 1.7976931348623157e308, NaN, Infinity, -Infinity, 8])(
    'keeps the real number %p exactly through the backend',
    async (value) => {
      const backend = new MapBackend();
      const first = await TypedPreferenceStore.load(backend);
      expect(await first.setDouble('scale', value)).toBe(true);
      const again = await TypedPreferenceStore.load(backend);
      expect(Object.is(again.getDouble('scale'), value)).toBe(true);
      expect(again.getInt('scale')).toBeUndefined();
    },
  );

  it('answers reads from memory at once and writes the backend later', async () => {
    const backend = new MapBackend();
    const store = await TypedPreferenceStore.load(backend);
    backend.close();
    let done = false;
    const written = store.setString('history', '[]').then((ok) => ((done = true), ok));
    expect(store.getString('history')).toBe('[]');
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect([done, backend.data.has('history')]).toEqual([false, false]);
    backend.open();
    expect(await written).toBe(true);
    expect(backend.data.get('history')).toBe('s:[]');

    const flag = store.setBool('f', false);
    const removed = store.remove('history');
    expect(store.getString('history')).toBeUndefined();
    expect([await flag, await removed]).toEqual([true, true]);
    expect([...backend.data]).toEqual([['f', 'b:false']]);
  });

  it('writes in order, skipping values overtaken by a newer write of the same key', async () => {
    const backend = new MapBackend();
    const store = await TypedPreferenceStore.load(backend);
    const results = await Promise.all([
      store.setInt('a', 1),
      store.setInt('a', 2),
      store.setString('b', 'x'),
      store.setInt('a', 3),
    ]);
    expect(results).toEqual([true, true, true, true]);
    expect(backend.log).toEqual(['write b=s:x', 'write a=i:3']);
    expect(store.getInt('a')).toBe(3);
  });

  it('reports a failed backend write as false and keeps the value in memory', async () => {
    const backend = new MapBackend();
    backend.fail = true;
    const store = await TypedPreferenceStore.load(backend);
    expect(await store.setInt('n', 5)).toBe(false);
    expect(store.getInt('n')).toBe(5);
    backend.fail = false;
    expect(await store.setInt('m', 1)).toBe(true);
  });

  it.each([1.5, NaN, 2 ** 53])('refuses %p as an integer', async (value) => {
    const store = await TypedPreferenceStore.load(new MapBackend({ n: 'i:1' }));
    expect(() => store.setInt('n', value)).toThrow(RangeError);
    expect(store.getInt('n')).toBe(1);
  });

  describe('updateString', () => {
    it('changes the text in memory at once and gives it; another type counts as none', async () => {
      const backend = new MapBackend({ list: 's:a;', flag: 'b:true' });
      const store = await TypedPreferenceStore.load(backend);
      const first = store.updateString('list', append('b'));
      const second = store.updateString('flag', append('c'));
      expect([first.value, second.value, store.getString('list')]).toEqual(['a;b;', 'c;', 'a;b;']);
      expect([await first.written, await second.written]).toEqual([true, true]);
      expect(backend.log).toEqual(['write list=s:a;b;', 'write flag=s:c;']);
    });

    it.each<[string, string | undefined, string, string[]]>([
      ['writes its value where nobody else wrote', undefined, 's:a;b;', ['update list=s:a;b;']],
      ['applies every change of the write to another tab’s text', 's:x;', 's:x;a;b;', []],
      ['starts from nothing over another tab’s text of another type', 'i:4', 's:a;b;', []],
    ])('over shared storage, %s', async (_, theirs, stored, log) => {
      const backend = new SharedBackend();
      const store = await TypedPreferenceStore.load(backend);
      backend.theirs = theirs;
      store.updateString('list', append('a'));
      expect(await store.updateString('list', append('b')).written).toBe(true);
      expect(backend.data.get('list')).toBe(stored);
      expect(store.getString('list')).toBe(stored.slice(2));
      if (log.length) expect(backend.log).toEqual(log);
    });

    it('replays a set made before the update over another tab’s text', async () => {
      const backend = new SharedBackend();
      const store = await TypedPreferenceStore.load(backend);
      backend.theirs = 's:theirs;';
      void store.setString('list', 'mine;');
      expect(await store.updateString('list', append('a')).written).toBe(true);
      expect([backend.data.get('list'), store.getString('list')]).toEqual(['s:mine;a;', 'mine;a;']);
    });

    it('redoes changes queued behind a rebased write over its text, in memory and stored', async () => {
      const backend = new SharedBackend();
      const store = await TypedPreferenceStore.load(backend);
      backend.close();
      const first = store.updateString('list', append('a'));
      for (let i = 0; i < 5; i++) await Promise.resolve();
      backend.theirs = 's:theirs;';
      const later = store.updateString('list', append('b'));
      expect(later.value).toBe('a;b;');
      backend.open();
      expect(await first.written).toBe(true);
      expect(backend.data.get('list')).toBe('s:theirs;a;');
      expect(store.getString('list')).toBe('theirs;a;b;');
      expect(await later.written).toBe(true);
      expect(backend.data.get('list')).toBe('s:theirs;a;b;');
    });

    it('a plain write over shared storage replaces another tab’s text', async () => {
      const backend = new SharedBackend();
      const store = await TypedPreferenceStore.load(backend);
      backend.theirs = 's:theirs;';
      expect(await store.setString('list', 'mine;')).toBe(true);
      expect(backend.log).toEqual(['write list=s:mine;']);
    });
  });
});
