/*
 * Runs the repository against an in-memory SQL database and in-memory preferences. `fixture`
 * creates the tables and adds the rows a test passes in, and `repo` wraps that database with
 * preferences made anew before each test. The cases go from page assembly through ayah lookups and
 * font rows to the last page viewed, which needs no database rows at all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BasmalaLine, SurahNameLine, TextLine } from '#core';
import { LEGACY_KEY } from '../../data/legacy_datastore.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import type { SqlDatabase } from '../../platform/sql/sql.ts';
import { MushafRepository } from './mushaf_repository.ts';

/**
 * `lines` and `words` carry no constraints, so a fixture can insert rows out of order, a null
 * `is_end` or an ayah that does not exist. The last statement has no semicolon because `fixture`
 * adds one.
 */
const SCHEMA = `
  CREATE TABLE lines (page INTEGER, line INTEGER, type TEXT, surah INTEGER);
  CREATE TABLE words (page INTEGER, line INTEGER, surah INTEGER, ayah INTEGER, position INTEGER, glyphs TEXT, is_end INTEGER);
  CREATE TABLE fonts (page INTEGER PRIMARY KEY, file TEXT, bytes INTEGER, sha256 TEXT);
  CREATE TABLE metadata (key TEXT PRIMARY KEY, value TEXT)`;

/**
 * The text is cut at every semicolon, so no value in a fixture may contain one. Blank pieces are
 * dropped, which lets `fixture('')` give just the empty tables.
 */
async function fixture(sql: string): Promise<SqlDatabase> {
  const db = await new NodeSql().openMemory();
  for (const statement of `${SCHEMA};${sql}`.split(';').filter((s) => s.trim())) await db.execute(statement);
  return db;
}

describe('MushafRepository', () => {
  let prefs: MemoryPrefs;
  beforeEach(() => {
    prefs = new MemoryPrefs();
  });
  // Reads `prefs` when called, so it must be called inside a test, after `beforeEach` has filled
  // it.
  const repo = (db: SqlDatabase) => new MushafRepository(async () => db, prefs);

  it('reads a page: header lines and text lines by line number, words in row order, a header first on a shared number', async () => {
    const db = await fixture(`
      INSERT INTO lines VALUES (3, 1, 'surah_name', 2), (3, 2, 'basmala', 2), (3, 4, 'surah_name', 3);
      INSERT INTO words VALUES (3, 4, 2, 7, 1, 'w4', 0), (3, 3, 2, 5, 2, 'b', 0), (3, 3, 2, 5, 1, 'a', 0), (3, 3, 2, 5, 3, 'end', 1),
        (3, 5, 3, 1, 1, 'x', 2), (3, 5, 3, 1, 2, 'y', NULL), (9, 1, 9, 9, 1, 'other', 0)`);
    const page = await repo(db).page(3);
    expect(page.page).toBe(3);
    expect(page.lines.map((l) => [l.constructor.name, l.line])).toEqual([
      ['SurahNameLine', 1],
      ['BasmalaLine', 2],
      ['TextLine', 3],
      ['SurahNameLine', 4],
      ['TextLine', 4],
      ['TextLine', 5],
    ]);
    expect(page.lines[0]).toBeInstanceOf(SurahNameLine);
    expect((page.lines[1] as BasmalaLine).surah).toBe(2);
    const third = page.lines[2] as TextLine;
    expect(third.words.map((w) => [w.glyphs, w.position, w.isEnd])).toEqual([
      ['b', 2, false],
      ['a', 1, false],
      ['end', 3, true],
    ]);
    // An `is_end` of 2 and a null both read as false; 1 alone marks the end.
    expect((page.lines[5] as TextLine).words.map((w) => w.isEnd)).toEqual([false, false]);
  });

  it('gives an empty page for a page without rows, and null for an ayah without words', async () => {
    const r = repo(await fixture(`INSERT INTO words VALUES (1, 2, 1, 1, 1, 'a', 0)`));
    expect((await r.page(7)).lines).toEqual([]);
    expect(await r.pageOf(1, 1)).toBe(1);
    expect(await r.pageOf(2, 255)).toBeNull();
  });

  it('maps each ayah to its lowest page, and refuses an ayah that does not exist', async () => {
    // 2:5 has words on pages 5 and 4, so it maps to 4.
    const r = repo(
      await fixture(
        `INSERT INTO words VALUES (5, 1, 2, 5, 1, 'a', 0), (4, 15, 2, 5, 1, 'b', 0), (2, 1, 1, 7, 1, 'c', 0)`,
      ),
    );
    expect([...(await r.ayahPages())].map(([k, p]) => [k.toString(), p])).toEqual([
      ['1:7', 2],
      ['2:5', 4],
    ]);
    // Surah 2 has 286 ayahs, so 287 is the first number refused.
    const bad = repo(await fixture(`INSERT INTO words VALUES (49, 1, 2, 287, 1, 'a', 0)`));
    await expect(bad.ayahPages()).rejects.toThrow('No ayah 2:287');
  });

  it('gives a font with both addresses, the first "%s" filled; a missing template or row is an error', async () => {
    // The primary template has two "%s" and keeps the second; the fallback has none and comes back
    // unchanged.
    const db = await fixture(`
      INSERT INTO metadata VALUES ('fontsPrimaryUrl', 'https://a.test/%s/%s'), ('fontsFallbackUrl', 'https://b.test/fixed.ttf');
      INSERT INTO fonts VALUES (7, 'QCF2007.ttf', 1234, 'ab12')`);
    expect(await repo(db).font(7)).toEqual({
      page: 7,
      file: 'QCF2007.ttf',
      bytes: 1234,
      sha256: 'ab12',
      primaryUrl: 'https://a.test/QCF2007.ttf/%s',
      fallbackUrl: 'https://b.test/fixed.ttf',
    });
    await expect(repo(db).font(8)).rejects.toThrow('No font row for page 8');
    // The font row is present here, so the missing primary template is the sole cause of the
    // error.
    const noPrimary = await fixture(
      `INSERT INTO metadata VALUES ('fontsFallbackUrl', 'x/%s'); INSERT INTO fonts VALUES (7, 'f', 1, 's')`,
    );
    await expect(repo(noPrimary).font(7)).rejects.toThrow('No metadata fontsPrimaryUrl');
  });

  it('adds up the font sizes, 0 for no fonts', async () => {
    expect(await repo(await fixture('')).totalFontBytes()).toBe(0);
    expect(
      await repo(
        await fixture(`INSERT INTO fonts VALUES (1, 'a', 10, 's'), (2, 'b', 32, 's')`),
      ).totalFontBytes(),
    ).toBe(42);
  });

  // The columns are the case name, the stored preference, the earlier app's settings and the
  // expected page. A null means nothing is written. 0 and 605 lie just outside the range on either
  // side.
  it.each([
    ['no value', null, null, 1],
    ['a stored page', 300, null, 300],
    ['page 0 stored, no earlier value', 0, null, 1],
    ['page 605 stored, no earlier value', 605, null, 1],
    ["the earlier app's 12.7", null, '{"mushaf":{"mushafLastPage":12.7}}', 12],
    ["the earlier app's 55", null, '{"mushaf":{"mushafLastPage":55}}', 55],
    ["the earlier app's 700", null, '{"mushaf":{"mushafLastPage":700}}', 1],
    ['unreadable earlier settings', null, 'not json', 1],
    ['a stored page over the earlier one', 9, '{"mushaf":{"mushafLastPage":55}}', 9],
  ])('the last page with %s is %i', async (_, stored, legacy, expected) => {
    if (stored !== null) await prefs.setInt('mushafLastPage', stored);
    if (legacy !== null) await prefs.setString(LEGACY_KEY, legacy);
    expect(repo(await fixture('')).lastPage).toBe(expected);
  });

  it('stores a page in 1..604 and ignores any other', async () => {
    const r = repo(await fixture(''));
    await r.setLastPage(12);
    // 12 is stored first, so reading 12 afterwards shows that none of these values was written
    // over it.
    for (const bad of [0, 605, 3.5, -1]) await r.setLastPage(bad);
    expect(prefs.getInt('mushafLastPage')).toBe(12);
    expect(r.lastPage).toBe(12);
  });
});
