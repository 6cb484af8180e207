/*
 * Checks that a reading place survives its stored JSON form, that unusable stored text decodes to
 * null instead of throwing, and that lastReadPosition picks the right item from a list of top
 * edges. Decoding is strict about keys, number forms and the verse's existence, but keeps the key
 * text and mode unchecked.
 */
import { describe, expect, it } from 'vitest';
import { decodeLastRead, encodeLastRead, LastRead, lastReadPosition } from './reading_place.ts';

const place = new LastRead('2:255', 2, 255, 'translation', 1_767_225_600_000);
const TEXT = '{"verseKey":"2:255","surah":2,"ayah":255,"mode":"translation","updatedAt":1767225600000}';

describe('reading place JSON', () => {
  it('writes the five keys compactly, in order', () => expect(encodeLastRead(place)).toBe(TEXT));

  it.each([
    [place],
    [new LastRead('36:1', 36, 1, 'reading', 9_223_372_036_854_775_807n)],
    [new LastRead('anything', 1, 7, 'some-mode', -3)],
  ])('round-trips %s', (p) => {
    // The optional call yields undefined for a null result, so a failed decode fails this check
    // before back is used below.
    const back = decodeLastRead(encodeLastRead(p));
    expect(back?.equals(p)).toBe(true);
    expect(encodeLastRead(back!)).toBe(encodeLastRead(p));
  });

  it('reads keys in any order and takes the key text and mode as they are', () => {
    const text = '{"mode":"x","updatedAt":5,"ayah":1,"surah":1,"verseKey":"9:9"}';
    expect(decodeLastRead(text)).toEqual(new LastRead('9:9', 1, 1, 'x', 5));
  });

  // 4294967298 is 2^32 + 2 and would wrap to the valid surah 2 if cut to 32 bits, so it must be
  // refused by range.
  it.each([
    ['no text', null],
    ['undefined', undefined],
    ['one extra key', TEXT.replace('}', ',"page":3}')],
    ['surah 115', TEXT.replace('"surah":2', '"surah":115')],
    ['ayah 0', TEXT.replace('"ayah":255', '"ayah":0')],
    ['malformed JSON', TEXT.slice(0, -1)],
    ['an empty text', ''],
    ['an array', '[1]'],
    ['a missing key', TEXT.replace(',"mode":"translation"', '')],
    ['a numeric mode', TEXT.replace('"translation"', '1')],
    ['a fractional updatedAt', TEXT.replace('1767225600000', '1767225600000.0')],
    ['a surah past 32 bits', TEXT.replace('"surah":2', '"surah":4294967298')],
    ['an updatedAt past 64 bits', TEXT.replace('1767225600000', '18446744073709551616')],
  ])('gives none for %s', (_, text) => expect(decodeLastRead(text)).toBeNull());
});

describe('lastReadPosition', () => {
  // With height 1000 the band runs from 0 to 300, both ends included. At 301 no item is in it, so
  // the last top below 0 wins, index 0.
  it.each([
    ['the first item within the top 30 %', [-300, 120, 500], 1000, 1],
    ['the last item that began above the screen', [-300, -50, 400], 1000, 1],
    ['the first item when all start below the band', [350, 700], 1000, 0],
    ['a top exactly at the limit', [-10, 300], 1000, 1],
    ['a top exactly at 0', [-10, 0, 100], 1000, 1],
    ['just past the limit', [-10, 301], 1000, 0],
    ['a truncated limit (0.3 x 999 = 299.7 → 299)', [-10, 299.5], 999, 0],
    ['nothing laid out', [], 1000, null],
  ] as const)('%s', (_, tops, height, index) => expect(lastReadPosition(tops, height)).toBe(index));
});
