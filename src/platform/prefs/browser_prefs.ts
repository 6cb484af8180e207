import { CachedPrefs } from './cached_prefs.ts';
import { decodePref, encodePref, salvagePref } from './pref_codec.ts';
import type { PrefEntry } from './prefs.ts';

const PREFIX = 'orvane.prefs.';
const DAMAGED_PREFIX = 'orvane.prefs-damaged.';

/**
 * The browser's store over localStorage, one item per key holding the value with its kind.
 * An item under the prefix that does not decode is copied under "orvane.prefs-damaged." and
 * read for what can be read of it (an item this store did not write reads as nothing).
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
    const damaged: [string, string][] = [];
    for (let i = 0; i < storage.length; i++) {
      const item = storage.key(i);
      if (item === null || !item.startsWith(PREFIX)) continue;
      const text = storage.getItem(item) ?? '';
      let entry = decodePref(text);
      if (entry === null) {
        // Kept aside before a write of the key replaces it; what can be read of it is used.
        damaged.push([DAMAGED_PREFIX + item.slice(PREFIX.length), text]);
        entry = salvagePref(text);
      }
      if (entry) values.set(item.slice(PREFIX.length), entry);
    }
    for (const [aside, text] of damaged) {
      try {
        if (storage.getItem(aside) === null) storage.setItem(aside, text);
      } catch {
        // A full storage keeps the item where it is, unread, until the key is written.
      }
    }
    return new BrowserPrefs(storage, values);
  }

  protected async persist(key: string, entry: PrefEntry | null): Promise<void> {
    // setItem throws when the quota is full; the rejection reaches the setter's caller.
    if (entry === null) this.storage.removeItem(PREFIX + key);
    else this.storage.setItem(PREFIX + key, encodePref(entry));
  }
}
