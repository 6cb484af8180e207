/** What a path names: a file, a directory, or nothing. */
export type EntryKind = 'file' | 'directory';

export interface DirEntry {
  name: string;
  kind: EntryKind;
}

/**
 * The app's own folders and the files in them. Paths are absolute and "/"-separated; the
 * app-support, temporary and no-backup folders are siblings under one app folder, so a
 * caller may take the parent of the app-support folder (as the databases folder does).
 */
export interface Files {
  appSupportDir(): Promise<string>;
  temporaryDir(): Promise<string>;
  noBackupDir(): Promise<string>;
  /** Creates the directory and its parents when missing. */
  createDir(path: string): Promise<void>;
  kindOf(path: string): Promise<EntryKind | null>;
  /** The entries of a directory, not recursively; fails when it is no directory. */
  list(path: string): Promise<DirEntry[]>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Writes the whole file (its directory must exist) and flushes it to the disk. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Moves a file over the target, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; nothing when it does not exist. */
  delete(path: string): Promise<void>;
}

/** The parent folder of a path ("/a/b/c" gives "/a/b"). */
export function parentOf(path: string): string {
  const at = path.replace(/\/+$/, '').lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}

/** Joins a folder and a name with one "/". */
export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}

/**
 * Replaces a file as a whole: writes a temporary file beside it, flushed, then renames it over
 * the target, so a reader sees either the old or the new content. `tmpPath` defaults to the
 * path followed by ".tmp"; writers that may run at the same time must each pass their own.
 */
export async function writeFileAtomic(
  files: Files,
  path: string,
  data: Uint8Array | string,
  tmpPath = `${path}.tmp`,
): Promise<void> {
  if (typeof data === 'string') await files.writeText(tmpPath, data);
  else await files.writeBytes(tmpPath, data);
  await files.rename(tmpPath, path);
}
