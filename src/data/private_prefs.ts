import { joinPath, parentOf, unusedPath, writeFileAtomic, type Files } from '../platform/files/files.ts';
import { salvageJsonObject } from '../platform/files/salvage_json.ts';
import { debugLog } from '../platform/log/debug_log.ts';

/** A value of the private store, as JSON gives it. */
export type PrivateValue = number | string | boolean | PrivateValue[] | { [key: string]: PrivateValue };

/**
 * Values that must not leave the device with a backup (the last location fix, the system's
 * per-app language): kept in memory and written as one JSON object to "no_backup/private.json".
 * Saves replace the whole file through "private.json.tmp" and run strictly in call order.
 */
export class PrivatePrefs {
  private pending: Promise<boolean> = Promise.resolve(true);

  private constructor(
    readonly file: string | null,
    private readonly values: Map<string, PrivateValue>,
    readonly persistent: boolean,
    private readonly files: Files | null,
  ) {}

  /** A store without a file: its saves give false. */
  static unavailable(): PrivatePrefs {
    return new PrivatePrefs(null, new Map(), false, null);
  }

  static async load(files: Files): Promise<PrivatePrefs> {
    try {
      const dir = joinPath(parentOf(await files.appSupportDir()), 'no_backup');
      await files.createDir(dir);
      const file = joinPath(dir, 'private.json');
      const values = new Map<string, PrivateValue>();
      if ((await files.kindOf(file)) === 'file') {
        const text = await files.readText(file);
        const read = salvageJsonObject(text);
        if (read !== null && !read.intact) {
          // Kept aside before the next save writes over it; what could be read is used.
          const aside = await unusedPath(files, `${file}.damaged`);
          await files.writeText(aside, text);
          debugLog(
            'PrivatePrefs',
            `private.json is broken, kept as ${aside}`,
            `${read.members.size} values read`,
          );
        }
        for (const [key, value] of read?.members ?? []) {
          if (value !== null) values.set(key, value as PrivateValue);
        }
      }
      return new PrivatePrefs(file, values, true, files);
    } catch (error) {
      debugLog('PrivatePrefs', 'no file, keeping the values in memory', error);
      return PrivatePrefs.unavailable();
    }
  }

  private number(key: string): number | null {
    const value = this.values.get(key);
    if (value === undefined) return null;
    if (typeof value !== 'number') throw new TypeError(`PrivatePrefs: ${key} holds no number`);
    return value;
  }

  getInt(key: string): number | null {
    const n = this.number(key);
    return n === null ? null : Math.trunc(n);
  }

  getDouble(key: string): number | null {
    return this.number(key);
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  /** Stores one value and saves; gives whether the file was written. */
  set(key: string, value: PrivateValue): Promise<boolean> {
    this.values.set(key, value);
    return this.save();
  }

  /** Stores the entries in order (null removes a key), then saves once. */
  setAll(
    entries: Record<string, PrivateValue | null> | Iterable<[string, PrivateValue | null]>,
  ): Promise<boolean> {
    const list = Symbol.iterator in entries ? [...entries] : Object.entries(entries);
    for (const [key, value] of list) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
    return this.save();
  }

  /**
   * `setAll` for values that belong together with writes elsewhere: when a file-backed store
   * cannot save them, the earlier values come back into memory (unless a later call changed
   * them meanwhile), so memory never holds what the disk refused.
   */
  async setAllOrUndo(entries: Iterable<[string, PrivateValue | null]>): Promise<boolean> {
    const list = [...entries];
    const before = list.map(([key]) => [key, this.values.get(key)] as const);
    const saved = await this.setAll(list);
    if (!saved && this.persistent) {
      list.forEach(([key, value], i) => {
        if ((this.values.get(key) ?? null) !== value) return;
        const earlier = before[i]![1];
        if (earlier === undefined) this.values.delete(key);
        else this.values.set(key, earlier);
      });
    }
    return saved;
  }

  private save(): Promise<boolean> {
    const file = this.file;
    const files = this.files;
    if (file === null || files === null) return Promise.resolve(this.persistent);
    // The text is taken now, so each save writes the values as they were at its call.
    const text = JSON.stringify(Object.fromEntries(this.values));
    const next = this.pending.then(async () => {
      try {
        await writeFileAtomic(files, file, text);
        return true;
      } catch (error) {
        debugLog('PrivatePrefs', 'cannot save', error);
        return false;
      }
    });
    this.pending = next;
    return next;
  }
}
