/** The key-value preferences store. */
export interface PrefsPort {
  /** Loads every stored value; later readers share the same pending load. */
  load(): Promise<ReadonlyMap<string, string>>;
}
