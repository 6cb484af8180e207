/**
 * The layout of content.db (the dhikr catalogue). The app only reads it; the builder
 * (tools/assets/content_db.ts) makes it from tools/assets/content_data.json and quran.db.
 */
export const CONTENT_TABLES: readonly string[] = [
  `CREATE TABLE dhikr (
  id INTEGER PRIMARY KEY, collection TEXT NOT NULL, url TEXT NOT NULL, arabic TEXT,
  repeat INTEGER, sort INTEGER NOT NULL, audio_url TEXT)`,
  `CREATE TABLE dhikr_texts (
  dhikr_id INTEGER NOT NULL, locale TEXT NOT NULL, kind TEXT NOT NULL, text TEXT NOT NULL,
  PRIMARY KEY (dhikr_id, locale, kind))`,
  'CREATE TABLE metadata (key TEXT PRIMARY KEY, value TEXT)',
  'CREATE INDEX dhikr_collection ON dhikr (collection, sort)',
];

/** The text kinds of `dhikr_texts` the app reads. */
export const DHIKR_TEXT_KINDS = [
  'title',
  'translation',
  'transliteration',
  'reference',
  'repeat_label',
] as const;

/**
 * The languages of the catalogue's texts. Russian holds every text; the others hold the titles
 * and references and, where quran.db has one, the verse translations, and fall back to Russian.
 */
export const CONTENT_LOCALES = ['ru', 'en', 'tg'] as const;
export type ContentLocale = (typeof CONTENT_LOCALES)[number];
