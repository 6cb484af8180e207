import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../../..');

/**
 * Writes a generated file, or with --check on the command line only compares it and exits 1
 * when the committed copy is stale (npm test runs every generator that way).
 */
export function writeOrCheck(target: string, text: string, generator: string): void {
  const name = path.relative(root, target);
  const current = existsSync(target) ? readFileSync(target, 'utf8') : undefined;
  if (process.argv.includes('--check')) {
    if (current !== text) {
      console.error(`${name} is stale: run node --import tsx ${generator}`);
      process.exit(1);
    }
    console.log(`${name} is current`);
    return;
  }
  if (current !== text) writeFileSync(target, text);
  console.log(`wrote ${name}`);
}
