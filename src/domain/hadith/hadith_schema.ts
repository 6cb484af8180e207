/**
 * The layout of hadith.db. The app only reads it; the builder (tools/assets/hadith_db.ts) makes it,
 * empty unless it is given a licensed hadith file.
 */
export const HADITH_TABLES: readonly string[] = [
  `CREATE TABLE hadith_texts (
  hadith_id INTEGER NOT NULL, locale TEXT NOT NULL, title TEXT NOT NULL, text_ar TEXT NOT NULL,
  text TEXT NOT NULL, explanation TEXT, benefits TEXT, grade TEXT, takhrij TEXT, link TEXT NOT NULL,
  PRIMARY KEY (hadith_id, locale))`,
  `CREATE TABLE collections (
  id INTEGER PRIMARY KEY, parent_id INTEGER, topic INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0, featured INTEGER)`,
  `CREATE TABLE collection_names (
  collection_id INTEGER NOT NULL, locale TEXT NOT NULL, name TEXT NOT NULL,
  PRIMARY KEY (collection_id, locale))`,
  `CREATE TABLE collection_items (
  collection_id INTEGER NOT NULL, hadith_id INTEGER NOT NULL, position INTEGER NOT NULL)`,
  'CREATE TABLE metadata (key TEXT PRIMARY KEY, value TEXT)',
  `CREATE TABLE versions (
  locale TEXT PRIMARY KEY, language TEXT NOT NULL, version TEXT NOT NULL, updated TEXT NOT NULL)`,
  'CREATE INDEX hadith_texts_locale ON hadith_texts (locale, hadith_id)',
  'CREATE INDEX collection_items_collection ON collection_items (collection_id, position)',
  'CREATE INDEX collections_parent ON collections (parent_id, topic, sort)',
];
