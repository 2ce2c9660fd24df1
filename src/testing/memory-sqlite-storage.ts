import type { SqliteKeyValueStore } from '../platform/sqlite-backend';

/** A value for `setItemAsync`: the text, or a function of the previous text. */
type ItemValue = Parameters<SqliteKeyValueStore['setItemAsync']>[1];

/**
 * An in-memory stand-in for expo-sqlite's `SQLiteStorage`, with its answers: `null` for an
 * absent key, `removeItemAsync` telling whether a row went, and an update function given the
 * previous value. Stores of the same database name share their rows, as files on a device do;
 * `failNext` makes the next call reject.
 */
export class MemorySqliteStorage implements SqliteKeyValueStore {
  private static readonly files = new Map<string, Map<string, string>>();
  failNext = false;
  private readonly rows: Map<string, string>;

  constructor(readonly databaseName: string) {
    let rows = MemorySqliteStorage.files.get(databaseName);
    if (!rows) MemorySqliteStorage.files.set(databaseName, (rows = new Map()));
    this.rows = rows;
  }

  /** Forgets every database. */
  static reset(): void {
    MemorySqliteStorage.files.clear();
  }

  async getAllKeysAsync(): Promise<string[]> {
    this.check();
    return [...this.rows.keys()];
  }

  async getItemAsync(key: string): Promise<string | null> {
    this.check();
    return this.rows.get(key) ?? null;
  }

  async setItemAsync(key: string, value: ItemValue) {
    this.check();
    this.rows.set(key, typeof value === 'function' ? value(this.rows.get(key) ?? null) : value);
  }

  async removeItemAsync(key: string): Promise<boolean> {
    this.check();
    return this.rows.delete(key);
  }

  private check(): void {
    if (!this.failNext) return;
    this.failNext = false;
    throw new Error('database is locked');
  }
}
