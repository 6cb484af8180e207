/**
 * The layout of salah.db. The app only reads it; the builder (tools/assets/salah_db.ts) makes it,
 * without lessons unless it is given a licensed lessons file.
 */
export const SALAH_TABLES: readonly string[] = [
  `CREATE TABLE lessons (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, url TEXT NOT NULL, madhhab TEXT,
  sort INTEGER NOT NULL DEFAULT 0)`,
  `CREATE TABLE lesson_blocks (
  lesson_id INTEGER NOT NULL, position INTEGER NOT NULL, text TEXT NOT NULL,
  PRIMARY KEY (lesson_id, position))`,
  'CREATE TABLE metadata (key TEXT PRIMARY KEY, value TEXT)',
  'CREATE INDEX lessons_sort ON lessons (sort)',
];

/** Metadata keys beside `needsReview`: the credit of the lessons' publisher, absent without lessons. */
export const SALAH_PUBLISHER_KEY = 'publisher';
export const SALAH_SITE_KEY = 'site';
