/*
 * Runs the real writer script in separate Node processes against one database file, to check
 * locking and crash recovery that a single process could not show. A test makes a path in a fresh
 * folder, has the schema prepared and the file closed, then starts the writers and reads the file
 * back once they have ended. What the writers print is the other half of the evidence: it is
 * compared with what the file holds.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { NodeSql } from '../platform/sql/node_sql.ts';
import { UserDb } from './user_db.ts';

const WRITER = fileURLToPath(new URL('./user_db_writer_test_setup.ts', import.meta.url));
/**
 * Must equal the writer script's own batch size, since the whole-batch check divides by it.
 */
const ROWS_PER_BATCH = 100;

/**
 * Whole folders are removed, so files SQLite leaves beside the database go too.
 */
const made: string[] = [];
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));
function databasePath(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvane-writers-'));
  made.push(dir);
  return path.join(dir, 'user.db');
}

/**
 * Resolves with everything printed, on a clean exit or after the test's own SIGKILL; any other
 * ending rejects with the stderr text.
 */
function writer(...args: string[]): { child: ChildProcess; output: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', WRITER, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const output = new Promise<string>((resolve, reject) => {
    child.on('exit', (code, signal) => {
      if (code === 0 || signal === 'SIGKILL') resolve(out);
      else reject(new Error(`writer ended with ${code ?? signal}: ${err}`));
    });
  });
  return { child, output };
}

async function prepared(file: string): Promise<void> {
  // The schema exists before the writers start, as it does once the app has run.
  const db = await UserDb.openFile(new NodeSql(), file);
  await db.close();
}

describe('user.db across processes', () => {
  it('commits every read-modify-write transaction of four writer processes at once', async () => {
    const file = databasePath();
    await prepared(file);
    const runs = await Promise.all([1, 2, 3, 4].map(() => writer('rmw', file, '150').output));
    const results = runs.map((out) => JSON.parse(out) as { committed: number; failed: number });
    expect(results).toEqual(Array(4).fill({ committed: 150, failed: 0 }));
    const db = await new NodeSql().open(file);
    // Four writers times 150 increments make 600; a lost update would leave less. The column is
    // TEXT, hence the string.
    expect(await db.select("SELECT `value` FROM `kv` WHERE `key` = 'counter'")).toEqual([{ value: '600' }]);
    await db.close();
  }, 60_000);

  it('keeps every committed batch whole when the writer is killed mid-batch', async () => {
    const file = databasePath();
    await prepared(file);
    const { child, output } = writer('batch', file);
    let reported = 0;
    await new Promise<void>((resolve) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        // One chunk may carry several lines, so the last number counts: "4\n5\n" gives 5.
        const lines = chunk.toString().trim().split('\n');
        reported = Math.max(reported, Number(lines[lines.length - 1]));
        if (reported >= 5) resolve();
      });
    });
    child.kill('SIGKILL');
    await output;
    const db = await UserDb.openFile(new NodeSql(), file);
    expect(await db.select('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    const [{ n } = { n: 0 }] = (await db.select(
      "SELECT count(*) AS n FROM `kv` WHERE `key` LIKE 'batch.%'",
    )) as {
      n: number;
    }[];
    // A half-written batch would show here: 537 rows leave 37.
    expect(n % ROWS_PER_BATCH).toBe(0);
    // The writer prints after committing, so the kill can fall between the two: 5 reported with
    // 600 rows is correct.
    expect(n / ROWS_PER_BATCH).toBeGreaterThanOrEqual(reported);
    // The database takes writes again after the crash.
    await db.execute("INSERT INTO `kv` (`key`, `value`) VALUES ('after', 'crash')");
    expect(await db.select("SELECT `value` FROM `kv` WHERE `key` = 'after'")).toEqual([{ value: 'crash' }]);
    await db.close();
  }, 60_000);
});
