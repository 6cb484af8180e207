/*
 * Checks the search over the app's sections, dhikr and hadith titles: which sections exist, when a
 * query matches a title, and how the hits are limited, ordered and labelled. The sections come
 * from the real English texts, so changing a label or the menu order can change the expected
 * results.
 */
import { describe, expect, it } from 'vitest';
import { DhikrCollection } from '#core';
import { lookupS } from '../../l10n/index.ts';
import { appHits, appSections, matchesQuery, NO_TITLES, type AppHitLabels } from './app_search.ts';

const labels: AppHitLabels = {
  soon: 'soon',
  dhikr: 'Dhikr',
  hadith: 'Hadith',
  // The tests only look at the hits and never open one, so these do nothing.
  openDhikr: () => undefined,
  openHadith: () => undefined,
};

describe('app search', () => {
  it('lists the 24 menu entries in menu order, then the 15 coming-soon sections', () => {
    const sections = appSections(lookupS('en'));
    expect(sections).toHaveLength(39);
    expect(sections.slice(0, 3).map((s) => s.key)).toEqual(['quran', 'mushaf', 'bookmarks']);
    expect(sections.filter((s) => s.soon)).toHaveLength(15);
    // With 15 coming-soon entries among 39, the first at index 24 means that they fill the end
    // without a gap.
    expect(sections.findIndex((s) => s.soon)).toBe(24);
    expect(sections.every((s) => s.soon === s.key.startsWith('soon-'))).toBe(true);
  });

  // Spaces and case are ignored and a match may lie inside a word, as "ал" in "Календарь". A
  // single character fails even when it is the whole title, as "ё" does.
  it.each([
    ['q', 'Quran', false],
    [' QUR ', 'Quran', true],
    ['ран', 'Коран', true],
    ['Ёж', 'ежедневно', true],
    ['ё', 'ё', false],
    ['ал', 'Календарь', true],
    ['xyz', 'Quran', false],
  ])('%j in %j: %s', (query, title, expected) => {
    expect(matchesQuery(query, title)).toBe(expected);
  });

  it('gives at most 6 sections, then 5 dhikr and 5 hadiths, in the order of their sources', () => {
    const sections = appSections(lookupS('en'));
    const titles = {
      dhikr: Array.from({ length: 7 }, (_, i) => ({
        id: i + 1,
        title: `sample dhikr a${i}`,
        collection: DhikrCollection.morning,
      })),
      hadith: [
        { id: 9, title: 'sample hadith a' },
        { id: 3, title: 'no match' },
      ],
    };
    // One character finds nothing, whatever the titles.
    expect(appHits('a', sections, labels, titles)).toEqual([]);
    const all = appHits('sample', sections, labels, titles);
    // All seven dhikr match but five are kept, and hadith 3 drops out because its title does not
    // match.
    expect(all.map((h) => h.id)).toEqual(['dhikr-1', 'dhikr-2', 'dhikr-3', 'dhikr-4', 'dhikr-5', 'hadith-9']);
    expect(all[0]).toMatchObject({ subtitle: 'Dhikr', icon: 'assets/icons/ic_tile_tasbih.svg' });
    // "ra" is in ten English labels: the first six in menu order are shown.
    expect(appHits('ra', sections, labels, NO_TITLES).map((h) => h.id)).toEqual(
      ['quran', 'prayer', 'tracker', 'ramadan', 'qaza', 'prayer-settings'].map((k) => `section-${k}`),
    );
  });

  it('marks coming-soon sections, which come after every menu entry', () => {
    const sections = appSections(lookupS('en'));
    const soon = sections.find((s) => s.soon)!;
    const hits = appHits(soon.label, sections, labels, NO_TITLES);
    const hit = hits.find((h) => h.id === `section-${soon.key}`)!;
    expect(hit.subtitle).toBe('soon');
    // A coming-soon label need not match any menu entry, so this check runs only when one turns
    // up.
    const menuHit = hits.find((h) => !h.id.startsWith('section-soon-'));
    if (menuHit) expect(menuHit.subtitle).toBeNull();
  });
});
