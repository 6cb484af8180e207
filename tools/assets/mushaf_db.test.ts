/*
 * Tests the page layout on a tiny made-up source, then the finished database and font files. The
 * first group gives layoutMushaf fixed letter widths, so its line breaks can be worked out by
 * hand. The second reads the project's own assets if the database and the font folder both exist,
 * and otherwise builds a copy in a temporary folder. Its beforeAll settles the paths and opens the
 * one read-only connection that the tests share.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { getAyahMeta } from 'quran-meta/hafs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ayahCount, fontFileName } from '#core';
import { ayahEnd, buildMushaf, layoutMushaf, PAGES } from './mushaf_db.ts';
import { loadQuranSource, type QuranSource } from './quran_source.ts';
import { projectFile } from './stamp.ts';

describe('layoutMushaf', () => {
  // Two short surahs on one page and a third on the next; every letter is 10 units wide.
  const source = {
    surahs: [1, 2, 3].map((id) => ({ id, bismillahPre: id !== 1 })),
    ayahs: [
      { surah: 1, ayah: 1, page: 1, textUthmani: 'aaa bbb' },
      { surah: 1, ayah: 2, page: 1, textUthmani: 'cc' },
      { surah: 2, ayah: 1, page: 1, textUthmani: 'dddd e' },
      { surah: 2, ayah: 2, page: 2, textUthmani: 'ff' },
      { surah: 3, ayah: 1, page: 2, textUthmani: 'g' },
    ],
  } as unknown as QuranSource;
  // A space is 5 wide, and the marker of a one-digit ayah, being two characters, is 20. Page 1
  // fits at 40, its widest word, and page 2 at 20. The median of two pages is the larger value, so
  // page 2 is also laid out at 40.
  const layout = layoutMushaf(source, (t) => 10 * [...t].length, 5, 'BASMALA');

  it('opens each surah with a title line and, but for surah 1, a basmala line, before its words', () => {
    // Merges title, basmala and word rows by line number and folds neighbouring repeats, so the
    // several word lines of a surah show as one "words" entry.
    const order = (page: number) =>
      [
        ...layout.lines.filter((l) => l.page === page).map((l) => [l.line, `${l.type} ${l.surah}`] as const),
        ...layout.words.filter((w) => w.page === page).map((w) => [w.line, `words ${w.surah}`] as const),
      ]
        .sort((a, b) => a[0] - b[0])
        .map(([, what]) => what)
        .filter((what, i, all) => what !== all[i - 1]);
    expect(order(1)).toEqual(['surah_name 1', 'words 1', 'surah_name 2', 'basmala 2', 'words 2']);
    // Surah 2 began on page 1, so its words here have no title or basmala above them.
    expect(order(2)).toEqual(['words 2', 'surah_name 3', 'basmala 3', 'words 3']);
  });

  it('numbers words within their ayah, ends each ayah with its marker and fills lines up to the width', () => {
    const page1 = layout.words.filter((w) => w.page === 1);
    expect(page1.map((w) => [w.ayah, w.position, w.glyphs, w.isEnd])).toEqual([
      [1, 1, 'aaa', false],
      [1, 2, 'bbb', false],
      [1, 3, ayahEnd(1), true],
      [2, 1, 'cc', false],
      [2, 2, ayahEnd(2), true],
      [1, 1, 'dddd', false],
      [1, 2, 'e', false],
      [1, 3, ayahEnd(1), true],
    ]);
    // Every page here is sparse, so the width is the widest word's (40): "e" and its marker fit in one
    // line, "cc" and its marker do not.
    expect(page1.filter((w) => w.line === page1[3]!.line).map((w) => w.glyphs)).toEqual(['cc']);
    // 10 + 5 + 20 = 35 stays within 40, whereas "cc" and its marker would need 20 + 5 + 20 = 45.
    expect(page1.filter((w) => w.line === page1[6]!.line).map((w) => w.glyphs)).toEqual(['e', ayahEnd(1)]);
    // The page's font is cut to this text: it includes the basmala but not the surah title.
    expect(layout.pageText.get(2)).toBe(`ff ${ayahEnd(2)} BASMALA g ${ayahEnd(1)}`);
  });

  it('writes the ayah number in Arabic-Indic digits after the end-of-ayah sign', () => {
    expect(ayahEnd(286)).toBe('\u06dd٢٨٦');
  });
});

describe('the built mushaf.db', () => {
  const assets = projectFile('assets');
  // Set only when a temporary copy is built, so afterAll never deletes the project's own assets.
  let dir: string | undefined;
  let dbPath = path.join(assets, 'database', 'mushaf.db');
  let downloads = path.join(assets, 'mushaf-fonts');
  let packaged = path.join(assets, 'fonts', 'mushaf');
  let db: InstanceType<typeof Database>;

  beforeAll(async () => {
    if (!existsSync(dbPath) || !existsSync(downloads)) {
      // Not built by npm start or npm test here: build a copy of our own.
      dir = mkdtempSync(path.join(tmpdir(), 'orvane-mushaf-'));
      dbPath = path.join(dir, 'mushaf.db');
      downloads = path.join(dir, 'mushaf-fonts');
      packaged = path.join(dir, 'packaged');
      await buildMushaf(loadQuranSource, { dbPath, downloadDir: downloads, packagedDir: packaged });
    }
    db = new Database(dbPath, { readonly: true });
  }, 120_000);

  afterAll(() => {
    // The connection is closed before its folder is removed, as Windows refuses to delete an open
    // file. It may be undefined if beforeAll failed.
    db?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('has 604 pages of at most 15 lines, every ayah on the page quran-meta names', () => {
    // Titles and basmalas live in another table than words, so both are joined to find the last
    // line used on each page.
    const lines = db
      .prepare(
        'SELECT page, MAX(line) AS n FROM (SELECT page, line FROM words UNION ALL SELECT page, line FROM lines) GROUP BY page',
      )
      .all() as { page: number; n: number }[];
    expect(lines).toHaveLength(PAGES);
    expect(Math.max(...lines.map((l) => l.n))).toBeLessThanOrEqual(15);
    // Equal first and last pages show that no ayah is split between two pages.
    const ayahs = db
      .prepare('SELECT surah, ayah, MIN(page) AS page, MAX(page) AS last FROM words GROUP BY surah, ayah')
      .all() as {
      surah: number;
      ayah: number;
      page: number;
      last: number;
    }[];
    expect(ayahs).toHaveLength(6236);
    // Counts ayahs through the whole Quran, which matches quran-meta's ids only because the rows
    // are sorted by surah and ayah. The first call below raises it and the second reuses it.
    let id = 0;
    for (const a of ayahs.sort((x, y) => x.surah - y.surah || x.ayah - y.ayah)) {
      expect(a.ayah).toBeLessThanOrEqual(ayahCount(a.surah));
      expect([a.page, a.last]).toEqual([getAyahMeta(++id).page, getAyahMeta(id).page]);
    }
  });

  it('has one font per page whose file matches its size and digest; pages 1 and 2 also ship packaged', () => {
    const fonts = db.prepare('SELECT page, file, bytes, sha256 FROM fonts ORDER BY page').all() as {
      page: number;
      file: string;
      bytes: number;
      sha256: string;
    }[];
    expect(fonts.map((f) => f.file)).toEqual(Array.from({ length: PAGES }, (_, i) => fontFileName(i + 1)));
    for (const f of fonts) {
      const bytes = readFileSync(path.join(downloads, f.file));
      expect([bytes.length, createHash('sha256').update(bytes).digest('hex')]).toEqual([f.bytes, f.sha256]);
    }
    // Relies on the query's order by page to pick pages 1 and 2.
    for (const f of fonts.slice(0, 2)) expect(readFileSync(path.join(packaged, f.file)).length).toBe(f.bytes);
  });

  it('names the download addresses with a place for the file name', () => {
    // The pattern needs the "s", so the metadata row "font" is not matched.
    const rows = db.prepare('SELECT key, value FROM metadata WHERE key LIKE ?').all('fonts%') as {
      key: string;
      value: string;
    }[];
    expect(rows.map((r) => r.key).sort()).toEqual(['fontsFallbackUrl', 'fontsPrimaryUrl']);
    for (const r of rows) expect(r.value).toContain('%s');
  });
});
