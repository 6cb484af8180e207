/*
 * Checks that faults in the builder's JSON data files are found and reported with their exact
 * place. The UTF-8 scan, the file reading and the single field readers are tested first on small
 * inputs; then the hadith, salah and catalogue loaders each get the same kinds of broken file.
 * Inputs that need a file are written to a temporary directory, which `tempFile` makes on first
 * use and a hook removes after the test. The last suite also runs each broken file through an
 * atomic database write, to see that the database already there survives.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { loadContentData } from './content_db.ts';
import { fieldReaders, invalidUtf8Offset, loadDataFile, readJsonFile } from './data_file.ts';
import { fillHadithDb, loadHadithFile } from './hadith_db.ts';
import { fillSalahDb, loadSalahFile } from './salah_db.ts';
import { type Db, writeDatabaseAtomically } from './sqlite_file.ts';

/**
 * Directory of the running test, shared by `tempFile`, the clean-up hook and the last suite.
 */
let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  // Without the reset, the next `tempFile` would keep the old path and write into a directory that
  // is gone.
  dir = '';
});

/**
 * Files made in one test share a directory, and a name used twice overwrites the first file.
 */
function tempFile(name: string, contents: string | Uint8Array): string {
  dir ||= mkdtempSync(path.join(tmpdir(), 'orvane-data-file-'));
  const file = path.join(dir, name);
  writeFileSync(file, contents);
  return file;
}

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('invalidUtf8Offset', () => {
  // The expected offset is where the faulty sequence starts, not the byte that breaks it: in E2 82
  // 41 the fault shows at the third byte, but the answer is 0. Well-formed input gives -1.
  it.each<[string, Uint8Array, number]>([
    ['ASCII', new TextEncoder().encode('{"a": 1}'), -1],
    ['Cyrillic and Arabic', new TextEncoder().encode('Тест بسم'), -1],
    ['a character past U+FFFF', new TextEncoder().encode('x🌙y'), -1],
    ['the last code point, U+10FFFF', bytes(0xf4, 0x8f, 0xbf, 0xbf), -1],
    ['a lone continuation byte', bytes(0x61, 0x80, 0x62), 1],
    ['0xFF', bytes(0x61, 0x62, 0xff), 2],
    ['an overlong "/" (C0 AF)', bytes(0xc0, 0xaf), 0],
    ['an overlong three-byte form (E0 80 AF)', bytes(0xe0, 0x80, 0xaf), 0],
    ['an encoded surrogate (ED A0 80)', bytes(0x20, 0xed, 0xa0, 0x80), 1],
    ['a code point past U+10FFFF (F4 90 80 80)', bytes(0xf4, 0x90, 0x80, 0x80), 0],
    ['a lead byte F5', bytes(0xf5, 0x80, 0x80, 0x80), 0],
    ['a two-byte character cut at the end', bytes(0x61, 0xd0), 1],
    ['a three-byte character cut by ASCII', bytes(0xe2, 0x82, 0x41), 0],
  ])('%s gives %d', (_what, input, offset) => {
    expect(invalidUtf8Offset(input)).toBe(offset);
  });

  it('agrees with a strict decoder on many short byte runs', () => {
    // With `fatal` the decoder throws on malformed input instead of putting U+FFFD in its place,
    // which makes it a yes-or-no reference for the scan.
    const strict = new TextDecoder('utf-8', { fatal: true });
    // A fixed seed makes each run draw the same bytes, so a failure can be repeated.
    let seed = 12345;
    const next = () => {
      // Math.imul keeps the low 32 bits of the product, which plain multiplication would lose to
      // rounding; `>>> 0` makes the sum unsigned.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      // The upper 16 bits are used because the low bits of such a generator repeat after very few
      // steps.
      return seed >>> 16;
    };
    // Lead and continuation bytes are drawn more often than plain ASCII, so faults are common.
    const pool = [
      0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5,
      0xff,
    ];
    // Runs are 1 to 6 bytes long, enough for a four-byte character with neighbours or one cut
    // short. The first draw is 54236, so the first run has 1 + 54236 % 6 = 3 bytes.
    for (let run = 0; run < 20_000; run++) {
      const input = Uint8Array.from({ length: 1 + (next() % 6) }, () => pool[next() % pool.length]!);
      const offset = invalidUtf8Offset(input);
      let decodes = true;
      try {
        strict.decode(input);
      } catch {
        decodes = false;
      }
      // Compares both ways: the scan may neither refuse what the decoder takes nor pass what it
      // refuses. The message lists the bytes in hex, since the loop has no test name per run.
      expect(offset === -1, `bytes ${[...input].map((b) => b.toString(16)).join(' ')}`).toBe(decodes);
      // Everything before the offset is well-formed on its own.
      if (offset > 0) expect(() => strict.decode(input.subarray(0, offset))).not.toThrow();
    }
  });
});

describe('readJsonFile and loadDataFile', () => {
  it('names the file, line, column and byte of a byte that is not UTF-8', () => {
    // Byte 11 sits on line 2, after two spaces and `"a": "x`.
    const file = tempFile(
      'bad.json',
      Uint8Array.from([...Buffer.from('{\n  "a": "x'), 0xff, ...Buffer.from('y"\n}')]),
    );
    expect(() => readJsonFile(file, 'test file')).toThrow(
      `test file ${file}: line 2, column 10 (byte 11): not UTF-8`,
    );
  });

  // TextDecoder drops a leading byte order mark by default; left in, it would make JSON.parse
  // fail.
  it('reads a file that starts with a byte order mark', () => {
    const file = tempFile('bom.json', Uint8Array.from([0xef, 0xbb, 0xbf, ...Buffer.from('{"a": "Тест"}')]));
    expect(readJsonFile(file, 'test file')).toEqual({ a: 'Тест' });
  });

  it('adds the file to a fault found in its contents, and lets other errors through', () => {
    const file = tempFile('data.json', '{"a": 1}');
    // These readers know the label but no file, so the path in the expected message can come only
    // from `loadDataFile`.
    const { fail } = fieldReaders('test file');
    expect(() => loadDataFile(file, 'test file', () => fail('a', 'not liked'))).toThrow(
      `test file ${file}: a: not liked`,
    );
    // Not a DataFileError, so it must come through without a label or path added.
    const other = new RangeError('a program fault');
    expect(() =>
      loadDataFile(file, 'test file', () => {
        throw other;
      }),
    ).toThrow(other);
  });
});

describe('field readers', () => {
  const r = fieldReaders('test file');
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'mailto:someone@example.test',
    'the printed book',
    'https://',
    '//example.test/x',
  ])('refuses the source link %j', (link) => {
    expect(() => r.webAddress(link, 'x.link')).toThrow('test file: x.link: not an http or https address');
  });

  it.each(['https://example.test/hadith/1', 'http://example.test/a?b=c#d'])('takes %j', (link) => {
    // The link must come back as it was written, not in the form URL would give it.
    expect(r.webAddress(link, 'x.link')).toBe(link);
  });

  // Characters count from 1 in UTF-16 units, and the first lone half is reported: in the third
  // case the low half at index 1 gives character 2, though the high half after it is alone as
  // well.
  it.each([
    ['a high half alone at the end', 'ab\ud83d', 'U+D83D at character 3'],
    ['a low half alone at the start', '\ude19ab', 'U+DE19 at character 1'],
    ['two halves in the wrong order', 'a\ude19\ud83d', 'U+DE19 at character 2'],
  ])('refuses a text with %s', (_what, value, where) => {
    expect(() => r.text(value, 'x.text')).toThrow(`test file: x.text: holds a lone surrogate ${where}`);
  });

  it('takes a text whose surrogates are paired', () => {
    expect(r.text('a \ud83d\ude19 b', 'x.text')).toBe('a 😙 b');
  });

  it('names a misspelt key by its place, at the top level without a prefix', () => {
    expect(() => r.fields({ name: 1, nmae: 2 }, 'top level', ['name'])).toThrow(
      'test file: nmae: not a known key (known: name)',
    );
    expect(() => r.fields({ nmae: 2 }, 'items[3]', ['name'])).toThrow(
      'test file: items[3].nmae: not a known key',
    );
  });
});

// Sample data in each format; no text of any real collection, lesson or catalogue.
const builders = [
  {
    name: 'hadith file',
    good: {
      sourceName: 'Test source',
      hadiths: [
        {
          id: 1,
          texts: { ru: { title: 'Тест', textAr: 'test-ar', text: 'MARK', link: 'https://example.test/1' } },
        },
      ],
    },
    load: loadHadithFile,
    // Reading the file is part of the fill, so a fault in it is thrown while the new database is
    // being written.
    fill: (db: Db, file: string) => fillHadithDb(db, loadHadithFile(file)),
    textPlace: 'hadiths[0].texts.ru.text',
  },
  {
    name: 'salah lessons file',
    good: {
      publisher: 'Test',
      site: 'example.test',
      lessons: [{ id: 1, title: 'Тест', url: 'https://example.test/1', blocks: ['MARK'] }],
    },
    load: loadSalahFile,
    fill: (db: Db, file: string) => fillSalahDb(db, loadSalahFile(file)),
    textPlace: 'lessons[0].blocks[0]',
  },
  {
    name: 'content data',
    good: {
      sources: { test: { name: 'test', note: 'test source' } },
      entries: [
        {
          id: 1,
          collection: 'morning',
          source: 'test',
          phrase: { title: { ru: 'MARK', en: 'test', tg: 'test' }, arabic: 'test-ar' },
        },
      ],
    },
    load: loadContentData,
    // The catalogue reads quran.db only after its data file; a fault in the file comes first.
    fill: (_db: Db, file: string) => void loadContentData(file),
    textPlace: 'entries[0].phrase.title.ru',
  },
];

describe.each(builders)('a $name', ({ name, good, load, fill, textPlace }) => {
  const json = JSON.stringify(good);
  // Columns count bytes, and the Cyrillic before the mark takes two each.
  const markByte = Buffer.from(json).indexOf('MARK');
  // Guards the cases below: if the sample itself were refused, their refusals would show nothing
  // about the fault put in.
  it('is read when sound', () => {
    expect(() => load(tempFile('good.json', json))).not.toThrow();
  });

  // Each fault is caught at a different stage: the raw byte before parsing, the surrogate and the
  // key after it. The surrogate is written as a JSON escape, so the file is valid UTF-8 and the
  // lone half appears only once parsed, third after "MA". The extra key ends in a space, which the
  // message keeps.
  it.each<[string, () => string | Uint8Array, string]>([
    [
      'with a byte that is not UTF-8 in a text',
      () => {
        // Buffer.from makes a new copy on each call, so the byte changed below does not reach
        // `json` or the other cases.
        const b = Buffer.from(json);
        b[markByte] = 0xff;
        return b;
      },
      `line 1, column ${markByte + 1} (byte ${markByte}): not UTF-8`,
    ],
    [
      'with a lone surrogate in a text',
      () => json.replace('MARK', 'MA\\udbffRK'),
      `${textPlace}: holds a lone surrogate U+DBFF at character 3`,
    ],
    ['with a misspelt top-level key', () => json.replace('{', '{"about ":"x",'), 'about : not a known key'],
  ])('%s is refused with its place, and nothing is built', (_what, contents, detail) => {
    // Must come before `dir` is used for the database path, as this call creates the directory.
    const file = tempFile('bad.json', contents());
    expect(() => load(file)).toThrow(`${name} ${file}: ${detail}`);
    const db = path.join(dir, 'built.db');
    // Puts a finished database in place first, with the stamp 'old'; the same filler does for each
    // format, as only the stamp is looked at later.
    writeDatabaseAtomically(db, 'old', (d) => fillHadithDb(d, null));
    expect(() => writeDatabaseAtomically(db, 'new', (d) => fill(d, file))).toThrow(detail);
    const built = new Database(db, { readonly: true });
    // The stamp must still be 'old', which shows that the failed build did not replace the file.
    expect(built.prepare("SELECT value FROM build_info WHERE key = 'stamp'").get()).toEqual({ value: 'old' });
    built.close();
    // The partly built file next to the target must be gone as well.
    expect(existsSync(`${db}-building`)).toBe(false);
  });
});
