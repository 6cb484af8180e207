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
import { catalogDhikrTitles } from './search_titles.ts';

let open: SqlDatabase | null = null;
afterEach(async () => {
  await open?.close();
  open = null;
});

const opened: SearchDhikr[] = [];
const labels: AppHitLabels = {
  soon: 'soon',
  dhikr: 'Dhikr',
  hadith: 'Hadith',
  openDhikr: (_links, dhikr) => opened.push(dhikr),
  openHadith: () => undefined,
};

/** The dhikr hits for a query over the given titles, as id and collection slug. */
function dhikrHits(query: string, dhikr: readonly SearchDhikr[]) {
  opened.length = 0;
  const hits = appHits(query, appSections(lookupS('ru')), labels, { dhikr, hadith: [] });
  const found = hits.filter((h) => h.id.startsWith('dhikr-'));
  for (const hit of found) hit.open({} as never);
  return found.map((h, i) => ({ id: h.id, title: h.title, opens: opened[i]?.collection.slug }));
}

/** A catalogue of made-up test entries: collections in their catalogue order, items in theirs. */
function sampleCatalog(
  collections: readonly (readonly [DhikrCollection, readonly string[]])[],
): Pick<DhikrCatalogRepository, 'collections' | 'items'> {
  let next = 1;
  const items = new Map(
    collections.map(([collection, titles]) => [
      collection,
      titles.map((title) => ({ ...sampleDhikr, id: next++, collection, title })),
    ]),
  );
  return {
    collections: async () =>
      collections.map(([collection, titles]) => ({ collection, count: titles.length })),
    // Later collections answer first: the list must keep the catalogue's order anyway.
    items: (collection) => {
      const later = collections.length - collections.findIndex(([c]) => c === collection);
      return new Promise((resolve) => setTimeout(() => resolve(items.get(collection) ?? []), 5 * later));
    },
  };
}

const sampleDhikr: CatalogDhikr = {
  id: 0,
  collection: DhikrCollection.morning,
  url: 'https://example.test/dhikr',
  arabic: 'test-ar',
  repeat: null,
  title: '',
  translation: null,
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
    );
    expect(titles.map((d) => [d.id, d.collection.slug, d.title])).toEqual([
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

  it('gives nothing for an empty catalogue, and a failing one fails the load', async () => {
    expect(await catalogDhikrTitles(sampleCatalog([]))).toEqual([]);
    const broken = sampleCatalog([[DhikrCollection.evening, ['Sample']]]);
    broken.items = () => Promise.reject(new Error('no such table: dhikr_texts'));
    await expect(catalogDhikrTitles(broken)).rejects.toThrow('no such table');
  });
});

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const contentDb = path.join(root, 'assets/database/content.db');

describe.skipIf(!existsSync(contentDb))('the catalogue titles of the built content.db', () => {
  it('finds a dhikr of several collections and a dua by their titles', async () => {
    const db = await new NodeSql().open(contentDb, { readOnly: true });
    open = db;
    const titles = await catalogDhikrTitles(new DhikrCatalogRepository(async () => db));
    expect(new Set(titles.map((d) => d.collection))).toEqual(new Set(DhikrCollection.values));
    expect(dhikrHits('курси', titles)).toEqual([
      { id: 'dhikr-1', title: 'Аят аль-Курси', opens: 'morning' },
      { id: 'dhikr-11', title: 'Аят аль-Курси', opens: 'evening' },
      { id: 'dhikr-22', title: 'Аят аль-Курси', opens: 'after_prayer' },
    ]);
    expect(dhikrHits('ПРОЩЁНИИ', titles)).toEqual([
      { id: 'dhikr-21', title: 'Просьба о прощении', opens: 'after_prayer' },
    ]);
    expect(dhikrHits('14:41', titles)).toEqual([
      { id: 'dhikr-34', title: expect.stringMatching(/^Сура .+, 14:41$/), opens: 'other1' },
    ]);
  });
});
