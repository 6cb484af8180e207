import {
  arabicMatch,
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
const resultOf = (r: SqlRow, snippet: readonly SnippetPart[]): SearchResult => ({
  key: new VerseKey(num(r.surah), num(r.ayah)),
  arabic: text(r.arabic),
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

interface ScanRow {
  readonly ayahId: number;
  readonly text: string;
  readonly lower: string;
}

/** Every search query against quran.db; reads only. The surah-name index is built once. */
export class SearchRepository {
  private index: readonly SurahNameEntry[] | null = null;
  // The fallback scans a whole translation; read it once per translation, not on every query.
  private readonly scanTexts = new Map<number, Promise<readonly ScanRow[]>>();

  constructor(private readonly db: () => Promise<SqlDatabase>) {}

  async searchArabic(query: string, translationId: number | null, page: number): Promise<SearchPage> {
    const db = await this.db();
    const short = query.length < 3;
    const source = short ? 'ayahs a' : 'ayah_search JOIN ayahs a ON a.id = ayah_search.rowid';
    const condition = short ? "a.text_search LIKE ? ESCAPE '\\'" : 'ayah_search MATCH ?';
    const pattern = short ? `%${likeEscape(query)}%` : arabicMatch(query);
    const count = await db.select(`SELECT count(*) AS n FROM ${source} WHERE ${condition}`, [pattern]);
    const total = num(count[0]?.n);
    const rows = await db.select(
      `SELECT a.id AS id, a.surah_id AS surah, a.ayah_number AS ayah, a.text_uthmani AS arabic FROM ${source}
       WHERE ${condition} ORDER BY instr(' ' || a.text_search || ' ', ?) = 0, a.id LIMIT ? OFFSET ?`,
      [pattern, ` ${query} `, PAGE_SIZE, (page - 1) * PAGE_SIZE],
    );
    const translations = new Map<number, string>();
    if (translationId !== null && rows.length > 0) {
      const found = await db.select(
        `SELECT ayah_id, text FROM ayah_translations WHERE translation_id = ? AND ayah_id IN (${marks(rows.length)})`,
        [translationId, ...rows.map((r) => r.id!)],
      );
      for (const r of found) translations.set(num(r.ayah_id), text(r.text));
    }
    return {
      results: rows.map((r) => {
        const t = translations.get(num(r.id));
        return resultOf(r, t === undefined ? [] : [new SnippetPart(t, false)]);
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
    const count = await db.select(
      `SELECT count(*) AS n FROM translation_search JOIN ayah_translations t ON t.rowid = translation_search.rowid
       WHERE translation_search MATCH ? AND t.translation_id = ?`,
      [match, translationId],
    );
    const total = num(count[0]?.n);
    if (total === 0) return this.fallback(db, folded, translationId, offset);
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
