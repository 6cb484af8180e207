/*
 * Defines one set of test cases that any file system implementation can be run through. Each case
 * calls `make` for its own empty app folder, and creates the folders it needs first, since the
 * folder getters only promise paths. The cases go through the interface and the path helpers
 * alone, so they hold for memory and disk alike.
 */
import { expect, it } from 'vitest';
import { joinPath, parentOf, writeFileAtomic, type Files } from './files.ts';

/** What every Files implementation must do; `make` gives a fresh, empty app folder. */
export function filesContract(make: () => Promise<Files>): void {
  it('gives three sibling folders under one app folder', async () => {
    const files = await make();
    const support = await files.appSupportDir();
    expect(parentOf(await files.noBackupDir())).toBe(parentOf(support));
    expect(parentOf(await files.temporaryDir())).toBe(parentOf(support));
    // A set of size 3 proves the paths differ; sharing a parent alone would also hold for three
    // equal paths.
    expect(new Set([support, await files.noBackupDir(), await files.temporaryDir()]).size).toBe(3);
  });

  it('creates folders with their parents and lists only direct entries', async () => {
    const files = await make();
    const base = joinPath(await files.appSupportDir(), 'a');
    await files.createDir(joinPath(base, 'b/c'));
    await files.writeText(joinPath(base, 'x.txt'), 'x');
    expect(await files.kindOf(base)).toBe('directory');
    expect(await files.kindOf(joinPath(base, 'x.txt'))).toBe('file');
    expect(await files.kindOf(joinPath(base, 'nothing'))).toBeNull();
    // "c" lies inside "b" and must not appear, and the expected order is by name.
    expect(await files.list(base)).toEqual([
      { name: 'b', kind: 'directory' },
      { name: 'x.txt', kind: 'file' },
    ]);
    // A missing folder has to reject; an empty list would hide the difference from an empty
    // folder.
    await expect(files.list(joinPath(base, 'nothing'))).rejects.toThrow();
  });

  it('writes, reads back, replaces through a temporary file and deletes', async () => {
    const files = await make();
    const dir = await files.noBackupDir();
    await files.createDir(dir);
    const path = joinPath(dir, 'p.json');
    await files.writeBytes(path, new Uint8Array([1, 2, 3]));
    expect([...(await files.readBytes(path))]).toEqual([1, 2, 3]);
    // A leftover temporary file, as an interrupted write would leave, must be overwritten and not
    // block the replacement.
    await files.writeText(`${path}.tmp`, 'stale');
    // "ё" takes two bytes in UTF-8, so this also checks that writing and reading use the same
    // encoding.
    await writeFileAtomic(files, path, '{"a":"ё"}');
    expect(await files.readText(path)).toBe('{"a":"ё"}');
    expect(await files.kindOf(`${path}.tmp`)).toBeNull();
    await files.delete(path);
    // The second call finds nothing and must still resolve.
    await files.delete(path);
    expect(await files.kindOf(path)).toBeNull();
    await expect(files.readText(path)).rejects.toThrow();
  });

  it('writes a file piece by piece, tells its size and drops an aborted one', async () => {
    const files = await make();
    const dir = joinPath(await files.appSupportDir(), 'w');
    await files.createDir(dir);
    const path = joinPath(dir, 'f.bin');
    const sink = await files.openWrite(path);
    await sink.write(new Uint8Array([1, 2]));
    await sink.write(new Uint8Array([3]));
    await sink.close();
    expect([...(await files.readBytes(path))]).toEqual([1, 2, 3]);
    expect(await files.sizeOf(path)).toBe(3);
    // Only plain files have a size, so a directory gives null just as a missing path does.
    expect(await files.sizeOf(dir)).toBeNull();
    expect(await files.sizeOf(joinPath(dir, 'none'))).toBeNull();
    const again = await files.openWrite(path);
    await again.write(new Uint8Array([9]));
    await again.close();
    // Opening again starts from an empty file: overwriting in place would have left [9, 2, 3].
    expect([...(await files.readBytes(path))]).toEqual([9]);
    await expect(files.openWrite(joinPath(dir, 'no/such/dir.bin'))).rejects.toThrow();
  });

  it('deletes a directory with all it holds, and nothing when it is missing', async () => {
    const files = await make();
    const base = joinPath(await files.appSupportDir(), 'tree');
    await files.createDir(joinPath(base, 'a/b'));
    await files.writeText(joinPath(base, 'a/b/x.txt'), 'x');
    await files.writeText(joinPath(base, 'a/y.txt'), 'y');
    await files.createDir(joinPath(base, 'keep'));
    await files.deleteDir(joinPath(base, 'a'));
    expect(await files.kindOf(joinPath(base, 'a'))).toBeNull();
    expect(await files.kindOf(joinPath(base, 'a/b/x.txt'))).toBeNull();
    expect(await files.list(base)).toEqual([{ name: 'keep', kind: 'directory' }]);
    // The folder is already gone here, and deleting it again must resolve.
    await files.deleteDir(joinPath(base, 'a'));
  });

  it('tells the free space of an existing folder, and 0 for a path that does not exist', async () => {
    const files = await make();
    const dir = await files.appSupportDir();
    await files.createDir(dir);
    expect(await files.freeBytes(dir)).toBeGreaterThan(0);
    expect(await files.freeBytes(joinPath(dir, 'no/such/path'))).toBe(0);
  });
}
