import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadContentData, needsReviewOf, parseContentData, russianTimes } from './content_db.ts';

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
        { id: 1, collection: 'morning', source: 'quran', phrase: { title: 't', arabic: 'a', translit: 'x' } },
      ]),
      'entries[0].phrase.translit: not a known key',
    ],
    [
      'a lone surrogate in a phrase',
      data([{ id: 1, collection: 'morning', source: 'quran', phrase: { title: 't', arabic: 'test\ud83d' } }]),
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
    const shipped = loadContentData(fileURLToPath(new URL('content_data.json', import.meta.url)));
    expect(shipped.entries.length).toBeGreaterThan(0);
    expect(Object.values(shipped.sources).every((s) => s.url === null || /^https?:\/\//.test(s.url))).toBe(
      true,
    );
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
