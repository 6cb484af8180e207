import { CachedPrefs } from './cached_prefs.ts';
import { decodePref, encodePref } from './pref_codec.ts';
import type { PrefEntry } from './prefs.ts';

const PREFIX = 'orvane.prefs.';

/**
 * The browser's store over localStorage, one item per key holding the value with its kind.
 * Items under the prefix that this store did not write are left alone and not read.
 */
export class BrowserPrefs extends CachedPrefs {
  private constructor(
    private readonly storage: Storage,
    values: Map<string, PrefEntry>,
  ) {
    super(values);
  }

  static async load(storage: Storage = globalThis.localStorage): Promise<BrowserPrefs> {
    const values = new Map<string, PrefEntry>();
    for (let i = 0; i < storage.length; i++) {
      const item = storage.key(i);
      if (item === null || !item.startsWith(PREFIX)) continue;
      const entry = decodePref(storage.getItem(item) ?? '');
      if (entry) values.set(item.slice(PREFIX.length), entry);
    }
    return new BrowserPrefs(storage, values);
  }

  protected async persist(key: string, entry: PrefEntry | null): Promise<void> {
    // setItem throws when the quota is full; the rejection reaches the setter's caller.
    if (entry === null) this.storage.removeItem(PREFIX + key);
    else this.storage.setItem(PREFIX + key, encodePref(entry));
  }
}
