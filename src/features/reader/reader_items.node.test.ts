/*
 * Checks how passages become reader items and how positions, jumps, typed numbers and note offsets
 * are worked out from them. The item-cutting tests read real passages from the bundled Quran
 * database, opened once and shared. The locating tests use a small handmade list instead, so that
 * each index and pixel offset can be counted by hand. The remaining rules are mostly tables of
 * input and expected result, chosen around the limits.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { VerseKey } from '#core';
import { BundledDb } from '../../data/bundled_db.ts';
import { ReadingMode } from '../../data/settings.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import {
  AyahContent,
  AyahPassage,
  JuzPassage,
  PagePassage,
  QuranRepository,
  SurahPassage,
  type PassageSource,
} from '../../domain/quran/index.ts';
import {
  AyahItem,
  BlockItem,
  FontSteps,
  HeaderItem,
  ReadingText,
  SeparatorItem,
  ayahInput,
  firstVisibleAyah,
  footerTargets,
  jumpIndex,
  locate,
  modeOf,
  neighbourAyahs,
  noteSpans,
  readingItems,
  sourceValid,
  topAyahNow,
  translationItems,
  typedAyah,
  type ReaderItem,
} from './reader_items.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
/**
 * Opened read-only, so a test run cannot change the bundled asset.
 */
const db = await new NodeSql().open(path.join(root, 'assets/database/quran.db'), { readOnly: true });
afterAll(() => db.close());
const quran = new QuranRepository({
  // A request for a database other than the Quran one rejects, so it fails instead of quietly
  // giving data.
  open: (which) => (which === BundledDb.quran ? Promise.resolve(db) : Promise.reject(new Error('no'))),
});

/** Each item as a short text: "S" separator with page, "H" header with surah, "B" block of keys, "A" card. */
const shape = (items: readonly ReaderItem[]) =>
  items.map((i) => {
    if (i instanceof SeparatorItem) return `S${i.page}`;
    if (i instanceof HeaderItem) return `H${i.surah}`;
    if (i instanceof BlockItem)
      return `B${i.text.ayahs[0]!.key.toString()}-${i.text.ayahs.at(-1)!.key.toString()}`;
    if (i instanceof AyahItem) return `A${i.ayah.key.toString()}`;
    // The footer is recognised by elimination: an item of any further kind would also read as "F".
    return 'F';
  });

/**
 * Page and juz default to 1; a test passes another page to force a page break in reading mode.
 */
const ayah = (s: number, a: number, line: string, page = 1, juz = 1) =>
  new AyahContent(new VerseKey(s, a).globalId, new VerseKey(s, a), juz, page, false, line, line, null, []);

describe('reader items', () => {
  it('puts a header before ayah 1 and a footer last in translation mode', async () => {
    const ayahs = await quran.passage(new JuzPassage(30), []);
    const items = shape(translationItems(ayahs));
    expect(items.slice(0, 2)).toEqual(['H78', 'A78:1']);
    expect(items.at(-1)).toBe('F');
    // Surahs 78 to 114 all begin in juz 30, which makes 114 - 78 + 1 = 37 headers.
    expect(items.filter((i) => i.startsWith('H'))).toHaveLength(37);
  });

  // Each row lists only the first items expected; the test cuts the real list to that length and
  // then checks the footer separately.
  it.each<[string, PassageSource, string[]]>([
    // Juz 2 starts at 2:142, in the middle of page 22: a separator, then a block without a header.
    ['a juz that starts mid-surah', new JuzPassage(2), ['S22', 'B2:142-2:145', 'S23']],
    // Page 604 holds the ends and starts of three surahs.
    [
      'a page holding several surahs',
      new PagePassage(604),
      ['S604', 'H112', 'B112:1-112:4', 'H113', 'B113:1-113:5'],
    ],
    ['surah 1, whose page starts with it', new SurahPassage(1), ['S1', 'H1', 'B1:1-1:7', 'F']],
  ])('cuts reading blocks at pages and surahs: %s', async (_, source, start) => {
    const items = shape(readingItems(await quran.passage(source, [])));
    expect(items.slice(0, start.length)).toEqual(start);
    expect(items.at(-1)).toBe('F');
  });

  it('gives each ayah its code-unit range in a reading text, the spaces between in none', () => {
    // The empty middle ayah is the edge case: "ab", a space, nothing, a space and "cde" give two
    // spaces in a row. Ranges exclude their end, so the empty ayah is [3, 3].
    const text = new ReadingText([ayah(1, 1, 'ab'), ayah(1, 2, ''), ayah(1, 3, 'cde')]);
    expect(text.text).toBe('ab  cde');
    expect(text.ranges).toEqual([
      [0, 2],
      [3, 3],
      [4, 7],
    ]);
    // Offsets 2 and 3 are the spaces, 6 is the last letter of the third ayah and 7 is past the
    // text. Offset 3 equals the start of the empty range but still belongs to no ayah.
    expect([text.ayahAt(0), text.ayahAt(2), text.ayahAt(3), text.ayahAt(6), text.ayahAt(7)]).toEqual([
      0, -1, -1, 2, -1,
    ]);
    // indexOf gives the ayah's place in the text's list, not a character offset: 1:3 is third,
    // hence 2.
    expect([text.indexOf(1, 3), text.indexOf(2, 1)]).toEqual([2, -1]);
  });
});

describe('locating, jumping and the top ayah', () => {
  // As cards this gives header 0, ayahs 1 to 3, header 4, ayah 5 and footer 6. As blocks, the page
  // change at 2:1 gives separator 0, header 1, block 2, separator 3, header 4, block 5 and footer
  // 6. The indexes expected below rest on these two lists.
  const ayahs = [ayah(1, 1, 'a'), ayah(1, 2, 'b'), ayah(1, 3, 'c'), ayah(2, 1, 'd', 2)];
  const cards = translationItems(ayahs);
  const blocks = readingItems(ayahs);
  // Stands in for measured text layout with 10 px per character. In "a b c" ayah 1:3 starts at
  // offset 4, so its line top is 40.
  const lineTop = (_: BlockItem, offset: number) => offset * 10;

  it.each<[string, readonly ReaderItem[], number, number, [number, number] | null]>([
    ['a card', cards, 1, 2, [2, 0]],
    ['the basmala finds its header', cards, 2, 0, [4, 0]],
    ['an ayah inside a block, at its line top', blocks, 1, 3, [2, 40]],
    ['nothing for an ayah not in the list', cards, 3, 1, null],
  ])('locate: %s', (_, items, s, a, found) => {
    expect(locate(items, s, a, lineTop)).toEqual(found);
  });

  it('lands a jump to ayah 1 on its surah title', () => {
    // Ayah 1:1 is card 1, but the jump goes to header 0 so that the title is seen too; 1:2 goes to
    // its own card.
    expect([jumpIndex(cards, new VerseKey(1, 1), 1), jumpIndex(cards, new VerseKey(1, 2), 2)]).toEqual([
      0, 2,
    ]);
  });

  it('takes the first visible ayah from the first item still on screen', () => {
    // Without positions, before the list has been laid out, the first ayah of the passage is the
    // answer.
    expect(firstVisibleAyah(cards, [])?.key.toString()).toBe('1:1');
    // Edges are fractions of the viewport, with 0 at its top. Item 1 ends at -0.01, just above the
    // screen, so item 2 is first although its own top is cut off.
    const positions = [
      { index: 1, leading: -0.5, trailing: -0.01 },
      { index: 2, leading: -0.01, trailing: 0.4 },
    ];
    expect(firstVisibleAyah(cards, positions)?.key.toString()).toBe('1:2');
    // Item 6 is the footer, which has no ayah after it to fall back on.
    expect(firstVisibleAyah(cards, [{ index: 6, leading: 0, trailing: 1 }])).toBeNull();
  });

  it('picks the top ayah by the last-read rule, and none before layout', () => {
    // At 1000 px, card 1 still shows its last 100 px, yet 1:2, which fills 100 to 600 px, is
    // picked: a mere remnant at the top does not count as the ayah being read.
    const positions = [
      { index: 1, leading: -0.2, trailing: 0.1 },
      { index: 2, leading: 0.1, trailing: 0.6 },
      { index: 3, leading: 0.6, trailing: 0.9 },
    ];
    expect(topAyahNow(cards, positions, 1000, lineTop)?.toString()).toBe('1:2');
    expect(topAyahNow(cards, positions, 0, lineTop)).toBeNull();
    // A block holds several ayahs, so without measured line tops none of them can be chosen.
    expect(topAyahNow(blocks, [{ index: 2, leading: 0, trailing: 1 }], 1000, () => null)).toBeNull();
  });
});

describe('reader rules', () => {
  it.each<[PassageSource, boolean]>([
    [new SurahPassage(0), false],
    [new SurahPassage(114), true],
    [new JuzPassage(31), false],
    [new PagePassage(605), false],
    [new PagePassage(604), true],
    [new AyahPassage(new VerseKey(1, 1)), true],
  ])('%o is valid: %s', (source, valid) => {
    expect(sourceValid(source)).toBe(valid);
  });

  it('reads a page in reading mode, a juz and an ayah in translation, a surah as chosen', () => {
    // Reading is passed as the chosen mode for all four, so "translation" for the juz and the ayah
    // shows that their own mode overrides the choice.
    const modes = [
      new SurahPassage(2),
      new PagePassage(1),
      new JuzPassage(1),
      new AyahPassage(new VerseKey(1, 1)),
    ].map((s) => modeOf(s, ReadingMode.reading).code);
    expect(modes).toEqual(['reading', 'reading', 'translation', 'translation']);
  });

  // The first and last surah and page have no neighbour on the outer side, and a juz has none at
  // all.
  it.each<[PassageSource, string | null, string | null]>([
    [new SurahPassage(1), null, 'surah 2'],
    [new SurahPassage(114), 'surah 113', null],
    [new PagePassage(1), null, 'page 2'],
    [new PagePassage(604), 'page 603', null],
    [new JuzPassage(5), null, null],
  ])('footer of %o: previous %s, next %s', (source, previous, next) => {
    const { previous: p, next: n } = footerTargets(source);
    const text = (s: PassageSource | null) =>
      s instanceof SurahPassage ? `surah ${s.surah}` : s instanceof PagePassage ? `page ${s.page}` : null;
    expect([text(p), text(n)]).toEqual([previous, next]);
  });

  it('single ayahs have neighbours by global id, none past either end', () => {
    const at = (s: string) => neighbourAyahs(VerseKey.parse(s)!);
    expect([at('1:1').previous, at('1:1').next?.key.toString()]).toEqual([null, '1:2']);
    // Neighbours cross surah borders: surah 1 has 7 ayahs, so the one before 2:1 is 1:7.
    expect([at('2:1').previous?.key.toString(), at('114:6').next]).toEqual(['1:7', null]);
  });

  // A number outside 1 to the ayah count gives null and is not moved to the nearest valid one: 287
  // of 286 is refused. Leading zeros are allowed, so "007" is 7.
  it.each([
    ['286', 286, 286],
    ['287', 286, null],
    ['0', 286, null],
    ['007', 286, 7],
    ['', 286, null],
    ['4', 3, null],
    ['3', 3, 3],
  ])('the go-to field "%s" of %i ayahs reads as %s', (text, count, number) => {
    expect(typedAyah(text, count)).toBe(number);
  });

  it('keeps only three digits of what is typed or pasted', () => {
    // Other characters are dropped wherever they stand, so " 1a2 " becomes "12". The Arabic-Indic
    // digit is dropped as well: only 0 to 9 count.
    expect([ayahInput('2867'), ayahInput(' 1a2 '), ayahInput('٣')]).toEqual(['286', '12', '']);
  });

  // Step 0 gives the same 24 px as step 1, so a step below the lowest does not shrink the text
  // further.
  it.each([
    [7, 600, 49],
    [1, 700, 24],
    [9, 700, 56],
    [0, 700, 24],
  ])('Arabic step %i at %i px is %i px', (step, width, size) => {
    expect(FontSteps.arabic(step, width)).toBe(size);
  });

  it('places note markers by offset, clamped so they never reorder the text', () => {
    // Notes 1 and 2 share offset 3 and keep their order, with no empty text between them. Note 3
    // has no offset and gets no marker. Note 4 is past the end, so 99 is held at the length 6 and
    // its marker follows "def".
    const notes = [
      { number: 1, textOffset: 3 },
      { number: 2, textOffset: 3 },
      { number: 3, textOffset: null },
      { number: 4, textOffset: 99 },
    ];
    expect(noteSpans('abcdef', notes)).toEqual([
      { text: 'abc' },
      { note: 1 },
      { note: 2 },
      { text: 'def' },
      { note: 4 },
    ]);
  });
});
