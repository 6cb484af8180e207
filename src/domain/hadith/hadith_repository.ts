import { BundledDb } from '../../data/bundled_db.ts';
import { intColumn, textColumn } from '../../data/sql_row.ts';
import type { SqlDatabase, SqlRow } from '../../platform/sql/sql.ts';

/** One hadith in one language: the asked one, or Russian when it has no row in that one. */
export interface HadithRecord {
  readonly hadithId: number;
  readonly locale: string;
  readonly title: string;
  readonly textAr: string;
  readonly text: string;
  readonly explanation?: string;
  readonly benefits?: string;
  readonly grade?: string;
  readonly takhrij?: string;
  readonly link: string;
}

/** A list entry without the long texts. */
export interface HadithSummary {
  readonly hadithId: number;
  readonly locale: string;
  readonly title: string;
  readonly grade?: string;
  readonly link: string;
}

export interface HadithCollection {
  readonly id: number;
  readonly name: string;
  /** Every item row of the collection, whatever its language. */
  readonly count: number;
}

export interface HadithVersion {
  readonly locale: string;
  readonly language: string;
  readonly version: string;
  readonly updated: string;
}

/** The language every hadith text falls back to. */
export const HADITH_FALLBACK = 'ru';
/** Texts of at most this many characters may be the hadith of the day. */
export const SHORT_HADITH_LENGTH = 450;

/** The asked language when one of the row languages is it, else Russian. */
export function hadithLocale(locales: readonly string[], locale: string): string {
  return locales.includes(locale) ? locale : HADITH_FALLBACK;
}

interface Databases {
  open(db: BundledDb): Promise<SqlDatabase>;
}

const COLLECTION_SELECT =
  'SELECT c.id, n.locale, n.name, (SELECT count(*) FROM collection_items i WHERE i.collection_id = c.id) AS cnt ' +
  'FROM collections c JOIN collection_names n ON n.collection_id = c.id ';

function optionalText(row: SqlRow, column: string): string | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  return textColumn(row, column);
}

function toSummary(row: SqlRow): HadithSummary {
  const grade = optionalText(row, 'grade');
  return {
    hadithId: intColumn(row, 'hadith_id'),
    locale: textColumn(row, 'locale'),
    title: textColumn(row, 'title'),
    ...(grade !== undefined ? { grade } : {}),
    link: textColumn(row, 'link'),
  };
}

function toRecord(row: SqlRow): HadithRecord {
  const optional: Record<string, string> = {};
  for (const [column, field] of [
    ['explanation', 'explanation'],
    ['benefits', 'benefits'],
    ['grade', 'grade'],
    ['takhrij', 'takhrij'],
  ] as const) {
    const value = optionalText(row, column);
    if (value !== undefined) optional[field] = value;
  }
  return {
    hadithId: intColumn(row, 'hadith_id'),
    locale: textColumn(row, 'locale'),
    title: textColumn(row, 'title'),
    textAr: textColumn(row, 'text_ar'),
    text: textColumn(row, 'text'),
    ...optional,
    link: textColumn(row, 'link'),
  };
}

function toCollection(row: SqlRow): HadithCollection {
  return { id: intColumn(row, 'id'), name: textColumn(row, 'name'), count: intColumn(row, 'cnt') };
}

/**
 * One record per id, in the order the ids first appear: the row in the asked language when the
 * id has one, else its Russian row.
 */
function pick<T>(rows: readonly SqlRow[], locale: string, build: (row: SqlRow) => T): T[] {
  const first = rows[0];
  if (first === undefined) return [];
  const idColumn = Object.keys(first)[0] ?? '';
  const groups = new Map<number, SqlRow[]>();
  for (const row of rows) {
    const id = intColumn(row, idColumn);
    const group = groups.get(id);
    if (group) group.push(row);
    else groups.set(id, [row]);
  }
  const picked: T[] = [];
  for (const group of groups.values()) {
    const chosen = hadithLocale(
      group.map((row) => textColumn(row, 'locale')),
      locale,
    );
    const row = group.find((r) => r['locale'] === chosen);
    if (row) picked.push(build(row));
  }
  return picked;
}

/** The only reader of hadith.db. It caches nothing: every call runs its statement again. */
export class HadithRepository {
  constructor(private readonly opener: () => Promise<SqlDatabase>) {}

  static fromServices(services: { readonly databases: Databases }): HadithRepository {
    return new HadithRepository(() => services.databases.open(BundledDb.hadith));
  }

  async hadith(id: number, locale: string): Promise<HadithRecord | null> {
    const db = await this.opener();
    const rows = await db.select(
      'SELECT hadith_id, locale, title, text_ar, text, explanation, benefits, grade, takhrij, link ' +
        'FROM hadith_texts WHERE hadith_id = ? AND locale IN (?, ?)',
      [id, locale, HADITH_FALLBACK],
    );
    return pick(rows, locale, toRecord)[0] ?? null;
  }

  async summaries(locale: string): Promise<HadithSummary[]> {
    const db = await this.opener();
    const rows = await db.select(
      'SELECT hadith_id, locale, title, grade, link FROM hadith_texts WHERE locale IN (?, ?) ORDER BY hadith_id',
      [locale, HADITH_FALLBACK],
    );
    return pick(rows, locale, toSummary);
  }

  /** The featured collections, in their featured order. */
  async collections(locale: string): Promise<HadithCollection[]> {
    const db = await this.opener();
    const rows = await db.select(
      `${COLLECTION_SELECT}WHERE n.locale IN (?, ?) AND c.featured IS NOT NULL ORDER BY c.featured`,
      [locale, HADITH_FALLBACK],
    );
    return pick(rows, locale, toCollection);
  }

  async collection(id: number, locale: string): Promise<HadithCollection | null> {
    const db = await this.opener();
    const rows = await db.select(`${COLLECTION_SELECT}WHERE n.locale IN (?, ?) AND c.id = ?`, [
      locale,
      HADITH_FALLBACK,
      id,
    ]);
    return pick(rows, locale, toCollection)[0] ?? null;
  }

  /** The top-level topics without a parent id, else the sub-topics of that collection. */
  async topics(parentId: number | null, locale: string): Promise<HadithCollection[]> {
    const db = await this.opener();
    const parent = parentId === null ? 'c.parent_id IS NULL' : 'c.parent_id = ?';
    const rows = await db.select(
      `${COLLECTION_SELECT}WHERE n.locale IN (?, ?) AND c.topic = 1 AND ${parent} ORDER BY c.sort`,
      parentId === null ? [locale, HADITH_FALLBACK] : [locale, HADITH_FALLBACK, parentId],
    );
    return pick(rows, locale, toCollection);
  }

  /** The hadiths filed directly under the collection and not under one of its sub-topics. */
  async ownItems(collectionId: number, locale: string): Promise<HadithSummary[]> {
    const db = await this.opener();
    const rows = await db.select(
      'SELECT t.hadith_id, t.locale, t.title, t.grade, t.link FROM collection_items i ' +
        'JOIN hadith_texts t ON t.hadith_id = i.hadith_id WHERE t.locale IN (?, ?) AND i.collection_id = ? ' +
        'AND i.hadith_id NOT IN (SELECT u.hadith_id FROM collection_items u JOIN collections c ' +
        'ON c.id = u.collection_id WHERE c.parent_id = ? AND c.topic = 1) ORDER BY i.position',
      [locale, HADITH_FALLBACK, collectionId, collectionId],
    );
    return pick(rows, locale, toSummary);
  }

  /** The ids whose text in that very language is short; no Russian fallback here. */
  async shortHadithIds(locale: string): Promise<number[]> {
    const db = await this.opener();
    const rows = await db.select(
      'SELECT hadith_id FROM hadith_texts WHERE locale = ? AND length(text) <= ? ORDER BY hadith_id',
      [locale, SHORT_HADITH_LENGTH],
    );
    return rows.map((row) => intColumn(row, 'hadith_id'));
  }

  /** True unless the metadata row says exactly "false". */
  async needsReview(): Promise<boolean> {
    const db = await this.opener();
    const rows = await db.select("SELECT value FROM metadata WHERE key = 'needsReview'");
    return rows[0]?.['value'] !== 'false';
  }

  /** The name of the installed collection's source, as its data file gives it; none without one. */
  async sourceName(): Promise<string | null> {
    const db = await this.opener();
    const rows = await db.select("SELECT value FROM metadata WHERE key = 'sourceName'");
    const value = rows[0]?.['value'];
    return typeof value === 'string' && value !== '' ? value : null;
  }

  async versions(): Promise<HadithVersion[]> {
    const db = await this.opener();
    const rows = await db.select('SELECT locale, language, version, updated FROM versions ORDER BY locale');
    return rows.map((row) => ({
      locale: textColumn(row, 'locale'),
      language: textColumn(row, 'language'),
      version: textColumn(row, 'version'),
      updated: textColumn(row, 'updated'),
    }));
  }
}
