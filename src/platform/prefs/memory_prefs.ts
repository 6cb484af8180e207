import { CachedPrefs } from './cached_prefs.ts';
import type { PrefEntry } from './prefs.ts';

/** A store for tests and for contexts without storage: nothing survives the process. */
export class MemoryPrefs extends CachedPrefs {
  /** When set, every write fails with this error (tests of failing storage). */
  failWrites: Error | null = null;
  /** The stores over the same values, as tabs over one storage; each tells the others its writes. */
  private readonly tabs: Set<MemoryPrefs>;

  constructor(initial: Iterable<[string, PrefEntry]> = [], tabs?: Set<MemoryPrefs>) {
    super(new Map(initial));
    this.tabs = tabs ?? new Set();
    this.tabs.add(this);
  }

  /**
   * A second store over the values this one holds, as another tab over the same storage: what
   * either keeps reaches the other a moment later as an outside change.
   */
  sibling(): MemoryPrefs {
    return new MemoryPrefs(this.values, this.tabs);
  }

  protected persist(key: string, entry: PrefEntry | null): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    for (const tab of this.tabs) if (tab !== this) queueMicrotask(() => tab.takeOutside([[key, entry]]));
    return Promise.resolve();
  }
}
