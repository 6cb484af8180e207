/*
 * Runs `SourcesData.load` against small in-memory databases and compares the titles, lines and
 * credits it returns. `quranWith` fills a Quran database and returns a services object that
 * rejects the other databases, so the hadith and prayer lesson reads end in their fallbacks unless
 * a test wraps `open` with a database of its own. The handles opened along the way are collected
 * in `opened` and closed after each test. One test reads the built `quran.db` when it exists, and
 * the last table checks `translationTitle` alone.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BundledDb } from '../../data/bundled_db.ts';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import type { SqlDatabase } from '../../platform/sql/sql.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import { HADITH_TABLES } from '../../domain/hadith/index.ts';
import { SALAH_TABLES } from '../salah/index.ts';
import { SourcesData, translationTitle, type SourcesServices } from './sources_data.ts';

const sql = new NodeSql();
/**
 * Shared by the tests; whoever opens a database must push it here, or it stays open after the
 * test.
 */
const opened: SqlDatabase[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its handles, so a database closed after one
  // test is not closed again after the next.
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

/** A quran.db cut down to the two tables the screen reads; columns allow NULL to show the mend. */
async function quranWith(translations: string, reciters = ''): Promise<SourcesServices> {
  const db = await sql.openMemory();
  opened.push(db);
  await db.execute(`CREATE TABLE translations (name TEXT, translator TEXT, attribution TEXT, license_note TEXT,
    is_active INTEGER, sort_order INTEGER, slug TEXT)`);
  // The column order matters here: the slug test inserts into `reciters` without naming columns.
  await db.execute(
    'CREATE TABLE reciters (name TEXT, attribution TEXT, is_active INTEGER, sort_order INTEGER, slug TEXT)',
  );
  // `slug` is not in the list, so it stays NULL and the entries come back without a `slug`
  // property.
  const t = 'translations (name, translator, attribution, license_note, is_active, sort_order)';
  // An empty string means no rows; an INSERT with nothing after VALUES would be a syntax error.
  if (translations) await db.execute(`INSERT INTO ${t} VALUES ${translations}`);
  if (reciters)
    await db.execute(`INSERT INTO reciters (name, attribution, is_active, sort_order) VALUES ${reciters}`);
  // Any database but the Quran one rejects with 'no'. `load` catches that for each optional part,
  // and the same word turns up in the expected log lines below.
  return {
    databases: { open: async (which) => (which === BundledDb.quran ? db : Promise.reject(new Error('no'))) },
  };
}

describe('SourcesData.load', () => {
  it('lists the active translations and reciters in their order with their credit lines', async () => {
    // The rows go in against their sort order (2, then 1), so the result proves the sorting.
    // 'Hidden' has sort order 0 and would come first if the `is_active` filter were dropped.
    const services = await quranWith(
      `('English', 'Saheeh International', 'From Tanzil.', 'CC BY-SA 4.0', 1, 2),
       ('Русский', 'Кулиев', 'From Tanzil too.', 'CC BY-SA 4.0', 1, 1),
       ('Hidden', 'X', 'a', 'b', 0, 0)`,
      `('Sample audio', 'Test recordings.', 1, 1), ('Off', 'x', 0, 0)`,
    );
    const data = await SourcesData.load(services);
    expect(data.translations).toEqual([
      { title: 'Русский — Кулиев', lines: ['From Tanzil too.', 'CC BY-SA 4.0'] },
      { title: 'English — Saheeh International', lines: ['From Tanzil.', 'CC BY-SA 4.0'] },
    ]);
    expect(data.reciters).toEqual([{ title: 'Sample audio', lines: ['Test recordings.'] }]);
    expect(data.hadithVersions).toEqual([]);
  });

  it('keeps each row’s slug, by which the screen finds the credits written in the app', async () => {
    const services = await quranWith(`('English', 'S', 'From Tanzil.', 'CC BY-SA 4.0', 1, 1)`);
    // `open` hands back the same handle `load` will use, so the changes made here are what it
    // reads.
    const db = await services.databases.open(BundledDb.quran);
    await db.execute("UPDATE translations SET slug = 'en-sahih'");
    await db.execute(
      "INSERT INTO reciters VALUES ('Sample', 'Served from http://127.0.0.1:9', 1, 1, 'sample-audio')",
    );
    const data = await SourcesData.load(services);
    expect(data.translations.map((e) => e.slug)).toEqual(['en-sahih']);
    expect(data.reciters.map((e) => e.slug)).toEqual(['sample-audio']);
  });

  // A NULL column used to fail the whole load and blank every row; now it costs only its own line.
  it.each([
    ['a NULL licence note', `('Name', 'T', 'Attr', NULL, 1, 1)`, { title: 'Name — T', lines: ['Attr'] }],
    ['a NULL translator', `('Name', NULL, 'Attr', 'Lic', 1, 1)`, { title: 'Name', lines: ['Attr', 'Lic'] }],
    ['a NULL name', `(NULL, 'T', 'Attr', 'Lic', 1, 1)`, { title: 'T', lines: ['Attr', 'Lic'] }],
    ['NULL name and translator', `(NULL, NULL, 'Attr', NULL, 1, 1)`, { title: '', lines: ['Attr'] }],
    ['a blank attribution', `('Name', '', '  ', 'Lic', 1, 1)`, { title: 'Name', lines: ['Lic'] }],
  ])('shows a row with %s with what it has, and the other rows in full', async (_, row, entry) => {
    // The damaged row has sort order 1 and 'Other' has 2, so the mended entry is expected first.
    // The reciter without a name keeps its credit line under an empty title.
    const services = await quranWith(`${row}, ('Other', 'O', 'A', 'L', 1, 2)`, `(NULL, 'Credit', 1, 1)`);
    const data = await SourcesData.load(services);
    expect(data.translations).toEqual([entry, { title: 'Other — O', lines: ['A', 'L'] }]);
    expect(data.reciters).toEqual([{ title: '', lines: ['Credit'] }]);
  });

  it('leaves out a row that has nothing to show', async () => {
    // With four NULLs `translationTitle` gives null and both lines are dropped, so `entryOf`
    // returns null and `load` filters the row out.
    const data = await SourcesData.load(await quranWith(`(NULL, NULL, NULL, NULL, 1, 1)`));
    expect(data.translations).toEqual([]);
  });

  it('reads the hadith data versions from hadith.db by default', async () => {
    const quran = await quranWith('');
    const hadith = await sql.openMemory();
    opened.push(hadith);
    // The tables come from the statements the hadith module exports, and the INSERTs below name no
    // columns, so they depend on the column order declared there.
    for (const statement of HADITH_TABLES) await hadith.execute(statement);
    await hadith.execute("INSERT INTO versions VALUES ('ru', 'Русский', 'test-2', '2026-01-02')");
    await hadith.execute("INSERT INTO metadata VALUES ('sourceName', 'Test source')");
    const data = await SourcesData.load({
      databases: {
        // Only `hadith.db` is answered here; the other requests go on to `quranWith`, where
        // `salah.db` is still refused.
        open: (which) => (which === BundledDb.hadith ? Promise.resolve(hadith) : quran.databases.open(which)),
      },
    });
    expect(data.hadithVersions).toEqual([
      { locale: 'ru', language: 'Русский', version: 'test-2', updated: '2026-01-02' },
    ]);
    expect(data.hadithSource).toBe('Test source');
  });

  it.each([
    ['the shipped salah.db without lessons', [], null],
    [
      'a salah.db built from a lessons file',
      ["('publisher', 'Test publisher')", "('site', 'example.test')"],
      { publisher: 'Test publisher', site: 'example.test' },
    ],
  ])('reads the prayer lessons’ publisher from %s', async (_, rows, credit) => {
    const quran = await quranWith('');
    const salah = await sql.openMemory();
    opened.push(salah);
    // The tables exist in both cases. With no metadata rows the read succeeds and gives null,
    // which is a different path from a database that fails to open.
    for (const statement of SALAH_TABLES) await salah.execute(statement);
    for (const row of rows) await salah.execute(`INSERT INTO metadata VALUES ${row}`);
    const data = await SourcesData.load({
      databases: {
        open: (which) => (which === BundledDb.salah ? Promise.resolve(salah) : quran.databases.open(which)),
      },
    });
    expect(data.salahCredit).toEqual(credit);
  });

  it('gives empty hadith versions and a log line when they cannot be read', async () => {
    const lines: string[] = [];
    // `setDebugLogSink` returns the sink it replaces; the `finally` puts it back even when an
    // expectation throws, so later tests do not write into `lines`.
    const previous = setDebugLogSink((l) => lines.push(l));
    try {
      // The injected source replaces only the versions read. The source name is still read through
      // `services`, so its log line ends in 'no' and not in 'no hadith.db'.
      const data = await SourcesData.load(await quranWith(''), () =>
        Promise.reject(new Error('no hadith.db')),
      );
      expect(data.hadithVersions).toEqual([]);
      // The order is fixed because `load` awaits the three optional reads one after another.
      expect(lines).toEqual([
        'Sources: reading the hadith data versions failed: no hadith.db',
        'Sources: reading the hadith source name failed: no',
        'Sources: reading the prayer lessons’ publisher failed: no',
      ]);
    } finally {
      setDebugLogSink(previous);
    }
  });

  it('fails when the Quran database cannot be opened or queried', async () => {
    // The first failure comes from `open`, the second from the SELECT on a database without
    // tables; `load` catches neither.
    const broken: SourcesServices = { databases: { open: () => Promise.reject(new Error('missing')) } };
    await expect(SourcesData.load(broken)).rejects.toThrow('missing');
    const db = await sql.openMemory();
    opened.push(db);
    await expect(SourcesData.load({ databases: { open: async () => db } })).rejects.toThrow(/translations/);
  });

  const built = path.resolve('assets/database/quran.db');
  it.runIf(existsSync(built))('reads the translations the built quran.db ships', async () => {
    // Read-only, so the test cannot change the built asset.
    const db = await sql.open(built, { readOnly: true });
    opened.push(db);
    const data = await SourcesData.load({ databases: { open: async () => db } });
    expect(data.translations.map((t) => t.title)).toEqual([
      'Русский перевод — Эльмир Кулиев',
      'English translation — Saheeh International',
      'English transliteration',
    ]);
    // Two lines mean that neither the attribution nor the licence note is blank in a listed row.
    for (const t of data.translations) expect(t.lines).toHaveLength(2);
    expect(data.reciters).toHaveLength(1);
  });
});

describe('translationTitle', () => {
  // Trimming only decides whether a translator is blank; the title keeps the text untouched, so '
  // Kuliev ' leaves two spaces after the dash and one at the end.
  it.each([
    ['Name', 'Translator', 'Name — Translator'],
    ['Name', '   ', 'Name'],
    ['Name', '', 'Name'],
    ['Name', ' Kuliev ', 'Name —  Kuliev '],
  ])('%s with translator "%s" is "%s"', (name, translator, title) => {
    expect(translationTitle(name, translator)).toBe(title);
  });
});
