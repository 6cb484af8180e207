import { describe, expect, it } from 'vitest';
import { needsReviewOf, parseContentData, russianTimes } from './content_db.ts';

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
    expect(parsed.entries.map((e) => [e.verse?.toString() ?? null, e.surah, e.repeat])).toEqual([
      ['2:255', null, 1],
      [null, 112, null],
    ]);
    expect(needsReviewOf(parsed)).toBe(false);
    const withPhrase = parseContentData(
      data([
        { id: 3, collection: 'after_prayer', source: 'quran', phrase: { title: 't', arabic: 'test-ar' } },
      ]),
    );
    expect(needsReviewOf(withPhrase)).toBe(true);
  });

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
      { id: 1, collection: 'morning', source: 'quran', phrase: { title: 't' } },
      'phrase.arabic',
    ],
    [
      'a repeat of 0',
      { id: 1, collection: 'morning', source: 'quran', surah: 1, repeat: 0 },
      'entries[0].repeat',
    ],
  ])('refuses %s, naming the place', (_what, entry, place) => {
    expect(() => parseContentData(data([entry]))).toThrow(place);
  });

  it('refuses an id given twice', () => {
    const e = { id: 5, collection: 'morning', source: 'quran', surah: 1 };
    expect(() => parseContentData(data([e, e]))).toThrow('entries[1].id: 5 appears twice');
  });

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
