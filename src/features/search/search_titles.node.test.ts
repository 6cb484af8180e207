/*
 * Checks how dhikr titles are gathered in several languages and matched to a query, first over
 * made-up entries and then over the built content database. Both halves use one helper, which lets
 * dhikrForQuery pick the title of each entry, passes the result to appHits and opens each hit, so
 * that a test sees the id, the listed title and the collection opened. `opened` is shared by the
 * tests and emptied by that helper; `open` holds the current test's database until afterEach
 * closes it. The database half is skipped where the file does not exist.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { DhikrCollection } from '#core';
import { lookupS } from '../../l10n/index.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import type { SqlDatabase } from '../../platform/sql/sql.ts';
import { DhikrCatalogRepository, type CatalogDhikr } from '../../domain/dhikr/index.ts';
import { appHits, appSections, type AppHitLabels, type SearchDhikr } from './app_search.ts';
import { catalogDhikrTitles, dhikrForQuery, type DhikrTitles } from './search_titles.ts';

/**
 * Set by `loaded`; stays null in the tests that use only the sample catalogue.
 */
let open: SqlDatabase | null = null;
// Runs after a failed test too, so no handle stays open. The reset to null keeps a later test
// without a database from closing the same one again.
afterEach(async () => {
  await open?.close();
  open = null;
});

const opened: SearchDhikr[] = [];
const labels: AppHitLabels = {
  soon: 'soon',
  dhikr: 'Dhikr',
  hadith: 'Hadith',
  // Records the dhikr instead of navigating. The links are ignored, which is why the helper can
  // open a hit with an empty object.
  openDhikr: (_links, dhikr) => opened.push(dhikr),
  openHadith: () => undefined,
};

/** The dhikr hits for a query over the loaded titles, as id, title and the collection slug it opens. */
function dhikrHits(query: string, entries: readonly DhikrTitles[]) {
  // Emptied in place because the labels push into this same array; entries left from an earlier
  // query would shift the pairing by index below.
  opened.length = 0;
  const dhikr = dhikrForQuery(query, entries);
  const hits = appHits(query, appSections(lookupS('ru')), labels, { dhikr, hadith: [] });
  // The app's sections are searched along with the dhikr, so a query may hit one of them; the id
  // prefix keeps only the dhikr.
  const found = hits.filter((h) => h.id.startsWith('dhikr-'));
  // The pairing with `opened[i]` relies on each hit recording one dhikr, at once and in this
  // order.
  for (const hit of found) hit.open({} as never);
  return found.map((h, i) => ({ id: h.id, title: h.title, opens: opened[i]?.collection.slug }));
}

/** A title in every language, or one text for all of them. */
type SampleTitle = string | Record<string, string>;

/**
 * A catalogue of made-up test entries: collections in their catalogue order, items in theirs, each
 * titled in the language asked for, else in Russian, as the repository gives them.
 */
function sampleCatalog(
  collections: readonly (readonly [DhikrCollection, readonly SampleTitle[]])[],
): Pick<DhikrCatalogRepository, 'collections' | 'items'> {
  // Ids run on across the collections: one morning title gets 1, two evening titles get 2 and 3.
  // They are given once, so a dhikr keeps its id in every language, and catalogDhikrTitles can
  // join the lists by it.
  let next = 1;
  const items = new Map(
    collections.map(([collection, titles]) => [
      collection,
      titles.map((title) => ({ id: next++, collection, title })),
    ]),
  );
  // With only `ru` given, asking for `en` returns the Russian text, just as if it were the English
  // title.
  const titleIn = (title: SampleTitle, locale: string) =>
    typeof title === 'string' ? title : (title[locale] ?? title['ru'] ?? '');
  return {
    collections: async () =>
      collections.map(([collection, titles]) => ({ collection, count: titles.length })),
    // Later collections answer first: the list must keep the catalogue's order anyway.
    items: (collection, locale = 'ru') => {
      // Of three collections the first has index 0, so it waits 5 * 3 = 15 ms, and the last waits
      // 5 ms.
      const later = collections.length - collections.findIndex(([c]) => c === collection);
      // The spread order matters: the sample fills the fields, the entry sets its id and
      // collection, and the title comes last to replace the record of languages with one string.
      const list = (items.get(collection) ?? []).map((d) => ({
        ...sampleDhikr,
        ...d,
        title: titleIn(d.title, locale),
      }));
      return new Promise((resolve) => setTimeout(() => resolve(list), 5 * later));
    },
  };
}

/**
 * Fills the fields the tests do not vary; id, collection and title are replaced for each entry.
 */
const sampleDhikr: CatalogDhikr = {
  id: 0,
  collection: DhikrCollection.morning,
  url: 'https://example.test/dhikr',
  arabic: 'test-ar',
  repeat: null,
  title: '',
  translation: null,
  translationLocale: null,
  transliteration: null,
  reference: null,
  repeatLabel: null,
  audioAsset: null,
};

describe('the catalogue titles of the search (test data)', () => {
  it('lists every dhikr of every collection in catalogue order, each collection in its own order', async () => {
    const titles = await catalogDhikrTitles(
      sampleCatalog([
        [DhikrCollection.morning, ['']],
        [DhikrCollection.evening, ['Sample evening first', 'Sample evening second']],
        [DhikrCollection.important2, ['Sample dua']],
      ]),
      'ru',
    );
    // The untitled dhikr keeps its place in the list; only the hits leave it out. The slug may
    // differ from the member's name: `important2` has the slug `other2`.
    expect(titles.map(({ dhikr: d }) => [d.id, d.collection.slug, d.title])).toEqual([
      [1, 'morning', ''],
      [2, 'evening', 'Sample evening first'],
      [3, 'evening', 'Sample evening second'],
      [4, 'other2', 'Sample dua'],
    ]);
    // A hit opens the collection of its own dhikr; a dhikr without a title is never found.
    expect(dhikrHits('sample', titles)).toEqual([
      { id: 'dhikr-2', title: 'Sample evening first', opens: 'evening' },
      { id: 'dhikr-3', title: 'Sample evening second', opens: 'evening' },
      { id: 'dhikr-4', title: 'Sample dua', opens: 'other2' },
    ]);
  });

  // The first entry differs in each language; the second has only a Russian title, which the
  // sample catalogue then gives for the other languages too.
  const threeLanguages = () =>
    sampleCatalog([
      [
        DhikrCollection.morning,
        [{ ru: 'Тестовый зикр', en: 'Test remembrance', tg: 'Зикри санҷишӣ' }, { ru: 'Только русский тест' }],
      ],
    ]);

  // Each row holds the interface language, the query and the listed title. A match in the
  // interface language's title lists that title alone; otherwise the first other title that
  // matches follows it after a dot. In English "зикр" matches both others, and the Russian one
  // comes first. The rows with capitals and a trailing space show that neither matters.
  it.each([
    ['ru', 'remembrance', 'Тестовый зикр · Test remembrance'],
    ['ru', 'санҷишӣ', 'Тестовый зикр · Зикри санҷишӣ'],
    ['ru', 'тестовый', 'Тестовый зикр'],
    ['en', 'тестовый', 'Test remembrance · Тестовый зикр'],
    ['en', 'САНҶИШӢ', 'Test remembrance · Зикри санҷишӣ'],
    ['en', 'remembrance', 'Test remembrance'],
    ['tg', 'тестовый', 'Зикри санҷишӣ · Тестовый зикр'],
    ['tg', 'Remembrance ', 'Зикри санҷишӣ · Test remembrance'],
    ['tg', 'санҷишӣ', 'Зикри санҷишӣ'],
    // "зикр" is in the Russian and the Tajik title: one hit, by the interface language's.
    ['en', 'зикр', 'Test remembrance · Тестовый зикр'],
    ['tg', 'зикр', 'Зикри санҷишӣ'],
  ])('in %s, "%s" finds the dhikr once, listed as "%s"', async (language, query, title) => {
    const titles = await catalogDhikrTitles(threeLanguages(), language);
    expect(dhikrHits(query, titles)).toEqual([{ id: 'dhikr-1', title, opens: 'morning' }]);
  });

  it('finds a dhikr with a Russian title only by it in every language, listed once', async () => {
    for (const language of ['ru', 'en', 'tg']) {
      const titles = await catalogDhikrTitles(threeLanguages(), language);
      // All three languages return the same Russian text, and the set of titles keeps it once.
      expect(titles[1]?.titles).toEqual(['Только русский тест']);
      expect(dhikrHits('русский', titles)).toEqual([
        { id: 'dhikr-2', title: 'Только русский тест', opens: 'morning' },
      ]);
    }
  });

  it('gives nothing for an empty catalogue, and a failing one fails the load', async () => {
    expect(await catalogDhikrTitles(sampleCatalog([]), 'en')).toEqual([]);
    const broken = sampleCatalog([[DhikrCollection.evening, ['Sample']]]);
    // The collections still answer and only the items fail. The rejection passes through the
    // nested Promise.all calls, so the caller gets the error and no partial list.
    broken.items = () => Promise.reject(new Error('no such table: dhikr_texts'));
    await expect(catalogDhikrTitles(broken, 'en')).rejects.toThrow('no such table');
  });
});

/**
 * Taken from this module's own location, three folders up, so the tests do not depend on the
 * working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const contentDb = path.join(root, 'assets/database/content.db');

describe.skipIf(!existsSync(contentDb))('the catalogue titles of the built content.db', () => {
  // Opened read-only, so a test cannot change the built database. The handle goes to `open` before
  // the titles load, so afterEach closes it even when the load fails.
  const loaded = async (language: string) => {
    const db = await new NodeSql().open(contentDb, { readOnly: true });
    open = db;
    return catalogDhikrTitles(new DhikrCatalogRepository(async () => db), language);
  };

  it('finds a dhikr of several collections and a dua by their titles', async () => {
    const titles = await loaded('ru');
    // Comparing sets proves that each collection gives at least one dhikr, whatever their number.
    expect(new Set(titles.map((d) => d.dhikr.collection))).toEqual(new Set(DhikrCollection.values));
    // Equal titles are not merged: the same dhikr in three collections has three ids and gives
    // three hits.
    expect(dhikrHits('курси', titles)).toEqual([
      { id: 'dhikr-1', title: 'Аят аль-Курси', opens: 'morning' },
      { id: 'dhikr-11', title: 'Аят аль-Курси', opens: 'evening' },
      { id: 'dhikr-22', title: 'Аят аль-Курси', opens: 'after_prayer' },
    ]);
    // Matching ignores case and treats "ё" as "е".
    expect(dhikrHits('ПРОЩЁНИИ', titles)).toEqual([
      { id: 'dhikr-21', title: 'Просьба о прощении', opens: 'after_prayer' },
    ]);
    // The query looks like an ayah number, but here it is found as plain text within the title.
    expect(dhikrHits('14:41', titles)).toEqual([
      { id: 'dhikr-34', title: expect.stringMatching(/^Сура .+, 14:41$/), opens: 'other1' },
    ]);
  });

  it.each([
    ['ru', 'forgiveness', 'Просьба о прощении · Asking forgiveness'],
    ['ru', 'омурзиш', 'Просьба о прощении · Талаби омурзиш'],
    ['en', 'прощении', 'Asking forgiveness · Просьба о прощении'],
    ['en', 'омурзиш', 'Asking forgiveness · Талаби омурзиш'],
    ['en', 'forgiveness', 'Asking forgiveness'],
    ['tg', 'прощении', 'Талаби омурзиш · Просьба о прощении'],
    ['tg', 'forgiveness', 'Талаби омурзиш · Asking forgiveness'],
    ['tg', 'омурзиш', 'Талаби омурзиш'],
  ])('in %s, "%s" finds the dua of forgiveness as "%s"', async (language, query, title) => {
    // The whole list is compared, so a second hit for the same query would fail the row.
    expect(dhikrHits(query, await loaded(language))).toEqual([
      { id: 'dhikr-21', title, opens: 'after_prayer' },
    ]);
  });

  // "kursi" is only in the English title, so in Tajik that title is added; "курсӣ" is in the Tajik
  // one, which stands alone.
  it.each([
    ['en', 'kursi', 'Ayat al-Kursi'],
    ['tg', 'курсӣ', 'Ояти Курсӣ'],
    ['tg', 'kursi', 'Ояти Курсӣ · Ayat al-Kursi'],
  ])('in %s, "%s" finds the three Ayat al-Kursi entries as "%s"', async (language, query, title) => {
    expect(dhikrHits(query, await loaded(language)).map((h) => [h.id, h.title])).toEqual(
      ['dhikr-1', 'dhikr-11', 'dhikr-22'].map((id) => [id, title]),
    );
  });
});
