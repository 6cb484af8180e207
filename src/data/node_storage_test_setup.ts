import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { FixedClock } from '../platform/clock/fixed_clock.ts';
import { NodeFiles } from '../platform/files/node_files.ts';
import { NodeSql } from '../platform/sql/node_sql.ts';

/** A fresh app folder on the disk per call, removed after the test file (Node tests only). */
export function nodeStorage(): { root: string; files: NodeFiles; sql: NodeSql; clock: FixedClock } {
  const root = mkdtempSync(path.join(tmpdir(), 'orvane-data-'));
  made.push(root);
  return {
    root,
    files: new NodeFiles(root),
    sql: new NodeSql(),
    clock: new FixedClock(Date.UTC(2026, 11, 26, 9)),
  };
}

const made: string[] = [];
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));
