import { fallbackBackend } from './fallback-backend';
import type { KeyValueBackend } from './key-value-backend';

function backend(name: string, loads: boolean, shared: boolean) {
  const log: string[] = [];
  const made: KeyValueBackend & { log: string[] } = {
    log,
    readAll: async () => {
      if (!loads) throw new Error(`${name} is unavailable`);
      return [['k', `s:${name}`]];
    },
    write: async (key, value) => void log.push(`${name} write ${key}=${value}`),
    remove: async (key) => void log.push(`${name} remove ${key}`),
  };
  if (shared) {
    made.update = async (key, value) => (log.push(`${name} update ${key}=${value}`), value);
    made.watch = () => () => undefined;
  }
  return made;
}

describe('fallbackBackend', () => {
  it.each<[string, boolean, string, boolean]>([
    ['the primary when it loads', true, 'primary', true],
    ['the fallback when the primary cannot load', false, 'fallback', false],
  ])('reads, writes and removes through %s', async (_, primaryLoads, used, shared) => {
    const primary = backend('primary', primaryLoads, true);
    const fallback = backend('fallback', true, false);
    const store = fallbackBackend(primary, fallback);
    expect(await store.readAll()).toEqual([['k', `s:${used}`]]);
    await store.write('k', 'i:1');
    await store.remove('k');
    await store.update?.('h', 's:x', () => undefined);
    expect([...primary.log, ...fallback.log]).toEqual([
      `${used} write k=i:1`,
      `${used} remove k`,
      ...(shared ? ['primary update h=s:x'] : []),
    ]);
    expect(typeof store.watch).toBe(shared ? 'function' : 'undefined');
  });

  it('fails a load only when neither can load', async () => {
    const store = fallbackBackend(
      backend('primary', false, true),
      backend('fallback', false, false),
    );
    await expect(store.readAll()).rejects.toThrow('fallback is unavailable');
  });
});
