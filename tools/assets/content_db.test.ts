/*
 * Tests the dhikr catalogue from its JSON to the rows of content.db. The first half feeds good and
 * bad documents to `parseContentData` and checks that each error names the place of the fault. The
 * second half writes a small quran.db to a temporary folder, fills an in-memory catalogue from it
 * with `fillContentDb`, and reads the titles, references and texts back by entry, language and
 * kind. The made-up texts carry their language and verse key, so a value taken from the wrong row
 * shows up in the comparison.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import {
  fillContentDb,
  loadContentData,
  needsReviewOf,
  parseContentData,
  russianTimes,
  type ContentData,
} from './content_db.ts';

/**
 * The smallest source block the parser accepts. `data` wraps entries in it, so that a refused
 * document fails for the entry under test and not for its surroundings.
 */
const source = { quran: { name: 'test', note: 'test source' } };
const data = (entries: unknown[]) => ({ sources: source, entries });

describe('content data file', () => {
  it('reads a verse, a surah and a phrase entry; a phrase marks the catalogue for review', () => {
    const parsed = parseContentData(
      data([
        { id: 1, collection: 'morning', source: 'quran', verse: '2:255', repeat: 1 },
        { id: 2, collection: 'other1', source: 'quran', surah: 112 },
      ]),
    );
    // The kind of content an entry does not use, and a repeat it does not give, are read as null,
    // not left undefined.
    expect(parsed.entries.map((e) => [e.verse?.toString() ?? null, e.surah, e.repeat])).toEqual([
      ['2:255', null, 1],
      [null, 112, null],
    ]);
    // Verses and surahs come from quran.db and need no review; a single entry with its own phrase
    // text is enough to mark the whole catalogue.
    expect(needsReviewOf(parsed)).toBe(false);
    const withPhrase = parseContentData(
      data([
        {
          id: 3,
          collection: 'after_prayer',
          source: 'quran',
          phrase: { title: { ru: 't', en: 't', tg: 't' }, arabic: 'test-ar' },
        },
      ]),
    );
    expect(needsReviewOf(withPhrase)).toBe(true);
  });

  // Each entry is meant to have one fault only, so that the expected place cannot come from
  // another check. The number cases sit just past the limit: surah 2 has 286 ayahs and the Quran
  // 114 surahs.
  it.each([
    [
      'an unknown collection',
      { id: 1, collection: 'night', source: 'quran', surah: 1 },
      'entries[0].collection',
    ],
    ['an unknown source', { id: 1, collection: 'morning', source: 'web', surah: 1 }, 'entries[0].source'],
    ['no ayah 2:287', { id: 1, collection: 'morning', source: 'quran', verse: '2:287' }, 'entries[0].verse'],
    ['surah 115', { id: 1, collection: 'morning', source: 'quran', surah: 115 }, 'entries[0].surah'],
    ['two kinds', { id: 1, collection: 'morning', source: 'quran', surah: 1, verse: '1:1' }, 'exactly one'],
    [
      'a phrase without Arabic',
      { id: 1, collection: 'morning', source: 'quran', phrase: { title: { ru: 't', en: 't', tg: 't' } } },
      'phrase.arabic',
    ],
    [
      'a title without its Tajik',
      { id: 1, collection: 'morning', source: 'quran', surah: 1, title: { ru: 't', en: 't' } },
      'entries[0].title.tg: not a non-empty text',
    ],
    [
      'a title in a language the app does not have',
      {
        id: 1,
        collection: 'morning',
        source: 'quran',
        surah: 1,
        title: { ru: 't', en: 't', tg: 't', tj: 't' },
      },
      'entries[0].title.tj: not a known key',
    ],
    [
      'a title given as one plain text',
      { id: 1, collection: 'morning', source: 'quran', surah: 1, title: 'Test title' },
      'entries[0].title: not an object',
    ],
    [
      'a phrase reference without its English',
      {
        id: 1,
        collection: 'morning',
        source: 'quran',
        phrase: {
          title: { ru: 't', en: 't', tg: 't' },
          arabic: 'a',
          reference: { ru: 'r', en: ' ', tg: 'r' },
        },
      },
      'entries[0].phrase.reference.en: not a non-empty text',
    ],
    [
      'a repeat of 0',
      { id: 1, collection: 'morning', source: 'quran', surah: 1, repeat: 0 },
      'entries[0].repeat',
    ],
  ])('refuses %s, naming the place', (_what, entry, place) => {
    // `toThrow` with a string looks for it anywhere in the message, so a row may give just the
    // path or the path with its reason.
    expect(() => parseContentData(data([entry]))).toThrow(place);
  });

  // These rows hold whole documents, since several of the faults lie outside the entries.
  // Positions in the surrogate messages count from 1: in "test" followed by a lone surrogate it is
  // character 5.
  it.each<[string, unknown, string]>([
    [
      'a javascript: source link',
      { sources: { quran: { ...source.quran, url: 'javascript:alert(1)' } }, entries: [] },
      'content data: sources.quran.url: not an http or https address',
    ],
    [
      'a source link that is no address',
      { sources: { quran: { ...source.quran, url: 'quran-json on npm' } }, entries: [] },
      'sources.quran.url: not an http or https address',
    ],
    [
      'a misspelt key at the top level',
      { ...data([]), entires: [] },
      'content data: entires: not a known key (known: about, sources, entries)',
    ],
    [
      'a misspelt field of a source',
      { sources: { quran: { ...source.quran, link: 'https://example.test' } }, entries: [] },
      'sources.quran.link: not a known key',
    ],
    [
      'a misspelt field of an entry',
      data([{ id: 1, collection: 'morning', source: 'quran', surah: 1, reapeat: 3 }]),
      'entries[0].reapeat: not a known key',
    ],
    [
      'a misspelt field of a phrase',
      data([
        {
          id: 1,
          collection: 'morning',
          source: 'quran',
          phrase: { title: { ru: 't', en: 't', tg: 't' }, arabic: 'a', translit: 'x' },
        },
      ]),
      'entries[0].phrase.translit: not a known key',
    ],
    [
      'a lone surrogate in a phrase',
      data([
        {
          id: 1,
          collection: 'morning',
          source: 'quran',
          phrase: { title: { ru: 't', en: 't', tg: 't' }, arabic: 'test\ud83d' },
        },
      ]),
      'entries[0].phrase.arabic: holds a lone surrogate U+D83D at character 5',
    ],
    [
      'a lone surrogate in the note of a source',
      { sources: { quran: { ...source.quran, note: '\udc00' } }, entries: [] },
      'sources.quran.note: holds a lone surrogate U+DC00 at character 1',
    ],
  ])('refuses %s, naming its place', (_what, json, message) => {
    expect(() => parseContentData(json)).toThrow(message);
  });

  it('reads the catalogue file the app ships', () => {
    // Resolved from this module's own URL, so the test finds the catalogue whatever folder it is
    // started from.
    const shipped = loadContentData(fileURLToPath(new URL('content_data.json', import.meta.url)));
    expect(shipped.entries.length).toBeGreaterThan(0);
    expect(Object.values(shipped.sources).every((s) => s.url === null || /^https?:\/\//.test(s.url))).toBe(
      true,
    );
  });

  it('refuses an id given twice', () => {
    const e = { id: 5, collection: 'morning', source: 'quran', surah: 1 };
    // The error points at the second use of the id, index 1, not at the entry that had it first.
    expect(() => parseContentData(data([e, e]))).toThrow('entries[1].id: 5 appears twice');
  });

  // The Russian form follows the last digit, except for the teens: 22 and 33 take "раза", while 11
  // and 12 take "раз" like 5 and 100.
  it.each([
    [1, '1 раз'],
    [3, '3 раза'],
    [5, '5 раз'],
    [11, '11 раз'],
    [12, '12 раз'],
    [22, '22 раза'],
    [33, '33 раза'],
    [100, '100 раз'],
  ])('%i reads "%s"', (n, label) => {
    expect(russianTimes(n)).toBe(label);
  });
});

// Test data only: a quran.db with made-up texts for surah 112 and one ayah of surah 2, a Russian
// and an English translation and no Tajik one, in the columns the catalogue reads.
let dir = '';
// `dir` stays empty until a fixture is made, so the check skips the removal when a run created
// none.
afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call writes a new database file into one shared temporary folder and returns its path.
 * `englishMissing` names an ayah, such as "112:3", whose row is left out of the active English
 * translation.
 */
function fixtureQuranDb(options: { englishMissing?: string } = {}): string {
  dir ||= mkdtempSync(path.join(tmpdir(), 'orvane-content-'));
  const file = path.join(dir, `quran-${Math.random().toString(36).slice(2)}.db`);
  const db = new Database(file);
  // Translation 3 is a trap: it is English with the lowest sort order but inactive, so a query
  // that ignored `is_active` would choose it. Number 4 is also marked "en" but is a
  // transliteration, which catches a query that ignores `kind`.
  db.exec(`
    CREATE TABLE ayahs (id INTEGER PRIMARY KEY, surah_id INTEGER, ayah_number INTEGER, text_uthmani TEXT);
    CREATE TABLE translations (id INTEGER PRIMARY KEY, slug TEXT, kind TEXT, language TEXT,
      is_active INTEGER, sort_order INTEGER);
    CREATE TABLE ayah_translations (translation_id INTEGER, ayah_id INTEGER, text TEXT);
    CREATE TABLE surah_names (surah_id INTEGER, locale TEXT, translit TEXT);
    INSERT INTO translations VALUES (1, 'test-ru', 'translation', 'ru', 1, 1),
      (2, 'test-en', 'translation', 'en', 1, 2), (3, 'test-en-old', 'translation', 'en', 0, 0),
      (4, 'test-translit', 'transliteration', 'en', 1, 3);`);
  // Ayah ids follow this list, so 112:1 gets id 1 and 2:255 gets id 5. Ids therefore do not run in
  // surah order, and code that relied on that would fail here.
  const keys = [...[1, 2, 3, 4].map((a) => `112:${a}`), '2:255'];
  keys.forEach((key, i) => {
    const [surah, ayah] = key.split(':').map(Number);
    db.prepare('INSERT INTO ayahs VALUES (?, ?, ?, ?)').run(i + 1, surah, ayah, `test-ar ${key}`);
    const text = db.prepare('INSERT INTO ayah_translations VALUES (?, ?, ?)');
    text.run(1, i + 1, `test-ru ${key}`);
    if (key !== options.englishMissing) text.run(2, i + 1, `test-en ${key}`);
    // The inactive translation has every ayah, including one left out of the active English, so
    // the refusal test also shows that it is not used to fill the gap.
    text.run(3, i + 1, `test-en-old ${key}`);
    text.run(4, i + 1, `test-tl ${key}`);
  });
  for (const [surah, locale, name] of [
    [2, 'ru', 'Тест-Два'],
    [2, 'en', 'Test-Two'],
    [2, 'tg', 'Тести-Ду'],
    [112, 'ru', 'Тест-Сто'],
    [112, 'en', 'Test-Hundred'],
    [112, 'tg', 'Тести-Сад'],
  ])
    db.prepare('INSERT INTO surah_names VALUES (?, ?, ?)').run(surah, locale, name);
  db.close();
  return file;
}

/**
 * The suffix differs for each language, so a title stored under the wrong locale cannot pass.
 */
const threeWays = (text: string) => ({ ru: `${text} ru`, en: `${text} en`, tg: `${text} tg` });

/**
 * Covers the combinations the builder has to tell apart: a verse with its own title, a whole surah
 * without one, a verse with neither title nor repeat, and a phrase that brings its own texts. It
 * goes through `parseContentData` so that the builder gets the same shape as from a real file,
 * nulls included.
 */
const CATALOGUE: ContentData = parseContentData({
  sources: { quran: { name: 'test', note: 'test source', url: 'https://example.test/quran' } },
  entries: [
    {
      id: 1,
      collection: 'morning',
      source: 'quran',
      verse: '2:255',
      repeat: 1,
      title: threeWays('Test verse'),
    },
    { id: 2, collection: 'morning', source: 'quran', surah: 112, repeat: 3 },
    { id: 3, collection: 'other1', source: 'quran', verse: '112:2' },
    {
      id: 4,
      collection: 'after_prayer',
      source: 'quran',
      repeat: 33,
      phrase: {
        title: threeWays('Test phrase'),
        arabic: 'test-ar phrase',
        transliteration: 'test-tl phrase',
        translation: 'test-ru phrase',
        reference: threeWays('Test book'),
      },
    },
  ],
});

/**
 * The catalogue lives in memory while `quranDb` is a path on disk; only the latter leaves
 * something behind to remove.
 */
function build(quranDb: string, catalogue: ContentData = CATALOGUE): Database.Database {
  const db = new Database(':memory:');
  fillContentDb(db, catalogue, quranDb);
  return db;
}

describe('the built catalogue', () => {
  // Runs while the tests are being collected, before the first of them starts. The tests of this
  // group only read from it, so their order does not matter.
  const db = build(fixtureQuranDb());
  // Gives null when there is no such row, which is how the tables below express that a text was
  // not written.
  const textOf = (id: number, locale: string, kind: string) =>
    db
      .prepare<[number, string, string], { text: string }>(
        'SELECT text FROM dhikr_texts WHERE dhikr_id = ? AND locale = ? AND kind = ?',
      )
      .get(id, locale, kind)?.text ?? null;

  // Entry 1 keeps its own title. Entry 2 is named after its surah in each language, and entry 3
  // adds the verse number to that name. A whole surah is cited with its range of ayahs, a phrase
  // by the reference it brought along.
  it.each([
    [1, 'ru', 'Test verse ru', 'Коран, 2:255'],
    [1, 'en', 'Test verse en', 'Quran 2:255'],
    [1, 'tg', 'Test verse tg', 'Қуръон, 2:255'],
    [2, 'ru', 'Сура Тест-Сто', 'Коран, сура 112, аяты 1–4'],
    [2, 'en', 'Surah Test-Hundred', 'Quran, surah 112, ayahs 1–4'],
    [2, 'tg', 'Сураи Тести-Сад', 'Қуръон, сураи 112, оятҳои 1–4'],
    [3, 'ru', 'Сура Тест-Сто, 112:2', 'Коран, 112:2'],
    [3, 'en', 'Surah Test-Hundred, 112:2', 'Quran 112:2'],
    [3, 'tg', 'Сураи Тести-Сад, 112:2', 'Қуръон, 112:2'],
    [4, 'ru', 'Test phrase ru', 'Test book ru'],
    [4, 'en', 'Test phrase en', 'Test book en'],
    [4, 'tg', 'Test phrase tg', 'Test book tg'],
  ])('entry %i in %s is titled "%s" and cites "%s"', (id, locale, title, reference) => {
    expect(textOf(id, locale, 'title')).toBe(title);
    expect(textOf(id, locale, 'reference')).toBe(reference);
  });

  // Nothing is borrowed from another language: the fixture has no Tajik translation, and the
  // phrase gives its translation in Russian only, so those lookups are null. The ayahs of a whole
  // surah are joined into one text, each with its number in brackets.
  it.each([
    [1, 'ru', 'test-ru 2:255'],
    [1, 'en', 'test-en 2:255'],
    [1, 'tg', null],
    [2, 'en', '(1) test-en 112:1 (2) test-en 112:2 (3) test-en 112:3 (4) test-en 112:4'],
    [2, 'tg', null],
    [4, 'ru', 'test-ru phrase'],
    [4, 'en', null],
  ])('entry %i has the translation %s: %s, from the first active one of quran.db', (id, locale, text) => {
    expect(textOf(id, locale, 'translation')).toBe(text);
  });

  it('writes the transliteration and the count words in Russian only, where the app falls back to them', () => {
    // Asks for the kinds found outside Russian, so a transliteration or count label stored under
    // another locale would appear as an extra item in the list.
    expect(
      db
        .prepare("SELECT DISTINCT kind FROM dhikr_texts WHERE locale <> 'ru' ORDER BY kind")
        .all()
        .map((r) => (r as { kind: string }).kind),
    ).toEqual(['reference', 'title', 'translation']);
    // The source row is marked "en" in quran.db, yet the text is stored under "ru": the locale
    // here is the catalogue's choice, not that of the source.
    expect(textOf(3, 'ru', 'transliteration')).toBe('test-tl 112:2');
    expect(textOf(4, 'ru', 'repeat_label')).toBe('33 раза');
  });

  it('refuses a quran.db that lacks an ayah in one of its translations', () => {
    // Entry 2 needs all of surah 112, so one missing English row stops the build with the ayah's
    // key instead of leaving a surah text with a gap. This contrasts with Tajik, where the
    // translation is absent altogether and the build goes on.
    expect(() => build(fixtureQuranDb({ englishMissing: '112:3' }))).toThrow(
      'quran.db has no full text of 112:3',
    );
  });
});
