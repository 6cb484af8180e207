import { CachedPrefs } from './cached_prefs.ts';
import type { PrefEntry } from './prefs.ts';

/** A store for tests and for contexts without storage: nothing survives the process. */
export class MemoryPrefs extends CachedPrefs {
  /** When set, every write fails with this error (tests of failing storage). */
  failWrites: Error | null = null;

  constructor(initial: Iterable<[string, PrefEntry]> = []) {
    super(new Map(initial));
  }

  protected persist(): Promise<void> {
    return this.failWrites ? Promise.reject(this.failWrites) : Promise.resolve();
  }
}
