import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Raise when the output changes in a way the hashed sources below do not show. */
export const BUILDER_VERSION = 1;

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** A file under the project root, by its path relative to it; an absolute path stays as it is. */
export function projectFile(relative: string): string {
  // A data file named by a build setting is given as an absolute path, anywhere on the disk.
  return path.resolve(projectRoot, relative);
}

/** The version an installed package declares. */
export function packageVersion(name: string): string {
  const manifest = JSON.parse(readFileSync(projectFile(`node_modules/${name}/package.json`), 'utf8')) as {
    version?: unknown;
  };
  if (typeof manifest.version !== 'string') throw new Error(`${name}: package.json has no version`);
  return manifest.version;
}

/**
 * The stamp of one database: a hash over the builder version, the contents of the data files and
 * of the code that turns them into rows, and the build settings. Any change to one of them makes
 * the database stale; hashing the ~45 MB of inputs costs about a tenth of a second.
 */
export function computeStamp(
  inputs: readonly string[],
  code: readonly string[],
  settings: Readonly<Record<string, string>>,
): string {
  const hash = createHash('sha256');
  hash.update(`builder ${BUILDER_VERSION}\n`);
  for (const group of [inputs, code]) {
    for (const relative of group) {
      hash.update(`${relative}\n`);
      hash.update(readFileSync(projectFile(relative)));
    }
  }
  for (const key of Object.keys(settings).sort()) hash.update(`${key}=${settings[key]}\n`);
  return hash.digest('hex');
}
