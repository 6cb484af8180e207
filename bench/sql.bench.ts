// A short select through the Node SQL port against the same statement prepared once on a bare
// better-sqlite3 connection (the floor), on one table of sample rows, in the same run.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { NodeSql } from '../src/platform/sql/node_sql.ts';
import { measureAsync } from './bench_util.ts';

const ROWS = 6236;
const dir = mkdtempSync(path.join(tmpdir(), 'orvane-bench-sql-'));
const file = path.join(dir, 'sample.db');
const setup = new Database(file);
setup.exec(
  'CREATE TABLE t (id INTEGER PRIMARY KEY, surah INTEGER, body TEXT); CREATE INDEX t_surah ON t (surah)',
);
const insert = setup.prepare('INSERT INTO t (surah, body) VALUES (?, ?)');
setup.transaction(() => {
  for (let i = 0; i < ROWS; i++) insert.run(1 + (i % 114), `sample text ${i}`);
})();
setup.close();

const QUERY = 'SELECT id, body FROM t WHERE surah = ? ORDER BY id LIMIT 20';
const ours = await new NodeSql().open(file, { readOnly: true });
const bare = new Database(file, { readonly: true });
const floorStatement = bare.prepare(QUERY);

let n = 0;
const oursRun = () => ours.select(QUERY, [1 + (n++ % 114)]);
const floorRun = async () => floorStatement.all(1 + (n++ % 114));

// Interleaved rounds; the median of each side is compared.
const oursUs: number[] = [];
const floorUs: number[] = [];
for (let round = 0; round < 5; round++) {
  oursUs.push(await measureAsync('select through NodeSql, 20 rows', oursRun, 200));
  floorUs.push(await measureAsync('floor: bare prepared statement, 20 rows', floorRun, 200));
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const [o, f] = [median(oursUs), median(floorUs)];
console.log(
  `select, 20 rows: ours ${o.toFixed(2)} µs, floor ${f.toFixed(2)} µs, ratio ${(o / f).toFixed(2)}×`,
);

await ours.close();
bare.close();
rmSync(dir, { recursive: true, force: true });
