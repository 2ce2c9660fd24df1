import type { KeyValueBackend } from './key-value-backend';
import type { PreferenceStore } from './preferences';
import { traceFailure } from './trace-failure';

type Entry =
  | { type: 's'; value: string }
  | { type: 'i'; value: number }
  | { type: 'd'; value: number }
  | { type: 'b'; value: boolean };

/** Stored form of a value: a type tag ("s", "i", "d", "b"), a colon, and the value as text. */
function serialise(entry: Entry): string {
  switch (entry.type) {
    case 's':
      return `s:${entry.value}`;
    case 'i':
      return `i:${entry.value}`;
    case 'd':
      return `d:${Object.is(entry.value, -0) ? '-0' : String(entry.value)}`;
    case 'b':
      return `b:${entry.value}`;
  }
}

const INTEGER = /^-?\d+$/;
const REAL = /^(-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?|NaN|-?Infinity)$/i;

/** The value of a stored text, or undefined when it is not a well-formed tagged value. */
function parse(raw: string): Entry | undefined {
  const text = raw.slice(2);
  switch (raw.slice(0, 2)) {
    case 's:':
      return { type: 's', value: text };
    case 'i:': {
      const value = Number(text);
      return INTEGER.test(text) && Number.isSafeInteger(value) ? { type: 'i', value } : undefined;
    }
    case 'd:':
      return REAL.test(text) ? { type: 'd', value: Number(text) } : undefined;
    case 'b:':
      return text === 'true' || text === 'false'
        ? { type: 'b', value: text === 'true' }
        : undefined;
    default:
      return undefined;
  }
}

/** The parsed value of a stored text, or nothing when there is none or it is malformed. */
function parseStored(raw: string | undefined): Entry | undefined {
  return raw === undefined ? undefined : parse(raw);
}

/** A change of one key: a new value (nothing removes it) or a change of its text. */
type Change = { entry: Entry | undefined } | { change: (current: string | undefined) => string };

function textOf(entry: Entry | undefined): string | undefined {
  return entry?.type === 's' ? entry.value : undefined;
}

/** `entry` after each of `changes` in turn. */
function replay(entry: Entry | undefined, changes: readonly Change[]): Entry | undefined {
  let value = entry;
  for (const step of changes) {
    value = 'entry' in step ? step.entry : { type: 's', value: step.change(textOf(value)) };
  }
  return value;
}

interface PendingWrite {
  /** Over shared storage, every change of the key since the last write that started, oldest first. */
  changes: Change[];
  result?: Promise<boolean>;
}

/**
 * The preference store: every value is loaded into memory once, reads are answered from memory,
 * and a write changes memory at once and reaches the backend later. Backend writes run one at a
 * time in order; a write overtaken by a newer one for the same key is skipped and reports the
 * newer one's result. A failed backend write leaves the value in memory.
 *
 * Over storage that other instances of the app share, a text update that finds the key changed
 * by another instance is applied again to what that instance stored, and values another
 * instance writes reach memory when this one has no write of the key under way.
 */
export class TypedPreferenceStore implements PreferenceStore {
  private chain: Promise<unknown> = Promise.resolve();
  private readonly latest = new Map<string, PendingWrite>();
  /** Keys whose backend write has started and not ended. */
  private readonly writing = new Set<string>();

  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly entries: Map<string, Entry>,
  ) {
    backend.watch?.((key, raw) => {
      if (this.latest.has(key) || this.writing.has(key)) return false;
      this.show(key, parseStored(raw));
      return true;
    });
  }

  /** Reads every stored value; values that are not well-formed tagged texts are skipped. */
  static async load(backend: KeyValueBackend): Promise<TypedPreferenceStore> {
    const entries = new Map<string, Entry>();
    for (const [key, raw] of await backend.readAll()) {
      const entry = parse(raw);
      if (entry) entries.set(key, entry);
    }
    return new TypedPreferenceStore(backend, entries);
  }

  getString(key: string): string | undefined {
    return textOf(this.entries.get(key));
  }

  getInt(key: string): number | undefined {
    const entry = this.entries.get(key);
    return entry?.type === 'i' ? entry.value : undefined;
  }

  getDouble(key: string): number | undefined {
    const entry = this.entries.get(key);
    return entry?.type === 'd' ? entry.value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const entry = this.entries.get(key);
    return entry?.type === 'b' ? entry.value : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, { entry: { type: 's', value } });
  }

  updateString(
    key: string,
    change: (current: string | undefined) => string,
  ): { value: string; written: Promise<boolean> } {
    const written = this.put(key, { change });
    return { value: this.getString(key) as string, written };
  }

  /** Only safe integers can be stored as integers; anything else throws a RangeError. */
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${value} is not a safe integer`);
    return this.put(key, { entry: { type: 'i', value } });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.put(key, { entry: { type: 'd', value } });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, { entry: { type: 'b', value } });
  }

  remove(key: string): Promise<boolean> {
    return this.put(key, { entry: undefined });
  }

  private show(key: string, entry: Entry | undefined): void {
    if (entry) this.entries.set(key, entry);
    else this.entries.delete(key);
  }

  private put(key: string, change: Change): Promise<boolean> {
    this.show(key, replay(this.entries.get(key), [change]));
    // Only storage shared with other instances needs the changes again, to rebase them.
    const changes = this.backend.update ? [...(this.latest.get(key)?.changes ?? []), change] : [];
    const pending: PendingWrite = { changes };
    this.latest.set(key, pending);
    const step = this.chain.then(async (): Promise<boolean | PendingWrite> => {
      const newest = this.latest.get(key);
      if (newest !== pending) return newest as PendingWrite;
      this.latest.delete(key);
      this.writing.add(key);
      try {
        await this.store(key, pending.changes);
        return true;
      } catch (error) {
        traceFailure('Writing a preference', error);
        return false;
      } finally {
        this.writing.delete(key);
      }
    });
    this.chain = step;
    pending.result = step.then((outcome) =>
      typeof outcome === 'boolean' ? outcome : (outcome.result as Promise<boolean>),
    );
    return pending.result;
  }

  /** Writes the key's value as it is now: later writes of this key are queued behind this one. */
  private async store(key: string, changes: readonly Change[]): Promise<void> {
    const current = this.entries.get(key);
    const raw = current && serialise(current);
    const { backend } = this;
    if (backend.update && changes.some((step) => 'change' in step)) {
      const rebase = (stored: string | undefined) => {
        const entry = replay(parseStored(stored), changes);
        return entry && serialise(entry);
      };
      const stored = await backend.update(key, raw, rebase);
      // Another instance's value with this one's changes on top, and any queued since.
      if (stored !== raw)
        this.show(key, replay(parseStored(stored), this.latest.get(key)?.changes ?? []));
    } else if (raw !== undefined) await backend.write(key, raw);
    else await backend.remove(key);
  }
}
