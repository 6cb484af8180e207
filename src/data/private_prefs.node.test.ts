/*
 * Drives the private store through load and save on an in-memory file tree, then looks at both the
 * getters and the file's exact text. The first half covers loading: good files, broken ones that
 * are partly recovered and set aside, and a missing folder. The second half covers saving: the
 * order of queued writes, the step through a temporary file, and what memory and disk hold after a
 * failure. Failures are made with failOn, and the tree's journal shows which file steps ran.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../platform/files/memory_files.ts';
import { setDebugLogSink } from '../platform/log/debug_log.ts';
import { PrivatePrefs } from './private_prefs.ts';

/**
 * The store puts its folder beside the app support folder, not inside it, so this path depends on
 * where the in-memory tree places that folder.
 */
const FILE = '/app/no_backup/private.json';

function captureLog(): string[] {
  const lines: string[] = [];
  setDebugLogSink((l) => lines.push(l));
  return lines;
}

/**
 * Null gives the folder without the file, which loads as an intact store with no values.
 */
async function withFile(text: string | null) {
  const files = new MemoryFiles();
  await files.createDir('/app/no_backup');
  if (text !== null) await files.writeText(FILE, text);
  return files;
}

describe('PrivatePrefs', () => {
  it('loads the members of the file, dropping nulls', async () => {
    const prefs = await PrivatePrefs.load(
      await withFile(
        '{"location.lastFixLat":38.56,"location.lastFixAt":1700000000000,"x":null,"systemAppLanguage":""}',
      ),
    );
    expect(prefs.persistent).toBe(true);
    expect(prefs.file).toBe(FILE);
    expect(prefs.getDouble('location.lastFixLat')).toBe(38.56);
    // The same stored 38.56 serves both getters; the integer one cuts the fraction off instead of
    // rounding to 39.
    expect(prefs.getInt('location.lastFixLat')).toBe(38);
    expect(prefs.getInt('location.lastFixAt')).toBe(1700000000000);
    // Only null members are dropped at load, so an empty string stays distinct from an absent key.
    expect(prefs.getString('systemAppLanguage')).toBe('');
    expect(prefs.getString('x')).toBeNull();
    expect(prefs.getInt('absent')).toBeNull();
    // The number getters throw on a value of another type, while getString gives null for one.
    expect(() => prefs.getInt('systemAppLanguage')).toThrow(TypeError);
  });

  // The array is expected to load without a log line or a copy set aside, unlike the cut object,
  // which is reported with a count of zero because no member was complete.
  it.each([
    ['a JSON array', '[1,2]', []],
    [
      'invalid JSON',
      '{"a":',
      ['PrivatePrefs: private.json is broken, kept as /app/no_backup/private.json.damaged: 0 values read'],
    ],
  ])('a file holding %s loads empty', async (_name, text, log) => {
    const lines = captureLog();
    const files = await withFile(text);
    const prefs = await PrivatePrefs.load(files);
    expect(prefs.getString('a')).toBeNull();
    expect(lines).toEqual(log);
    // Loading leaves the original file in place; it is the first save that replaces it.
    expect(await files.readText(FILE)).toBe(text);
    expect(await prefs.set('a', 'b')).toBe(true);
    expect(await files.readText(FILE)).toBe('{"a":"b"}');
  });

  it.each([
    // The last number may have lost digits with the brace: it is dropped, the earlier one kept.
    [
      'its last byte missing',
      '{"location.lastFixLat":38.56,"location.lastFixLon":68.77',
      { 'location.lastFixLat': 38.56 },
    ],
    [
      'its last number cut short',
      '{"location.lastFixLat":38.56,"location.lastFixLon":68.7',
      { 'location.lastFixLat': 38.56 },
    ],
    [
      'its last byte missing after a string',
      '{"location.lastFixLat":38.56,"systemAppLanguage":"tg"',
      { 'location.lastFixLat': 38.56, systemAppLanguage: 'tg' },
    ],
    ['trailing NULs', '{"systemAppLanguage":"ru"}\u0000\u0000\u0000', { systemAppLanguage: 'ru' }],
    ['a second value cut short', '{"a":"kept","b":"cut', { a: 'kept' }],
    ['a bad byte after two values', '{"a":1,"b":2,\u0001"c":3}', { a: 1, b: 2 }],
  ])('a file with %s keeps what can be read, and the file itself aside', async (_, text, expected) => {
    const lines = captureLog();
    const files = await withFile(text);
    const prefs = await PrivatePrefs.load(files);
    // The count in the log is that of the members recovered, so it also shows that a doubtful last
    // value was left out: the first case reads one value, not two.
    expect(lines).toEqual([
      `PrivatePrefs: private.json is broken, kept as ${FILE}.damaged: ${Object.keys(expected).length} values read`,
    ]);
    // The next save writes what was read, beside the untouched damaged copy.
    await prefs.set('z', 0);
    expect(await files.readText(`${FILE}.damaged`)).toBe(text);
    expect(JSON.parse(await files.readText(FILE))).toEqual({ ...expected, z: 0 });
  });

  // JSON does not allow U+FEFF before a value, so a plain JSON.parse of this text would throw.
  it('reads a file that begins with a byte-order mark', async () => {
    const prefs = await PrivatePrefs.load(await withFile('\uFEFF{"systemAppLanguage":"tg"}'));
    expect(prefs.getString('systemAppLanguage')).toBe('tg');
  });

  it('keeps a second broken file beside the first one', async () => {
    // The first load takes the ".damaged" name. The second must find a free one, or it would write
    // over the only copy of the earlier text.
    const files = await withFile('{"a":');
    await PrivatePrefs.load(files);
    await files.writeText(FILE, '{"b":');
    await PrivatePrefs.load(files);
    expect([await files.readText(`${FILE}.damaged`), await files.readText(`${FILE}.damaged-2`)]).toEqual([
      '{"a":',
      '{"b":',
    ]);
  });

  it('creates the no_backup folder when it is missing', async () => {
    const files = new MemoryFiles();
    const prefs = await PrivatePrefs.load(files);
    expect(await prefs.set('k', 1)).toBe(true);
    expect(await files.readText(FILE)).toBe('{"k":1}');
  });

  it('setAll removes the keys given null and saves once, through the temporary file', async () => {
    const files = await withFile('{"a":1,"b":2}');
    const prefs = await PrivatePrefs.load(files);
    // Clears the steps made while preparing the file, so that the comparison below sees those of
    // the save alone.
    files.journal.length = 0;
    expect(await prefs.setAll({ a: null, c: 'x' })).toBe(true);
    expect(await files.readText(FILE)).toBe('{"b":2,"c":"x"}');
    // One write and one rename for two changes show a single save. The real file is touched only
    // by the rename, so a save that stops earlier leaves the old content whole.
    expect(files.journal).toEqual([`write ${FILE}.tmp`, `rename ${FILE}.tmp ${FILE}`]);
  });

  it('two quick saves write in order and the file ends with the second', async () => {
    const files = await withFile(null);
    const prefs = await PrivatePrefs.load(files);
    // Neither call is awaited before the next. Each save takes its text at the moment of the call
    // and then waits for the one before it, so the file gets 1 first and 2 last.
    const first = prefs.set('n', 1);
    const second = prefs.set('n', 2);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // Two writes show that the saves are queued, not merged into one.
    expect(files.journal.filter((j) => j.startsWith('write'))).toHaveLength(2);
    expect(await files.readText(FILE)).toBe('{"n":2}');
  });

  it('overwrites a .tmp file left by an interrupted save', async () => {
    const files = await withFile('{"a":1}');
    await files.writeText(`${FILE}.tmp`, '{"half');
    const prefs = await PrivatePrefs.load(files);
    await prefs.set('b', true);
    expect(await files.readText(FILE)).toBe('{"a":1,"b":true}');
    // The rename moves the temporary file onto the real one, so nothing is left under the old
    // name.
    expect(await files.kindOf(`${FILE}.tmp`)).toBeNull();
  });

  it('a failed save gives false, keeps the old file and the values, and the next save writes all', async () => {
    const lines = captureLog();
    const files = await withFile('{"a":1}');
    const prefs = await PrivatePrefs.load(files);
    // The pattern fits the real file's path but not the one ending in ".tmp", so the failure comes
    // at the last step, before the old file is replaced.
    files.failOn.set('rename', /private\.json$/);
    expect(await prefs.set('b', 2)).toBe(false);
    expect(lines).toEqual([expect.stringMatching(/^PrivatePrefs: cannot save: /)]);
    expect(await files.readText(FILE)).toBe('{"a":1}');
    files.failOn.clear();
    expect(await prefs.set('c', 3)).toBe(true);
    // The value b from the failed save is still in memory and goes out together with c. The failed
    // save resolved to false instead of rejecting, so the queue was not blocked for this one.
    expect(await files.readText(FILE)).toBe('{"a":1,"b":2,"c":3}');
  });

  it('without a usable folder keeps the values in memory and its saves give false', async () => {
    const lines = captureLog();
    const files = new MemoryFiles();
    // Load creates the folder before it reads anything, so this failure sends it to the store
    // without a file.
    files.failOn.set('createDir', /no_backup/);
    const prefs = await PrivatePrefs.load(files);
    expect(prefs.persistent).toBe(false);
    expect(prefs.file).toBeNull();
    expect(lines).toEqual([expect.stringMatching(/^PrivatePrefs: no file, keeping the values in memory: /)]);
    // False here means that nothing reached the disk, not that the value was refused: the getter
    // below still finds it.
    expect(await prefs.set('k', 'v')).toBe(false);
    expect(prefs.getString('k')).toBe('v');
    expect(await PrivatePrefs.unavailable().setAll({ a: 1 })).toBe(false);
  });
});
