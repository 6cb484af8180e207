/*
 * Carries out the file operations on a real folder through Node's promise API. The folder getters
 * join names to `root` without creating anything, while the other methods use the path they are
 * given as it stands. Whole-file and piecewise writing both sync before closing, and both release
 * their handle even when a step fails. A missing path is an answer in the queries and deletions,
 * but an error when reading or listing.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { DirEntry, EntryKind, FileSink, Files } from './files.ts';

/**
 * Files in a folder of the machine: `root` holds "files", "cache" and "no_backup", as the
 * app's folder on a phone does. Used by tests, the headless run and Node tools.
 */
export class NodeFiles implements Files {
  constructor(private readonly root: string) {}

  async appSupportDir() {
    return path.join(this.root, 'files');
  }
  async temporaryDir() {
    return path.join(this.root, 'cache');
  }
  async noBackupDir() {
    return path.join(this.root, 'no_backup');
  }
  async createDir(p: string) {
    // With `recursive`, a directory that already exists is not an error.
    await fs.mkdir(p, { recursive: true });
  }
  async kindOf(p: string): Promise<EntryKind | null> {
    try {
      const st = await fs.stat(p);
      // Something present that is neither, such as a socket, also gives null.
      return st.isDirectory() ? 'directory' : st.isFile() ? 'file' : null;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }
  async list(p: string): Promise<DirEntry[]> {
    const entries = await fs.readdir(p, { withFileTypes: true });
    // Entries here describe a symbolic link itself, so links are left out, although `kindOf`
    // follows them.
    return entries
      .filter((e) => e.isFile() || e.isDirectory())
      .map((e) => ({ name: e.name, kind: e.isDirectory() ? ('directory' as const) : ('file' as const) }));
  }
  async readBytes(p: string) {
    return new Uint8Array(await fs.readFile(p));
  }
  async readText(p: string) {
    return fs.readFile(p, 'utf8');
  }
  async writeBytes(p: string, bytes: Uint8Array) {
    const handle = await fs.open(p, 'w');
    try {
      await handle.writeFile(bytes);
      // Flushed before closing, so a rename that follows does not put a file in place whose bytes
      // have yet to reach the disk.
      await handle.sync();
    } finally {
      await handle.close();
    }
  }
  async writeText(p: string, text: string) {
    await this.writeBytes(p, new TextEncoder().encode(text));
  }
  async openWrite(p: string): Promise<FileSink> {
    const handle = await fs.open(p, 'w');
    let open = true;
    const closeOnce = async (sync: boolean) => {
      if (!open) return;
      // Cleared before the first await, so a second call made meanwhile cannot close the handle
      // twice.
      open = false;
      try {
        if (sync) await handle.sync();
      } finally {
        await handle.close();
      }
    };
    return {
      write: async (bytes) => {
        await handle.write(bytes);
      },
      close: () => closeOnce(true),
      abort: () => closeOnce(false),
    };
  }
  async rename(from: string, to: string) {
    await fs.rename(from, to);
  }
  async delete(p: string) {
    await fs.rm(p, { force: true });
  }
  async deleteDir(p: string) {
    await fs.rm(p, { recursive: true, force: true });
  }
  async sizeOf(p: string): Promise<number | null> {
    try {
      const st = await fs.stat(p);
      return st.isFile() ? st.size : null;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }
  async freeBytes(p: string): Promise<number> {
    try {
      const st = await fs.statfs(p);
      // Blocks open to ordinary users times the block size: 1000 blocks of 4096 bytes give
      // 4,096,000.
      return st.bavail * st.bsize;
    } catch {
      // A missing path makes `statfs` reject and ends here as well.
      return 0;
    }
  }
}
