/** Persistent string storage under which the preference store keeps its values. */
export interface KeyValueBackend {
  /** Every key of this backend with its value. */
  readAll(): Promise<readonly (readonly [string, string])[]>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Only in storage that other instances of the app share (browser tabs): writes `value` under
   * `key` when no other instance changed the key since this one last read or wrote it, and
   * otherwise `rebase` of the value stored now (undefined removes the key), in one step that no
   * other instance's write can split. Resolves with what was stored.
   */
  update?(
    key: string,
    value: string | undefined,
    rebase: (stored: string | undefined) => string | undefined,
  ): Promise<string | undefined>;
  /**
   * Only in shared storage: calls `listener` with each key another instance changed and its
   * value now (undefined when removed); the listener answers whether it took the value, which
   * then counts as read by this instance. Returns the unsubscribe.
   */
  watch?(listener: (key: string, value: string | undefined) => boolean): () => void;
}
