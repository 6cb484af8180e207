/*
 * Keeps the README's commands table in step with package.json: both are read once at load, the
 * table is cut into description and command pairs, and each command is looked up among the
 * scripts.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
const scripts = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    scripts: Record<string, string>;
  }
).scripts;

/** The rows of the README's commands table: what it does, and the command. */
function commandRows(): [string, string][] {
  // Takes the first block between blank lines after the heading, so text placed before the table
  // would be read instead of it. A missing table gives no rows, which the length check below
  // catches.
  const table = readme.split('## Commands')[1]?.split('\n\n')[1] ?? '';
  return table
    .split('\n')
    .slice(2)
    .map((line) => line.split('|').map((cell) => cell.trim()))
    .map((cells): [string, string] => [cells[1] ?? '', (cells[2] ?? '').replaceAll('`', '')]);
}

describe('the README commands', () => {
  it('name only scripts that package.json has', () => {
    const rows = commandRows();
    expect(rows.length).toBeGreaterThan(0);
    for (const [, command] of rows) {
      // Accepts "npm start" and "npm run name", but no trailing arguments.
      const script = /^npm (?:run )?(\S+)$/.exec(command)?.[1];
      expect(script, command).toBeDefined();
      expect(scripts[script!], command).toBeDefined();
    }
  });

  it('give the command that builds for production and serves the build', () => {
    const row = commandRows().find(([what]) => /production/.test(what) && /serve/.test(what));
    expect(row).toBeDefined();
    const script = scripts[row![1].replace(/^npm run /, '')] ?? '';
    expect(script).toMatch(/vite build\b.*&& vite preview\b/);
  });
});
