/** Persistent string storage under which the preference store keeps its values. */
export interface KeyValueBackend {
  /** Every key of this backend with its value. */
  readAll(): Promise<readonly (readonly [string, string])[]>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
