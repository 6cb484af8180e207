import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NodePrefs } from './node_prefs.ts';
import { prefsContract } from './prefs_contract.ts';

const made: string[] = [];
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));
const freshFile = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvane-prefs-'));
  made.push(dir);
  return path.join(dir, 'shared_prefs', 'prefs.json');
};

describe('NodePrefs', () => {
  let file = freshFile();
  prefsContract(
    () => {
      file = freshFile();
      return NodePrefs.load(file);
    },
    () => NodePrefs.load(file),
  );

  it('starts empty over a broken file, keeps it until the next write, then replaces it', async () => {
    const broken = freshFile();
    const prefs0 = await NodePrefs.load(broken); // makes no file
    await prefs0.setBool('x', true);
    writeFileSync(broken, '{not json');
    const prefs = await NodePrefs.load(broken);
    expect(prefs.keys()).toEqual([]);
    expect(readFileSync(broken, 'utf8')).toBe('{not json');
    await prefs.setInt('n', 2);
    expect((await NodePrefs.load(broken)).getInt('n')).toBe(2);
  });

  it('leaves out entries it did not write', async () => {
    const other = freshFile();
    const prefs = await NodePrefs.load(other);
    await prefs.setString('kept', 'да');
    const stored = JSON.parse(readFileSync(other, 'utf8')) as Record<string, unknown>;
    writeFileSync(other, JSON.stringify({ ...stored, raw: 5, bad: '{"k":"int","v":1.5}' }));
    expect((await NodePrefs.load(other)).keys()).toEqual(['kept']);
  });

  it('a write that cannot reach the disk rejects and keeps the earlier value', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'orvane-prefs-'));
    made.push(dir);
    const prefs = await NodePrefs.load(path.join(dir, 'prefs.json'));
    await prefs.setString('k', 'old');
    rmSync(dir, { recursive: true, force: true });
    writeFileSync(dir, 'a file where the folder was');
    await expect(prefs.setString('k', 'new')).rejects.toThrow();
    expect(prefs.getString('k')).toBe('old');
  });
});
