/*
 * Runs the repository's queries against an in-memory database filled from made-up rows, so the
 * SQL, the column readers and the language choice are tested together. A test hands its rows to
 * `repo`, which opens the fixture, notes the handle in `opened` and wraps it in a repository; the
 * hook after the test closes what was noted. The small fixtures are built so that an expected
 * value can be traced to single rows. The last two groups need no database: they call
 * `hadithLocale` and `shownTakhrij` directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lookupS } from '../../l10n/s.ts';
import type { SqlDatabase } from '../../platform/sql/sql.ts';
import { HadithRepository, hadithLocale } from './hadith_repository.ts';
import { shownTakhrij } from './hadith_takhrij.ts';
import { openHadithFixture, type HadithFixture } from './hadith_fixture_test_setup.ts';

/**
 * Also gives a test access to its own database for extra writes, as `opened[0]`.
 */
const opened: SqlDatabase[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its handles, so no database is closed twice
  // and index 0 in the next test is that test's own.
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

/**
 * The opener resolves to the same handle on every call. The repository never closes it, which is
 * why it is pushed to `opened` here.
 */
async function repo(fixture: HadithFixture): Promise<HadithRepository> {
  const db = await openHadithFixture(fixture);
  opened.push(db);
  return new HadithRepository(() => Promise.resolve(db));
}

// Hadith 1 in ru only, 2 in ru and tg, 3 in en only.
const LANGUAGES: HadithFixture = {
  texts: [
    { id: 1, locale: 'ru' },
    { id: 2, locale: 'ru' },
    { id: 2, locale: 'tg' },
    { id: 3, locale: 'en' },
  ],
};

describe('HadithRepository.hadith', () => {
  // The query reads only rows in the asked language or Russian. Hadith 3 asked in tg therefore
  // finds nothing, as its only row is English, and hadith 9 has no row at all; both come back as
  // null.
  it.each([
    [1, 'tg', 'ru'],
    [2, 'tg', 'tg'],
    [2, 'ru', 'ru'],
    [3, 'tg', null],
    [3, 'en', 'en'],
    [9, 'ru', null],
  ])('hadith %i asked in %s comes in %s', async (id, locale, expected) => {
    const record = await (await repo(LANGUAGES)).hadith(id, locale);
    expect(record?.locale ?? null).toBe(expected);
    // The fixture's default text carries the id and locale, so this shows that the text came from
    // the same row as the locale.
    if (record) expect(record.text).toBe(`Test text ${id} ${expected}`);
  });

  it('gives the optional columns only when stored', async () => {
    const r = await repo({ texts: [{ id: 4, locale: 'ru', grade: 'test grade' }] });
    const record = await r.hadith(4, 'ru');
    // The fixture stores NULL for explanation, benefits and takhrij, and `toRecord` adds no key
    // for a NULL column.
    expect(record).toEqual({
      hadithId: 4,
      locale: 'ru',
      title: 'Test title 4 ru',
      textAr: 'test-ar 4',
      text: 'Test text 4 ru',
      grade: 'test grade',
      link: 'https://example.test/hadith/4',
    });
  });

  it('fails on a NULL where a record needs text', async () => {
    const broken = await openHadithFixture({});
    opened.push(broken);
    // A table without the NOT NULL constraints, as a hand-made database might have.
    await broken.execute('DROP TABLE hadith_texts');
    // The column names must stay those the repository selects, or the statement itself would fail
    // before the NULL title is read.
    await broken.execute(
      'CREATE TABLE hadith_texts (hadith_id, locale, title, text_ar, text, explanation, benefits, grade, takhrij, link)',
    );
    await broken.execute(
      "INSERT INTO hadith_texts VALUES (5, 'ru', NULL, 'a', 'x', NULL, NULL, NULL, NULL, 'l')",
    );
    // The error has to name the offending column, hence the match on "title".
    await expect(new HadithRepository(() => Promise.resolve(broken)).hadith(5, 'ru')).rejects.toThrow(
      /title/,
    );
    // A failing opener is not turned into an empty list: the repository passes the rejection on to
    // its caller.
    await expect(
      new HadithRepository(() => Promise.reject(new Error('no file'))).summaries('ru'),
    ).rejects.toThrow('no file');
  });
});

describe('HadithRepository lists', () => {
  it('summaries give one entry per id, by id, in the asked language or Russian', async () => {
    const list = await (await repo(LANGUAGES)).summaries('tg');
    // Hadith 3 is missing because it has neither a Tajik nor a Russian row.
    expect(list.map((s) => [s.hadithId, s.locale])).toEqual([
      [1, 'ru'],
      [2, 'tg'],
    ]);
  });

  // Collection 10 holds four item rows for three hadiths, 3 being listed twice. Its sub-topics 12
  // and 15 together cover 1, 2 and 3. Collection 13 is featured but no topic, and 14 has only an
  // English name; changing any of these shifts the results expected below.
  const TREE: HadithFixture = {
    texts: [1, 2, 3, 4].map((id) => ({ id, locale: 'ru' })),
    collections: [
      { id: 10, topic: true, sort: 2, names: { ru: 'Тема Б' }, items: [1, 2, 3, 3] },
      { id: 11, topic: true, sort: 1, names: { ru: 'Тема А', tg: 'Мавзӯи А' }, featured: 2 },
      { id: 12, topic: true, sort: 0, parentId: 10, names: { ru: 'Подтема' }, items: [2] },
      { id: 13, topic: false, sort: 0, names: { ru: 'Не тема' }, featured: 1, items: [4] },
      { id: 14, topic: true, sort: 3, names: { en: 'English only' } },
      { id: 15, topic: true, sort: 0, parentId: 10, names: { ru: 'Подтема 2' }, items: [1, 3] },
    ],
  };

  it('topics without a parent: top-level topics with a name, by sort', async () => {
    const topics = await (await repo(TREE)).topics(null, 'tg');
    // Sort 1 comes before sort 2. Topics 12 and 15 have a parent, 13 is no topic, and 14 has no
    // name in tg or ru to join. The count of 4 includes the repeated item row.
    expect(topics).toEqual([
      { id: 11, name: 'Мавзӯи А', count: 0 },
      { id: 10, name: 'Тема Б', count: 4 },
    ]);
  });

  it('topics under a parent and the collection by id', async () => {
    const r = await repo(TREE);
    expect((await r.topics(10, 'ru')).map((t) => t.id)).toEqual([12, 15]);
    // Asked in English, 12 falls back to its Russian name, whereas 14 has no Russian name to fall
    // back to and gives null.
    expect(await r.collection(12, 'en')).toEqual({ id: 12, name: 'Подтема', count: 1 });
    expect(await r.collection(14, 'ru')).toBeNull();
  });

  it('collections are the featured ones in featured order', async () => {
    // Collection 13 has featured 1 and 11 has featured 2; the others hold NULL there and are left
    // out.
    expect((await (await repo(TREE)).collections('ru')).map((c) => c.id)).toEqual([13, 11]);
  });

  it('ownItems leave out what lies in a sub-topic; a repeated hadith comes once, first place', async () => {
    const r = await repo(TREE);
    // Each hadith of collection 10 also lies in sub-topic 12 or 15, so none is its own.
    expect(await r.ownItems(10, 'ru')).toEqual([]);
    const db = opened[0];
    // Collection 13 now lists 4, 1, 4 at positions 0, 1 and 2. Grouping by id keeps the place of
    // the first appearance, which gives 4, 1.
    await db?.execute('INSERT INTO collection_items VALUES (13, 1, 1), (13, 4, 2)');
    expect((await r.ownItems(13, 'ru')).map((s) => s.hadithId)).toEqual([4, 1]);
  });

  it.each([
    ['ru', [1, 2]],
    ['tg', [2]],
    ['en', []],
  ])(
    'shortHadithIds(%s) takes only texts of at most 450 characters in that language',
    async (locale, ids) => {
      // The limit is inclusive: 450 characters pass and 451 do not. Cyrillic letters take two
      // bytes in UTF-8, so a limit counted in bytes would wrongly drop the 450-letter text.
      // English gets an empty list, as this query has no fallback.
      const r = await repo({
        texts: [
          { id: 1, locale: 'ru', text: 'т'.repeat(450) },
          { id: 2, locale: 'ru', text: 'short' },
          { id: 2, locale: 'tg', text: 'ҳ'.repeat(449) },
          { id: 3, locale: 'ru', text: 'т'.repeat(451) },
          { id: 4, locale: 'tg', text: 'ҳ'.repeat(451) },
        ],
      });
      expect(await r.shortHadithIds(locale)).toEqual(ids);
    },
  );

  // Undefined stands for no metadata row and null for a row with a NULL value. The comparison is
  // exact, so even "False" counts as still needing review.
  it.each([
    [undefined, true],
    [null, true],
    ['False', true],
    ['no', true],
    ['false', false],
  ])('needsReview with the value %s is %s', async (value, expected) => {
    const r = await repo(value === undefined ? {} : { needsReview: value });
    expect(await r.needsReview()).toBe(expected);
  });

  it('versions by language code', async () => {
    const r = await repo({
      versions: [
        ['tg', 'Тоҷикӣ', '2', '2026-02-01'],
        ['en', 'English', '1', '2026-01-01'],
      ],
    });
    // The rows were inserted with tg first, so the order comes from the query.
    expect((await r.versions()).map((v) => v.locale)).toEqual(['en', 'tg']);
  });
});

describe('hadithLocale', () => {
  // The last case gives ru although no Russian row is there; `pick` then finds no matching row and
  // drops that id.
  it.each([
    [['ru', 'tg'], 'tg', 'tg'],
    [['ru'], 'tg', 'ru'],
    [['en'], 'tg', 'ru'],
  ])('%j asked %s gives %s', (locales, asked, expected) => {
    expect(hadithLocale(locales, asked)).toBe(expected);
  });
});

describe('shownTakhrij', () => {
  // Square brackets around the stored note make no difference. A note the parser does not
  // understand, be it Arabic or English, comes back unchanged and without the frame.
  it.each([
    ['en', 'متفق عليه', '[Reported by al-Bukhari and Muslim]'],
    ['ru', '[متفق عليه]', '[Привели: аль-Бухари и Муслим]'],
    ['tg', 'متفق عليه', '[Аз Бухорӣ ва Муслим оварда шудааст]'],
    ['en', 'رواه أبو داود والترمذي وابن ماجه', '[Reported by Abu Dawud, at-Tirmidhi and Ibn Majah]'],
    ['ru', 'رواه أحمد', '[Привели: Ахмад]'],
    ['en', 'رواه مالك', 'رواه مالك'],
    ['en', 'Reported by both', 'Reported by both'],
  ] as const)('in %s, %s reads %s', (locale, note, expected) => {
    expect(shownTakhrij(lookupS(locale), note)).toBe(expected);
  });

  it('gives none without a note', () => {
    expect(shownTakhrij(lookupS('en'), undefined)).toBeNull();
  });
});
