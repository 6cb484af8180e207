import {
  arabicMatch,
  markArabic,
  parseMarkedSnippet,
  SnippetPart,
  SurahLocaleName,
  SurahNameEntry,
  translationMatch,
  VerseKey,
  windowSnippet,
} from '#core';
import type { SqlDatabase, SqlRow, SqlValue } from '../../platform/sql/sql.ts';

export const PAGE_SIZE = 20;

/** One ayah found. */
export interface SearchResult {
  readonly key: VerseKey;
  readonly arabic: string;
  /** The Arabic text as parts, what an Arabic search found in it highlighted. */
  readonly arabicParts: readonly SnippetPart[];
  readonly snippet: readonly SnippetPart[];
}

/** One page of a search and the number of ayahs the whole search finds. */
export interface SearchPage {
  readonly results: readonly SearchResult[];
  readonly total: number;
}

export const EMPTY_PAGE: SearchPage = { results: [], total: 0 };

const num = (v: SqlValue | undefined) => Number(v);
const text = (v: SqlValue | undefined) => (v === null || v === undefined ? '' : String(v));
const resultOf = (
  r: SqlRow,
  snippet: readonly SnippetPart[],
  arabicParts: readonly SnippetPart[] = [new SnippetPart(text(r.arabic), false)],
): SearchResult => ({
  key: new VerseKey(num(r.surah), num(r.ayah)),
  arabic: text(r.arabic),
  arabicParts,
  snippet,
});
const marks = (n: number) => Array.from({ length: n }, () => '?').join(',');

/** Russian is typed with "ё" but the translation is written with "е": both sides fold it. */
export function foldYo(s: string): string {
  return s.replace(/ё/g, 'е').replace(/Ё/g, 'Е');
}

/** Escapes a text for a LIKE pattern whose escape character is the backslash. */
export function likeEscape(s: string): string {
  return s.replace(/\\/g, '\\\\').replace(/%/g, '\\%').replace(/_/g, '\\_');
}

/**
 * Where `query` (already lower-cased) occurs in `text` ignoring case, as a range of `text` itself:
 * lower-casing can change a text's length ("İ" becomes two units), so the position in the
 * lower-cased copy is mapped back through each character's origin.
 */
export function findIgnoringCase(textIn: string, query: string): { start: number; length: number } | null {
  if (query.length === 0) return null;
  let lowered = '';
  const origin: number[] = [];
  for (let i = 0; i < textIn.length;) {
    const cp = textIn.codePointAt(i)!;
    const ch = String.fromCodePoint(cp);
    const low = ch.toLowerCase();
    lowered += low;
    for (let k = 0; k < low.length; k++) origin.push(i);
    i += ch.length;
  }
  const at = lowered.indexOf(query);
  if (at < 0) return null;
  const start = origin[at]!;
  const lastOrigin = origin[at + query.length - 1]!;
  const end = lastOrigin + String.fromCodePoint(textIn.codePointAt(lastOrigin)!).length;
  return { start, length: end - start };
}

/**
 * Where one translation's rows lie among the full-text rows: ids `first`..`last`, all of it, with
 * each row's id its ayah id plus `offset`.
 */
interface RowSpan {
  readonly first: number;
  readonly last: number;
  readonly offset: number;
}

/** How an Arabic query finds its ayahs: a LIKE scan for short queries, else a full-text phrase. */
interface ArabicForm {
  /** The ayahs with the condition's table; `a` is the ayah. */
  readonly source: string;
  /** What the hits are counted over (the full-text table alone holds one row per ayah). */
  readonly counted: string;
  readonly condition: string;
  /** The ayah id, named so that the walk follows the table's own order. */
  readonly id: string;
  pattern(query: string): string;
}

const LIKE_FORM: ArabicForm = {
  source: 'ayahs a',
  counted: 'ayahs a',
  condition: "a.text_search LIKE ? ESCAPE '\\'",
  id: 'a.id',
  pattern: (query) => `%${likeEscape(query)}%`,
};

const PHRASE_FORM: ArabicForm = {
  source: 'ayah_search JOIN ayahs a ON a.id = ayah_search.rowid',
  counted: 'ayah_search',
  condition: 'ayah_search MATCH ?',
  id: 'ayah_search.rowid',
  pattern: arabicMatch,
};

interface ScanRow {
  readonly ayahId: number;
  readonly text: string;
  readonly lower: string;
}

/** Every search query against quran.db; reads only. The surah-name index is built once. */
export class SearchRepository {
  private index: readonly SurahNameEntry[] | null = null;
  private readonly spans = new Map<number, Promise<RowSpan | null>>();
  // The fallback scans a whole translation; read it once per translation, not on every query.
  private readonly scanTexts = new Map<number, Promise<readonly ScanRow[]>>();

  constructor(private readonly db: () => Promise<SqlDatabase>) {}

  async searchArabic(query: string, translationId: number | null, page: number): Promise<SearchPage> {
    const db = await this.db();
    const form = query.length < 3 ? LIKE_FORM : PHRASE_FORM;
    const pattern = form.pattern(query);
    const padded = ` ${query} `;
    const offset = (page - 1) * PAGE_SIZE;
    // Whole words first, then the ayahs that hold the query only inside a word, each group in
    // Quran order: two walks in id order that stop at the page's end, instead of sorting every hit.
    const group = (whole: boolean, limit: number, skip: number) =>
      db.select(
        `SELECT ${form.id} AS id, a.surah_id AS surah, a.ayah_number AS ayah, a.text_uthmani AS arabic,
                t.text AS translation, (SELECT count(*) FROM ${form.counted} WHERE ${form.condition}) AS total
         FROM ${form.source} LEFT JOIN ayah_translations t ON t.translation_id = ? AND t.ayah_id = a.id
         WHERE ${form.condition} AND instr(' ' || a.text_search || ' ', ?) ${whole ? '>' : '='} 0
         ORDER BY ${form.id} LIMIT ? OFFSET ?`,
        [pattern, translationId, pattern, padded, limit, skip],
      );
    const count = async (sql: string, args: SqlValue[]) => num((await db.select(sql, args))[0]?.n);
    let rows = await group(true, PAGE_SIZE, offset);
    const ended = rows.length > 0 && num(rows[0]!.total) <= offset + rows.length;
    if (rows.length < PAGE_SIZE && !ended) {
      // Where the whole-word group ends: after these rows, or (none left) at its own count.
      const wholeCount =
        rows.length > 0 || offset === 0
          ? offset + rows.length
          : await count(
              `SELECT count(*) AS n FROM ${form.source} WHERE ${form.condition} AND instr(' ' || a.text_search || ' ', ?) > 0`,
              [pattern, padded],
            );
      const inside = await group(false, PAGE_SIZE - rows.length, offset + rows.length - wholeCount);
      rows = [...rows, ...inside];
    }
    const total =
      rows.length > 0
        ? num(rows[0]!.total)
        : await count(`SELECT count(*) AS n FROM ${form.counted} WHERE ${form.condition}`, [pattern]);
    return {
      results: rows.map((r) => {
        const translation = r.translation;
        return resultOf(
          r,
          translation === null || translation === undefined
            ? []
            : [new SnippetPart(text(translation), false)],
          markArabic(text(r.arabic), query, form === PHRASE_FORM),
        );
      }),
      total,
    };
  }

  async searchTranslation(query: string, translationId: number, page: number): Promise<SearchPage> {
    const folded = foldYo(query);
    const match = translationMatch(folded);
    if (match === null) return EMPTY_PAGE;
    const db = await this.db();
    const offset = (page - 1) * PAGE_SIZE;
    const span = await this.spanOf(db, translationId);
    const found = span
      ? await this.rankedInSpan(db, match, span, offset)
      : await this.rankedJoined(db, match, translationId, offset);
    return found.total === 0 ? this.fallback(db, folded, translationId, offset) : found;
  }

  /**
   * One statement: the page ranked by bm25 over the translation's rows alone (FTS5 walks only that
   * rowid range), then a second walk that cuts snippets for the page's rows only, and the count.
   */
  private async rankedInSpan(
    db: SqlDatabase,
    match: string,
    span: RowSpan,
    offset: number,
  ): Promise<SearchPage> {
    const inSpan = [match, span.first, span.last];
    const rows = await db.select(
      `WITH page AS MATERIALIZED (
         SELECT rowid AS hit, bm25(translation_search) AS score FROM translation_search
         WHERE translation_search MATCH ? AND rowid BETWEEN ? AND ?
         ORDER BY score, hit LIMIT ? OFFSET ?)
       SELECT a.id AS id, a.surah_id AS surah, a.ayah_number AS ayah, a.text_uthmani AS arabic,
              snippet(translation_search, 0, '⟦', '⟧', '…', 24) AS snippet,
              (SELECT count(*) FROM translation_search
               WHERE translation_search MATCH ? AND rowid BETWEEN ? AND ?) AS total
       FROM translation_search CROSS JOIN page ON page.hit = translation_search.rowid
       JOIN ayahs a ON a.id = page.hit - ?
       WHERE translation_search MATCH ? AND translation_search.rowid BETWEEN ? AND ?
       ORDER BY page.score, page.hit`,
      [...inSpan, PAGE_SIZE, offset, ...inSpan, span.offset, ...inSpan],
    );
    const total =
      rows.length > 0
        ? num(rows[0]!.total)
        : offset === 0
          ? 0
          : num(
              (
                await db.select(
                  'SELECT count(*) AS n FROM translation_search WHERE translation_search MATCH ? AND rowid BETWEEN ? AND ?',
                  inSpan,
                )
              )[0]?.n,
            );
    return { results: rows.map((r) => resultOf(r, parseMarkedSnippet(text(r.snippet)))), total };
  }

  /** The same page where the translation's rows are not one range: each hit is joined to its row. */
  private async rankedJoined(
    db: SqlDatabase,
    match: string,
    translationId: number,
    offset: number,
  ): Promise<SearchPage> {
    const count = await db.select(
      `SELECT count(*) AS n FROM translation_search JOIN ayah_translations t ON t.rowid = translation_search.rowid
       WHERE translation_search MATCH ? AND t.translation_id = ?`,
      [match, translationId],
    );
    const total = num(count[0]?.n);
    if (total === 0) return EMPTY_PAGE;
    const rows = await db.select(
      `SELECT a.id AS id, a.surah_id AS surah, a.ayah_number AS ayah, a.text_uthmani AS arabic,
              snippet(translation_search, 0, '⟦', '⟧', '…', 24) AS snippet
       FROM translation_search JOIN ayah_translations t ON t.rowid = translation_search.rowid
       JOIN ayahs a ON a.id = t.ayah_id
       WHERE translation_search MATCH ? AND t.translation_id = ?
       ORDER BY bm25(translation_search), a.id LIMIT ? OFFSET ?`,
      [match, translationId, PAGE_SIZE, offset],
    );
    return { results: rows.map((r) => resultOf(r, parseMarkedSnippet(text(r.snippet)))), total };
  }

  /**
   * The translation's rows as one rowid range in ayah order (row id = ayah id + offset), when they
   * lie so; read once per translation.
   */
  private spanOf(db: SqlDatabase, translationId: number): Promise<RowSpan | null> {
    let span = this.spans.get(translationId);
    if (!span) {
      span = db
        .select(
          `SELECT count(*) AS n, min(id) AS first, max(id) AS last, min(id - ayah_id) AS low, max(id - ayah_id) AS high
           FROM ayah_translations WHERE translation_id = ?`,
          [translationId],
        )
        .then(([r]) => {
          const n = num(r?.n);
          const [first, last, low] = [num(r?.first), num(r?.last), num(r?.low)];
          return n > 0 && last - first + 1 === n && low === num(r?.high)
            ? { first, last, offset: low }
            : null;
        });
      span.catch(() => this.spans.delete(translationId));
      this.spans.set(translationId, span);
    }
    return span;
  }

  /** A plain case-insensitive scan of one translation, for what the full-text index does not find. */
  private async fallback(
    db: SqlDatabase,
    query: string,
    translationId: number,
    offset: number,
  ): Promise<SearchPage> {
    const wanted = query.trim().toLowerCase();
    const hits: { ayahId: number; text: string; start: number; length: number }[] = [];
    if (wanted.length > 0) {
      for (const row of await this.translationRows(db, translationId)) {
        const at = row.lower.indexOf(wanted);
        if (at < 0) continue;
        // Where lower-casing kept the length, positions agree; elsewhere map them back.
        const found =
          row.lower.length === row.text.length
            ? { start: at, length: wanted.length }
            : findIgnoringCase(row.text, wanted);
        if (found) hits.push({ ayahId: row.ayahId, text: row.text, ...found });
      }
    }
    const taken = hits.slice(offset, offset + PAGE_SIZE);
    if (taken.length === 0) return { results: [], total: hits.length };
    const ayahs = await db.select(
      `SELECT id, surah_id AS surah, ayah_number AS ayah, text_uthmani AS arabic FROM ayahs WHERE id IN (${marks(taken.length)})`,
      taken.map((h) => h.ayahId),
    );
    const byId = new Map(ayahs.map((a) => [num(a.id), a]));
    const results: SearchResult[] = [];
    for (const h of taken) {
      const row = byId.get(h.ayahId);
      if (row) results.push(resultOf(row, windowSnippet(h.text, h.start, h.length)));
    }
    return { results, total: hits.length };
  }

  private translationRows(db: SqlDatabase, translationId: number): Promise<readonly ScanRow[]> {
    let rows = this.scanTexts.get(translationId);
    if (!rows) {
      rows = db
        .select('SELECT ayah_id, text FROM ayah_translations WHERE translation_id = ? ORDER BY ayah_id', [
          translationId,
        ])
        .then((found) =>
          found.map((r) => {
            const body = text(r.text);
            return { ayahId: num(r.ayah_id), text: body, lower: body.toLowerCase() };
          }),
        );
      // A failed read is not kept: the next search reads again.
      rows.catch(() => this.scanTexts.delete(translationId));
      this.scanTexts.set(translationId, rows);
    }
    return rows;
  }

  async nameIndex(): Promise<readonly SurahNameEntry[]> {
    if (this.index) return this.index;
    const db = await this.db();
    const names = new Map<number, Map<string, SurahLocaleName>>();
    for (const r of await db.select('SELECT surah_id, locale, translit, meaning FROM surah_names')) {
      const surah = num(r.surah_id);
      const byLocale = names.get(surah) ?? new Map<string, SurahLocaleName>();
      names.set(surah, byLocale);
      byLocale.set(text(r.locale), new SurahLocaleName(text(r.translit), text(r.meaning)));
    }
    const rows = await db.select(
      'SELECT s.id, s.name_arabic, s.name_simple FROM surahs s JOIN surah_names n ON n.surah_id = s.id AND n.locale = ? ORDER BY s.id',
      ['ru'],
    );
    this.index = rows.map(
      (r) =>
        new SurahNameEntry(
          num(r.id),
          text(r.name_arabic),
          text(r.name_simple),
          names.get(num(r.id)) ?? new Map(),
        ),
    );
    return this.index;
  }
}
