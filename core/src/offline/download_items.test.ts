/*
 * Checks how a surah's ayah addresses become an ordered list of files to download, and what makes
 * the planning fail. `urlsOf` builds a complete address map from `ayahCount`, and each test passes
 * it on whole, with one entry removed, or with a surah number that is refused. The last test
 * covers the value behaviour of the items and of the progress counter.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../errors.ts';
import { ayahCount } from '../quran/index.ts';
import { DownloadItem, DownloadProgress, surahDownloadItems } from './download_items.ts';

function urlsOf(surah: number): Map<number, string> {
  // Keys run from 1 to the ayah count, since index 0 of the array maps to ayah 1.
  return new Map(
    Array.from({ length: ayahCount(surah) }, (_, i) => [i + 1, `https://audio.test/${surah}/${i + 1}.mp3`]),
  );
}
const BASMALA = 'https://audio.test/basmala.mp3';

describe('surahDownloadItems', () => {
  it('gives surah 112 with its basmala as five files, basmala first', () => {
    const items = surahDownloadItems(112, urlsOf(112), BASMALA);
    expect(items.map((i) => i.fileName)).toEqual(['basmala', '1', '2', '3', '4']);
    expect(items[0]).toEqual(new DownloadItem(0, BASMALA));
    expect(items[4]).toEqual(new DownloadItem(4, 'https://audio.test/112/4.mp3'));
  });

  it.each([
    ['surah 1 never gets a basmala file', 1, BASMALA, 7],
    ['surah 9 never gets a basmala file', 9, BASMALA, 129],
    ['no basmala address, no basmala file', 2, undefined, 286],
    ['a null basmala address, no basmala file', 114, null, 6],
    ['surah 2 with its basmala', 2, BASMALA, 287],
  ] as const)('%s', (_, surah, basmala, total) => {
    const items = surahDownloadItems(surah, urlsOf(surah), basmala);
    expect(items).toHaveLength(total);
    // A total above the ayah count means a basmala is expected, so ayah 0 must lead: surah 2 gives
    // 287 files for 286 ayahs.
    expect(items.map((i) => i.ayah)).toEqual([
      ...(total > ayahCount(surah) ? [0] : []),
      ...urlsOf(surah).keys(),
    ]);
  });

  it('fails the whole list when one ayah has no address', () => {
    const urls = urlsOf(36);
    // One gap in the middle is enough; the call throws on reaching ayah 83 and returns no partial
    // list.
    urls.delete(83);
    expect(() => surahDownloadItems(36, urls, BASMALA)).toThrow(new ArgumentError('No audio URL for 36:83'));
  });

  // 1.5 lies between 1 and 114, so only the integer test refuses it. The surah is checked before
  // any address is read, which is why the map of surah 1 serves all three rows.
  it.each([0, 115, 1.5])('refuses surah %d', (surah) => {
    expect(() => surahDownloadItems(surah, urlsOf(1), BASMALA)).toThrow(
      new ArgumentError(`Surah must be in 1..114, was ${surah}`),
    );
  });

  it('compares and prints items and progress by their fields', () => {
    expect(new DownloadItem(3, 'u').equals(new DownloadItem(3, 'u'))).toBe(true);
    expect(new DownloadItem(3, 'u').equals(new DownloadItem(3, 'v'))).toBe(false);
    expect(String(new DownloadItem(0, 'u'))).toBe('DownloadItem(0, u)');
    expect(new DownloadProgress(2, 5).equals(new DownloadProgress(2, 5))).toBe(true);
    expect(new DownloadProgress(2, 5).equals(new DownloadProgress(3, 5))).toBe(false);
    expect(new DownloadProgress(2, 5).hashCode()).toBe(new DownloadProgress(2, 5).hashCode());
  });
});
