import type { KeyValueBackend } from './key-value-backend';
import { traceFailure } from './trace-failure';

/**
 * `primary`, or `fallback` for the rest of the run when `primary` cannot load (a browser that
 * refuses IndexedDB to the page): the app keeps a working store either way.
 */
export function fallbackBackend(
  primary: KeyValueBackend,
  fallback: KeyValueBackend,
): KeyValueBackend {
  let chosen = primary;
  return {
    async readAll() {
      try {
        chosen = primary;
        return await primary.readAll();
      } catch (error) {
        traceFailure('Opening the preference store', error);
        chosen = fallback;
        return fallback.readAll();
      }
    },
    write: (key, value) => chosen.write(key, value),
    remove: (key) => chosen.remove(key),
    get update() {
      return chosen.update?.bind(chosen);
    },
    get watch() {
      return chosen.watch?.bind(chosen);
    },
  };
}
