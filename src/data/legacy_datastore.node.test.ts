/*
 * Checks the legacy settings import from raw DataStore bytes to the kept JSON text and back. Small
 * helpers write the wire format by hand, so the parser meets bytes that its own code had no part
 * in making. The import cases place such files in an in-memory tree, run the import against
 * in-memory preferences and compare the returned maps, the log lines and the exact text kept. The
 * last cases start from a kept text instead and check how numbers and member names survive reading
 * and rewriting.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../platform/files/memory_files.ts';
import { setDebugLogSink } from '../platform/log/debug_log.ts';
import { MemoryPrefs } from '../platform/prefs/memory_prefs.ts';
import {
  dropLegacyCoordinates,
  importLegacyDataStore,
  parseAppLocales,
  parsePreferences,
  readLegacy,
} from './legacy_datastore.ts';

// A small Protocol Buffers writer, enough to build DataStore files.
function varint(n: bigint | number): number[] {
  // A negative number becomes its 64-bit two's complement here, so -5 turns into 2^64 - 5. Without
  // this the shift below would never bring it to zero and the loop would not end.
  let v = BigInt.asUintN(64, BigInt(n));
  const out: number[] = [];
  // The body runs at least once, so zero still gives its one byte.
  do {
    const byte = Number(v & 0x7fn);
    v >>= 7n;
    // The shift has already happened, so the high bit is set just when more groups follow: 300
    // gives 0xac, then 0x02.
    out.push(v > 0n ? byte | 0x80 : byte);
  } while (v > 0n);
  return out;
}
/**
 * The low three bits hold the wire type: field 1 with type 2 gives 0x0a, the byte that opens the
 * hand-written buffers further down.
 */
const tag = (field: number, wire: number) => varint((field << 3) | wire);
/**
 * The length counts encoded bytes, not characters, which is why text is turned into UTF-8 before
 * it gets here.
 */
const bytesField = (field: number, body: number[]) => [...tag(field, 2), ...varint(body.length), ...body];
const text = (s: string) => [...new TextEncoder().encode(s)];
const f32 = (x: number) => {
  const b = new Uint8Array(4);
  new DataView(b.buffer).setFloat32(0, x, true);
  return [...b];
};
const f64 = (x: number) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, x, true);
  return [...b];
};
/**
 * A file is a run of field 1 messages, each holding the key in field 1 and a nested value message
 * in field 2.
 */
const entry = (key: string, value: number[]) =>
  bytesField(1, [...bytesField(1, text(key)), ...bytesField(2, value)]);
const file = (...entries: number[][]) => new Uint8Array(entries.flat());

const boolV = (b: boolean) => [...tag(1, 0), b ? 1 : 0];
const strV = (s: string) => bytesField(5, text(s));

/**
 * The returned array keeps filling as lines arrive, so call this before the code under test and
 * look at the array afterwards.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  setDebugLogSink((l) => lines.push(l));
  return lines;
}

/**
 * The preferences come back empty, so the import's done mark is not set and the first call really
 * reads the files.
 */
async function setup(put: (files: MemoryFiles, support: string) => Promise<void>) {
  const files = new MemoryFiles();
  const support = await files.appSupportDir();
  await files.createDir(`${support}/datastore`);
  await put(files, support);
  return { files, prefs: new MemoryPrefs() };
}

describe('parsePreferences', () => {
  it('reads the seven kinds of value', () => {
    const map = parsePreferences(
      file(
        entry('b', boolV(true)),
        entry('f', [...tag(2, 5), ...f32(1.5)]),
        entry('i', [...tag(3, 0), ...varint(0xffffffff)]),
        entry('l', [...tag(4, 0), ...varint(2n ** 40n + 1n)]),
        entry('s', strV('Душанбе')),
        entry('set', bytesField(6, [...bytesField(1, text('b')), ...bytesField(1, text('a'))])),
        entry('d', [...tag(7, 1), ...f64(0.1)]),
      ),
    );
    // The integer 0xffffffff is taken as 32 signed bits and gives -1n, while 2^40 + 1 passes
    // through the 64-bit field whole. The set keeps its written order, b before a, and 1.5
    // compares exactly because a 32-bit float can hold it.
    expect([...map]).toEqual([
      ['b', true],
      ['f', 1.5],
      ['i', -1n],
      ['l', 2n ** 40n + 1n],
      ['s', 'Душанбе'],
      ['set', ['b', 'a']],
      ['d', 0.1],
    ]);
  });

  // Sign extension to 64 bits needs ten groups of seven bits. The parser keeps the low 32 of them
  // as a signed number, so the long form still gives -5.
  it('reads an int32 written as a ten-byte varint as the same negative number', () => {
    const ten = varint(-5n);
    expect(ten).toHaveLength(10);
    expect(parsePreferences(file(entry('n', [...tag(3, 0), ...ten]))).get('n')).toBe(-5n);
  });

  it('drops an entry whose value has no known field and skips unknown fields with their length', () => {
    // Field 8 is not a value the parser knows, so "bytes" ends with a key but no value and is not
    // stored. The two 0xff bytes of field 9 must be stepped over by their length, or they would be
    // read as the start of a tag. The third entry has an unknown field ahead of its key.
    const map = parsePreferences(
      file(
        entry('bytes', bytesField(8, [1, 2, 3])),
        bytesField(9, [0xff, 0xff]),
        bytesField(1, [...tag(5, 0), 7, ...bytesField(1, text('k')), ...bytesField(2, strV('v'))]),
        entry('after', boolV(false)),
      ),
    );
    expect([...map]).toEqual([
      ['k', 'v'],
      ['after', false],
    ]);
  });

  it('a later entry of one key replaces the earlier one', () => {
    expect(parsePreferences(file(entry('k', strV('a')), entry('k', strV('b')))).get('k')).toBe('b');
  });

  // The first buffer promises 16 bytes and has one left. The second is whole at the entry level,
  // but its integer ends on 0x80, which says that another byte follows. In the third, 0xc3 opens a
  // two-byte character that never finishes, and the fatal decoder throws.
  it.each([
    ['a cut length', new Uint8Array([0x0a, 0x10, 0x0a])],
    ['a cut varint', new Uint8Array([0x0a, 0x04, 0x12, 0x02, 0x18, 0x80])],
    [
      'malformed UTF-8 in a key',
      file(bytesField(1, [...bytesField(1, [0xc3]), ...bytesField(2, boolV(true))])),
    ],
  ])('fails on %s', (_name, bytes) => {
    expect(() => parsePreferences(bytes)).toThrow();
  });
});

describe('parseAppLocales', () => {
  it.each([
    ['<locales application_locales="tg-TJ,ru"/>', 'tg'],
    ['<locales application_locales="ru_RU"/>', 'ru'],
    ['<locales application_locales="EN-us"/>', 'en'],
    ['<locales application_locales=""/>', null],
    ['<locales/>', null],
  ])('%s gives %s', (record, language) => {
    expect(parseAppLocales(record)).toBe(language);
  });
});

describe('importLegacyDataStore', () => {
  // The done mark is set even when nothing was found, so a later start does not look for the files
  // again.
  it('with no old files stores the empty object and marks itself done', async () => {
    const files = new MemoryFiles();
    const prefs = new MemoryPrefs();
    expect((await importLegacyDataStore(prefs, files)).size).toBe(0);
    expect(prefs.getString('legacy.datastore')).toBe('{}');
    expect(prefs.getBool('legacy.datastore.read')).toBe(true);
  });

  it('skips a bad file with a log line, reads the others and the locale record', async () => {
    const log = captureLog();
    const { files, prefs } = await setup(async (f, support) => {
      await f.writeBytes(`${support}/datastore/a.preferences_pb`, file(entry('x', strV('1'))));
      // This entry claims 32 bytes with one left, so parsing throws for this file alone.
      await f.writeBytes(`${support}/datastore/b.preferences_pb`, new Uint8Array([0x0a, 0x20, 0x0a]));
      await f.writeBytes(
        `${support}/datastore/c.preferences_pb`,
        file(entry('d', [...tag(7, 1), ...f64(2)])),
      );
      // This name does not end with the store suffix, and the next entry has the suffix but is a
      // folder. Both are passed over without a log line, so the log holds just the one about b.
      await f.writeBytes(`${support}/datastore/d.preferences_pb.bak`, file(entry('no', strV('no'))));
      await f.createDir(`${support}/datastore/e.preferences_pb`);
      await f.writeText(
        `${support}/androidx.appcompat.app.AppCompatDelegate.application_locales_record_file`,
        '<application_locales application_locales="tg-TJ,ru"/>',
      );
    });
    const stores = await importLegacyDataStore(prefs, files);
    expect([...stores.keys()].sort()).toEqual(['a', 'appLocales', 'c']);
    expect(log).toEqual([
      expect.stringMatching(/^LegacyDataStore: cannot read b\.preferences_pb, skipping it: /),
    ]);
    // The double is written as 2.0 so that it reads back as the number 2; a bare 2 would come back
    // as the bigint 2n.
    expect(prefs.getString('legacy.datastore')).toBe(
      '{"a":{"x":"1"},"c":{"d":2.0},"appLocales":{"language":"tg"}}',
    );
    const kept = readLegacy(prefs);
    expect(kept.get('c')?.get('d')).toBe(2);
    expect(kept.get('a')?.get('x')).toBe('1');
  });

  it('runs once: later calls give the kept settings without reading the files again', async () => {
    const { files, prefs } = await setup(async (f, support) => {
      await f.writeBytes(`${support}/datastore/settings.preferences_pb`, file(entry('theme', strV('dark'))));
    });
    await importLegacyDataStore(prefs, files);
    // A second listing would now fail, and the import would swallow that and give an empty map.
    // Finding "dark" therefore shows that the answer came from the kept text.
    files.failOn.set('list', /.*/);
    const again = await importLegacyDataStore(prefs, files);
    expect(again.get('settings')?.get('theme')).toBe('dark');
  });

  it('a kept text that does not parse gives no settings and a log line instead of failing', async () => {
    const log = captureLog();
    const prefs = new MemoryPrefs();
    await prefs.setString('legacy.datastore', '{"settings":');
    // With the mark set, the import goes straight to the kept text; otherwise it would look for
    // files and write over it.
    await prefs.setBool('legacy.datastore.read', true);
    expect((await importLegacyDataStore(prefs, new MemoryFiles())).size).toBe(0);
    expect(log[0]).toMatch(/^LegacyDataStore: kept settings do not parse/);
    // The reader itself still throws; it is the import that turns the failure into an empty map.
    expect(() => readLegacy(prefs)).toThrow();
  });

  // Assigning a string to "__proto__" on a plain object is silently ignored, and "constructor" is
  // found there even when nobody stored it. The cases cover both levels of the kept JSON.
  it.each([
    ['a key', 'settings', '__proto__'],
    ['a store', '__proto__', 'theme'],
    ['a store and its key', '__proto__', '__proto__'],
    ['a key named constructor', 'settings', 'constructor'],
  ])('keeps %s named like an object member', async (_, store, key) => {
    const { files, prefs } = await setup(async (f, support) => {
      await f.writeBytes(`${support}/datastore/${store}.preferences_pb`, file(entry(key, strV('dark'))));
    });
    const imported = await importLegacyDataStore(prefs, files);
    expect(imported.get(store)?.get(key)).toBe('dark');
    expect([...readLegacy(prefs).get(store)!]).toEqual([[key, 'dark']]);
    // A later start reads the kept text alone.
    expect((await importLegacyDataStore(prefs, files)).get(store)?.get(key)).toBe('dark');
  });

  it('keeps integers past 2^53 and doubles with no fraction apart', async () => {
    const prefs = new MemoryPrefs();
    // The first number is 2^53 + 1, which a double would round to 9007199254740992. The reader
    // picks the type from the written digits: 1.0 has a fraction and becomes a number, 1 becomes a
    // bigint.
    await prefs.setString('legacy.datastore', '{"s":{"big":9007199254740993,"one":1.0,"n":1}}');
    const s = readLegacy(prefs).get('s')!;
    expect([...s]).toEqual([
      ['big', 9007199254740993n],
      ['one', 1],
      ['n', 1n],
    ]);
  });
});

describe('dropLegacyCoordinates', () => {
  it('removes the lastFix keys of the location store and keeps the rest as written', async () => {
    const prefs = new MemoryPrefs();
    // The untouched store holds 1.0 on purpose: rewriting it as 1 would turn the double into a
    // bigint at the next read.
    await prefs.setString(
      'legacy.datastore',
      '{"location":{"lastFixLat":38.5,"lastFixAt":1,"city":"x"},"p":{"v":1.0}}',
    );
    await dropLegacyCoordinates(prefs);
    expect(prefs.getString('legacy.datastore')).toBe('{"location":{"city":"x"},"p":{"v":1.0}}');
  });

  it('keeps a store and a key named "__proto__" as it drops the fix', async () => {
    const prefs = new MemoryPrefs();
    await prefs.setString(
      'legacy.datastore',
      '{"__proto__":{"a":"b"},"location":{"lastFixLat":38.5,"__proto__":"x"}}',
    );
    await dropLegacyCoordinates(prefs);
    expect(prefs.getString('legacy.datastore')).toBe('{"__proto__":{"a":"b"},"location":{"__proto__":"x"}}');
  });

  // Each text leaves by a different exit: the first parses but its location is a string, the
  // second has the word but is not JSON, and the third lacks the word and is not even parsed.
  it.each([['{"location":"lastFix"}'], ['not json lastFix'], ['{"other":1}']])(
    'leaves %s alone',
    async (stored) => {
      const prefs = new MemoryPrefs();
      await prefs.setString('legacy.datastore', stored);
      await dropLegacyCoordinates(prefs);
      expect(prefs.getString('legacy.datastore')).toBe(stored);
    },
  );
});
