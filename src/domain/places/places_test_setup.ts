// Test data only: invented places with plainly test names, never shown as real ones.
import { Coordinates } from '#core';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import type { SqlDatabase, SqlValue } from '../../platform/sql/sql.ts';
import { PLACE_COLUMNS, PLACES_TABLES } from './places_schema.ts';

export type TestRow = Partial<Record<(typeof PLACE_COLUMNS)[number], SqlValue>> & { id: number };

/** A row of `places` with test values where none are given. */
export function testRow(row: TestRow): Record<string, SqlValue> {
  return Object.fromEntries(
    PLACE_COLUMNS.map((c) => [
      c,
      row[c] ?? (c === 'category' ? 'mosque' : c === 'lat' || c === 'lon' ? 0 : null),
    ]),
  );
}

/** An in-memory places.db holding the rows, in the order given. */
export async function memoryPlacesDb(rows: readonly TestRow[]): Promise<SqlDatabase> {
  const db = await new NodeSql().openMemory();
  for (const statement of PLACES_TABLES) await db.execute(statement);
  const insert = `INSERT INTO places (${PLACE_COLUMNS.join(', ')}) VALUES (${PLACE_COLUMNS.map(() => '?').join(', ')})`;
  for (const row of rows) {
    const full = testRow(row);
    await db.execute(
      insert,
      PLACE_COLUMNS.map((c) => full[c] ?? null),
    );
  }
  return db;
}

const R = 6371.0088;
const RAD = Math.PI / 180;

/** The point `km` away from `from` along the great circle that starts at `bearing` degrees. */
export function destination(from: Coordinates, bearing: number, km: number): Coordinates {
  const d = km / R;
  const phi1 = from.latitude * RAD;
  const lambda1 = from.longitude * RAD;
  const theta = bearing * RAD;
  const phi2 = Math.asin(Math.sin(phi1) * Math.cos(d) + Math.cos(phi1) * Math.sin(d) * Math.cos(theta));
  const lambda2 =
    lambda1 +
    Math.atan2(Math.sin(theta) * Math.sin(d) * Math.cos(phi1), Math.cos(d) - Math.sin(phi1) * Math.sin(phi2));
  const lon = ((((lambda2 / RAD + 180) % 360) + 360) % 360) - 180;
  return new Coordinates(phi2 / RAD, lon);
}
