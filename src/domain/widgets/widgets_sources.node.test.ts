// Test data only: made-up hadith rows and places with plainly test names.
import { Cardinal, Coordinates, LocalDate, dailyPick } from '#core';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupS } from '../../l10n/index.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import type { SqlDatabase } from '../../platform/sql/sql.ts';
import { openHadithFixture, type HadithFixture } from '../hadith/hadith_fixture_test_setup.ts';
import { HadithRepository } from '../hadith/index.ts';
import { PlacesRepository } from '../places/index.ts';
import { destination, memoryPlacesDb, type TestRow } from '../places/places_test_setup.ts';
import { loadWidgetHadiths, loadWidgetMosque } from './widgets_sources.ts';

/**
 * Databases opened through the two helpers below are collected here. `splice(0)` empties the list
 * as it hands the entries over, so a later test never closes the same database twice.
 */
const opened: SqlDatabase[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

async function hadiths(fixture: HadithFixture): Promise<HadithRepository> {
  const db = await openHadithFixture(fixture);
  opened.push(db);
  return new HadithRepository(() => Promise.resolve(db));
}

/**
 * Registers the database before returning, so it is closed even when an assertion in the test
 * fails.
 */
async function places(rows: readonly TestRow[]): Promise<PlacesRepository> {
  const db = await memoryPlacesDb(rows);
  opened.push(db);
  return new PlacesRepository(() => Promise.resolve(db), new MemoryPrefs());
}

/**
 * Four days before the year's end, so the 31 days cross into the next year: day 0 is 27 December
 * 2026, day 5 is 1 January 2027 and day 30 is 26 January 2027.
 */
const TODAY = new LocalDate(2026, 12, 27);
/**
 * Stands in for the localized direction names and ignores the texts, so the expected details show
 * which cardinal was passed in.
 */
const names = (_s: unknown, c: Cardinal): string => `dir:${c}`;

describe('loadWidgetHadiths', () => {
  it('gives the hadith of the day for 31 days, with the takhrij before the source’s site', async () => {
    const repo = await hadiths({
      texts: [
        { id: 1, locale: 'en', takhrij: 'Test note 1' },
        { id: 2, locale: 'en' },
        { id: 3, locale: 'en', takhrij: 'Test note 3' },
      ],
    });
    const list = await loadWidgetHadiths(repo, lookupS('en'), 'en', TODAY);
    expect(list).toHaveLength(31);
    expect(list[0]!.date).toEqual(TODAY);
    expect(list[30]!.date).toEqual(new LocalDate(2027, 1, 26));
    // The one without a takhrij has the source's name alone; the others put their note before it.
    const source = list.find((h) => h.hadithId === 2)!.footer;
    // An empty footer would also pass the separator check below, and `source` is reused in the
    // expected footers of the other two hadiths, so it must hold something.
    expect(source).not.toBe('');
    expect(source).not.toContain(' · ');
    for (const h of list) {
      expect(h.hadithId).toBe(dailyPick([1, 2, 3], h.date));
      expect(h.text).toBe(`Test text ${h.hadithId} en`);
      expect(h.footer).toBe(h.hadithId === 2 ? source : `Test note ${h.hadithId} · ${source}`);
    }
  });

  it('draws from the Russian pool when the language has none, shown in the language where it exists', async () => {
    const repo = await hadiths({
      texts: [
        { id: 5, locale: 'ru' },
        { id: 6, locale: 'ru' },
        { id: 6, locale: 'tg', text: 'т'.repeat(2000) },
      ],
    });
    // The pool comes from Russian, but each record is still asked for in Tajik. Id 6 therefore
    // arrives as the full 2000-character Tajik text, while id 5 has only its Russian one.
    const list = await loadWidgetHadiths(repo, lookupS('tg'), 'tg', TODAY);
    expect(list).toHaveLength(31);
    for (const h of list) expect(h.text).toBe(h.hadithId === 5 ? 'Test text 5 ru' : 'т'.repeat(2000));
  });

  it('gives nothing from an empty database', async () => {
    expect(await loadWidgetHadiths(await hadiths({}), lookupS('ru'), 'ru', TODAY)).toEqual([]);
  });
});

describe('loadWidgetMosque', () => {
  const centre = new Coordinates(10, 20);
  const at = (bearing: number, km: number) => {
    const c = destination(centre, bearing, km);
    return { lat: c.latitude, lon: c.longitude };
  };

  it('names the nearest mosque in the language, the food place nearer still left out', async () => {
    // The cafe at 0.2 km would win without the category filter, and the 30 km mosque is listed
    // before the nearer one so that row order cannot give the answer. Bearing 315 is north-west,
    // and 12.5 km is shown as 13.
    const repo = await places([
      { id: 1, category: 'food', name: 'Test cafe', ...at(0, 0.2) },
      { id: 2, category: 'mosque', name: 'Test far mosque', ...at(90, 30) },
      { id: 3, category: 'mosque', name: 'Тестовая мечеть', name_en: 'Test mosque', ...at(315, 12.5) },
    ]);
    const s = lookupS('en');
    expect(await loadWidgetMosque(repo, s, 'en', centre, names)).toEqual({
      state: 'found',
      id: 3,
      name: 'Test mosque',
      details: '13 km · dir:northWest',
    });
    expect((await loadWidgetMosque(repo, lookupS('ru'), 'ru', centre, names)).name).toBe('Тестовая мечеть');
  });

  it('gives the empty state when the only mosque lies beyond 150 km', async () => {
    // Due north at 160 km, just past the reach, so the lookup returns no place and the empty value
    // comes back.
    const repo = await places([{ id: 4, category: 'mosque', name: 'Test mosque', ...at(0, 160) }]);
    expect(await loadWidgetMosque(repo, lookupS('ru'), 'ru', centre, names)).toEqual({
      state: 'empty',
      id: 0,
      name: '',
      details: '',
    });
  });
});
