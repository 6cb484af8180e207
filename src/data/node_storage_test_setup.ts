import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { NodeFiles } from '../platform/files/node_files.ts';
import { NodeSql } from '../platform/sql/node_sql.ts';

/** A fresh app folder on the disk per call, removed after the test file (Node tests only). */
export function nodeStorage(): { root: string; files: NodeFiles; sql: NodeSql } {
  const root = mkdtempSync(path.join(tmpdir(), 'orvane-data-'));
  made.push(root);
  return { root, files: new NodeFiles(root), sql: new NodeSql() };
}

const made: string[] = [];
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));
