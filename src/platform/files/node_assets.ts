import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { AssetLoader } from './assets.ts';

/** Assets read from the project's folder (Node tests, the headless run). */
export function folderAssets(root: string): AssetLoader {
  return async (relative) => {
    const full = path.resolve(root, relative);
    // Asset paths come from our own code, but never let one climb out of the root.
    if (!full.startsWith(path.resolve(root) + path.sep))
      throw new Error(`Asset outside the app: ${relative}`);
    return new Uint8Array(await readFile(full));
  };
}
