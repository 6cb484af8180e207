/*
 * Checks the ayah count table against an independent library, then the verse keys and global ids
 * that must agree with it. Impossible input is met in two ways: the constructor, `ayahCount` and
 * `fromGlobalId` throw, while `of` and `parse` give null. One test walks through all the global
 * ids in order, which ties numbering, key order and the surah boundaries together.
 */
import { getAyahCountInSurah, type Surah } from 'quran-meta/hafs';
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../errors.ts';
import { AYAH_COUNTS } from './ayah_count_table.ts';
import { TOTAL_AYAHS, VerseKey, ayahCount, hasBasmalaHeader, toWesternDigits } from './verse_key.ts';

describe('ayah count table', () => {
  it('has 114 surahs summing to 6236 and agrees with quran-meta', () => {
    expect(AYAH_COUNTS).toHaveLength(114);
    expect(AYAH_COUNTS.reduce((a, b) => a + b, 0)).toBe(TOTAL_AYAHS);
    // The index starts at 0 and surahs at 1, hence `i + 1`. The cast only satisfies the library's
    // type and checks nothing at run time.
    AYAH_COUNTS.forEach((n, i) => expect(n).toBe(getAyahCountInSurah((i + 1) as Surah)));
  });

  it.each([
    [1, 7],
    [2, 286],
    [3, 200],
    [9, 129],
    [26, 227],
    [36, 83],
    [103, 3],
    [108, 3],
    [110, 3],
    [112, 4],
    [113, 5],
    [114, 6],
  ])('surah %i has %i ayahs', (surah, count) => expect(ayahCount(surah)).toBe(count));

  it.each([0, 115, -1, 2.5])('ayahCount(%s) is refused', (surah) => {
    // Two calls are needed: one checks the error class, the other the message text.
    expect(() => ayahCount(surah)).toThrow(ArgumentError);
    expect(() => ayahCount(surah)).toThrow(`Surah must be in 1..114, was ${surah}`);
  });
});

describe('VerseKey', () => {
  it('accepts a real ayah and refuses impossible pairs with the pair in the message', () => {
    expect(new VerseKey(1, 7).toString()).toBe('1:7');
    expect(() => new VerseKey(1, 8)).toThrow(new ArgumentError('No ayah 1:8'));
    expect(() => new VerseKey(2, 287)).toThrow('No ayah 2:287');
    expect(() => new VerseKey(0, 1)).toThrow('No ayah 0:1');
    expect(() => new VerseKey(115, 1)).toThrow('No ayah 115:1');
    expect(() => new VerseKey(2, 0)).toThrow(ArgumentError);
  });

  // `of` answers null for pairs that make the constructor throw, fractions and NaN included.
  it.each([
    [115, 1],
    [2, 0],
    [0, 1],
    [1, 8],
    [1.5, 1],
    [Number.NaN, 1],
  ])('of(%s, %s) is null', (s, a) => expect(VerseKey.of(s, a)).toBeNull());

  // Leading zeros are accepted but do not survive printing, while spaces are not trimmed. Arabic
  // digits are refused here; `toWesternDigits` turns that same text into '2:255'.
  it.each([
    ['2:255', '2:255'],
    ['114:6', '114:6'],
    ['002:007', '2:7'],
    [' 2:255', null],
    ['2:255 ', null],
    ['2:0', null],
    ['1000:1', null],
    ['2:255:1', null],
    ['2 : 255', null],
    ['٢:٢٥٥', null],
    ['', null],
  ])('parse(%j) is %s', (text, expected) => {
    expect(VerseKey.parse(text)?.toString() ?? null).toBe(expected);
  });

  // A global id counts the ayahs of all earlier surahs plus the ayah: 2:255 is 7 + 255 = 262.
  it.each([
    [1, 1, 1],
    [1, 7, 7],
    [2, 1, 8],
    [2, 255, 262],
    [36, 1, 3706],
    [114, 6, 6236],
  ])('%i:%i has global id %i', (s, a, id) => {
    expect(new VerseKey(s, a).globalId).toBe(id);
    expect(VerseKey.fromGlobalId(id).equals(new VerseKey(s, a))).toBe(true);
  });

  it.each([0, 6237, -5, 1.5])('fromGlobalId(%s) is refused', (id) => {
    expect(() => VerseKey.fromGlobalId(id)).toThrow(
      new ArgumentError(`Global ayah id must be in 1..6236, was ${id}`),
    );
  });

  it('round-trips every global id and orders keys by surah, then ayah', () => {
    // Faults are gathered and compared once, so a failure lists every bad id instead of stopping
    // at the first.
    const faults: string[] = [];
    let prev = VerseKey.fromGlobalId(1);
    for (let id = 2; id <= TOTAL_AYAHS; id++) {
      const key = VerseKey.fromGlobalId(id);
      // The next key is either one ayah further or the first of the following surah, as when 1:7
      // (id 7) leads to 2:1 (id 8).
      const follows =
        (key.surah === prev.surah && key.ayah === prev.ayah + 1) ||
        (key.surah === prev.surah + 1 && key.ayah === 1);
      if (key.globalId !== id || !follows || prev.compareTo(key) >= 0 || key.compareTo(prev) <= 0) {
        faults.push(`${id}: ${key}`);
      }
      prev = key;
    }
    expect(faults).toEqual([]);
    // After the loop `prev` holds the key of the highest id, which must be the last ayah.
    expect(prev.toString()).toBe('114:6');
    expect(new VerseKey(3, 1).compareTo(new VerseKey(3, 1))).toBe(0);
  });

  it('is a value: equal fields are equal, hash alike and serve as map keys by text', () => {
    const a = new VerseKey(2, 255);
    const b = new VerseKey(2, 255);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new VerseKey(2, 256))).toBe(false);
    // The same fields on a plain object are not enough to be equal.
    expect(a.equals({ surah: 2, ayah: 255 })).toBe(false);
    expect(new VerseKey(2, 255).hashCode()).not.toBe(new VerseKey(25, 5).hashCode());
    // A `Map` compares object keys by identity, so two equal keys would make two entries; their
    // text makes one.
    expect(`${a}`).toBe('2:255');
  });
});

describe('hasBasmalaHeader', () => {
  // 0 and 200 are no surahs, yet they give true and do not throw, unlike in `ayahCount`.
  it.each([
    [1, false],
    [9, false],
    [2, true],
    [114, true],
    [0, true],
    [200, true],
  ])('surah %i gives %s', (surah, expected) => expect(hasBasmalaHeader(surah)).toBe(expected));
});

describe('toWesternDigits', () => {
  // Both the Arabic and the Persian digit forms are converted, and other characters, Cyrillic
  // letters included, pass through unchanged.
  it.each([
    ['٢:٢٥٥', '2:255'],
    ['۲:۲۵۵', '2:255'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['Сура ٣٦ surah', 'Сура 36 surah'],
    ['baqara 2:255', 'baqara 2:255'],
    ['', ''],
  ])('%j becomes %j', (text, expected) => expect(toWesternDigits(text)).toBe(expected));
});
