/*
 * Keeps a whole file system in two flat collections, a map from path to bytes and a set of
 * directory paths, both keyed by absolute paths without a trailing slash. There is no tree:
 * parents and children are worked out from the path text. Operations that can be made to fail
 * consult `failOn` before changing anything, so an injected failure leaves the stored data as it
 * was. Finished writes and renames are added to `journal`, which lets a test check their order.
 */
import { joinPath, parentOf, type DirEntry, type EntryKind, type FileSink, type Files } from './files.ts';

const enc = new TextEncoder();
const dec = new TextDecoder();

/**
 * An in-memory file system for tests: one app folder "/app" with "files", "cache" and
 * "no_backup" inside. `failOn` makes chosen operations fail, as a full or read-only disk would.
 */
export class MemoryFiles implements Files {
  private readonly fileData = new Map<string, Uint8Array>();
  /**
   * The root is present from the start because `createDir` stops before reaching it.
   */
  private readonly dirs = new Set<string>(['/']);
  /** Operations (by method name) to fail, optionally only for paths matching the pattern. */
  failOn = new Map<keyof Files, RegExp>();
  /** Every completed write and rename, in order, for tests of write order. */
  readonly journal: string[] = [];
  /** What `freeBytes` reports for an existing path. */
  freeSpace = 1 << 30;

  constructor(private readonly root = '/app') {}

  /**
   * Text reads and writes pass through `readBytes` and `writeBytes`, so their failures are set
   * under those names.
   */
  private check(op: keyof Files, path: string): void {
    const pattern = this.failOn.get(op);
    if (pattern && pattern.test(path)) throw new Error(`${op} failed for ${path}`);
  }
  /**
   * "/app/files/" and "/app/files" must be the same key; "/" is left alone, as stripping it would
   * give an empty path.
   */
  private norm(path: string): string {
    return path.length > 1 ? path.replace(/\/+$/, '') : path;
  }
  private needDir(path: string): void {
    if (!this.dirs.has(parentOf(path))) throw new Error(`No such directory: ${parentOf(path)}`);
  }

  async appSupportDir() {
    return joinPath(this.root, 'files');
  }
  async temporaryDir() {
    return joinPath(this.root, 'cache');
  }
  async noBackupDir() {
    return joinPath(this.root, 'no_backup');
  }
  async createDir(path: string) {
    this.check('createDir', path);
    // Walks upwards, so "/app/files/a" registers itself, then "/app/files", then "/app".
    for (let p = this.norm(path); p !== '/'; p = parentOf(p)) {
      if (this.fileData.has(p)) throw new Error(`Not a directory: ${p}`);
      this.dirs.add(p);
    }
  }
  async kindOf(path: string): Promise<EntryKind | null> {
    const p = this.norm(path);
    return this.fileData.has(p) ? 'file' : this.dirs.has(p) ? 'directory' : null;
  }
  async list(path: string): Promise<DirEntry[]> {
    this.check('list', path);
    const dir = this.norm(path);
    if (!this.dirs.has(dir)) throw new Error(`No such directory: ${dir}`);
    const out: DirEntry[] = [];
    // `parentOf('/')` is "/" again, so without the first test the root would list itself.
    const direct = (p: string) => p !== dir && parentOf(p) === dir;
    for (const d of this.dirs)
      if (direct(d)) out.push({ name: d.slice(d.lastIndexOf('/') + 1), kind: 'directory' });
    for (const f of this.fileData.keys())
      if (direct(f)) out.push({ name: f.slice(f.lastIndexOf('/') + 1), kind: 'file' });
    return out.sort((a, b) => (a.name < b.name ? -1 : 1));
  }
  async readBytes(path: string) {
    this.check('readBytes', path);
    const data = this.fileData.get(this.norm(path));
    if (!data) throw new Error(`No such file: ${path}`);
    // A copy, so a caller changing the result does not change the stored file; `writeBytes` copies
    // on the way in for the same reason.
    return data.slice();
  }
  async readText(path: string) {
    return dec.decode(await this.readBytes(path));
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    this.check('writeBytes', path);
    const p = this.norm(path);
    this.needDir(p);
    if (this.dirs.has(p)) throw new Error(`Is a directory: ${p}`);
    this.fileData.set(p, bytes.slice());
    this.journal.push(`write ${p}`);
  }
  async writeText(path: string, text: string) {
    await this.writeBytes(path, enc.encode(text));
  }
  async openWrite(path: string): Promise<FileSink> {
    this.check('openWrite', path);
    const p = this.norm(path);
    this.needDir(p);
    if (this.dirs.has(p)) throw new Error(`Is a directory: ${p}`);
    // The old content is gone as soon as the file is opened, before the first piece is written.
    this.fileData.set(p, new Uint8Array(0));
    let open = true;
    const closed = () => {
      if (!open) throw new Error(`File is closed: ${p}`);
    };
    return {
      write: async (bytes) => {
        closed();
        // Pieces are checked as `writeBytes`, so a test can let the opening succeed and a later
        // write fail.
        this.check('writeBytes', p);
        const before = this.fileData.get(p) ?? new Uint8Array(0);
        // Each piece is appended to a new array: two bytes followed by one give a length of 3.
        const next = new Uint8Array(before.length + bytes.length);
        next.set(before, 0);
        next.set(bytes, before.length);
        this.fileData.set(p, next);
      },
      close: async () => {
        if (!open) return;
        open = false;
        // All pieces together count as one journal entry, made at closing; an aborted file gets
        // none.
        this.journal.push(`write ${p}`);
      },
      abort: async () => {
        open = false;
      },
    };
  }
  async rename(from: string, to: string) {
    // The pattern is matched against the target: /p\.json$/ stops the rename of "p.json.tmp" to
    // "p.json".
    this.check('rename', to);
    const data = this.fileData.get(this.norm(from));
    if (!data) throw new Error(`No such file: ${from}`);
    this.needDir(to);
    // Deleting before setting keeps the file when both paths are the same; the other order would
    // lose it.
    this.fileData.delete(this.norm(from));
    this.fileData.set(this.norm(to), data);
    this.journal.push(`rename ${this.norm(from)} ${this.norm(to)}`);
  }
  async delete(path: string) {
    this.check('delete', path);
    this.fileData.delete(this.norm(path));
  }
  async deleteDir(path: string) {
    this.check('deleteDir', path);
    const dir = this.norm(path);
    // The added slash keeps siblings apart: deleting "/app/a" must not touch "/app/ab".
    const inside = (p: string) => p === dir || p.startsWith(`${dir}/`);
    for (const f of [...this.fileData.keys()]) if (inside(f)) this.fileData.delete(f);
    for (const d of [...this.dirs]) if (inside(d) && d !== '/') this.dirs.delete(d);
  }
  async sizeOf(path: string): Promise<number | null> {
    // An empty file gives 0, not null, since `??` replaces only a missing value.
    return this.fileData.get(this.norm(path))?.length ?? null;
  }
  async freeBytes(path: string): Promise<number> {
    return (await this.kindOf(path)) === null ? 0 : this.freeSpace;
  }
}
