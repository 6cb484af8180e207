/** What a path names: a file, a directory, or nothing. */
export type EntryKind = 'file' | 'directory';

export interface DirEntry {
  name: string;
  kind: EntryKind;
}

/** A file being written piece by piece; `close` keeps what was written, `abort` drops it. */
export interface FileSink {
  write(bytes: Uint8Array): Promise<void>;
  /** Flushes and closes the file. */
  close(): Promise<void>;
  /** Closes the file without flushing; what it holds then is not to be relied on. */
  abort(): Promise<void>;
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
  /** Opens a file for writing from its start: created, or emptied (its directory must exist). */
  openWrite(path: string): Promise<FileSink>;
  /** Moves a file over the target, replacing it. Node moves a folder to a free name too. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; nothing when it does not exist. */
  delete(path: string): Promise<void>;
  /** Deletes a directory with all it holds; nothing when it does not exist. */
  deleteDir(path: string): Promise<void>;
  /** The size in bytes of a plain file, or null when there is none at the path. */
  sizeOf(path: string): Promise<number | null>;
  /**
   * The bytes the app may still store on the storage that holds the path; 0 when the path does
   * not exist or the platform cannot tell.
   */
  freeBytes(path: string): Promise<number>;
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
/** `stem` + `extension` when nothing is there, else the first free of `stem`-2, -3, … + `extension`. */
export async function unusedPath(files: Files, stem: string, extension = ''): Promise<string> {
  let path = stem + extension;
  for (let n = 2; (await files.kindOf(path)) !== null; n++) path = `${stem}-${n}${extension}`;
  return path;
}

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
