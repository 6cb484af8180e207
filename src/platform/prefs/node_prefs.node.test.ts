/*
 * Tests NodePrefs against real files in temporary folders: the shared prefs contract first, then
 * what is particular to a store kept on disk. The damage cases write a file through the store,
 * spoil it from outside and load it again, checking both the values recovered and the copy put
 * aside. Folders are noted in `made` and removed after the last test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NodePrefs } from './node_prefs.ts';
import { prefsContract } from './prefs_contract.ts';

const made: string[] = [];
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));
/**
 * The 'shared_prefs' folder is not created here, so the first load finds no file and the first
 * write has to make the folder.
 */
const freshFile = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvane-prefs-'));
  made.push(dir);
  return path.join(dir, 'shared_prefs', 'prefs.json');
};

describe('NodePrefs', () => {
  // Shared by the two callbacks: the first picks a new path, the second loads that same path
  // again, as a restart would.
  let file = freshFile();
  prefsContract(
    () => {
      file = freshFile();
      return NodePrefs.load(file);
    },
    () => NodePrefs.load(file),
  );

  it('starts empty over a file with nothing readable, keeps it aside, and the next write replaces it', async () => {
    const broken = freshFile();
    const prefs0 = await NodePrefs.load(broken); // makes no file
    // This write creates the parent folder, without which the direct write on the next line would
    // fail.
    await prefs0.setBool('x', true);
    writeFileSync(broken, '{not json');
    const prefs = await NodePrefs.load(broken);
    expect(prefs.keys()).toEqual([]);
    expect(readFileSync(`${broken}.damaged`, 'utf8')).toBe('{not json');
    await prefs.setInt('n', 2);
    expect((await NodePrefs.load(broken)).getInt('n')).toBe(2);
    // The file was whole again at the last load, so the copy from the first damage is unchanged.
    expect(readFileSync(`${broken}.damaged`, 'utf8')).toBe('{not json');
  });

  // Each change makes the text invalid JSON: the cut takes the closing brace, and neither NUL nor
  // a byte-order mark counts as JSON whitespace.
  it.each<[string, (whole: string) => string]>([
    ['its last byte missing', (whole) => whole.slice(0, -1)],
    ['trailing NULs', (whole) => `${whole}\u0000\u0000\u0000\u0000`],
    ['a byte-order mark', (whole) => `\uFEFF${whole}`],
  ])('keeps the language and the place of a file with %s, and the file aside', async (_, damage) => {
    const at = freshFile();
    const prefs = await NodePrefs.load(at);
    await prefs.setString('language', 'tg');
    await prefs.setString('location.locationMode', 'CITY');
    await prefs.setInt('location.cityId', 1221874);
    const whole = readFileSync(at, 'utf8');
    writeFileSync(at, damage(whole));
    const again = await NodePrefs.load(at);
    expect([
      again.getString('language'),
      again.getString('location.locationMode'),
      again.getInt('location.cityId'),
    ]).toEqual(['tg', 'CITY', 1221874]);
    expect(readFileSync(`${at}.damaged`, 'utf8')).toBe(damage(whole));
  });

  it('leaves out entries it did not write', async () => {
    const other = freshFile();
    const prefs = await NodePrefs.load(other);
    await prefs.setString('kept', 'да');
    const stored = JSON.parse(readFileSync(other, 'utf8')) as Record<string, unknown>;
    // The file still parses as a whole; `raw` is dropped for not being a string, and `bad` because
    // 1.5 is no int.
    writeFileSync(other, JSON.stringify({ ...stored, raw: 5, bad: '{"k":"int","v":1.5}' }));
    expect((await NodePrefs.load(other)).keys()).toEqual(['kept']);
  });

  it('a write that cannot reach the disk rejects and keeps the earlier value', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'orvane-prefs-'));
    made.push(dir);
    const prefs = await NodePrefs.load(path.join(dir, 'prefs.json'));
    await prefs.setString('k', 'old');
    rmSync(dir, { recursive: true, force: true });
    // With a plain file at the folder's path, `mkdir` inside `persist` fails. The map is changed
    // only after `persist` succeeds, so 'old' stays readable.
    writeFileSync(dir, 'a file where the folder was');
    await expect(prefs.setString('k', 'new')).rejects.toThrow();
    expect(prefs.getString('k')).toBe('old');
  });
});
