/*
 * Checks the two pure helpers of the Quran home screen without rendering: the arranging of surahs
 * and the outline of the number badge.
 */
import { describe, expect, it } from 'vitest';
import { arrangeSurahs, octagonPath, SurahFilter, SurahSort } from './quran_home_screen.tsx';
import { Surah } from '../../domain/quran/quran_repository.ts';

// Sample rows: numbers, places and orders of revelation of five real surahs; names left short.
const surah = (id: number, place: 'makkah' | 'madinah', order: number) =>
  new Surah(id, '', `s${id}`, place, order, 1, true, 1, `s${id}`, '');
/**
 * Listed neither by number nor by revelation, so both sorts have to move rows to pass.
 */
const SAMPLE = [
  surah(1, 'makkah', 5),
  surah(2, 'madinah', 87),
  surah(96, 'makkah', 1),
  surah(68, 'makkah', 2),
  surah(110, 'madinah', 114),
];

describe('arrangeSurahs', () => {
  it.each<[SurahSort, SurahFilter, number[]]>([
    [SurahSort.number, SurahFilter.all, [1, 2, 68, 96, 110]],
    [SurahSort.revelation, SurahFilter.all, [96, 68, 1, 2, 110]],
    [SurahSort.revelation, SurahFilter.makkah, [96, 68, 1]],
    [SurahSort.number, SurahFilter.madinah, [2, 110]],
  ])('sorted by %s with the filter %s gives %j, the input unchanged', (sort, filter, ids) => {
    // The ids are copied before the call, since a sort in place would otherwise change both sides
    // of the last check.
    const before = SAMPLE.map((s) => s.id);
    expect(arrangeSurahs(SAMPLE, sort, filter).map((s) => s.id)).toEqual(ids);
    expect(SAMPLE.map((s) => s.id)).toEqual(before);
  });
});

describe('octagonPath', () => {
  // The cut is 0.3 × 40 − 0.4395 = 11.5605, and adding the 0.75 inset gives 12.3105.
  it('cuts the corners of a 40 by 40 badge by 11.5605, starting at (12.3105, 0.75)', () => {
    expect(octagonPath(40, 40)).toBe(
      'M12.3105 0.75 L27.6895 0.75 L39.25 12.3105 L39.25 27.6895 L27.6895 39.25 L12.3105 39.25 L0.75 27.6895 L0.75 12.3105 Z',
    );
  });
});
