import {
  arabicPrefixedMatch,
  markArabic,
  isPlainWord,
  parseMarkedSnippet,
  queryWords,
  scanFold,
  SnippetPart,
  SurahLocaleName,
  SurahNameEntry,
  translationMatch,
  VerseKey,
  windowSnippet,
} from '#core';
import {
  selectFirst,
  type SqlDatabase,
  type SqlQuery,
  type SqlRow,
  type SqlValue,
} from '../../platform/sql/sql.ts';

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
/**
 * A page's row limit, written into the statement: SQLite walks a full-text query with a bound LIMIT
 * several times slower than with a literal one. Only whole numbers of our own are written so.
 */
function pageLimit(n: number): number {
  if (!Number.isInteger(n) || n < 0 || n > PAGE_SIZE) throw new Error(`Not a page limit: ${n}`);
  return n;
}
const marks = (n: number) => Array.from({ length: n }, () => '?').join(',');

/** Russian is typed with "ё" but the translation is written with "е": both sides fold it. */
export function foldYo(s: string): string {
  return s.replace(/ё/g, 'е').replace(/Ё/g, 'Е');
}

/** Escapes a text for a LIKE pattern whose escape character is the backslash. */
export function likeEscape(s: string): string {
  return s.replace(/\\/g, '\\\\').replace(/%/g, '\\%').replace(/_/g, '\\_');
}

/** The form in which a translation is searched inside its words (see the core's `scanFold`). */
export { scanFold };

/**
 * Where `query` (already in its `scanFold` form) occurs in `text` so folded, as a range of `text`
 * itself: lower-casing can change a text's length ("İ" becomes two units), so the position in the
 * folded copy is mapped back through each character's origin.
 */
export function findIgnoringCase(textIn: string, query: string): { start: number; length: number } | null {
  if (query.length === 0) return null;
  let lowered = '';
  const origin: number[] = [];
  for (let i = 0; i < textIn.length;) {
    const cp = textIn.codePointAt(i)!;
    const ch = String.fromCodePoint(cp);
    const low = scanFold(ch);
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
 * each row's id its ayah id plus `offset`; and the first pages of its one-word searches that find
 * many ayahs, ranked when the database was built (hit count and best-ranked row ids, by word).
 */
interface RowSpan {
  readonly first: number;
  readonly last: number;
  readonly offset: number;
  readonly top: ReadonlyMap<string, { readonly total: number; readonly hits: readonly number[] }>;
}

/**
 * How an Arabic query finds its ayahs, in either comparison form (Uthmani or standard spelling):
 * one letter by a LIKE scan, two by the index of letter pairs, longer ones by a full-text phrase
 * that may carry a joined prefix ("الصبر" finds "بالصبر").
 */
interface ArabicForm {
  /** The ayahs with the condition's table; `a` is the ayah. */
  readonly source: string;
  /** What the hits are counted over (one row per ayah). */
  readonly counted: string;
  readonly condition: string;
  /** The ayah id, named so that the walk follows the table's own order. */
  readonly id: string;
  /** The condition's arguments. */
  args(query: string): SqlValue[];
}

const LIKE_FORM: ArabicForm = {
  source: 'ayahs a',
  counted: 'ayahs a',
  condition: "(a.text_search LIKE ? ESCAPE '\\' OR a.text_standard LIKE ? ESCAPE '\\')",
  id: 'a.id',
  args: (query) => [`%${likeEscape(query)}%`, `%${likeEscape(query)}%`],
};

const PAIR_FORM: ArabicForm = {
  source: 'ayah_pairs p JOIN ayahs a ON a.id = p.ayah_id',
  counted: 'ayah_pairs p',
  condition: 'p.pair = ?',
  id: 'p.ayah_id',
  args: (query) => [query],
};

const PHRASE_FORM: ArabicForm = {
  source: 'ayah_search JOIN ayahs a ON a.id = ayah_search.rowid',
  counted: 'ayah_search',
  condition: 'ayah_search MATCH ?',
  id: 'ayah_search.rowid',
  args: (query) => [arabicPrefixedMatch(query)],
};

/** Whether the ayah `a` holds the query (bound twice, padded with blanks) as whole words. */
const WHOLE_WORDS =
  "(instr(' ' || a.text_search || ' ', ?) > 0 OR instr(' ' || a.text_standard || ' ', ?) > 0)";

/** The first one, two or more code units of a query choose its form. */
export function arabicFormOf(query: string): 'like' | 'pairs' | 'phrase' {
  return query.length < 2 ? 'like' : query.length === 2 ? 'pairs' : 'phrase';
}

const FORMS = { like: LIKE_FORM, pairs: PAIR_FORM, phrase: PHRASE_FORM } as const;

/** A trigram phrase: the whole folded text in double quotes, inner quotes doubled. */
const pieceMatch = (folded: string) => `"${folded.replaceAll('"', '""')}"`;

/** A piece shorter than a trigram is looked for by a plain scan of the translation. */
const PIECE_MIN = 3;

/**
 * A page of the trigram hits of one translation in ayah order, each with the count of them all:
 * the walk runs once, its hits kept, counted and paged. Binds the piece's match, the translation
 * and the offset.
 */
const PIECES = `WITH hit AS MATERIALIZED (
         SELECT t.id AS id, t.ayah_id AS ayah_id, t.text AS text
         FROM translation_pieces JOIN ayah_translations t ON t.id = translation_pieces.rowid
         WHERE translation_pieces MATCH ? AND t.translation_id = ?)
       SELECT a.id AS id, a.surah_id AS surah, a.ayah_number AS ayah, a.text_uthmani AS arabic,
              hit.text AS text, (SELECT count(*) FROM hit) AS total
       FROM hit JOIN ayahs a ON a.id = hit.ayah_id
       ORDER BY hit.ayah_id LIMIT ${PAGE_SIZE} OFFSET ?`;

/**
 * The same page where the translation's rows are one range in ayah order (see `RowSpan`): the
 * trigram index gives its hits of that range in row order, which is ayah order, so the walk stops
 * at the page's end and only the page's rows are joined; the count, a walk of its own, runs only
 * when there is a row to carry it. Nothing is kept aside, which in the browser's engine cost more
 * than the walk itself.
 */
const SPAN_PIECES = `SELECT a.id AS id, a.surah_id AS surah, a.ayah_number AS ayah, a.text_uthmani AS arabic,
              t.text AS text,
              (SELECT count(*) FROM translation_pieces
               WHERE translation_pieces MATCH ? AND rowid BETWEEN ? AND ?) AS total
       FROM translation_pieces CROSS JOIN ayah_translations t ON t.id = translation_pieces.rowid
       JOIN ayahs a ON a.id = translation_pieces.rowid - ?
       WHERE translation_pieces MATCH ? AND translation_pieces.rowid BETWEEN ? AND ?
       ORDER BY translation_pieces.rowid LIMIT ${PAGE_SIZE} OFFSET ?`;

/** A page of the trigram hits of a piece (already its `pieceMatch`), by the span where there is one. */
function piecesQuery(match: string, translationId: number, span: RowSpan | null, offset: number): SqlQuery {
  if (!span) return { sql: PIECES, args: [match, translationId, offset] };
  const inSpan = [match, span.first, span.last];
  return { sql: SPAN_PIECES, args: [...inSpan, span.offset, ...inSpan, offset] };
}

/** Ranked rows with their snippets marked by the index. */
const rankedResults = (rows: readonly SqlRow[]) =>
  rows.map((r) => resultOf(r, parseMarkedSnippet(text(r.snippet))));

/** Rows holding `wanted` (in its `scanFold` form) inside their `text`, with the piece marked. */
function pieceResults(rows: readonly SqlRow[], wanted: string): SearchResult[] {
  const results: SearchResult[] = [];
  for (const r of rows) {
    const body = text(r.text);
    const lower = scanFold(body);
    // Where folding kept the length, positions agree; elsewhere map them back.
    const found =
      lower.length === body.length
        ? { start: lower.indexOf(wanted), length: wanted.length }
        : findIgnoringCase(body, wanted);
    if (found && found.start >= 0) results.push(resultOf(r, windowSnippet(body, found.start, found.length)));
  }
  return results;
}

/**
 * The ranked page of one translation's rowid range (see `rankedInSpan`). A page cut short by its
 * end holds the last hits, so its count is the total and the index is not walked again to count.
 */
const RANKED = `WITH page AS MATERIALIZED (
         SELECT rowid AS hit, bm25(translation_search) AS score FROM translation_search
         WHERE translation_search MATCH ? AND rowid BETWEEN ? AND ?
         ORDER BY score, hit LIMIT ${PAGE_SIZE} OFFSET ?)
       SELECT page.score AS score, page.hit AS hit, a.id AS id, a.surah_id AS surah,
              a.ayah_number AS ayah, a.text_uthmani AS arabic,
              snippet(translation_search, 0, '⟦', '⟧', '…', 24) AS snippet,
              CASE WHEN (SELECT count(*) FROM page) < ${PAGE_SIZE} THEN ? + (SELECT count(*) FROM page)
                   ELSE (SELECT count(*) FROM translation_search
                         WHERE translation_search MATCH ? AND rowid BETWEEN ? AND ?) END AS total
       FROM translation_search CROSS JOIN page ON page.hit = translation_search.rowid
       JOIN ayahs a ON a.id = page.hit - ?
       WHERE translation_search MATCH ? AND translation_search.rowid BETWEEN ? AND ?
       ORDER BY score, hit`;

/** The arguments of `RANKED`. */
function rankedArgs(match: string, span: RowSpan, offset: number): SqlValue[] {
  const inSpan = [match, span.first, span.last];
  return [...inSpan, offset, offset, ...inSpan, span.offset, ...inSpan];
}

interface ScanRow {
  readonly ayahId: number;
  readonly text: string;
  readonly lower: string;
}

/** Every search query against quran.db; reads only. The surah-name index is built once. */
export class SearchRepository {
  private index: readonly SurahNameEntry[] | null = null;
  private readonly spans = new Map<number, Promise<RowSpan | null>>();
  private readonly prepared = new Map<number | null, Promise<void>>();
  // A piece too short for the trigram index scans a whole translation; read it once per translation.
  private readonly scanTexts = new Map<number, Promise<readonly ScanRow[]>>();

  constructor(private readonly db: () => Promise<SqlDatabase>) {}

  async searchArabic(query: string, translationId: number | null, page: number): Promise<SearchPage> {
    const db = await this.db();
    const kind = arabicFormOf(query);
    const form = FORMS[kind];
    const args = form.args(query);
    const padded = ` ${query} `;
    const offset = (page - 1) * PAGE_SIZE;
    const arabicPage = (rows: readonly SqlRow[], total: number): SearchPage => ({
      results: rows.map((r) => {
        const translation = r.translation;
        return resultOf(
          r,
          translation === null || translation === undefined
            ? []
            : [new SnippetPart(text(translation), false)],
          markArabic(text(r.arabic), query, kind === 'phrase'),
        );
      }),
      total,
    });
    // Whole words first, then the ayahs that hold the query only inside a word, each group in
    // Quran order: two walks in id order that stop at the page's end, instead of sorting every hit.
    const groupSql = (whole: boolean, limit: number) =>
      `SELECT ${form.id} AS id, a.surah_id AS surah, a.ayah_number AS ayah, a.text_uthmani AS arabic,
              t.text AS translation, (SELECT count(*) FROM ${form.counted} WHERE ${form.condition}) AS total
       FROM ${form.source} LEFT JOIN ayah_translations t ON t.translation_id = ? AND t.ayah_id = a.id
       WHERE ${form.condition} AND ${whole ? '' : 'NOT '}${WHOLE_WORDS}
       ORDER BY ${form.id} LIMIT ${pageLimit(limit)} OFFSET ?`;
    const groupArgs = (skip: number) => [...args, translationId, ...args, padded, padded, skip];
    const count = async (sql: string, values: SqlValue[]) => num((await db.select(sql, values))[0]?.n);
    if (offset === 0) {
      // The first page in one statement: the second group's walk starts only when the first ends
      // short of a page (a UNION ALL runs its parts in turn and its LIMIT stops it). Found
      // nowhere, the page is empty and so is the whole search.
      const rows = await db.select(
        `SELECT * FROM (${groupSql(true, PAGE_SIZE)})
         UNION ALL SELECT * FROM (${groupSql(false, PAGE_SIZE)})
         LIMIT ${PAGE_SIZE}`,
        [...groupArgs(0), ...groupArgs(0)],
      );
      return arabicPage(rows, rows.length > 0 ? num(rows[0]!.total) : 0);
    }
    const group = (whole: boolean, limit: number, skip: number) =>
      db.select(groupSql(whole, limit), groupArgs(skip));
    let rows = await group(true, PAGE_SIZE, offset);
    const ended = rows.length > 0 && num(rows[0]!.total) <= offset + rows.length;
    if (rows.length < PAGE_SIZE && !ended) {
      // Where the whole-word group ends: after these rows, or (none left) at its own count.
      const wholeCount =
        rows.length > 0
          ? offset + rows.length
          : await count(
              `SELECT count(*) AS n FROM ${form.source} WHERE ${form.condition} AND ${WHOLE_WORDS}`,
              [...args, padded, padded],
            );
      const inside = await group(false, PAGE_SIZE - rows.length, offset + rows.length - wholeCount);
      rows = [...rows, ...inside];
    }
    const total =
      rows.length > 0
        ? num(rows[0]!.total)
        : await count(`SELECT count(*) AS n FROM ${form.counted} WHERE ${form.condition}`, args);
    return arabicPage(rows, total);
  }

  /**
   * A page of ayahs whose translation holds the query: ranked full-text hits, or, when there are
   * none and `inside` allows, the ayahs that hold the query inside a word (not asked for a query
   * that names a surah or an ayah).
   */
  async searchTranslation(
    query: string,
    translationId: number,
    page: number,
    inside = true,
  ): Promise<SearchPage> {
    const folded = foldYo(query);
    const match = translationMatch(folded);
    if (match === null) return EMPTY_PAGE;
    const db = await this.db();
    const offset = (page - 1) * PAGE_SIZE;
    const span = await this.spanOf(db, translationId);
    const words = queryWords(folded);
    const top =
      words.length === 1 && isPlainWord(words[0]!) ? span?.top.get(words[0]!.toLowerCase()) : undefined;
    if (span && !(top && offset < top.hits.length) && inside && offset === 0) {
      // The first page of a query the index may not find: the ranked walk and the trigram one in
      // one request, the second run only when the first finds nothing.
      const wanted = scanFold(folded.trim());
      if ([...wanted].length >= PIECE_MIN) {
        const { index, rows } = await selectFirst(db, [
          { sql: RANKED, args: rankedArgs(match, span, 0) },
          piecesQuery(pieceMatch(wanted), translationId, span, 0),
        ]);
        if (index < 0) return EMPTY_PAGE;
        const total = num(rows[0]!.total);
        return index === 0
          ? { results: rankedResults(rows), total }
          : { results: pieceResults(rows, wanted), total };
      }
    }
    const found = !span
      ? await this.rankedJoined(db, match, translationId, offset)
      : top && offset < top.hits.length
        ? await this.storedPage(db, match, span, top.hits.slice(offset, offset + PAGE_SIZE), top.total)
        : await this.rankedInSpan(db, match, span, offset);
    return found.total === 0 && inside ? this.fallback(db, folded, translationId, span, offset) : found;
  }

  /** A page whose hits were ranked when the database was built: only its snippets are cut. */
  private async storedPage(
    db: SqlDatabase,
    match: string,
    span: RowSpan,
    hits: readonly number[],
    total: number,
  ): Promise<SearchPage> {
    const rows = await db.select(
      `SELECT translation_search.rowid AS hit, a.id AS id, a.surah_id AS surah, a.ayah_number AS ayah,
              a.text_uthmani AS arabic, snippet(translation_search, 0, '⟦', '⟧', '…', 24) AS snippet
       FROM translation_search CROSS JOIN ayahs a ON a.id = translation_search.rowid - ?
       WHERE translation_search MATCH ? AND translation_search.rowid BETWEEN ? AND ?
         AND +translation_search.rowid IN (${marks(hits.length)})`,
      [span.offset, match, Math.min(...hits), Math.max(...hits), ...hits],
    );
    const byHit = new Map(rows.map((r) => [num(r.hit), r]));
    const results = hits.flatMap((hit) => {
      const r = byHit.get(hit);
      return r ? [resultOf(r, parseMarkedSnippet(text(r.snippet)))] : [];
    });
    return { results, total };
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
    const rows = await db.select(RANKED, rankedArgs(match, span, offset));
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
    return { results: rankedResults(rows), total };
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
       ORDER BY bm25(translation_search), a.id LIMIT ${PAGE_SIZE} OFFSET ?`,
      [match, translationId, offset],
    );
    return { results: rankedResults(rows), total };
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
        .then(async ([r]) => {
          const n = num(r?.n);
          const [first, last, low] = [num(r?.first), num(r?.last), num(r?.low)];
          if (!(n > 0 && last - first + 1 === n && low === num(r?.high))) return null;
          const stored = await db.select(
            'SELECT prefix, total, hits FROM search_top WHERE translation_id = ?',
            [translationId],
          );
          const top = new Map(
            stored.map((s) => [
              text(s.prefix),
              { total: num(s.total), hits: text(s.hits).split(',').map(Number) },
            ]),
          );
          return { first, last, offset: low, top };
        });
      span.catch(() => this.spans.delete(translationId));
      this.spans.set(translationId, span);
    }
    return span;
  }

  /**
   * The ayahs whose translation holds the query inside a word, in any case, in ayah order: found by
   * the trigram index of the folded texts; a piece shorter than a trigram by a plain scan.
   */
  private async fallback(
    db: SqlDatabase,
    query: string,
    translationId: number,
    span: RowSpan | null,
    offset: number,
  ): Promise<SearchPage> {
    const wanted = scanFold(query.trim());
    if (wanted.length === 0) return EMPTY_PAGE;
    if ([...wanted].length < PIECE_MIN) return this.scan(db, wanted, translationId, offset);
    const match = pieceMatch(wanted);
    const page = piecesQuery(match, translationId, span, offset);
    const rows = await db.select(page.sql, page.args);
    const total =
      rows.length > 0 || offset === 0
        ? num(rows[0]?.total ?? 0)
        : num(
            (
              await db.select(
                `SELECT count(*) AS n FROM translation_pieces JOIN ayah_translations c ON c.id = translation_pieces.rowid
                 WHERE translation_pieces MATCH ? AND c.translation_id = ?`,
                [match, translationId],
              )
            )[0]?.n,
          );
    return { results: pieceResults(rows, wanted), total };
  }

  /** The plain scan of one translation, for a piece too short for the trigram index. */
  private async scan(
    db: SqlDatabase,
    wanted: string,
    translationId: number,
    offset: number,
  ): Promise<SearchPage> {
    const hits: { ayahId: number; text: string; start: number; length: number }[] = [];
    for (const row of await this.translationRows(db, translationId)) {
      const at = row.lower.indexOf(wanted);
      if (at < 0) continue;
      // Where folding kept the length, positions agree; elsewhere map them back.
      const found =
        row.lower.length === row.text.length
          ? { start: at, length: wanted.length }
          : findIgnoringCase(row.text, wanted);
      if (found) hits.push({ ayahId: row.ayahId, text: row.text, ...found });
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
            return { ayahId: num(r.ayah_id), text: body, lower: scanFold(body) };
          }),
        );
      // A failed read is not kept: the next search reads again.
      rows.catch(() => this.scanTexts.delete(translationId));
      this.scanTexts.set(translationId, rows);
    }
    return rows;
  }

  /**
   * Reads ahead, once per translation, what the first search would wait for: the database, the
   * name index and where the translation lies; then pulls into the connection's page cache what
   * every search reads (the indexes, the ayahs, the translation's texts), one table a statement so
   * that other statements come in between, and ranks one common word, so that the first search
   * runs on code the browser has already compiled.
   */
  prepare(translationId: number | null): Promise<void> {
    let prepared = this.prepared.get(translationId);
    if (!prepared) {
      prepared = this.prepareNow(translationId);
      prepared.catch(() => this.prepared.delete(translationId));
      this.prepared.set(translationId, prepared);
    }
    return prepared;
  }

  private async prepareNow(translationId: number | null): Promise<void> {
    const db = await this.db();
    await this.nameIndex();
    for (const table of ['translation_search_data', 'ayah_search_data']) {
      await db.select(`SELECT sum(length(block)) FROM ${table}`);
    }
    await db.select('SELECT sum(length(sz)) FROM translation_search_docsize');
    await db.select('SELECT sum(length(text_uthmani)) FROM ayahs');
    if (translationId === null) return;
    const span = await this.spanOf(db, translationId);
    await db.select('SELECT sum(length(text)) FROM ayah_translations WHERE translation_id = ?', [
      translationId,
    ]);
    const common = [...(span?.top ?? [])].sort((a, b) => b[1].total - a[1].total)[0];
    if (span && common) await this.rankedInSpan(db, `"${common[0]}"*`, span, 0);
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
