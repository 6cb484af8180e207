// Test data only: made-up rows in the layout of content.db, no text of any real catalogue.
import type { SqlDatabase, SqlValue } from '../../platform/sql/sql.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import { CONTENT_TABLES } from './content_schema.ts';

export interface FixtureDhikr {
  id: number;
  collection: string;
  sort?: number;
  arabic?: string | null;
  repeat?: number | null;
  audioUrl?: string | null;
  /** The source page; the empty text for a phrase written out in the catalogue. */
  url?: string;
  /** Russian texts by kind; a title of "Test dhikr <id>" unless given (null: none). */
  texts?: Record<string, string | null>;
  /** Texts in English. */
  otherLocale?: Record<string, string>;
  /** Texts of other locales, by locale and kind. */
  locales?: Record<string, Record<string, string>>;
}

export interface ContentFixture {
  dhikr?: FixtureDhikr[];
  /** The metadata value of needsReview; undefined leaves the row out, null stores NULL. */
  needsReview?: string | null | undefined;
}

const sql = new NodeSql();

/** An in-memory content.db with the given rows; the caller closes it. */
export async function openContentFixture(fixture: ContentFixture): Promise<SqlDatabase> {
  const db = await sql.openMemory();
  for (const statement of CONTENT_TABLES) await db.execute(statement);
  for (const d of fixture.dhikr ?? []) {
    const row: SqlValue[] = [
      d.id,
      d.collection,
      d.url ?? `https://example.test/dhikr/${d.id}`,
      d.arabic === undefined ? `test-ar ${d.id}` : d.arabic,
      d.repeat ?? null,
      d.sort ?? d.id,
      d.audioUrl ?? null,
    ];
    await db.execute('INSERT INTO dhikr VALUES (?, ?, ?, ?, ?, ?, ?)', row);
    const texts = { title: `Test dhikr ${d.id}`, ...d.texts };
    for (const [kind, text] of Object.entries(texts)) {
      if (text !== null)
        await db.execute("INSERT INTO dhikr_texts VALUES (?, 'ru', ?, ?)", [d.id, kind, text]);
    }
    const locales = { ...d.locales, en: { ...d.locales?.['en'], ...d.otherLocale } };
    for (const [locale, byKind] of Object.entries(locales)) {
      for (const [kind, text] of Object.entries(byKind))
        await db.execute('INSERT INTO dhikr_texts VALUES (?, ?, ?, ?)', [d.id, locale, kind, text]);
    }
  }
  if (fixture.needsReview !== undefined) {
    await db.execute("INSERT INTO metadata VALUES ('needsReview', ?)", [fixture.needsReview]);
  }
  return db;
}
