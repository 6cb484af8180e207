// Test data only: made-up rows in the layout of hadith.db, no hadith text of any collection.
import type { SqlDatabase } from '../../platform/sql/sql.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import { fillHadithFixture, type HadithFixture } from './hadith_fixture_rows.ts';

export type { FixtureCollection, FixtureText, HadithFixture } from './hadith_fixture_rows.ts';

const sql = new NodeSql();

/** An in-memory hadith.db with the given rows; the caller closes it. */
export async function openHadithFixture(fixture: HadithFixture): Promise<SqlDatabase> {
  const db = await sql.openMemory();
  await fillHadithFixture(db, fixture);
  return db;
}
