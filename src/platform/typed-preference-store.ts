import type { KeyValueBackend } from './key-value-backend';
import type { PreferenceStore } from './preferences';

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

interface PendingWrite {
  result?: Promise<boolean>;
}

/**
 * The preference store: every value is loaded into memory once, reads are answered from memory,
 * and a write changes memory at once and reaches the backend later. Backend writes run one at a
 * time in order; a write overtaken by a newer one for the same key is skipped and reports the
 * newer one's result. A failed backend write leaves the value in memory.
 */
export class TypedPreferenceStore implements PreferenceStore {
  private chain: Promise<unknown> = Promise.resolve();
  private readonly latest = new Map<string, PendingWrite>();

  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly entries: Map<string, Entry>,
  ) {}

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
    const entry = this.entries.get(key);
    return entry?.type === 's' ? entry.value : undefined;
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
    return this.put(key, { type: 's', value });
  }

  /** Only safe integers can be stored as integers; anything else throws a RangeError. */
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${value} is not a safe integer`);
    return this.put(key, { type: 'i', value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.put(key, { type: 'd', value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, { type: 'b', value });
  }

  remove(key: string): Promise<boolean> {
    return this.put(key, undefined);
  }

  private put(key: string, entry: Entry | undefined): Promise<boolean> {
    if (entry) this.entries.set(key, entry);
    else this.entries.delete(key);
    const pending: PendingWrite = {};
    this.latest.set(key, pending);
    const step = this.chain.then(async (): Promise<boolean | PendingWrite> => {
      const newest = this.latest.get(key);
      if (newest !== pending) return newest as PendingWrite;
      this.latest.delete(key);
      // The value as it is now: later writes of this key are queued behind this one.
      const current = this.entries.get(key);
      try {
        if (current) await this.backend.write(key, serialise(current));
        else await this.backend.remove(key);
        return true;
      } catch {
        return false;
      }
    });
    this.chain = step;
    pending.result = step.then((outcome) =>
      typeof outcome === 'boolean' ? outcome : (outcome.result as Promise<boolean>),
    );
    return pending.result;
  }
}
