/** The kinds a preference value keeps; an int and a double stay apart even when both are 1. */
export type PrefKind = 'bool' | 'int' | 'double' | 'string' | 'stringList';

export type PrefEntry =
  | { kind: 'bool'; value: boolean }
  | { kind: 'int'; value: number }
  | { kind: 'double'; value: number }
  | { kind: 'string'; value: string }
  | { kind: 'stringList'; value: readonly string[] };

/** Told the keys whose values another writer of the same storage changed. */
export type OutsideChangeListener = (keys: readonly string[]) => void;

/**
 * The app's key-value preference store. Reads are synchronous over the values loaded at start;
 * writes update the store and resolve once the value is kept (a failed write rejects and
 * leaves the earlier value in place). A getter of another kind than the stored one gives null.
 */
export interface Prefs {
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  /** The stored entry with its kind, or null. */
  entry(key: string): PrefEntry | null;
  containsKey(key: string): boolean;
  keys(): string[];
  setBool(key: string, value: boolean): Promise<void>;
  /** Refuses a number that is not a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Calls `listener` with the keys another writer of the same storage (another tab of the app)
   * changed, once the store reads their new values; the store's own writes are never told.
   * Gives the disposer.
   */
  onOutsideChange(listener: OutsideChangeListener): () => void;
}
