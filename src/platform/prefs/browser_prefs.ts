import { CachedPrefs } from './cached_prefs.ts';
import { decodePref, encodePref, salvagePref } from './pref_codec.ts';
import type { PrefEntry } from './prefs.ts';

const PREFIX = 'orvane.prefs.';
const DAMAGED_PREFIX = 'orvane.prefs-damaged.';

/** Where the browser announces the writes of other tabs: the window's "storage" event. */
export type StorageEvents = Pick<EventTarget, 'addEventListener'>;

/** One item's entry; a text that does not decode is read for what can be read of it. */
function readItem(text: string): { entry: PrefEntry | null; damaged: boolean } {
  const entry = decodePref(text);
  return entry === null ? { entry: salvagePref(text), damaged: true } : { entry, damaged: false };
}

/** Copies a damaged item aside, unless an earlier copy is there. */
function keepAside(storage: Storage, key: string, text: string): void {
  const aside = DAMAGED_PREFIX + key;
  try {
    if (storage.getItem(aside) === null) storage.setItem(aside, text);
  } catch {
    // A full storage keeps the item where it is, unread, until the key is written.
  }
}

/**
 * The browser's store over localStorage, one item per key holding the value with its kind.
 * An item under the prefix that does not decode is copied under "orvane.prefs-damaged." and
 * read for what can be read of it (an item this store did not write reads as nothing). Items
 * another tab writes are read as they arrive and told to `onOutsideChange`'s listeners.
 */
export class BrowserPrefs extends CachedPrefs {
  private constructor(
    private readonly storage: Storage,
    values: Map<string, PrefEntry>,
    events: StorageEvents | null,
  ) {
    super(values);
    events?.addEventListener('storage', (event) => this.heard(event as StorageEvent));
  }

  static async load(
    storage: Storage = globalThis.localStorage,
    events: StorageEvents | null = globalThis.window ?? null,
  ): Promise<BrowserPrefs> {
    const values = new Map<string, PrefEntry>();
    const damaged: [string, string][] = [];
    for (let i = 0; i < storage.length; i++) {
      const item = storage.key(i);
      if (item === null || !item.startsWith(PREFIX)) continue;
      const text = storage.getItem(item) ?? '';
      const read = readItem(text);
      // Kept aside before a write of the key replaces it; what can be read of it is used.
      if (read.damaged) damaged.push([item.slice(PREFIX.length), text]);
      if (read.entry) values.set(item.slice(PREFIX.length), read.entry);
    }
    // Only after the walk: an item added during it would move the indexes.
    for (const [key, text] of damaged) keepAside(storage, key, text);
    return new BrowserPrefs(storage, values, events);
  }

  protected async persist(key: string, entry: PrefEntry | null): Promise<void> {
    // setItem throws when the quota is full; the rejection reaches the setter's caller.
    if (entry === null) this.storage.removeItem(PREFIX + key);
    else this.storage.setItem(PREFIX + key, encodePref(entry));
  }

  /**
   * Another tab wrote, removed or cleared items. What the storage holds now is read, not the
   * event's value: a write of this tab made since the other one's is what stays.
   */
  private heard(event: StorageEvent): void {
    if (event.storageArea !== null && event.storageArea !== this.storage) return;
    const keys: string[] = [];
    if (event.key === null) {
      // Everything was cleared: every key held and every item there now is read again.
      keys.push(...this.keys());
      for (let i = 0; i < this.storage.length; i++) {
        const item = this.storage.key(i);
        if (item !== null && item.startsWith(PREFIX)) keys.push(item.slice(PREFIX.length));
      }
    } else if (event.key.startsWith(PREFIX)) keys.push(event.key.slice(PREFIX.length));
    if (keys.length === 0) return;
    const changes: [string, PrefEntry | null][] = [];
    for (const key of new Set(keys)) {
      const text = this.storage.getItem(PREFIX + key);
      if (text === null) {
        changes.push([key, null]);
        continue;
      }
      const read = readItem(text);
      if (read.damaged) keepAside(this.storage, key, text);
      changes.push([key, read.entry]);
    }
    this.takeOutside(changes);
  }
}
