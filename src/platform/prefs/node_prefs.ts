import { promises as fs } from 'node:fs';
import path from 'node:path';
import { CachedPrefs } from './cached_prefs.ts';
import { salvageJsonObject } from '../files/salvage_json.ts';
import { decodePref, encodePref, salvagePref } from './pref_codec.ts';
import type { PrefEntry } from './prefs.ts';

/**
 * The store in one JSON file of the disk (Node: the headless re-plan, tools), each value kept
 * with its kind. Every write replaces the whole file through "<file>.tmp", so a crash leaves
 * either the old file or the new one. A file that does not parse is kept aside as
 * "<file>.damaged" and the store starts with what could be read of it; entries this codec did
 * not write are left out.
 */
export class NodePrefs extends CachedPrefs {
  private constructor(
    readonly file: string,
    values: Map<string, PrefEntry>,
  ) {
    super(values);
  }

  static async load(file: string): Promise<NodePrefs> {
    const values = new Map<string, PrefEntry>();
    let text: string | null = null;
    try {
      text = await fs.readFile(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    if (text !== null) {
      const read = salvageJsonObject(text);
      // A file that does not parse is copied aside before any write replaces it, and what
      // could be read of it is kept: one bad byte must not cost the language and the place.
      if (read !== null && !read.intact)
        await fs.writeFile(await unusedName(`${file}.damaged`), text, 'utf8');
      for (const [key, item] of read?.members ?? []) {
        const entry = typeof item === 'string' ? (decodePref(item) ?? salvagePref(item)) : null;
        if (entry) values.set(key, entry);
      }
    }
    return new NodePrefs(file, values);
  }

  protected async persist(key: string, entry: PrefEntry | null): Promise<void> {
    // Writes run one after another, so the map plus this change is the store as it will be.
    const next = new Map(this.values);
    if (entry === null) next.delete(key);
    else next.set(key, entry);
    const text = JSON.stringify(Object.fromEntries([...next].map(([k, e]) => [k, encodePref(e)])));
    await fs.mkdir(path.dirname(this.file), { recursive: true });
    const tmp = `${this.file}.tmp`;
    const handle = await fs.open(tmp, 'w');
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(tmp, this.file);
  }
}

/** `base`, or the first of `base`-2, -3, … that names nothing on the disk. */
async function unusedName(base: string): Promise<string> {
  let name = base;
  for (let n = 2; await exists(name); n++) name = `${base}-${n}`;
  return name;
}

async function exists(name: string): Promise<boolean> {
  try {
    await fs.stat(name);
    return true;
  } catch {
    return false;
  }
}
