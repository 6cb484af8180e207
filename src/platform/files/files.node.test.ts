/*
 * Runs the same contract against the in-memory and the Node file systems, so that tests using the
 * first can stand for the second.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe } from 'vitest';
import { filesContract } from './files_contract.ts';
import { MemoryFiles } from './memory_files.ts';
import { NodeFiles } from './node_files.ts';

const made: string[] = [];
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('MemoryFiles', () => filesContract(async () => new MemoryFiles()));
describe('NodeFiles', () =>
  filesContract(async () => {
    // The contract calls this in each case, so no case sees another's files.
    const dir = mkdtempSync(path.join(tmpdir(), 'orvane-files-'));
    made.push(dir);
    return new NodeFiles(dir);
  }));
