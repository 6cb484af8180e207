import { debugLog } from '../platform/log/debug_log.ts';
import type { SqlRow } from '../platform/sql/sql.ts';

/** A column read as a whole number (SQLite may give a bigint); another type fails the read. */
export function intColumn(row: SqlRow, column: string): number {
  const value = row[column];
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`${column}: not an integer: ${String(value)}`);
}

/** A column read as a text; another type fails the read. */
export function textColumn(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`${column}: not a text: ${String(value)}`);
  return value;
}

/**
 * The rows read by `read`, a row it refuses left out with a log line: one bad row (a count of
 * 1.5, a text where a number belongs) must not make the whole list unreadable.
 */
export function readableRows<T>(
  rows: readonly SqlRow[],
  read: (row: SqlRow) => T,
  component: string,
  table: string,
): T[] {
  const out: T[] = [];
  for (const row of rows) {
    try {
      out.push(read(row));
    } catch (error) {
      debugLog(component, `skipping a row of ${table} that does not read`, error);
    }
  }
  return out;
}
