import { expect, it } from 'vitest';
import { joinPath, parentOf, writeFileAtomic, type Files } from './files.ts';

/** What every Files implementation must do; `make` gives a fresh, empty app folder. */
export function filesContract(make: () => Promise<Files>): void {
  it('gives three sibling folders under one app folder', async () => {
    const files = await make();
    const support = await files.appSupportDir();
    expect(parentOf(await files.noBackupDir())).toBe(parentOf(support));
    expect(parentOf(await files.temporaryDir())).toBe(parentOf(support));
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
    expect(await files.list(base)).toEqual([
      { name: 'b', kind: 'directory' },
      { name: 'x.txt', kind: 'file' },
    ]);
    await expect(files.list(joinPath(base, 'nothing'))).rejects.toThrow();
  });

  it('writes, reads back, replaces through a temporary file and deletes', async () => {
    const files = await make();
    const dir = await files.noBackupDir();
    await files.createDir(dir);
    const path = joinPath(dir, 'p.json');
    await files.writeBytes(path, new Uint8Array([1, 2, 3]));
    expect([...(await files.readBytes(path))]).toEqual([1, 2, 3]);
    await files.writeText(`${path}.tmp`, 'stale');
    await writeFileAtomic(files, path, '{"a":"ё"}');
    expect(await files.readText(path)).toBe('{"a":"ё"}');
    expect(await files.kindOf(`${path}.tmp`)).toBeNull();
    await files.delete(path);
    await files.delete(path);
    expect(await files.kindOf(path)).toBeNull();
    await expect(files.readText(path)).rejects.toThrow();
  });
}
