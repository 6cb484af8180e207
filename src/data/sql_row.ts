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
