import type { KeyValueBackend } from './key-value-backend';
import { MOVED_MARK, movingBackend } from './moving-backend';

/** A Map-backed backend; `failOn` makes the named operation on that key reject. */
class MapBackend implements KeyValueBackend {
  readonly data: Map<string, string>;
  failOn: string | undefined;

  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }

  async readAll() {
    if (this.failOn === 'readAll') throw new Error('storage unavailable');
    return [...this.data];
  }

  async write(key: string, value: string) {
    if (this.failOn === `write ${key}`) throw new Error('disk full');
    this.data.set(key, value);
  }

  async remove(key: string) {
    if (this.failOn === `remove ${key}`) throw new Error('locked');
    this.data.delete(key);
  }
}

const OLD = { history: 's:[]', scale: 'd:12.5' };

describe('movingBackend', () => {
  it.each<[string, Record<string, string>, Record<string, string>, Record<string, string>]>([
    ['into empty storage', OLD, {}, { history: 's:[]', scale: 'd:12.5' }],
    [
      'keeping what the new storage holds',
      OLD,
      { scale: 'd:3' },
      { history: 's:[]', scale: 'd:3' },
    ],
    ['from empty storage', {}, { scale: 'd:3' }, { scale: 'd:3' }],
  ])('moves the old values once, %s', async (_, old, held, loaded) => {
    const source = new MapBackend(old);
    const target = new MapBackend(held);
    const backend = movingBackend(source, target);
    expect(Object.fromEntries(await backend.readAll())).toEqual(loaded);
    expect([...source.data]).toEqual([]);
    expect(target.data.has(MOVED_MARK)).toBe(true);
    // Values written to the old storage later (an older build) are not taken again.
    source.data.set('history', 's:stale');
    expect(Object.fromEntries(await backend.readAll())).toEqual(loaded);
    expect(source.data.get('history')).toBe('s:stale');
  });

  it.each([['readAll'], ['write scale'], [`write ${MOVED_MARK}`]])(
    'a move cut short at %s fails the load, keeps the old values and is done on the next',
    async (failOn) => {
      const source = new MapBackend(OLD);
      const target = new MapBackend();
      (failOn === 'readAll' ? source : target).failOn = failOn;
      const backend = movingBackend(source, target);
      await expect(backend.readAll()).rejects.toThrow();
      expect(Object.fromEntries(source.data)).toEqual(OLD);
      source.failOn = target.failOn = undefined;
      expect(Object.fromEntries(await backend.readAll())).toEqual(OLD);
      expect([...source.data]).toEqual([]);
    },
  );

  it('loads even when an old value cannot be removed', async () => {
    const source = new MapBackend(OLD);
    source.failOn = 'remove history';
    const backend = movingBackend(source, new MapBackend());
    expect(Object.fromEntries(await backend.readAll())).toEqual(OLD);
    expect([...source.data]).toEqual([['history', 's:[]']]);
  });

  it('writes, removes and updates in the new storage only', async () => {
    const source = new MapBackend();
    const target = Object.assign(new MapBackend(), {
      update: jest.fn(async (_key: string, value: string | undefined) => value),
      watch: jest.fn(() => () => undefined),
    });
    const backend = movingBackend(source, target);
    await backend.readAll();
    await backend.write('scale', 'd:1');
    await backend.remove(MOVED_MARK);
    expect(await backend.update?.('history', 's:x', () => undefined)).toBe('s:x');
    backend.watch?.(() => true);
    expect([...target.data]).toEqual([['scale', 'd:1']]);
    expect([target.update.mock.calls.length, target.watch.mock.calls.length]).toEqual([1, 1]);
    expect([...source.data]).toEqual([]);
  });

  it('over shared storage, keeps a value another tab stored during the move', async () => {
    const target = new MapBackend();
    const update = jest.fn(
      async (
        key: string,
        value: string | undefined,
        rebase: (s?: string) => string | undefined,
      ) => {
        // Another tab stored its own history between this tab's load and its copy.
        const stored = key === 'history' ? 's:[{"image":[],"prompt":"new"}]' : undefined;
        const next = stored === undefined ? value : rebase(stored);
        if (next !== undefined) target.data.set(key, next);
        return next;
      },
    );
    const backend = movingBackend(new MapBackend(OLD), Object.assign(target, { update }));
    expect(Object.fromEntries(await backend.readAll())).toEqual({
      history: 's:[{"image":[],"prompt":"new"}]',
      scale: 'd:12.5',
    });
  });
});
