/*
 * Checks how link texts become targets and how targets compare, without rendering or services.
 * Tables of texts go through parseDeepLinkText and are matched against the printed form of the
 * target, or against null when the link is refused. Reading numbers is then tested alone through
 * linkNumber, because path segments and query values both pass through it. The last group covers
 * equality, hashes and the order of the value lists.
 */
import { describe, expect, it } from 'vitest';
import { ReadingMode } from '../data/settings.ts';
import {
  AyahLink,
  LinkedScreen,
  linkNumber,
  NumberLink,
  NumberLinkKind,
  parseDeepLinkText,
  ScreenLink,
  SurahLink,
} from './deep_links.ts';

const tr = ReadingMode.translation;

describe('parseDeepLink', () => {
  // Comparing the printed form checks class, fields and null in one string. Parsing does not judge
  // ranges: `surah/115` and `ayah/2/287` come out as they stand. An ayah of 0 becomes null, like
  // an absent one, and `%32` is decoded to `2` before it is read as a number.
  it.each([
    ['ketrova://surah/2?ayah=255', 'SurahLink(2, ReadingMode.translation, ayah: 255)'],
    ['ketrova://reading/18', 'SurahLink(18, ReadingMode.reading, ayah: null)'],
    ['ketrova://surah/2?ayah=0', 'SurahLink(2, ReadingMode.translation, ayah: null)'],
    ['ketrova://surah//2', 'SurahLink(2, ReadingMode.translation, ayah: null)'],
    ['ketrova://surah/2/?ayah=7&other=x', 'SurahLink(2, ReadingMode.translation, ayah: 7)'],
    ['ketrova://SURAH/2', 'SurahLink(2, ReadingMode.translation, ayah: null)'],
    ['KETROVA://Reading/1', 'SurahLink(1, ReadingMode.reading, ayah: null)'],
    ['ketrova://surah/115', 'SurahLink(115, ReadingMode.translation, ayah: null)'],
    ['ketrova://surah/%32', 'SurahLink(2, ReadingMode.translation, ayah: null)'],
    ['ketrova://ayah/2/255', 'AyahLink(2:255)'],
    ['ketrova://ayah/2/287', 'AyahLink(2:287)'],
    ['ketrova://ayah/115/1', 'AyahLink(115:1)'],
    ['ketrova://juz/30', 'NumberLink(juz, 30)'],
    ['ketrova://page/604', 'NumberLink(page, 604)'],
    ['ketrova://hadith/12', 'NumberLink(hadith, 12)'],
    ['ketrova://place/7', 'NumberLink(place, 7)'],
    ['ketrova://mushaf?page=50', 'NumberLink(mushaf, 50)'],
    ['ketrova://mushaf', 'NumberLink(mushaf, 0)'],
    ['ketrova://tracker', 'ScreenLink(tracker)'],
    ['ketrova://medicine?x=1', 'ScreenLink(medicine)'],
  ])('%s opens %s', (text, expected) => {
    expect(String(parseDeepLinkText(text))).toBe(expected);
  });

  // Links are refused at different stages: `surah 2` fails as an address, `%E0%A4%A` while
  // decoding, `1.5` as a number, and `surah/2/255` because it has two numbers where one is needed.
  // An empty `ayah=` counts as present, so it is refused instead of being taken as absent.
  it.each([
    ['another scheme', 'https://surah/2'],
    ['no address at all', 'surah 2'],
    ['an unknown host', 'ketrova://sura/2'],
    ['no host', 'ketrova:///2'],
    ['an ayah that is no number', 'ketrova://surah/2?ayah=x'],
    ['an empty ayah', 'ketrova://surah/2?ayah='],
    ['a surah that is no number', 'ketrova://surah/two'],
    ['a surah without a number', 'ketrova://surah'],
    ['a surah with two segments', 'ketrova://surah/2/255'],
    ['an ayah link with one segment', 'ketrova://ayah/2'],
    ['an ayah link with three segments', 'ketrova://ayah/2/255/1'],
    ['a juz with two segments', 'ketrova://juz/1/2'],
    ['a hadith without a number', 'ketrova://hadith'],
    ['a mushaf with a segment', 'ketrova://mushaf/50'],
    ['a mushaf page that is no number', 'ketrova://mushaf?page=fifty'],
    ['a screen with a segment', 'ketrova://tracker/1'],
    ['a medicine link with a segment', 'ketrova://medicine/x'],
    ['a fraction', 'ketrova://juz/1.5'],
    ['a hexadecimal number', 'ketrova://place/0x10'],
    ['an exponent', 'ketrova://place/1e3'],
    ['a number past 32 bits', 'ketrova://hadith/99999999999'],
    ['text smuggled into a number', 'ketrova://hadith/1%20OR%201=1'],
    ['a path in a number', 'ketrova://place/..%2F..%2Fuser.db'],
    ['a broken escape', 'ketrova://place/%E0%A4%A'],
  ])('%s gives none (%s)', (_, text) => {
    expect(parseDeepLinkText(text)).toBeNull();
  });

  it('lower-cases only the host and the scheme, never the numbers', () => {
    expect(parseDeepLinkText('ketrova://PAGE/604')).toEqual(new NumberLink(NumberLinkKind.page, 604));
  });
});

describe('link numbers', () => {
  // 2147483647 is the last value accepted; one more gives null instead of wrapping. `%j` quotes
  // the text, so blanks stay visible in the test name.
  it.each([
    ['0', 0],
    ['007', 7],
    ['-3', -3],
    ['-0', 0],
    ['2147483647', 2147483647],
    ['2147483648', null],
    ['+5', 5],
    [' 5', null],
    ['5 ', null],
    ['', null],
    ['٥', null],
  ])('%j reads as %s', (text, expected) => {
    // Object.is tells 0 from -0, so the `-0` row passes only when plain 0 comes out.
    expect(Object.is(linkNumber(text), expected)).toBe(true);
  });
});

describe('link targets', () => {
  it.each([
    [new SurahLink(2, tr, 255), new SurahLink(2, tr, 255), new SurahLink(2, ReadingMode.reading, 255)],
    [new SurahLink(2, tr, null), new SurahLink(2, tr, null), new SurahLink(2, tr, 1)],
    [new AyahLink(2, 255), new AyahLink(2, 255), new AyahLink(255, 2)],
    [
      new NumberLink(NumberLinkKind.juz, 3),
      new NumberLink(NumberLinkKind.juz, 3),
      new NumberLink(NumberLinkKind.page, 3),
    ],
    [
      new ScreenLink(LinkedScreen.tracker),
      new ScreenLink(LinkedScreen.tracker),
      new ScreenLink(LinkedScreen.medicine),
    ],
  ])('%s equals its twin, hashes alike and differs from a neighbour', (a, twin, other) => {
    expect(a.equals(twin)).toBe(true);
    // Only equal values must share a hash; the neighbour's hash is not compared, since a collision
    // would be allowed.
    expect(a.hashCode()).toBe(twin.hashCode());
    expect(a.equals(other)).toBe(false);
    expect(a.equals(String(a))).toBe(false);
  });

  it('a subclass instance is not equal to its base value', () => {
    // The subclass passes the instanceof test in equals, so the comparison of constructors is what
    // makes the two unequal.
    class Other extends AyahLink {}
    expect(new AyahLink(1, 1).equals(new Other(1, 1))).toBe(false);
  });

  it('keeps the kinds and screens in their order', () => {
    expect(NumberLinkKind.values.map((k) => k.name)).toEqual(['juz', 'page', 'mushaf', 'hadith', 'place']);
    expect(LinkedScreen.values.map((s) => s.name)).toEqual(['tracker', 'medicine']);
  });
});
