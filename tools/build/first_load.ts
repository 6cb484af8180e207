import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** A chunk as the bundler reports it: its code and the chunks it imports at once or on demand. */
export interface ChunkInfo {
  fileName: string;
  isEntry: boolean;
  code: string;
  imports: readonly string[];
  dynamicImports: readonly string[];
}

export interface FirstLoad {
  /** The entry and every chunk it imports statically: what a start downloads before drawing. */
  files: string[];
  gzipBytes: number;
  /** Chunks loaded only on first use. */
  lazy: { fileName: string; gzipBytes: number }[];
}

const gzipSize = (code: string): number => gzipSync(code, { level: 9 }).length;

/** The JS a page start needs: the entry chunks with their static imports, gzip-compressed. */
export function firstLoad(chunks: readonly ChunkInfo[]): FirstLoad {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const first = new Set<string>();
  const visit = (name: string): void => {
    if (first.has(name)) return;
    first.add(name);
    for (const dep of byName.get(name)?.imports ?? []) visit(dep);
  };
  for (const c of chunks) if (c.isEntry) visit(c.fileName);
  const files = [...first].sort();
  return {
    files,
    gzipBytes: files.reduce((sum, f) => sum + gzipSize(byName.get(f)?.code ?? ''), 0),
    lazy: chunks
      .filter((c) => !first.has(c.fileName))
      .map((c) => ({ fileName: c.fileName, gzipBytes: gzipSize(c.code) }))
      .sort((a, b) => b.gzipBytes - a.gzipBytes),
  };
}

/** The limit the first JS of a start must stay under. */
export const FIRST_LOAD_LIMIT_BYTES = 200 * 1024;

/** Prints the first-load JS of the app's page after a build; `onReport` gets the figures too. */
export function firstLoadReport(onReport?: (report: FirstLoad) => void): Plugin {
  return {
    name: 'orvane-first-load',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: ChunkInfo[] = [];
      for (const item of Object.values(bundle)) {
        // The SQL worker is a chunk of its own, started by the page only when it opens a database.
        if (item.type === 'chunk' && item.fileName.endsWith('.js')) {
          chunks.push({
            fileName: item.fileName,
            isEntry: item.isEntry,
            code: item.code,
            imports: item.imports,
            dynamicImports: item.dynamicImports,
          });
        }
      }
      if (!chunks.some((c) => c.isEntry)) return;
      const report = firstLoad(chunks);
      const kb = (n: number): string => `${(n / 1024).toFixed(1)} kB`;
      const verdict = report.gzipBytes < FIRST_LOAD_LIMIT_BYTES ? 'under' : 'OVER';
      this.info(
        `first-load JS: ${kb(report.gzipBytes)} gzip in ${report.files.length} file(s), ${verdict} the ${kb(FIRST_LOAD_LIMIT_BYTES)} limit; ${report.lazy.length} chunk(s) load on first use`,
      );
      onReport?.(report);
    },
  };
}
