import type { KeyValueBackend } from './key-value-backend';
import { traceFailure } from './trace-failure';

/** Marks in the new storage that the old storage's values were moved; no preference key starts so. */
export const MOVED_MARK = '\u0000moved';

/**
 * `target` as the preference backend, taking over once the values of `source`, the storage the
 * app used before: on the first load, every value of `source` that `target` does not hold yet
 * is copied, then the move is marked in `target`, and only then are the moved values removed
 * from `source`. A load cut short before the mark starts the move again; one that cannot read
 * `source` fails, so the next load tries again and nothing is lost.
 */
export function movingBackend(source: KeyValueBackend, target: KeyValueBackend): KeyValueBackend {
  async function moveIn(held: readonly (readonly [string, string])[]): Promise<void> {
    const present = new Set(held.map(([key]) => key));
    const old = await source.readAll();
    for (const [key, value] of old.filter(([oldKey]) => !present.has(oldKey))) {
      // Another tab may store the key meanwhile: its value is newer than the old one.
      if (target.update) await target.update(key, value, (stored) => stored ?? value);
      else await target.write(key, value);
    }
    await target.write(MOVED_MARK, '1');
    for (const [key] of old) {
      try {
        await source.remove(key);
      } catch (error) {
        // Left behind in the old storage, where nothing reads it again.
        traceFailure('Removing a moved value', error);
      }
    }
  }

  return {
    async readAll() {
      let held = await target.readAll();
      if (!held.some(([key]) => key === MOVED_MARK)) {
        await moveIn(held);
        held = await target.readAll();
      }
      return held.filter(([key]) => key !== MOVED_MARK);
    },
    write: (key, value) => target.write(key, value),
    remove: (key) => target.remove(key),
    update: target.update && target.update.bind(target),
    watch: target.watch && target.watch.bind(target),
  };
}
