/*
 * Turns rows of mushaf.db into pages, ayah lookups and font descriptions, and keeps the last page
 * number in the preferences. The query methods await `open` on each call and convert columns with
 * `num` and `String` before building their results. The last page is separate from the database:
 * its getter is synchronous, and `inRange` guards both reading and writing.
 */
import {
  BasmalaLine,
  MushafPage,
  SourceWord,
  StateError,
  SurahNameLine,
  TextLine,
  VerseKey,
  type MushafLine,
} from '#core';
import { readLegacy } from '../../data/legacy_datastore.ts';
import type { Prefs } from '../../platform/prefs/prefs.ts';
import type { SqlDatabase, SqlValue } from '../../platform/sql/sql.ts';

export const MUSHAF_PAGES = 604;
/**
 * Names both the preference and the entry in the earlier app's "mushaf" group, so changing it
 * would lose sight of both values.
 */
const LAST_PAGE_KEY = 'mushafLastPage';

/** One page font with its two download addresses. */
export interface MushafFontSpec {
  readonly page: number;
  readonly file: string;
  readonly bytes: number;
  readonly sha256: string;
  readonly primaryUrl: string;
  readonly fallbackUrl: string;
}

/**
 * `Number.isInteger` also refuses NaN, which `lastPage` relies on to mean "no page".
 */
const inRange = (n: number) => Number.isInteger(n) && n >= 1 && n <= MUSHAF_PAGES;
/**
 * A null column becomes 0 and a missing one NaN; neither throws.
 */
const num = (v: SqlValue | undefined) => Number(v);

/** Read access to mushaf.db, and the last page viewed. Keeps no cache: callers keep their copies. */
export class MushafRepository {
  constructor(
    private readonly open: () => Promise<SqlDatabase>,
    private readonly prefs: Prefs,
  ) {}

  /**
   * Header rows and word rows come from separate queries and are merged by line number at the end.
   * The page number is not checked: one without rows gives a page with no lines.
   */
  async page(n: number): Promise<MushafPage> {
    const db = await this.open();
    const headers = await db.select('SELECT line, type, surah FROM lines WHERE page = ?', [n]);
    // Any type other than "surah_name" becomes a basmala line.
    const lines: MushafLine[] = headers.map((r) =>
      r.type === 'surah_name'
        ? new SurahNameLine(num(r.line), num(r.surah))
        : new BasmalaLine(num(r.line), num(r.surah)),
    );
    // `rowid` keeps the stored order of words within a line; `position` is passed on but does not
    // sort.
    const rows = await db.select(
      'SELECT page, line, surah, ayah, position, glyphs, is_end FROM words WHERE page = ? ORDER BY line, rowid',
      [n],
    );
    const byLine = new Map<number, SourceWord[]>();
    for (const r of rows) {
      const line = num(r.line);
      const word = new SourceWord(
        num(r.surah),
        num(r.ayah),
        num(r.position),
        num(r.page),
        line,
        String(r.glyphs),
        r.is_end === 1,
      );
      const words = byLine.get(line);
      if (words) words.push(word);
      else byLine.set(line, [word]);
    }
    for (const [line, words] of byLine) lines.push(new TextLine(line, words));
    // Array.prototype.sort is stable: a header line keeps its place before a text line of its number.
    lines.sort((a, b) => a.line - b.line);
    return new MushafPage(n, lines);
  }

  /**
   * Gives null when the ayah has no words in the table, whether or not such an ayah exists.
   */
  async pageOf(surah: number, ayah: number): Promise<number | null> {
    const rows = await (
      await this.open()
    ).select('SELECT page FROM words WHERE surah = ? AND ayah = ? LIMIT 1', [surah, ayah]);
    return rows.length === 0 ? null : num(rows[0]!.page);
  }

  /** Every ayah's first page; an ayah the core refuses fails the whole call. */
  async ayahPages(): Promise<Map<VerseKey, number>> {
    // An ayah with words on pages 4 and 5 gets 4.
    const rows = await (
      await this.open()
    ).select('SELECT surah, ayah, MIN(page) AS page FROM words GROUP BY surah, ayah');
    const out = new Map<VerseKey, number>();
    for (const r of rows) out.set(new VerseKey(num(r.surah), num(r.ayah)), num(r.page));
    return out;
  }

  /**
   * Fails with a `StateError` at the first thing missing, looking for the primary template, the
   * fallback template and then the font row. With the file "a.ttf", the template "x/%s/%s" becomes
   * "x/a.ttf/%s", since `replace` with a string pattern fills the first match alone.
   */
  async font(page: number): Promise<MushafFontSpec> {
    const db = await this.open();
    const template = async (key: string) => {
      const rows = await db.select('SELECT value FROM metadata WHERE key = ?', [key]);
      if (rows.length === 0) throw new StateError(`No metadata ${key}`);
      return String(rows[0]!.value);
    };
    const primary = await template('fontsPrimaryUrl');
    const fallback = await template('fontsFallbackUrl');
    const rows = await db.select('SELECT file, bytes, sha256 FROM fonts WHERE page = ?', [page]);
    if (rows.length === 0) throw new StateError(`No font row for page ${page}`);
    const file = String(rows[0]!.file);
    // A function replacement, so "$" in a file name is taken literally.
    const fill = (t: string) => t.replace('%s', () => file);
    return {
      page,
      file,
      bytes: num(rows[0]!.bytes),
      sha256: String(rows[0]!.sha256),
      primaryUrl: fill(primary),
      fallbackUrl: fill(fallback),
    };
  }

  async totalFontBytes(): Promise<number> {
    const rows = await (await this.open()).select('SELECT SUM(bytes) AS total FROM fonts');
    // SUM over an empty table still returns a row, holding null, which has to become 0.
    const total = rows[0]?.total;
    return total === null || total === undefined ? 0 : num(total);
  }

  /** The last page viewed: the preference, else the earlier app's value, else 1. Never writes. */
  get lastPage(): number {
    const stored = this.prefs.getInt(LAST_PAGE_KEY);
    // A stored number out of range does not give 1 at once; the earlier app's value is tried
    // first.
    if (stored !== null && inRange(stored)) return stored;
    let legacy: unknown;
    try {
      legacy = readLegacy(this.prefs).get('mushaf')?.get(LAST_PAGE_KEY);
    } catch {
      // Unreadable imported settings hold no page.
    }
    // 12.7 becomes 12. A missing value or one of another type becomes NaN, fails the range check
    // and ends as page 1.
    const value =
      typeof legacy === 'bigint' ? Number(legacy) : typeof legacy === 'number' ? Math.trunc(legacy) : NaN;
    return inRange(value) ? value : 1;
  }

  async setLastPage(page: number): Promise<void> {
    // A page out of range is dropped without an error, and the stored one stays.
    if (inRange(page)) await this.prefs.setInt(LAST_PAGE_KEY, page);
  }
}
