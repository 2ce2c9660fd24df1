import type { PreferenceStore } from '../platform/preferences';

/** A stored value with its type. */
export type PreferenceEntry =
  | { type: 'string'; value: string }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'bool'; value: boolean };

/** Initial values: a text, a flag, an integer (a whole number or {int}) or a real ({double}). */
export type InitialPreference = string | boolean | number | { int: number } | { double: number };

export interface PreferenceWrite {
  op: 'setString' | 'setInt' | 'setDouble' | 'setBool' | 'remove';
  key: string;
  value?: string | number | boolean;
}

function entryOf(value: InitialPreference): PreferenceEntry {
  if (typeof value === 'string') return { type: 'string', value };
  if (typeof value === 'boolean') return { type: 'bool', value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { type: 'int', value } : { type: 'double', value };
  }
  return 'int' in value
    ? { type: 'int', value: value.int }
    : { type: 'double', value: value.double };
}

/**
 * A Map-backed `PreferenceStore` for tests. Reads and writes are typed like the app's store.
 * Every write is recorded in `writes`. `failWrites` makes writes resolve false (the value still
 * changes in memory, as with a failed device write); `holdWrites` keeps them pending until
 * `releaseWrites()`.
 */
export class MemoryPreferences implements PreferenceStore {
  readonly writes: PreferenceWrite[] = [];
  failWrites = false;
  holdWrites = false;
  private readonly entries = new Map<string, PreferenceEntry>();
  private held: (() => void)[] = [];

  constructor(initial: Readonly<Record<string, InitialPreference>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, entryOf(value));
  }

  /** The stored entry of `key` with its type, if any. */
  entry(key: string): PreferenceEntry | undefined {
    return this.entries.get(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  getString(key: string): string | undefined {
    const entry = this.entries.get(key);
    return entry?.type === 'string' ? entry.value : undefined;
  }

  getInt(key: string): number | undefined {
    const entry = this.entries.get(key);
    return entry?.type === 'int' ? entry.value : undefined;
  }

  getDouble(key: string): number | undefined {
    const entry = this.entries.get(key);
    return entry?.type === 'double' ? entry.value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const entry = this.entries.get(key);
    return entry?.type === 'bool' ? entry.value : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write({ op: 'setString', key, value }, { type: 'string', value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${value} is not a safe integer`);
    return this.write({ op: 'setInt', key, value }, { type: 'int', value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.write({ op: 'setDouble', key, value }, { type: 'double', value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write({ op: 'setBool', key, value }, { type: 'bool', value });
  }

  remove(key: string): Promise<boolean> {
    return this.write({ op: 'remove', key }, undefined);
  }

  /** Recorded as the setString of the new text. */
  updateString(
    key: string,
    change: (current: string | undefined) => string,
  ): { value: string; written: Promise<boolean> } {
    const value = change(this.getString(key));
    return { value, written: this.setString(key, value) };
  }

  /** Completes every held write. */
  releaseWrites(): void {
    const held = this.held;
    this.held = [];
    for (const complete of held) complete();
  }

  private write(record: PreferenceWrite, entry: PreferenceEntry | undefined): Promise<boolean> {
    this.writes.push(record);
    if (entry) this.entries.set(record.key, entry);
    else this.entries.delete(record.key);
    const result = !this.failWrites;
    if (!this.holdWrites) return Promise.resolve(result);
    return new Promise((resolve) => this.held.push(() => resolve(result)));
  }
}
