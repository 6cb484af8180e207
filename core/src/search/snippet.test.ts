/*
 * Checks the snippet and query-string helpers against literal inputs and outputs; no database is
 * opened, so the MATCH strings are compared purely as text. The snippet cases cover two routes to
 * a list of parts: reading ⟦ ⟧ markers, and cutting a window around a known offset. The query
 * cases cover quoting, prefix terms and the attached Arabic prefixes. Expected parts are built
 * with the two small helpers below.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../errors.ts';
import {
  SnippetPart,
  arabicMatch,
  arabicPrefixedForms,
  arabicPrefixedMatch,
  parseMarkedSnippet,
  queryWords,
  translationMatch,
  windowSnippet,
} from './snippet.ts';

const plain = (text: string) => new SnippetPart(text, false);
const hit = (text: string) => new SnippetPart(text, true);

describe('parseMarkedSnippet', () => {
  // In "⟦a⟧⟦b⟧" the second piece finds a highlighted neighbour and is merged into it, giving "ab".
  // In "x⟦⟧y" the empty match is dropped before it can separate x from y, so those two join as
  // well.
  it.each<[string, string, SnippetPart[]]>([
    ['no markers', 'In the name of God', [plain('In the name of God')]],
    ['empty', '', []],
    ['one marked word', '⟦mercy⟧', [hit('mercy')]],
    ['a marked word inside', 'the ⟦Merciful⟧ One', [plain('the '), hit('Merciful'), plain(' One')]],
    ['two touching matches', '⟦a⟧⟦b⟧', [hit('ab')]],
    ['an empty match', 'x⟦⟧y', [plain('xy')]],
    ['an unclosed start marker', 'light ⟦upon light', [plain('light ⟦upon light')]],
    ['a closed then an unclosed match', '⟦a⟧ b ⟦c', [hit('a'), plain(' b ⟦c')]],
    ['an end marker before any start', 'a⟧b ⟦c⟧', [plain('a⟧b '), hit('c')]],
    ['two matches with text between', '⟦a⟧ and ⟦b⟧.', [hit('a'), plain(' and '), hit('b'), plain('.')]],
  ])('%s', (_what, text, parts) => {
    const got = parseMarkedSnippet(text);
    // The loop below visits only the returned parts, so without this length check a missing last
    // part would go unnoticed.
    expect(got).toHaveLength(parts.length);
    got.forEach((p, i) => expect(p.equals(parts[i])).toBe(true));
  });
});

describe('windowSnippet', () => {
  // Unit i is letter i % 26, so a window shifted by a few units yields different text and fails.
  const text = Array.from({ length: 200 }, (_, i) => String.fromCharCode(0x41 + (i % 26))).join('');

  it('keeps 60 units of context on each side with ellipses', () => {
    expect(windowSnippet(text, 100, 5)).toEqual([
      plain('…' + text.slice(40, 100)),
      hit(text.slice(100, 105)),
      plain(text.slice(105, 165) + '…'),
    ]);
  });

  // A match at 30 has its left edge clamped to 0, hence no leading "…"; one at 197 ends at 200, so
  // nothing follows it and no part is added.
  it.each<[number, number, SnippetPart[]]>([
    [0, 3, [hit('ABC'), plain(text.slice(3, 63) + '…')]],
    [197, 3, [plain('…' + text.slice(137, 197)), hit(text.slice(197))]],
    [30, 3, [plain(text.slice(0, 30)), hit(text.slice(30, 33)), plain(text.slice(33, 93) + '…')]],
    [0, 200, [hit(text)]],
  ])('at %i for %i leaves out empty parts and edge ellipses', (start, length, parts) => {
    expect(windowSnippet(text, start, length)).toEqual(parts);
  });

  it.each([
    ['length 0', 10, 0],
    ['a negative start', -1, 3],
    ['a match past the end', 198, 3],
    ['a start at the end', 200, 1],
  ])('fails for %s', (_what, start, length) => {
    expect(() => windowSnippet(text, start, length)).toThrow(new ArgumentError('Failed requirement.'));
  });

  it('does not cut a surrogate pair at the context edges', () => {
    // The pairs fill units 39–40 and 164–165, and the match is 100–104. The raw edges 40 and 165
    // both fall on low surrogates, so they move to 41 and 164, leaving 59 units a side.
    const t = 'x'.repeat(39) + '😀' + 'y'.repeat(59) + 'MATCH' + 'z'.repeat(59) + '😀' + 'w';
    const [before, , after] = windowSnippet(t, 100, 5);
    expect(before!.text).toBe('…' + 'y'.repeat(59));
    expect(after!.text).toBe('z'.repeat(59) + '…');
  });
});

describe('full-text query strings', () => {
  // An underscore is neither letter nor digit, so "ayah_search" gives two terms.
  it.each<[string, string | null]>([
    ['mercy light', '"mercy"* "light"*'],
    ['  милость, свет!  ', '"милость"* "свет"*'],
    ['well-known', '"well"* "known"*'],
    ['2:255', '"2"* "255"*'],
    ['"; DROP TABLE ayah_search; --', '"DROP"* "TABLE"* "ayah"* "search"*'],
    ['...!?', null],
    ['', null],
  ])('translationMatch(%j) = %j', (text, match) => expect(translationMatch(text)).toBe(match));

  it.each([
    ['الرحمن الرحيم', '"الرحمن الرحيم"'],
    ['a "quoted" word', '"a ""quoted"" word"'],
    ['"', '""""'],
  ])('arabicMatch(%j) = %j', (text, match) => expect(arabicMatch(text)).toBe(match));

  // Prefixes ending in "ل" replace the alef of a leading "ال"; "رحمة" has no article, so its
  // prefixes go on unchanged.
  it.each([
    [
      'الصبر',
      [
        'الصبر',
        'والصبر',
        'فالصبر',
        'بالصبر',
        'كالصبر',
        'للصبر',
        'وبالصبر',
        'فبالصبر',
        'وللصبر',
        'فللصبر',
        'وكالصبر',
        'فكالصبر',
      ],
    ],
    [
      'رحمة ربك',
      [
        'رحمة ربك',
        'ورحمة ربك',
        'فرحمة ربك',
        'برحمة ربك',
        'كرحمة ربك',
        'لرحمة ربك',
        'وبرحمة ربك',
        'فبرحمة ربك',
        'ولرحمة ربك',
        'فلرحمة ربك',
        'وكرحمة ربك',
        'فكرحمة ربك',
      ],
    ],
    ['', ['']],
  ])('arabicPrefixedForms(%j) puts the joined prefixes before the first word', (text, forms) => {
    expect(arabicPrefixedForms(text)).toEqual(forms);
  });

  it('joins the quoted prefixed forms with OR, inner quotes doubled', () => {
    const match = arabicPrefixedMatch('ا"ب');
    // The query itself plus eleven prefixes.
    expect(match.split(' OR ')).toHaveLength(12);
    expect(match.startsWith('"ا""ب" OR "وا""ب" OR ')).toBe(true);
  });

  it('splits words at every run of non-letters and non-digits', () => {
    expect(queryWords('Аллах — Свет небес и земли.')).toEqual(['Аллах', 'Свет', 'небес', 'и', 'земли']);
    expect(queryWords('بسم الله')).toEqual(['بسم', 'الله']);
  });
});
