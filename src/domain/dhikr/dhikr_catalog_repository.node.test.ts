/*
 * Runs the catalogue repository and its two text helpers on made-up rows. A database test
 * describes its rows to `repo`, which opens them in memory, keeps the handle in the shared `open`
 * variable and gives the repository an opener that returns that same handle. The hook after each
 * test closes it, so no rows carry over. The queries really run, so the expectations cover their
 * ordering, language fallback and filtering as well as the mapping from rows to objects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DhikrCollection } from '#core';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import type { SqlDatabase } from '../../platform/sql/sql.ts';
import { audioAssetOf, DhikrCatalogRepository, readableTransliteration } from './dhikr_catalog_repository.ts';
import { openContentFixture, type ContentFixture } from './dhikr_fixture_test_setup.ts';

/**
 * Holds one handle only, so a test may call `repo` once; a second call would drop the first handle
 * unclosed. It stays null in tests of the pure helpers, where the hook has nothing to close.
 */
let open: SqlDatabase | null = null;
afterEach(async () => {
  await open?.close();
  // Without this reset, a following test that opens nothing would close the same handle again.
  open = null;
});

async function repo(fixture: ContentFixture): Promise<DhikrCatalogRepository> {
  const db = await openContentFixture(fixture);
  open = db;
  return new DhikrCatalogRepository(async () => db);
}

describe('audioAssetOf', () => {
  it.each([
    ['https://example.test/media/123.mp3?q=1', 'assets/audio/dhikr/123.mp3'],
    ['https://example.test/media/123.mp3', 'assets/audio/dhikr/123.mp3'],
    ['x.mp3', 'assets/audio/dhikr/x.mp3'],
    ['https://example.test/a/b.MP3', null],
    ['https://example.test/a/b.ogg', null],
    ['https://example.test/a.mp3/', null],
    ['', null],
    [null, null],
  ])('%s gives %s', (url, asset) => {
    expect(audioAssetOf(url)).toBe(asset);
  });
});

// Only a pair of capitals is replaced, wherever it stands: "yaAAlamu" keeps its small a and gives
// "ya" + "ʿ" + "lamu". The single capital of "Allahu" is left alone.
describe('readableTransliteration', () => {
  it.each([
    ['yaAAlamu', 'yaʿlamu'],
    ['AAalamu alAAaliyyu', 'ʿalamu alʿaliyyu'],
    ['Allahu la ilaha', 'Allahu la ilaha'],
    ['Астагфиру-Ллах', 'Астагфиру-Ллах'],
    ['', ''],
  ])('%s reads %s', (plain, readable) => {
    expect(readableTransliteration(plain)).toBe(readable);
  });

  it('is what the catalogue gives for a stored transliteration', async () => {
    const r = await repo({
      dhikr: [{ id: 1, collection: 'morning', texts: { transliteration: 'test yaAAlamu test' } }],
    });
    expect((await r.item(1))?.transliteration).toBe('test yaʿlamu test');
  });
});

describe('DhikrCatalogRepository', () => {
  // The slug "other2" belongs to `important2`, and "night" has no collection, so its two rows are
  // counted by the query and then dropped. The order comes from the position in
  // `DhikrCollection.values`, not from the query or the ids.
  it('lists only the five collections, in the catalogue order, with their row counts', async () => {
    const r = await repo({
      dhikr: [
        { id: 1, collection: 'other2' },
        { id: 2, collection: 'evening' },
        { id: 3, collection: 'other2' },
        { id: 4, collection: 'night' },
        { id: 5, collection: 'night' },
      ],
    });
    expect(await r.collections()).toEqual([
      { collection: DhikrCollection.evening, count: 1 },
      { collection: DhikrCollection.important2, count: 2 },
    ]);
  });

  it('reads the items of a collection in sort order with their Russian texts and clip', async () => {
    const r = await repo({
      dhikr: [
        {
          id: 7,
          collection: 'morning',
          sort: 2,
          repeat: 3,
          audioUrl: 'https://example.test/7.mp3?x',
          texts: { translation: 'tr', transliteration: 'tl', reference: 'ref', repeat_label: '3 раза' },
        },
        {
          id: 8,
          collection: 'morning',
          sort: 1,
          texts: { title: null },
          otherLocale: { title: 'Other title' },
        },
        { id: 9, collection: 'evening' },
      ],
    });
    const items = await r.items(DhikrCollection.morning);
    // Dhikr 8 is inserted last but has sort 1, so it comes before dhikr 7 with sort 2.
    expect(items.map((d) => d.id)).toEqual([8, 7]);
    // Dhikr 8 has an English title and no Russian one. Reading in Russian looks at Russian rows
    // only, so the title becomes the empty text, while the other missing values stay null.
    expect(items[0]).toMatchObject({
      title: '',
      translation: null,
      repeat: null,
      repeatLabel: null,
      audioAsset: null,
    });
    expect(items[1]).toEqual({
      id: 7,
      collection: DhikrCollection.morning,
      url: 'https://example.test/dhikr/7',
      arabic: 'test-ar 7',
      repeat: 3,
      title: 'Test dhikr 7',
      translation: 'tr',
      translationLocale: 'ru',
      transliteration: 'tl',
      reference: 'ref',
      repeatLabel: '3 раза',
      audioAsset: 'assets/audio/dhikr/7.mp3',
    });
    expect(await r.items(DhikrCollection.afterPrayer)).toEqual([]);
  });

  describe('in the language asked for', () => {
    // Dhikr 1 has every text in English but the transliteration, and no Tajik translation; dhikr 2
    // has Russian texts only; dhikr 3 has no translation in any language. Together they show that
    // the fallback is decided for each text separately, not for the whole dhikr.
    const fixture: ContentFixture = {
      dhikr: [
        {
          id: 1,
          collection: 'morning',
          texts: {
            title: 'Test ru title',
            translation: 'test-ru tr',
            transliteration: 'test tl',
            reference: 'Test ru ref',
          },
          locales: {
            en: { title: 'Test en title', translation: 'test-en tr', reference: 'Test en ref' },
            tg: { title: 'Test tg title', reference: 'Test tg ref' },
          },
        },
        { id: 2, collection: 'morning', texts: { translation: 'test-ru tr 2' } },
        { id: 3, collection: 'morning', locales: { en: { title: 'Test en title 3' } } },
      ],
    };
    const ru = {
      title: 'Test ru title',
      translation: 'test-ru tr',
      translationLocale: 'ru',
      reference: 'Test ru ref',
    };
    // The title is the one the fixture stores in Russian when none is given; the reference has no
    // row in any language, so it is null.
    const ruOnly = {
      title: 'Test dhikr 2',
      translation: 'test-ru tr 2',
      translationLocale: 'ru',
      reference: null,
    };

    // Dhikr 1 in Tajik mixes languages: Tajik title and reference, Russian translation, so
    // `translationLocale` must say "ru". Where no translation exists, as for dhikr 3, that field
    // is null too. The last locale is bound as a parameter and compared as one whole string, so
    // like "de" it matches no row and gives the Russian texts.
    it.each([
      ['ru', 1, ru],
      [
        'en',
        1,
        {
          title: 'Test en title',
          translation: 'test-en tr',
          translationLocale: 'en',
          reference: 'Test en ref',
        },
      ],
      [
        'tg',
        1,
        {
          title: 'Test tg title',
          translation: 'test-ru tr',
          translationLocale: 'ru',
          reference: 'Test tg ref',
        },
      ],
      ['en', 2, ruOnly],
      ['tg', 2, ruOnly],
      ['en', 3, { title: 'Test en title 3', translation: null, translationLocale: null, reference: null }],
      ['de', 1, ru],
      ["tg') OR ('1'='1", 1, ru],
    ])(
      'in %s, dhikr %i reads its own texts where it has them, else the Russian ones',
      async (locale, id, texts) => {
        const r = await repo(fixture);
        const listed = (await r.items(DhikrCollection.morning, locale)).find((d) => d.id === id);
        expect(listed).toMatchObject(texts);
        // Both reads share one SELECT that binds the locale once per subquery, before the
        // collection or the id. A wrong number of locale values would shift that last parameter,
        // and the two results would no longer agree.
        expect(await r.item(id, locale)).toEqual(listed);
      },
    );

    it('keeps the Russian transliteration in every language, and Russian when none is asked for', async () => {
      const r = await repo(fixture);
      expect((await r.item(1, 'en'))?.transliteration).toBe('test tl');
      expect(await r.item(1)).toMatchObject(ru);
    });
  });

  // Row 18 is in the table, but its slug maps to no collection, so it gives null just as the
  // absent id 99 does.
  it('finds one item by id, and none for an unknown id or a sixth slug', async () => {
    const r = await repo({
      dhikr: [
        { id: 17, collection: 'other1' },
        { id: 18, collection: 'night' },
      ],
    });
    expect((await r.item(17))?.collection).toBe(DhikrCollection.important1);
    expect(await r.item(99)).toBeNull();
    expect(await r.item(18)).toBeNull();
  });

  it('leaves out only a row without Arabic, with one log line; its collection keeps the rest', async () => {
    const lines: string[] = [];
    // The previous sink is put back in `finally`, so a failed expectation can't leave later tests
    // logging into this array.
    const prev = setDebugLogSink((line) => lines.push(line));
    try {
      const r = await repo({
        dhikr: [
          { id: 1, collection: 'morning' },
          { id: 2, collection: 'morning', arabic: null },
          { id: 3, collection: 'morning' },
        ],
      });
      expect((await r.items(DhikrCollection.morning)).map((d) => d.id)).toEqual([1, 3]);
      expect(await r.item(2)).toBeNull();
      // This entry comes from the `items` call, which runs first; `item(2)` maps the same row
      // again.
      expect(lines[0]).toBe('Dhikr: catalogue dhikr 2 is left out: it has no Arabic text');
    } finally {
      setDebugLogSink(prev);
    }
  });

  // Evening has three rows, one without Arabic, so its count is 2. Morning has no row left after
  // the filter and forms no group at all.
  it('counts a collection by the rows it shows, and leaves out one whose rows all lack Arabic', async () => {
    const r = await repo({
      dhikr: [
        { id: 1, collection: 'morning', arabic: null },
        { id: 2, collection: 'evening' },
        { id: 3, collection: 'evening', arabic: null },
        { id: 4, collection: 'evening' },
      ],
    });
    const listed = await r.collections();
    expect(listed).toEqual([{ collection: DhikrCollection.evening, count: 2 }]);
    // The count filters in SQL, while `items` drops rows during mapping. This loop fails if the
    // two rules drift apart.
    for (const c of listed) expect(await r.items(c.collection)).toHaveLength(c.count);
  });

  it('fails the call on another wrong type', async () => {
    const r = await repo({ dhikr: [{ id: 1, collection: 'morning' }] });
    // Writes through the handle that `repo` stored, so it must come after that call. Unlike
    // missing Arabic, a repeat that is no number rejects the whole list instead of dropping one
    // row.
    await open!.execute("UPDATE dhikr SET repeat = 'three'");
    await expect(r.items(DhikrCollection.morning)).rejects.toThrow(TypeError);
  });

  // Here undefined leaves the metadata row out and null stores NULL. The comparison is with the
  // exact text "false", so "False" and "0" still ask for a review.
  it.each([
    [undefined, true],
    ['false', false],
    ['False', true],
    ['0', true],
    [null, true],
    ['true', true],
  ])('needsReview with %s is %s', async (value, flag) => {
    const r = await repo({ needsReview: value });
    expect(await r.needsReview()).toBe(flag);
  });
});
