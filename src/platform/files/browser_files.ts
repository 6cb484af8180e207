/*
 * Carries out file operations on the browser's origin-private file system, where a file is reached
 * by walking directory handles down from a root rather than by a path string. Each path is split
 * into names, the walk goes to the parent folder, and the operation then acts on the last name
 * there. No handle is kept between calls, so each call starts again from the root. Written bytes
 * go to a writable stream and replace the target when that stream closes. Lookup errors meaning
 * that nothing fitting is at the path become null or a quiet return in queries and deletions, but
 * reach the caller from reads and writes.
 */
import type { DirEntry, EntryKind, FileSink, Files } from './files.ts';

const APP = '/app';

type Dir = FileSystemDirectoryHandle;

// Chromium has FileSystemHandle.move for the origin-private file system; the DOM typings lag.
interface MovableHandle extends FileSystemFileHandle {
  move(parent: Dir, name: string): Promise<void>;
}

/**
 * Empty pieces are dropped, so "/app//files/" gives ["app", "files"] and "/" gives an empty list,
 * which stands for the root.
 */
function parts(path: string): string[] {
  return path.split('/').filter((p) => p.length > 0);
}

/**
 * A handle lookup rejects with NotFoundError when the name is missing and with TypeMismatchError
 * when it names the other kind of entry. Both mean that no entry of the wanted kind is there.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/**
 * Files in the origin-private file system (OPFS). The app folder is "/app" with "files",
 * "cache" and "no_backup" inside; the SQL worker keeps its own pool folder apart from it.
 */
export class BrowserFiles implements Files {
  /**
   * The root is asked for on each walk rather than at construction, so building the object does
   * not touch `navigator.storage`.
   */
  constructor(private readonly root: () => Promise<Dir> = () => navigator.storage.getDirectory()) {}

  async appSupportDir() {
    return `${APP}/files`;
  }
  async temporaryDir() {
    return `${APP}/cache`;
  }
  async noBackupDir() {
    return `${APP}/no_backup`;
  }

  private async dir(path: string, create = false): Promise<Dir> {
    let dir = await this.root();
    // `getDirectoryHandle` takes a single name, not a path, hence one step per folder. With
    // `create` each missing level is made; without it the first missing one rejects.
    for (const name of parts(path)) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }
  private async parentAndName(path: string, create = false): Promise<[Dir, string]> {
    const all = parts(path);
    const name = all.pop();
    // This plain Error is not one `isNotFound` accepts, so deleting "/" rejects instead of passing
    // as already gone.
    if (name === undefined) throw new Error(`Not a file path: ${path}`);
    return [await this.dir(all.join('/'), create), name];
  }
  private async file(path: string): Promise<FileSystemFileHandle> {
    const [dir, name] = await this.parentAndName(path);
    return dir.getFileHandle(name);
  }

  async createDir(path: string) {
    await this.dir(path, true);
  }
  async kindOf(path: string): Promise<EntryKind | null> {
    // The root has no name within a parent, so it must be answered before `parentAndName` would
    // throw.
    if (parts(path).length === 0) return 'directory';
    try {
      const [dir, name] = await this.parentAndName(path);
      try {
        await dir.getFileHandle(name);
        return 'file';
      } catch (error) {
        // A directory at this name fails the file lookup with TypeMismatchError, so that error
        // must fall through to the directory lookup below.
        if (!isNotFound(error)) throw error;
      }
      await dir.getDirectoryHandle(name);
      return 'directory';
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }
  async list(path: string): Promise<DirEntry[]> {
    const dir = await this.dir(path);
    const out: DirEntry[] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      out.push({ name, kind: handle.kind === 'directory' ? 'directory' : 'file' });
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : 1));
  }
  async readBytes(path: string) {
    const file = await (await this.file(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }
  async readText(path: string) {
    return (await (await this.file(path)).getFile()).text();
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    const [dir, name] = await this.parentAndName(path);
    const handle = await dir.getFileHandle(name, { create: true });
    // The stream collects the data apart from the file; existing content stays in place until
    // `close` succeeds.
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      // A failure of the abort itself is swallowed so that the caller gets the error that caused
      // it.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }
  async writeText(path: string, text: string) {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }
  async openWrite(path: string): Promise<FileSink> {
    const [dir, name] = await this.parentAndName(path);
    const handle = await dir.getFileHandle(name, { create: true });
    const writable = await handle.createWritable({ keepExistingData: false });
    // Shared by `close` and `abort`: whichever comes first ends the stream and later calls do
    // nothing, so a caller may abort in its cleanup even after closing.
    let open = true;
    return {
      write: async (bytes) => {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
      },
      close: async () => {
        if (!open) return;
        open = false;
        await writable.close();
      },
      abort: async () => {
        if (!open) return;
        open = false;
        await writable.abort().catch(() => undefined);
      },
    };
  }
  async rename(from: string, to: string) {
    // The source and the target folder are both looked up before the move, so a missing one
    // rejects with nothing changed.
    const handle = (await this.file(from)) as MovableHandle;
    const [dir, name] = await this.parentAndName(to);
    // Chromium's move replaces an existing target in one step; removing the target first
    // would lose it if the move then failed.
    await handle.move(dir, name);
  }

  async delete(path: string) {
    try {
      const [dir, name] = await this.parentAndName(path);
      await dir.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
  async deleteDir(path: string) {
    try {
      const [dir, name] = await this.parentAndName(path);
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
  async sizeOf(path: string): Promise<number | null> {
    try {
      return (await (await this.file(path)).getFile()).size;
    } catch (error) {
      // A directory counts as absent here, through TypeMismatchError, and gives null.
      if (isNotFound(error)) return null;
      throw error;
    }
  }
  async freeBytes(path: string): Promise<number> {
    try {
      if ((await this.kindOf(path)) === null) return 0;
      // The origin's quota less what it uses: the browser gives no figure for the disk itself.
      const { quota, usage } = await navigator.storage.estimate();
      // Usage may exceed the quota, so the result is held at 0: a quota of 100 with 30 used gives
      // 70, with 120 used gives 0.
      return quota === undefined ? 0 : Math.max(0, quota - (usage ?? 0));
    } catch {
      return 0;
    }
  }
}
