/*
 * Checks the finished SQLite files by reading back what buildAssets wrote to disk: row counts,
 * texts, search ranking, city lookup and the decision to rebuild. The setup hook fills the shared
 * directory, the reports of the first build and two open handles, and the tests that follow depend
 * on these. Some suites run raw SQL on the handles, while the city index and content suites go
 * through the repositories over NodeSql connections of their own. The rebuilding suite runs the
 * builder again in the same directory and replaces quran.db and content.db, so it stays behind the
 * suites that expect the first build.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalizeArabic, normalizeName } from '#core';
import { DhikrCollection } from '#core';
import { DhikrCatalogRepository } from '../../src/domain/dhikr/dhikr_catalog_repository.ts';
import { GeoRepository } from '../../src/features/prayer/geo_repository.ts';
import { NodeSql } from '../../src/platform/sql/node_sql.ts';
import { type BuildReport, buildAssets } from './build.ts';
import { START_MIN_POPULATION } from './geo_db.ts';

// Builds both databases once from the installed data packages into a temporary directory and
// runs the queries of the app's repositories against them.

const TEMPLATE = 'http://127.0.0.1:9911/test-audio/{surah3}{ayah3}.mp3';
let dir: string;
/**
 * Kept from the setup hook because a later call with the same settings skips the files, so it
 * could no longer show that the first run built them.
 */
let first: BuildReport[];
let quran: Database.Database;
let geo: Database.Database;

// Building takes far longer than a normal hook may run, hence the explicit limit of two minutes.
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'orvane-assets-'));
  first = buildAssets({ outDir: dir, audioUrlTemplate: TEMPLATE });
  // Read-only handles keep a test from changing data that the following tests read.
  quran = new Database(path.join(dir, 'quran.db'), { readonly: true });
  geo = new Database(path.join(dir, 'geo.db'), { readonly: true });
}, 120_000);

afterAll(() => {
  // If the build throws, the handles were never set; the optional calls keep that first error from
  // being joined by a second one. Closing comes before the removal because some platforms refuse
  // to delete an open file.
  quran?.close();
  geo?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the first row only. The cast hides the undefined that a query without a match gives, so
 * use it for aggregates or for rows that must exist.
 */
const one = (db: Database.Database, sql: string, ...args: unknown[]) =>
  db.prepare(sql).get(...args) as Record<string, unknown>;

describe('quran.db', () => {
  // Some rows work in pairs: 6236 ayahs in total and 6236 with an id from 1 to 6236 leave no id
  // outside that range. The 342 names are 114 surahs times three locales.
  it.each([
    ['surahs', 'SELECT count(*) AS n FROM surahs', 114],
    ['ayahs', 'SELECT count(*) AS n FROM ayahs', 6236],
    ['ayah ids 1..6236', 'SELECT count(*) AS n FROM ayahs WHERE id BETWEEN 1 AND 6236', 6236],
    ['pages', 'SELECT count(DISTINCT page) AS n FROM ayahs', 604],
    ['last page', 'SELECT max(page) AS n FROM ayahs', 604],
    ['juz', 'SELECT count(*) AS n FROM juzs', 30],
    ['sajdas', 'SELECT count(*) AS n FROM ayahs WHERE sajda = 1', 15],
    ['names per locale', "SELECT count(*) AS n FROM surah_names WHERE locale IN ('ru', 'tg', 'en')", 342],
    ['ayah counts add up', 'SELECT sum(ayah_count) AS n FROM surahs', 6236],
    ['one end row per ayah', "SELECT count(*) AS n FROM words WHERE char_type = 'end'", 6236],
    ['texts per translation', 'SELECT count(*) AS n FROM ayah_translations WHERE translation_id = 1', 6236],
  ])('%s', (_, sql, n) => {
    expect(one(quran, sql).n).toBe(n);
  });

  it('keys every juz and surah by the verse numbering of the app', () => {
    expect(quran.prepare('SELECT * FROM juzs WHERE id IN (1, 2, 30) ORDER BY id').all()).toEqual([
      { id: 1, first_verse_key: '1:1', last_verse_key: '2:141' },
      { id: 2, first_verse_key: '2:142', last_verse_key: '2:252' },
      { id: 30, first_verse_key: '78:1', last_verse_key: '114:6' },
    ]);
    // Ids run through the whole book, so 2:255 has id 7 + 255 = 262, the first surah having seven
    // ayahs.
    expect(one(quran, 'SELECT id, surah_id, ayah_number, juz, page FROM ayahs WHERE id = 262')).toEqual({
      id: 262,
      surah_id: 2,
      ayah_number: 255,
      juz: 3,
      page: 42,
    });
    expect(one(quran, 'SELECT * FROM surahs WHERE id = 2')).toMatchObject({
      name_simple: 'Al-Baqarah',
      revelation_place: 'madinah',
      revelation_order: 87,
      ayah_count: 286,
      bismillah_pre: 1,
      page_start: 2,
    });
    // The full list is compared, so a third surah without the flag fails as well. In surah 1 the
    // bismillah is itself the first ayah, and surah 9 has none.
    expect(quran.prepare('SELECT id FROM surahs WHERE bismillah_pre = 0 ORDER BY id').all()).toEqual([
      { id: 1 },
      { id: 9 },
    ]);
    expect(
      one(quran, "SELECT translit, meaning FROM surah_names WHERE surah_id = 1 AND locale = 'tg'"),
    ).toEqual({
      translit: 'Фотиҳа',
      meaning: 'Кушоянда',
    });
  });

  it('splits each ayah into words that join back to its text', () => {
    // The inner query sorts by position before group_concat joins the words with single spaces.
    // Rows of type 'end' are left out because they hold the ayah's number, not a part of its text.
    const mismatch = one(
      quran,
      `SELECT count(*) AS n FROM ayahs a WHERE a.text_uthmani <> (
         SELECT group_concat(text_uthmani, ' ') FROM (
           SELECT text_uthmani FROM words w WHERE w.ayah_id = a.id AND char_type = 'word' ORDER BY position))`,
    );
    expect(mismatch.n).toBe(0);
    // The end marker shows the number within the surah, 255 in Arabic-Indic digits, and not the id
    // 262.
    expect(
      one(quran, "SELECT text_uthmani FROM words WHERE ayah_id = 262 AND char_type = 'end'").text_uthmani,
    ).toBe('٢٥٥');
  });

  it('offers the Russian and English translations and the transliteration with their licence', () => {
    const rows = quran
      .prepare(
        'SELECT slug, kind, language, is_default_for_ui_locale AS def, license_note FROM translations WHERE is_active = 1 ORDER BY sort_order',
      )
      .all() as { slug: string; kind: string; language: string; def: string | null; license_note: string }[];
    // The order of this list is part of the check, since it comes from sort_order. The
    // transliteration is no default for a locale, hence its null.
    expect(rows.map((r) => [r.slug, r.kind, r.language, r.def])).toEqual([
      ['ru-kuliev', 'translation', 'ru', 'ru'],
      ['en-sahih', 'translation', 'en', 'en'],
      ['en-transliteration', 'transliteration', 'en', null],
    ]);
    for (const r of rows) expect(r.license_note).toContain('https://creativecommons.org/licenses/by-sa/4.0/');
  });

  // The search table shares its rowids with ayah_translations and covers more than one
  // translation, so the join is what limits a match to a single one.
  const translationCount =
    'SELECT count(*) AS n FROM translation_search JOIN ayah_translations t ON t.rowid = translation_search.rowid WHERE translation_search MATCH ? AND t.translation_id = ?';
  // bm25 gives better matches lower numbers, so ascending order puts the best first. The ayah id
  // settles ties, without which rows of equal rank could move between pages. The snippet holds at
  // most 24 tokens, with the matches inside the brackets.
  const translationPage =
    "SELECT a.id AS id, a.surah_id AS surah, a.ayah_number AS ayah, a.text_uthmani AS arabic, snippet(translation_search, 0, '⟦', '⟧', '…', 24) AS snippet FROM translation_search JOIN ayah_translations t ON t.rowid = translation_search.rowid JOIN ayahs a ON a.id = t.ayah_id WHERE translation_search MATCH ? AND t.translation_id = ? ORDER BY bm25(translation_search), a.id LIMIT ? OFFSET ?";

  // Each quoted word followed by a star matches by prefix, and words side by side must all occur.
  // So "коров"* finds корову, and the snippet marks the whole word rather than the typed part.
  it.each([
    {
      language: 'Russian',
      match: '"милостивого"* "милосердного"*',
      translation: 1,
      hit: 1,
      marked: '⟦Милостивого⟧',
    },
    { language: 'Russian, by prefix', match: '"коров"*', translation: 1, hit: 74, marked: '⟦корову⟧' },
    { language: 'English', match: '"lord"* "worlds"*', translation: 2, hit: 2, marked: '⟦worlds⟧' },
  ])('finds a $language query in its translation only', ({ match, translation, hit, marked }) => {
    const total = one(quran, translationCount, match, translation).n as number;
    expect(total).toBeGreaterThan(0);
    const page = quran.prepare(translationPage).all(match, translation, 20, 0) as {
      id: number;
      snippet: string;
    }[];
    // A short result must come back whole and a long one stops at 20, so the page query and the
    // count query have to agree on what matches.
    expect(page.length).toBe(Math.min(20, total));
    const row = page.find((r) => r.id === hit);
    expect(row?.snippet).toContain(marked);
    // The same words asked of the other translation, 1 for 2 and 2 for 1, must find nothing, which
    // shows that the filter on translation_id works.
    expect(one(quran, translationCount, match, translation === 1 ? 2 : 1).n).toBe(0);
  });

  it('lays out the rows of each translation together in ayah order', () => {
    // A span equal to the count means the ids have no gap. Equal low and high mean that id minus
    // ayah_id is constant, so the rows follow ayah order. Ids 101 to 103 for ayahs 1 to 3, for
    // example, give count 3, span 3 and an offset of 100 at both ends.
    const rows = quran
      .prepare(
        'SELECT translation_id AS t, count(*) AS n, max(id) - min(id) + 1 AS span, min(id - ayah_id) AS low, max(id - ayah_id) AS high FROM ayah_translations GROUP BY translation_id',
      )
      .all() as { n: number; span: number; low: number; high: number }[];
    expect(rows).toHaveLength(3);
    for (const r of rows) expect([r.span, r.high]).toEqual([r.n, r.low]);
  });

  it('stores the first pages of one-word searches that find many ayahs as the search ranks them', () => {
    const stored = quran.prepare('SELECT translation_id AS t, prefix, total, hits FROM search_top').all() as {
      t: number;
      prefix: string;
      total: number;
      hits: string;
    }[];
    // Stored pages exist for the two translations alone; the transliteration, the third set of
    // texts, has none.
    expect(new Set(stored.map((r) => r.t))).toEqual(new Set([1, 2]));
    expect(stored.find((r) => r.t === 2 && r.prefix === 'the')?.total).toBeGreaterThan(5000);
    const span = quran.prepare(
      'SELECT min(id) AS first, max(id) AS last FROM ayah_translations WHERE translation_id = ?',
    );
    // Ranks as the paged search does, but plucks the id of the ayah_translations row, because that
    // is the id the stored hits hold.
    const live = quran
      .prepare(
        `SELECT t.id FROM translation_search JOIN ayah_translations t ON t.rowid = translation_search.rowid
         WHERE translation_search MATCH ? AND t.translation_id = ? ORDER BY bm25(translation_search), t.ayah_id LIMIT ?`,
      )
      .pluck();
    for (const r of stored) {
      // Typed with a capital, as the search lower-cases nothing itself.
      const match = `"${r.prefix[0]!.toUpperCase()}${r.prefix.slice(1)}"*`;
      const { first, last } = span.get(r.t) as { first: number; last: number };
      // The prefix stands on both sides of the comparison merely so that a failure names it.
      expect([r.prefix, r.total]).toEqual([r.prefix, one(quran, translationCount, match, r.t).n]);
      // Hits are a comma-separated list of ids, best first and at most 60. Any change to the
      // tokenizer, the texts or the ranking that leaves the stored lists behind fails here.
      expect([r.prefix, r.hits.split(',').map(Number)]).toEqual([r.prefix, live.all(match, r.t, 60)]);
      // Each hit has to lie in the id range of its own translation, which works as a test because
      // the rows of a translation are contiguous.
      expect(r.hits.split(',').every((id) => Number(id) >= first && Number(id) <= last)).toBe(true);
    }
  });

  it('finds an Arabic phrase in the normalised text, whole words first', () => {
    // The phrase is given with its vowel marks, as a user may paste it, and has to pass through
    // the same normalisation as the indexed text to match.
    const q = normalizeArabic('ٱللَّهُ لَآ إِلَٰهَ إِلَّا هُوَ ٱلۡحَيُّ ٱلۡقَيُّومُ');
    // Inside a quoted search string a quote is written twice; the outer quotes make the words
    // match as one phrase in this order.
    const phrase = `"${q.replaceAll('"', '""')}"`;
    const source = 'ayah_search JOIN ayahs a ON a.id = ayah_search.rowid';
    expect(one(quran, `SELECT count(*) AS n FROM ${source} WHERE ayah_search MATCH ?`, phrase).n).toBe(2);
    // The instr comparison gives 0 when the phrase stands as whole words and 1 when it is only
    // part of longer ones, so whole words sort first. The spaces around text and phrase let the
    // first and last word of an ayah count too.
    const page = quran
      .prepare(
        `SELECT a.id AS id, a.surah_id AS surah, a.ayah_number AS ayah FROM ${source} WHERE ayah_search MATCH ? ORDER BY instr(' ' || a.text_search || ' ', ?) = 0, a.id LIMIT ? OFFSET ?`,
      )
      .all(phrase, ` ${q} `, 20, 0);
    expect(page).toEqual([
      { id: 262, surah: 2, ayah: 255 },
      { id: 295, surah: 3, ayah: 2 },
    ]);
    // A plain substring search on the same normalised column. The ids 1, 3 and 170 are 1:1, 1:3
    // and 2:163, as 170 is 7 + 163.
    const like = quran.prepare('SELECT id FROM ayahs WHERE text_search LIKE ? ORDER BY id LIMIT 3').pluck();
    expect(like.all('%الرحمن%')).toEqual([1, 3, 170]);
  });

  it('carries one sample reciter whose ayah URLs follow the build setting', () => {
    expect(
      quran.prepare('SELECT slug, name, has_word_timing, is_default FROM reciters WHERE is_active = 1').all(),
    ).toEqual([
      {
        slug: 'sample-audio',
        name: 'Sample audio (test recordings, not a recitation)',
        has_word_timing: 0,
        is_default: 1,
      },
    ]);
    // As many addresses as there are ayahs, so none is left without audio.
    expect(one(quran, 'SELECT count(*) AS n FROM ayah_audio WHERE audio_url IS NOT NULL').n).toBe(6236);
    const urls = quran
      .prepare(
        'SELECT a.ayah_id, a.audio_url FROM ayah_audio a JOIN reciters r ON r.id = a.reciter_id WHERE r.slug = ? AND a.ayah_id BETWEEN ? AND ?',
      )
      .all('sample-audio', 8, 9);
    // Ayah 8 is 2:1, and the placeholders pad both numbers to three digits, giving 002001.
    expect(urls).toEqual([
      { ayah_id: 8, audio_url: 'http://127.0.0.1:9911/test-audio/002001.mp3' },
      { ayah_id: 9, audio_url: 'http://127.0.0.1:9911/test-audio/002002.mp3' },
    ]);
  });
});

describe('geo.db', () => {
  const columns = 'geonameid, country, lat, lon, population, timezone, name_ru, name_tg, name_en';
  // The city search: normalised query, only letters, digits and spaces, then a substring match.
  const search = (q: string) =>
    geo
      .prepare(`SELECT ${columns} FROM cities WHERE search LIKE ? ORDER BY population DESC LIMIT 30`)
      .all(`%${normalizeName(q).replace(/[^\p{L}\p{N} ]/gu, '')}%`) as Record<string, unknown>[];

  // Several spellings lead to one id, such as Хуҷанд, Худжанд and Khujand to 1514879. Only the
  // first hit is checked, so a larger city that also contains the query would fail the case.
  it.each([
    { query: 'Душанбе', id: 1221874, zone: 'Asia/Dushanbe', ru: 'Душанбе', en: 'Dushanbe' },
    { query: 'dushanbe', id: 1221874, zone: 'Asia/Dushanbe', ru: 'Душанбе', en: 'Dushanbe' },
    { query: 'Хуҷанд', id: 1514879, zone: 'Asia/Dushanbe', ru: 'Худжанд', en: 'Khujand' },
    { query: 'Худжанд', id: 1514879, zone: 'Asia/Dushanbe', ru: 'Худжанд', en: 'Khujand' },
    { query: 'Khujand', id: 1514879, zone: 'Asia/Dushanbe', ru: 'Худжанд', en: 'Khujand' },
    { query: 'Москва', id: 524901, zone: 'Europe/Moscow', ru: 'Москва', en: 'Moscow' },
    { query: 'moscow', id: 524901, zone: 'Europe/Moscow', ru: 'Москва', en: 'Moscow' },
    { query: 'Мекка', id: 104515, zone: 'Asia/Riyadh', ru: 'Мекка', en: 'Mecca' },
    { query: 'Makkah', id: 104515, zone: 'Asia/Riyadh', ru: 'Мекка', en: 'Mecca' },
  ])('finds $query first, in $zone', ({ query, id, zone, ru, en }) => {
    const [best] = search(query);
    expect(best).toMatchObject({ geonameid: id, timezone: zone, name_ru: ru, name_en: en });
  });

  it('keeps the Tajik name and the coordinates of Khujand', () => {
    const khujand = one(geo, `SELECT ${columns} FROM cities WHERE geonameid = ?`, 1514879);
    expect(khujand).toMatchObject({ country: 'TJ', name_tg: 'Хуҷанд' });
    // One decimal of precision accepts a difference below 0.05 degrees.
    expect(khujand.lat).toBeCloseTo(40.28, 1);
    expect(khujand.lon).toBeCloseTo(69.62, 1);
  });

  it('answers the nearest-city box around Dushanbe and holds only zones Intl knows', () => {
    const box = geo
      .prepare(`SELECT ${columns} FROM cities WHERE lat BETWEEN ? AND ? AND lon BETWEEN ? AND ?`)
      .all(38.5, 38.6, 68.7, 68.85) as { geonameid: number }[];
    // The box is a coarse filter that may hold several cities, so the test asks for Dushanbe among
    // them and not for an exact list.
    expect(box.map((c) => c.geonameid)).toContain(1221874);
    const zones = geo.prepare('SELECT DISTINCT timezone FROM cities').pluck().all() as string[];
    // Intl throws on a zone name it does not know, and prayer times for such a city could not be
    // shown in local time.
    for (const zone of zones) expect(() => new Intl.DateTimeFormat('en', { timeZone: zone })).not.toThrow();
    // A lower bound leaves room for updates of the data but catches a build that lost a large part
    // of the rows.
    expect(one(geo, 'SELECT count(*) AS n FROM cities').n).toBeGreaterThan(190_000);
  });
});

describe('the city search index', () => {
  // What the search gave before it had an index: a scan of every row in population order (ties
  // by the search text, then the id, as the old covering index ordered them).
  const scan = (q: string) =>
    (
      geo
        .prepare(
          'SELECT geonameid FROM cities WHERE search LIKE ? ORDER BY population DESC, search, geonameid LIMIT 30',
        )
        .all(`%${normalizeName(q).replace(/[^\p{L}\p{N} ]/gu, '')}%`) as { geonameid: number }[]
    ).map((r) => r.geonameid);
  let repo: GeoRepository;
  // This hook runs after the one at the top of the file, so geo.db exists by the time it is
  // opened.
  beforeAll(async () => {
    const db = await new NodeSql().open(path.join(dir, 'geo.db'), { readOnly: true });
    repo = new GeoRepository(async () => db);
  });

  // The queries run from single letters and digits through pieces with a space at one edge to full
  // names, in Latin and Cyrillic, so that short and long input are both held to the scan.
  it.each([
    'а',
    'q',
    'ё',
    '7',
    'ъ',
    'ў',
    'мо',
    'zz',
    'qx',
    ' a',
    'ан ',
    'душанбе',
    'Хуҷанд',
    'хучанд',
    'san',
    'anan',
    'new york',
    'stalinabad',
    'qxzw',
    'sankt peterburg',
    'ыыы',
    'лон',
    'abcdefghij',
  ])('answers %j as the scan of every row did', async (q) => {
    // Ids are compared in order, so the index must reproduce the ranking, the tie-breaks and the
    // limit of 30 as well as the set of matches.
    expect((await repo.search(q)).map((c) => c.id)).toEqual(scan(q));
  });

  it('finds cities by the coordinates the scaled columns keep', async () => {
    const dushanbe = await repo.city(1221874);
    // Exact equality is intended: converting to the scaled form and back must return all five
    // decimals without rounding noise.
    expect([dushanbe!.coordinates.latitude, dushanbe!.coordinates.longitude]).toEqual([38.53575, 68.77905]);
    expect((await repo.nearest(dushanbe!.coordinates))!.id).toBe(1221874);
  });

  it('builds the first-start set from the largest cities, in the same layout', () => {
    const start = new Database(path.join(dir, 'geo_start.db'), { readonly: true });
    const smallest = one(start, 'SELECT min(population) AS p, count(*) AS n FROM cities');
    expect(smallest.p).toBeGreaterThanOrEqual(START_MIN_POPULATION);
    // Together the two checks leave no gap: no city is below the threshold of 50,000, and the
    // count equals that of the full set from the threshold up, the threshold included.
    expect(smallest.n).toBe(
      one(geo, 'SELECT count(*) AS n FROM cities WHERE population >= ?', START_MIN_POPULATION).n,
    );
    start.close();
  });
});

describe('content.db', () => {
  // Opens a new connection for each call. The caller owns it and closes it in a finally block, so
  // a failed expectation does not leave the file open.
  const catalog = async () => {
    const db = await new NodeSql().open(path.join(dir, 'content.db'), { readOnly: true });
    return { db, repo: new DhikrCatalogRepository(async () => db) };
  };

  it('holds the five collections, marked as awaiting review, and no clips', async () => {
    const { db, repo } = await catalog();
    try {
      expect((await repo.collections()).map((c) => [c.collection.slug, c.count])).toEqual([
        ['morning', 4],
        ['evening', 4],
        ['after_prayer', 5],
        ['other1', 4],
        ['other2', 3],
      ]);
      expect(await repo.needsReview()).toBe(true);
      const all = await Promise.all(DhikrCollection.values.map((c) => repo.items(c)));
      // Comparing the filtered list with an empty one, rather than a count with zero, makes a
      // failure print the entries that do have audio.
      expect(all.flat().filter((d) => d.audioAsset !== null)).toEqual([]);
    } finally {
      await db.close();
    }
  });

  it('takes a verse entry word for word from quran.db and cites it', async () => {
    const { db, repo } = await catalog();
    try {
      const ayah = one(quran, 'SELECT text_uthmani FROM ayahs WHERE surah_id = 2 AND ayah_number = 255');
      // Finds the translation by its slug, so the check does not depend on the numeric id it was
      // given.
      const ru = one(
        quran,
        "SELECT t.text FROM ayah_translations t JOIN translations r ON r.id = t.translation_id JOIN ayahs a ON a.id = t.ayah_id WHERE r.slug = 'ru-kuliev' AND a.surah_id = 2 AND a.ayah_number = 255",
      );
      const item = await repo.item(1);
      expect(item).toMatchObject({
        arabic: ayah['text_uthmani'],
        translation: ru['text'],
        reference: 'Коран, 2:255',
        repeat: 1,
        repeatLabel: '1 раз',
      });
      const surah = await repo.item(2);
      const first = one(quran, 'SELECT text_uthmani FROM ayahs WHERE surah_id = 112 AND ayah_number = 1');
      // An entry of several ayahs puts the ayah's number in Arabic-Indic digits after each text,
      // so the first ayah is followed by a space, ١ and another space.
      expect(surah?.arabic.startsWith(`${String(first['text_uthmani'])} ١ `)).toBe(true);
      expect(surah?.reference).toBe('Коран, сура 112, аяты 1–4');
    } finally {
      await db.close();
    }
  });
});

describe('rebuilding', () => {
  it('skips databases whose stamp is current and rebuilds one whose setting changed', () => {
    // Turns the reports into a map from file name to whether it was built, which drops the
    // temporary path.
    const built = (reports: BuildReport[]) =>
      Object.fromEntries(reports.map((r) => [path.basename(r.file), r.built]));
    expect(Object.values(built(first)).every(Boolean)).toBe(true);
    expect(Object.values(built(buildAssets({ outDir: dir, audioUrlTemplate: TEMPLATE }))).some(Boolean)).toBe(
      false,
    );
    // Only the port in the audio address differs. That setting is written into quran.db, and
    // content.db is rebuilt along with it, while the hadith and city files keep their stamps.
    const changed = buildAssets({ outDir: dir, audioUrlTemplate: TEMPLATE.replace('9911', '9912') });
    expect(built(changed)).toMatchObject({
      'quran.db': true,
      'content.db': true,
      'hadith.db': false,
      'geo.db': false,
      'geo_start.db': false,
    });
    // The build goes through a file with this suffix, which must be gone once the finished
    // database is in place.
    expect(existsSync(path.join(dir, 'quran.db-building'))).toBe(false);
  }, 60_000);
});
