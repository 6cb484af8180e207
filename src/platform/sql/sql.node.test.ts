import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NodeSql } from './node_sql.ts';
import { sqlContract } from './sql_contract.ts';
import { fixtureDatabaseBytes } from './sql_fixture.ts';

const made: string[] = [];
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));
function folder(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvane-sql-'));
  made.push(dir);
  return dir;
}

describe('NodeSql', () => {
  sqlContract(async () => ({ sql: new NodeSql(), dir: folder() }), fixtureDatabaseBytes);

  it('two copies of one file at the same time each use their own temporary file', async () => {
    const dir = folder();
    const target = path.join(dir, 'geo.db');
    const a = new NodeSql();
    const b = new NodeSql();
    await Promise.all([
      a.importDatabase(target, fixtureDatabaseBytes()),
      b.importDatabase(target, fixtureDatabaseBytes()),
    ]);
    expect(readdirSync(dir)).toEqual(['geo.db']);
    const db = await a.open(target, { readOnly: true });
    expect(await db.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
    await db.close();
  });

  it('removes stale side files before the copy goes into place', async () => {
    const dir = folder();
    const target = path.join(dir, 'quran.db');
    const sql = new NodeSql();
    // Side files as a crashed process would leave them beside an old copy.
    const fs = await import('node:fs/promises');
    await fs.writeFile(`${target}-wal`, 'junk');
    await fs.writeFile(`${target}-shm`, 'junk');
    await sql.importDatabase(target, fixtureDatabaseBytes());
    expect(readdirSync(dir).sort()).toEqual(['quran.db']);
  });
});
