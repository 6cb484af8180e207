/*
 * Checks the bookmark export text, its decoding, the merge of imported records into local ones,
 * and the record class they share. Decoding has two kinds of failure that the tests keep apart: a
 * file that cannot be read is refused whole with an ArgumentError, while a record that reads well
 * but breaks a rule is only counted as rejected. The valid records, still in file order, are what
 * mergeBookmarks takes next. Many inputs are raw JSON strings, so number forms such as 1000.0
 * reach the parser exactly as written.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../errors.ts';
import { LocalDate } from '../time/index.ts';
import { BookmarkRecord } from './bookmark_record.ts';
import {
  bookmarkExportFileName,
  decodeBookmarkExport,
  encodeBookmarkExport,
  mergeBookmarks,
} from './bookmark_transfer.ts';

/**
 * The key text is built from the two numbers, so it agrees with them by construction; a record
 * whose key disagrees has to be written as raw JSON. When updatedAt is left out it equals
 * createdAt, which isValid accepts.
 */
const rec = (
  surah: number,
  ayah: number,
  createdAt: bigint | number,
  updatedAt = createdAt,
  note: string | null = null,
) => new BookmarkRecord(`${surah}:${ayah}`, surah, ayah, createdAt, updatedAt, note);

/**
 * Larger than a 32-bit integer can hold, so a time read through readInt32 would be refused.
 */
const T = 1_767_225_600_000;

/** An export file with one record object, written as `record` (raw JSON) and the given header. */
const fileWith = (record: string, header = '"version": 1, "exportedAt": 1767225600000') =>
  `{${header}, "bookmarks": [${record}]}`;
/**
 * Cases below alter this text with replace, which returns it unchanged when the search text is not
 * found, so the space after each colon matters. Its only closing brace is the last character, so
 * replacing that brace appends a field.
 */
const GOOD = '{"verseKey": "2:255", "surah": 2, "ayah": 255, "createdAt": 1000, "updatedAt": 2000}';

describe('bookmark export', () => {
  it('writes two records indented by four spaces, leaving out an absent note', () => {
    // The second record gives one time only, so 3000 is expected under both createdAt and
    // updatedAt.
    const text = encodeBookmarkExport([rec(2, 255, 1000, 2000, 'Ayat al-Kursi'), rec(36, 1, 3000)], 5000);
    expect(text).toBe(
      [
        '{',
        '    "version": 1,',
        '    "exportedAt": 5000,',
        '    "bookmarks": [',
        '        {',
        '            "verseKey": "2:255",',
        '            "surah": 2,',
        '            "ayah": 255,',
        '            "createdAt": 1000,',
        '            "updatedAt": 2000,',
        '            "note": "Ayat al-Kursi"',
        '        },',
        '        {',
        '            "verseKey": "36:1",',
        '            "surah": 36,',
        '            "ayah": 1,',
        '            "createdAt": 3000,',
        '            "updatedAt": 3000',
        '        }',
        '    ]',
        '}',
      ].join('\n'),
    );
    const back = decodeBookmarkExport(text);
    expect(back.valid).toEqual([rec(2, 255, 1000, 2000, 'Ayat al-Kursi'), rec(36, 1, 3000)]);
    expect(back.rejected).toBe(0);
  });

  it('writes an empty list as []', () => {
    expect(encodeBookmarkExport([], 1)).toBe(
      '{\n    "version": 1,\n    "exportedAt": 1,\n    "bookmarks": []\n}',
    );
  });

  // Times past 2^53 show that no value passes through a double: 9007199254740993 would come back
  // as 9007199254740992. The other time in that case is the largest readInt64 accepts. The
  // 500-unit note sits exactly on MAX_NOTE_UNITS, so it must not be rejected.
  it.each([
    ['plain notes and times', [rec(1, 1, T), rec(2, 255, T, T + 5, 'заметка')]],
    ['times past 2^53', [rec(3, 7, 9_007_199_254_740_993n, 9_223_372_036_854_775_807n)]],
    [
      'notes with quotes, escapes and non-Latin text',
      [rec(112, 1, T, T, 'say "He is One"\n\\ \t\u0001 😀 ')],
    ],
    [
      'a lone surrogate and a note of exactly 500 units',
      [rec(9, 129, T, T, '\ud800'), rec(114, 6, T, T, 'ж'.repeat(500))],
    ],
    ['no records', []],
  ])('round-trips byte for byte: %s', (_, records) => {
    // The export time is a bigint because epochMillis refuses a number outside the safe integer
    // range. Decoding checks exportedAt but does not return it, so the second encoding has to be
    // given the same value again.
    const text = encodeBookmarkExport(records, 9_007_199_254_740_999n);
    const back = decodeBookmarkExport(text);
    expect(back.valid).toEqual(records);
    expect(back.rejected).toBe(0);
    expect(encodeBookmarkExport(back.valid, 9_007_199_254_740_999n)).toBe(text);
  });

  it('names the file after the local date of the export', () => {
    expect(bookmarkExportFileName(new LocalDate(2026, 3, 1))).toBe('quran-bookmarks-2026-03-01.json');
  });
});

describe('decodeBookmarkExport refusals', () => {
  const NOT = 'Not a bookmark export file: ';
  // All fields are read before the version is compared, so the version 2 case needs an otherwise
  // readable file to get the unsupported version message. Version 4294967297 is 2^32 + 1: cut to
  // 32 bits it would become 1 and pass as supported, hence the range error. One unreadable record
  // refuses the file even after two good ones.
  it.each([
    ['version 2', fileWith(GOOD, '"version": 2, "exportedAt": 1'), 'Unsupported bookmark export version 2'],
    ['a JSON array', '[1, 2]', `${NOT}Expected an object: [1,2]`],
    ['no exportedAt', fileWith(GOOD, '"version": 1'), `${NOT}Expected an integer in exportedAt`],
    ['no version', fileWith(GOOD, '"exportedAt": 1'), `${NOT}Expected an integer in version`],
    [
      'a string version',
      fileWith(GOOD, '"version": "1", "exportedAt": 1'),
      `${NOT}Expected an integer in version`,
    ],
    [
      'version 1.0',
      fileWith(GOOD, '"version": 1.0, "exportedAt": 1'),
      `${NOT}Expected an integer in version`,
    ],
    [
      'version past 32 bits',
      fileWith(GOOD, '"version": 4294967297, "exportedAt": 1'),
      `${NOT}Int out of range in version`,
    ],
    [
      'exportedAt past 64 bits',
      fileWith(GOOD, '"version": 1, "exportedAt": 9223372036854775808'),
      `${NOT}Expected an integer in exportedAt`,
    ],
    [
      'bookmarks not a list',
      '{"version": 1, "exportedAt": 1, "bookmarks": {}}',
      `${NOT}Expected a list in bookmarks`,
    ],
    ['bookmarks missing', '{"version": 1, "exportedAt": 1}', `${NOT}Expected a list in bookmarks`],
    ['a record that is a number', fileWith('5'), `${NOT}Expected an object: 5`],
    [
      'a string surah',
      fileWith(GOOD.replace('"surah": 2', '"surah": "2"')),
      `${NOT}Expected an integer in surah`,
    ],
    [
      'an ayah past 32 bits',
      fileWith(GOOD.replace('"ayah": 255', '"ayah": 2147483648')),
      `${NOT}Int out of range in ayah`,
    ],
    [
      'an ayah below 32 bits',
      fileWith(GOOD.replace('"ayah": 255', '"ayah": -2147483649')),
      `${NOT}Int out of range in ayah`,
    ],
    [
      'a fractional createdAt',
      fileWith(GOOD.replace('1000', '1000.0')),
      `${NOT}Expected an integer in createdAt`,
    ],
    [
      'an exponent updatedAt',
      fileWith(GOOD.replace('2000', '2e3')),
      `${NOT}Expected an integer in updatedAt`,
    ],
    ['a numeric verseKey', fileWith(GOOD.replace('"2:255"', '255')), `${NOT}Expected a string in verseKey`],
    ['a numeric note', fileWith(GOOD.replace('}', ', "note": 7}')), `${NOT}Expected a string in note`],
    [
      'a bad record after good ones',
      fileWith(`${GOOD}, ${GOOD}, {"verseKey": "1:1"}`),
      `${NOT}Expected an integer in surah`,
    ],
  ])('%s', (_, text, message) => {
    // Here the message must match in full, including the key named by the field reader.
    expect(() => decodeBookmarkExport(text)).toThrow(new ArgumentError(message));
  });

  it.each(['', '{"version": 1,', 'not json', '{"version": 1, "version": 2}'])(
    'refuses malformed JSON %j with the parser message',
    (text) => {
      // Only the prefix and some text after it are checked, because the rest is the parser's own
      // wording. The second call checks the error class, which the pattern says nothing about.
      expect(() => decodeBookmarkExport(text)).toThrow(/^Not a bookmark export file: .+/);
      expect(() => decodeBookmarkExport(text)).toThrow(ArgumentError);
    },
  );

  it('refuses JSON nested too deeply to read with the same clear error', () => {
    // parseJson turns whatever the parser throws into a FormatError, and decodeBookmarkExport adds
    // the prefix to that, so even a stack overflow would end in the same kind of message.
    expect(() => decodeBookmarkExport('['.repeat(100_000))).toThrow(/^Not a bookmark export file: /);
  });

  it('takes a JSON null note as no note', () => {
    // readOptionalString gives null both for JSON null and for an absent key, so the result equals
    // a record built without a note.
    expect(decodeBookmarkExport(fileWith(GOOD.replace('}', ', "note": null}'))).valid).toEqual([
      rec(2, 255, 1000, 2000),
    ]);
  });
});

describe('decodeBookmarkExport rejections', () => {
  const record = (fields: string) => `{${fields}}`;
  // Each record here has the right field types, so it gets past fromJson and fails only in
  // isValid. The key 2:055 fails because the verse prints as 2:55. Length is counted in UTF-16
  // units: 499 letters plus an emoji of two units make 501, one over the limit.
  it.each([
    [
      'a key text that does not match the verse',
      '"verseKey": "2:255", "surah": 2, "ayah": 256, "createdAt": 1, "updatedAt": 1',
    ],
    [
      'a key text with a leading zero',
      '"verseKey": "2:055", "surah": 2, "ayah": 55, "createdAt": 1, "updatedAt": 1',
    ],
    ['createdAt 0', '"verseKey": "1:1", "surah": 1, "ayah": 1, "createdAt": 0, "updatedAt": 0'],
    ['a negative createdAt', '"verseKey": "1:1", "surah": 1, "ayah": 1, "createdAt": -5, "updatedAt": 1'],
    [
      'updatedAt before createdAt',
      '"verseKey": "1:1", "surah": 1, "ayah": 1, "createdAt": 10, "updatedAt": 9',
    ],
    [
      'a note of 501 units',
      `"verseKey": "1:1", "surah": 1, "ayah": 1, "createdAt": 1, "updatedAt": 1, "note": "${'n'.repeat(501)}"`,
    ],
    [
      'a note of 499 units and an emoji',
      `"verseKey": "1:1", "surah": 1, "ayah": 1, "createdAt": 1, "updatedAt": 1, "note": "${'n'.repeat(499)}😀"`,
    ],
    [
      'a verse that does not exist',
      '"verseKey": "2:287", "surah": 2, "ayah": 287, "createdAt": 1, "updatedAt": 1',
    ],
    ['surah 115', '"verseKey": "115:1", "surah": 115, "ayah": 1, "createdAt": 1, "updatedAt": 1'],
  ])('rejects and counts %s, keeping the good records in order', (_, fields) => {
    // The bad record stands between two good ones, so stopping at it would lose the last. The
    // pattern rewrites 2:255 to 2:1 and the bare 255 to 1, keeping the key text and the ayah of
    // that last record in agreement.
    const text = fileWith(
      `${GOOD}, ${record(fields)}, ${GOOD.replace(/2:255|255/g, (m) => (m === '255' ? '1' : '2:1'))}`,
    );
    const result = decodeBookmarkExport(text);
    expect(result.valid).toEqual([rec(2, 255, 1000, 2000), rec(2, 1, 1000, 2000)]);
    expect(result.rejected).toBe(1);
  });

  it('keeps a note of exactly 500 units and updatedAt equal to createdAt', () => {
    const note = 'n'.repeat(500);
    const text = fileWith(
      `{"verseKey": "1:1", "surah": 1, "ayah": 1, "createdAt": 7, "updatedAt": 7, "note": "${note}"}`,
    );
    // toEqual compares fields and not classes, so a plain object can stand for the BookmarkImport.
    expect(decodeBookmarkExport(text)).toEqual({ valid: [rec(1, 1, 7, 7, note)], rejected: 0 });
  });
});

describe('mergeBookmarks', () => {
  // Shared by the tests of this block, which works because mergeBookmarks only reads the map. The
  // keys are deliberately out of verse order.
  const existing = new Map([
    ['2:255', rec(2, 255, 100, 200, 'local')],
    ['1:1', rec(1, 1, 100, 100)],
  ]);

  // Each row holds the imported records, the records to write, then the added and updated counts.
  // For 3:1 with times 6, 9 and 7, 9 replaces 6 and 7 is not later than 9, so b is written and the
  // key counts as one addition.
  it.each([
    ['the same updatedAt changes nothing', [rec(2, 255, 100, 200, 'imported')], [], 0, 0],
    ['an older updatedAt changes nothing', [rec(2, 255, 100, 150, 'imported')], [], 0, 0],
    [
      'a later updatedAt replaces',
      [rec(2, 255, 100, 201, 'imported')],
      [rec(2, 255, 100, 201, 'imported')],
      0,
      1,
    ],
    ['a new key is added', [rec(36, 1, 5)], [rec(36, 1, 5)], 1, 0],
    [
      'the same key twice keeps the later one',
      [rec(3, 1, 5, 6, 'a'), rec(3, 1, 5, 9, 'b'), rec(3, 1, 5, 7, 'c')],
      [rec(3, 1, 5, 9, 'b')],
      1,
      0,
    ],
    [
      'the same key twice on equal times keeps the first',
      [rec(3, 1, 5, 6, 'a'), rec(3, 1, 5, 6, 'b')],
      [rec(3, 1, 5, 6, 'a')],
      1,
      0,
    ],
    ['nothing imported', [], [], 0, 0],
  ])('%s', (_, imported, records, added, updated) => {
    const merge = mergeBookmarks(existing, imported);
    expect(merge.records).toEqual(records);
    expect([merge.added, merge.updated]).toEqual([added, updated]);
  });

  it('writes added and updated records sorted by surah and ayah, deleting nothing', () => {
    const merge = mergeBookmarks(existing, [
      rec(36, 1, 5),
      rec(2, 255, 100, 300),
      rec(2, 7, 5),
      rec(1, 1, 50, 60),
      rec(2, 10, 5),
    ]);
    // 1:1 drops out because its 60 is not later than the local 100, and 2:255 is an update because
    // 300 is later than 200. The other three are new. Sorting is by number: as text, 2:10 would
    // come before 2:7.
    expect(merge.records.map((r) => r.verseKey)).toEqual(['2:7', '2:10', '2:255', '36:1']);
    expect([merge.added, merge.updated]).toEqual([3, 1]);
    expect([...existing.keys()]).toEqual(['2:255', '1:1']);
  });

  it('merges a decoded export of the device itself as no change', () => {
    const text = encodeBookmarkExport([...existing.values()], T);
    // Every record meets itself with an equal updatedAt, and only a strictly later time replaces,
    // so importing one's own export writes nothing.
    const merge = mergeBookmarks(existing, decodeBookmarkExport(text).valid);
    expect([merge.records, merge.added, merge.updated]).toEqual([[], 0, 0]);
  });
});

describe('BookmarkRecord', () => {
  it('compares over all six fields and prints its text form', () => {
    expect(rec(2, 255, 1, 2, 'n').equals(rec(2, 255, 1, 2, 'n'))).toBe(true);
    expect(rec(2, 255, 1, 2, 'n').equals(rec(2, 255, 1, 2, null))).toBe(false);
    expect(rec(2, 255, 1, 2).equals(rec(2, 255, 1, 3))).toBe(false);
    // The constructor turns both forms of a time into bigint, so 1n and 1 must hash alike.
    expect(rec(2, 255, 1n, 2n).hashCode()).toBe(rec(2, 255, 1, 2).hashCode());
    expect(String(rec(2, 255, 1, 2))).toBe('BookmarkRecord(2:255, createdAt=1, updatedAt=2, note=null)');
    expect(String(rec(2, 255, 1, 2, 'x'))).toBe('BookmarkRecord(2:255, createdAt=1, updatedAt=2, note=x)');
  });

  it('refuses a time that is not a whole number', () => {
    expect(() => rec(1, 1, 1.5)).toThrow(ArgumentError);
    // 2^60 is a whole number but lies beyond the safe integers, where neighbouring values can no
    // longer be told apart, so it must be given as a bigint.
    expect(() => rec(1, 1, 2 ** 60)).toThrow(ArgumentError);
  });

  it('writes its JSON keys in order, without an absent note', () => {
    expect(Object.keys(rec(1, 1, 1, 1, 'x').toJson())).toEqual([
      'verseKey',
      'surah',
      'ayah',
      'createdAt',
      'updatedAt',
      'note',
    ]);
    // An absent note leaves no key at all, rather than a key holding null.
    expect(Object.keys(rec(1, 1, 1).toJson())).toEqual([
      'verseKey',
      'surah',
      'ayah',
      'createdAt',
      'updatedAt',
    ]);
  });
});
