// mushaf.db and the page fonts: which words stand on which line of each of the 604 pages, and one
// font per page cut from Amiri Quran to the glyphs that page needs. The pages follow quran-meta;
// the line breaks are our own (evenly filled lines measured with the font), not a printed edition's.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import * as fontkit from 'fontkit';
import subsetFont from 'subset-font';
import { fontFileName } from '#core';
import { ayahWords } from './quran_db.ts';
import { QURAN_JSON_FILES, type QuranSource } from './quran_source.ts';
import { readStamp, writeDatabaseAtomically, type Db } from './sqlite_file.ts';
import { computeStamp, packageVersion } from './stamp.ts';

export const MUSHAF_FONT_SOURCE =
  'node_modules/@fontsource/amiri-quran/files/amiri-quran-arabic-400-normal.woff2';
/** Where the app fetches a page font from, "%s" standing for its file name: the app's own address. */
export const DEFAULT_FONTS_URL = 'assets/mushaf-fonts/%s';
export const PAGE_LINES = 15;
export const PAGES = 604;
/** Pages whose fonts ship in the app's assets. */
export const PACKAGED_PAGES = [1, 2];

const END_OF_AYAH = '\u06dd';
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

export interface LineRow {
  page: number;
  line: number;
  type: 'surah_name' | 'basmala';
  surah: number;
}

export interface WordRow {
  page: number;
  line: number;
  surah: number;
  ayah: number;
  position: number;
  glyphs: string;
  isEnd: boolean;
}

export interface MushafLayout {
  lines: LineRow[];
  words: WordRow[];
  /** The text each page's font must draw. */
  pageText: Map<number, string>;
}

/** The ayah-end marker: the end-of-ayah sign followed by the ayah number in Arabic-Indic digits. */
export function ayahEnd(ayah: number): string {
  return END_OF_AYAH + [...String(ayah)].map((d) => ARABIC_DIGITS[Number(d)]).join('');
}

type Word = Omit<WordRow, 'page' | 'line'>;

/**
 * Lays every page out in at most 15 lines: a surah that starts on the page gets a title line and,
 * except for surahs 1 and 9, a basmala line; the words go into lines by a greedy fill whose width
 * is the narrowest that fits the page, but never narrower than the median page's, so sparse pages
 * get fewer lines rather than thin ones.
 */
export function layoutMushaf(
  source: QuranSource,
  widthOf: (text: string) => number,
  spaceWidth: number,
  basmala: string,
): MushafLayout {
  type Segment = { header: LineRow['type'][]; surah: number; words: Word[] };
  const pages = new Map<number, Segment[]>();
  for (const a of source.ayahs) {
    const segments = pages.get(a.page) ?? [];
    pages.set(a.page, segments);
    let last = segments.at(-1);
    if (!last || last.surah !== a.surah || a.ayah === 1) {
      const header: LineRow['type'][] = [];
      if (a.ayah === 1) {
        header.push('surah_name');
        if (source.surahs[a.surah - 1]!.bismillahPre) header.push('basmala');
      }
      last = { header, surah: a.surah, words: [] };
      segments.push(last);
    }
    const parts = ayahWords(a.textUthmani);
    parts.forEach((glyphs, i) =>
      last!.words.push({ surah: a.surah, ayah: a.ayah, position: i + 1, glyphs, isEnd: false }),
    );
    last.words.push({
      surah: a.surah,
      ayah: a.ayah,
      position: parts.length + 1,
      glyphs: ayahEnd(a.ayah),
      isEnd: true,
    });
  }
  const widths = new Map<string, number>();
  const width = (text: string) => {
    let w = widths.get(text);
    if (w === undefined) widths.set(text, (w = widthOf(text)));
    return w;
  };
  const breakLines = (words: readonly Word[], max: number): Word[][] => {
    const lines: Word[][] = [];
    let current: Word[] = [];
    let used = 0;
    for (const word of words) {
      const w = width(word.glyphs);
      if (current.length > 0 && used + spaceWidth + w > max) {
        lines.push(current);
        current = [];
        used = 0;
      }
      used += (current.length > 0 ? spaceWidth : 0) + w;
      current.push(word);
    }
    if (current.length > 0) lines.push(current);
    return lines;
  };
  const count = (segments: readonly Segment[], max: number) =>
    segments.reduce((n, s) => n + s.header.length + breakLines(s.words, max).length, 0);
  const narrowest = (segments: readonly Segment[]): number => {
    let lo = Math.max(1, ...segments.flatMap((s) => s.words.map((w) => width(w.glyphs))));
    let hi =
      segments.reduce((sum, s) => sum + s.words.reduce((t, w) => t + width(w.glyphs) + spaceWidth, 0), 0) + 1;
    if (count(segments, lo) <= PAGE_LINES) return lo;
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2);
      if (count(segments, mid) <= PAGE_LINES) hi = mid;
      else lo = mid;
    }
    return hi;
  };
  const fits = new Map([...pages].map(([page, segments]) => [page, narrowest(segments)]));
  const sorted = [...fits.values()].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;

  const layout: MushafLayout = { lines: [], words: [], pageText: new Map() };
  for (const [page, segments] of pages) {
    const max = Math.max(fits.get(page)!, median);
    let line = 0;
    const text: string[] = [];
    for (const s of segments) {
      for (const type of s.header) {
        layout.lines.push({ page, line: ++line, type, surah: s.surah });
        if (type === 'basmala') text.push(basmala);
      }
      for (const words of breakLines(s.words, max)) {
        line++;
        for (const w of words) {
          layout.words.push({ ...w, page, line });
          text.push(w.glyphs);
        }
      }
    }
    if (line > PAGE_LINES) throw new Error(`page ${page} needs ${line} lines`);
    layout.pageText.set(page, text.join(' '));
  }
  return layout;
}

export interface MushafBuildOptions {
  /** The database file to write. */
  dbPath: string;
  /** Where every page font goes for downloading (served by the dev server under assets/). */
  downloadDir: string;
  /** Where the packaged fonts of pages 1 and 2 go. */
  packagedDir: string;
  primaryUrl?: string;
  fallbackUrl?: string;
  force?: boolean;
}

export interface MushafBuildReport {
  built: boolean;
  ms: number;
  bytes: number;
  fontBytes: number;
}

const CODE = [
  'tools/assets/mushaf_db.ts',
  'tools/assets/quran_db.ts',
  'tools/assets/quran_source.ts',
  'tools/assets/sqlite_file.ts',
  'tools/assets/stamp.ts',
  'core/src/mushaf/mushaf_page.ts',
];

function checkTemplate(name: string, template: string): string {
  if (!template.includes('%s')) throw new Error(`${name} must hold %s for the font's file name`);
  if (!/^(https?:\/\/|[^/])/.test(template))
    throw new Error(`${name} must be an http(s) address or a relative path`);
  return template;
}

export function mushafStamp(primaryUrl: string, fallbackUrl: string): string {
  return computeStamp([QURAN_JSON_FILES.arabic, MUSHAF_FONT_SOURCE], CODE, {
    quranMeta: packageVersion('quran-meta'),
    fontkit: packageVersion('fontkit'),
    subsetFont: packageVersion('subset-font'),
    primaryUrl,
    fallbackUrl,
  });
}

/** Whether every font the database names is in place with its recorded size. */
function fontsInPlace(options: MushafBuildOptions): boolean {
  let db: Db | undefined;
  try {
    db = new Database(options.dbPath, { readonly: true, fileMustExist: true });
    const rows = db.prepare('SELECT page, file, bytes FROM fonts').all() as {
      page: number;
      file: string;
      bytes: number;
    }[];
    if (rows.length !== PAGES) return false;
    return rows.every((r) => {
      const places = [path.join(options.downloadDir, r.file)];
      if (PACKAGED_PAGES.includes(r.page)) places.push(path.join(options.packagedDir, r.file));
      return places.every((p) => existsSync(p) && statSync(p).size === r.bytes);
    });
  } catch {
    return false;
  } finally {
    db?.close();
  }
}

/** Builds mushaf.db and the page fonts when they are missing or stale. */
export async function buildMushaf(
  source: () => QuranSource,
  options: MushafBuildOptions,
): Promise<MushafBuildReport> {
  const started = performance.now();
  const primaryUrl = checkTemplate('primary font address', options.primaryUrl ?? DEFAULT_FONTS_URL);
  const fallbackUrl = checkTemplate('fallback font address', options.fallbackUrl ?? primaryUrl);
  const stamp = mushafStamp(primaryUrl, fallbackUrl);
  const fresh = options.force !== true && readStamp(options.dbPath) === stamp && fontsInPlace(options);
  if (fresh) {
    return {
      built: false,
      ms: performance.now() - started,
      bytes: statSync(options.dbPath).size,
      fontBytes: 0,
    };
  }
  const fontBytes = readFileSync(MUSHAF_FONT_SOURCE);
  const font = fontkit.create(fontBytes) as fontkit.Font;
  const src = source();
  const basmala = src.ayahs[0]!.textUthmani;
  const layout = layoutMushaf(
    src,
    (t) => font.layout(t).advanceWidth,
    font.layout(' ').advanceWidth,
    basmala,
  );

  // Fonts first, into a folder of their own, swapped in with the database.
  const building = `${options.downloadDir}-building`;
  rmSync(building, { recursive: true, force: true });
  mkdirSync(building, { recursive: true });
  const fonts: { page: number; file: string; bytes: number; sha256: string }[] = [];
  let total = 0;
  for (let page = 1; page <= PAGES; page++) {
    const text = layout.pageText.get(page);
    if (text === undefined) throw new Error(`page ${page} has no words`);
    const cut = await subsetFont(fontBytes, text, { targetFormat: 'truetype' });
    const file = fontFileName(page);
    writeFileSync(path.join(building, file), cut);
    fonts.push({ page, file, bytes: cut.length, sha256: createHash('sha256').update(cut).digest('hex') });
    total += cut.length;
  }
  writeDatabaseAtomically(options.dbPath, stamp, (db) =>
    fillMushafDb(db, layout, fonts, { primaryUrl, fallbackUrl }),
  );
  rmSync(options.downloadDir, { recursive: true, force: true });
  renameSync(building, options.downloadDir);
  mkdirSync(options.packagedDir, { recursive: true });
  for (const page of PACKAGED_PAGES) {
    const file = fontFileName(page);
    writeFileSync(path.join(options.packagedDir, file), readFileSync(path.join(options.downloadDir, file)));
  }
  return {
    built: true,
    ms: performance.now() - started,
    bytes: statSync(options.dbPath).size,
    fontBytes: total,
  };
}

export function fillMushafDb(
  db: Db,
  layout: MushafLayout,
  fonts: readonly { page: number; file: string; bytes: number; sha256: string }[],
  urls: { primaryUrl: string; fallbackUrl: string },
): void {
  db.exec(`
    CREATE TABLE lines (page INTEGER NOT NULL, line INTEGER NOT NULL, type TEXT NOT NULL, surah INTEGER NOT NULL);
    CREATE TABLE words (page INTEGER NOT NULL, line INTEGER NOT NULL, surah INTEGER NOT NULL, ayah INTEGER NOT NULL,
                        position INTEGER NOT NULL, glyphs TEXT NOT NULL, is_end INTEGER NOT NULL);
    CREATE TABLE fonts (page INTEGER PRIMARY KEY, file TEXT NOT NULL, bytes INTEGER NOT NULL, sha256 TEXT NOT NULL);
    CREATE TABLE metadata (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  `);
  db.transaction(() => {
    const line = db.prepare('INSERT INTO lines (page, line, type, surah) VALUES (?, ?, ?, ?)');
    for (const l of layout.lines) line.run(l.page, l.line, l.type, l.surah);
    const word = db.prepare(
      'INSERT INTO words (page, line, surah, ayah, position, glyphs, is_end) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const w of layout.words)
      word.run(w.page, w.line, w.surah, w.ayah, w.position, w.glyphs, w.isEnd ? 1 : 0);
    const font = db.prepare('INSERT INTO fonts (page, file, bytes, sha256) VALUES (?, ?, ?, ?)');
    for (const f of fonts) font.run(f.page, f.file, f.bytes, f.sha256);
    const meta = db.prepare('INSERT INTO metadata (key, value) VALUES (?, ?)');
    meta.run('fontsPrimaryUrl', urls.primaryUrl);
    meta.run('fontsFallbackUrl', urls.fallbackUrl);
    meta.run('lineBreaks', 'our own, measured with Amiri Quran; not those of a printed edition');
    meta.run('font', 'Amiri Quran (SIL Open Font License 1.1), cut per page');
  })();
  db.exec(
    'CREATE INDEX words_by_page ON words (page, line); CREATE INDEX words_by_ayah ON words (surah, ayah);',
  );
  db.exec('CREATE INDEX lines_by_page ON lines (page);');
}
