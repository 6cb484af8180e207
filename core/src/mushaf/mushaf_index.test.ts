/*
 * Tests how the contents index is built from ayah pages and juz ranges, first on a small map that
 * can be worked out by hand, then on the Hafs mushaf with data from quran-meta. The builder sorts
 * the ayahs into Quran order, takes the lowest page of each surah, and does the same again within
 * each juz range. It sorts copies, so the tests of a suite can share one map and one list of
 * ranges.
 */
import { type AyahId, getList, findPagebyAyahId } from 'quran-meta/hafs';
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../errors.ts';
import { TOTAL_AYAHS, VerseKey } from '../quran/index.ts';
import { JuzContents, JuzRange, JuzSurahStart, MushafIndex, buildMushafIndex } from './mushaf_index.ts';

const key = (s: number, a: number) => new VerseKey(s, a);
const starts = (c: JuzContents) => c.surahStarts.map((s) => [s.surah, s.firstPage]);

describe('buildMushafIndex on a small fixture', () => {
  // Two juz: surah 2 runs across both; 2:4 is printed before 2:3 (a page out of ayah order).
  const pages = new Map<VerseKey, number>([
    [key(3, 1), 9],
    [key(1, 1), 1],
    [key(1, 7), 1],
    [key(2, 1), 2],
    [key(2, 3), 4],
    [key(2, 4), 3],
    [key(2, 100), 6],
    [key(2, 286), 8],
  ]);
  // Juz 2 is listed before juz 1 and the map opens with surah 3, so ascending results depend on
  // the builder's own sorting. The cut after 2:49 puts 2:1, 2:3 and 2:4 in juz 1, and 2:100 and
  // 2:286 in juz 2.
  const ranges = [new JuzRange(2, key(2, 50), key(3, 200)), new JuzRange(1, key(1, 1), key(2, 49))];

  it('lists a surah in every juz it runs through, each with its first page there', () => {
    const index = buildMushafIndex(pages, ranges);
    expect(index.juzContents.map((c) => c.juz)).toEqual([1, 2]);
    const [one, two] = index.juzContents;
    expect(one!.firstPage).toBe(1);
    expect(starts(one!)).toEqual([
      [1, 1],
      [2, 2],
    ]);
    // Surah 2 has pages 6 and 8 inside this juz, so it starts here at 6 although its first page
    // overall is 2.
    expect(two!.firstPage).toBe(6);
    expect(starts(two!)).toEqual([
      [2, 6],
      [3, 9],
    ]);
    // Spreading the map checks its entry order too: surahs are entered as they occur in the sorted
    // ayahs.
    expect([...index.surahFirstPage]).toEqual([
      [1, 1],
      [2, 2],
      [3, 9],
    ]);
  });

  it('takes the lowest page when a later ayah is printed earlier', () => {
    const index = buildMushafIndex(
      new Map([
        [key(2, 3), 4],
        [key(2, 4), 3],
      ]),
      [new JuzRange(1, key(1, 1), key(2, 141))],
    );
    // 2:3 sorts first but is on page 4, so taking the first ayah's page would give 4; the minimum
    // over both is 3.
    expect(index.juzContents[0]!.firstPage).toBe(3);
    expect(index.surahFirstPage.get(2)).toBe(3);
    expect(starts(index.juzContents[0]!)).toEqual([[2, 3]]);
  });

  // Ranges are handled by juz number, so juz 1 is the one reported although juz 2 stands first in
  // the list. Without ranges nothing can fail, and the surah pages still come from the whole map.
  it('fails for the first juz without pages and gives an empty index for no juz', () => {
    expect(() => buildMushafIndex(new Map(), ranges)).toThrow(
      new ArgumentError('Juz 1 has no ayah with a mushaf page'),
    );
    expect(() => buildMushafIndex(pages, [new JuzRange(30, key(78, 1), key(114, 6))])).toThrow(
      'Juz 30 has no ayah with a mushaf page',
    );
    const index = buildMushafIndex(pages, []);
    expect(index.juzContents).toEqual([]);
    expect(index.surahFirstPage.size).toBe(3);
  });

  it('is a value and prints the juz contents', () => {
    expect(buildMushafIndex(pages, ranges).equals(buildMushafIndex(pages, [...ranges].reverse()))).toBe(true);
    // Leaving out juz 1 does not change the surah pages, so the difference is found in the juz
    // contents.
    expect(buildMushafIndex(pages, ranges).equals(buildMushafIndex(pages, ranges.slice(1)))).toBe(false);
    expect(String(new JuzContents(2, 6, [new JuzSurahStart(2, 6), new JuzSurahStart(3, 9)]))).toBe(
      'JuzContents(2, 6, [JuzSurahStart(2, 6), JuzSurahStart(3, 9)])',
    );
    expect(new MushafIndex(new Map([[1, 1]]), []).equals(new MushafIndex(new Map([[1, 2]]), []))).toBe(false);
  });
});

describe('buildMushafIndex on the Hafs 604-page mushaf', () => {
  // Pages and juz boundaries as quran-meta gives them.
  const pages = new Map<VerseKey, number>();
  // The map finds keys by object identity, which is enough here because the builder only walks the
  // entries and never looks up a verse.
  for (let id = 1; id <= TOTAL_AYAHS; id++)
    pages.set(VerseKey.fromGlobalId(id), findPagebyAyahId(id as AyahId));
  const juzFirst = getList('juz') as number[];
  // Juz n begins at entry n of the list and ends one ayah before entry n + 1, so juz 30 also needs
  // entry 31, one past the last ayah.
  const ranges = Array.from(
    { length: 30 },
    (_, i) =>
      new JuzRange(
        i + 1,
        VerseKey.fromGlobalId(juzFirst[i + 1]!),
        VerseKey.fromGlobalId(juzFirst[i + 2]! - 1),
      ),
  );
  const index = buildMushafIndex(pages, ranges);

  it('gives every surah its first page', () => {
    expect(index.surahFirstPage.size).toBe(114);
    expect([1, 2, 3, 18, 36, 78, 114].map((s) => index.surahFirstPage.get(s))).toEqual([
      1, 2, 50, 293, 440, 582, 604,
    ]);
  });

  it('splits al-Baqarah over the first three juz and starts juz 30 with an-Naba', () => {
    const [j1, j2, j3] = index.juzContents;
    expect(starts(j1!)).toEqual([
      [1, 1],
      [2, 2],
    ]);
    // Juz 2 lies wholly within surah 2, so its only start is a continuation, on page 22.
    expect(starts(j2!)).toEqual([[2, 22]]);
    expect(starts(j3!)).toEqual([
      [2, 42],
      [3, 50],
    ]);
    const j30 = index.juzContents[29]!;
    expect(j30.firstPage).toBe(582);
    // Surahs 78 to 114 make 114 - 78 + 1 = 37 starts; surahs that share a page still get one each.
    expect(j30.surahStarts).toHaveLength(37);
    expect(j30.surahStarts[0]!.equals(new JuzSurahStart(78, 582))).toBe(true);
    expect(j30.surahStarts.at(-1)!.equals(new JuzSurahStart(114, 604))).toBe(true);
  });
});
