import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserPrefs } from './browser_prefs.ts';
import { MemoryPrefs } from './memory_prefs.ts';
import { prefsContract } from './prefs_contract.ts';

describe('MemoryPrefs', () => {
  prefsContract(async () => new MemoryPrefs());

  it('a failing write rejects and keeps the earlier value', async () => {
    const prefs = new MemoryPrefs();
    await prefs.setString('k', 'old');
    prefs.failWrites = new Error('disk full');
    await expect(prefs.setString('k', 'new')).rejects.toThrow('disk full');
    expect(prefs.getString('k')).toBe('old');
  });
});

describe('BrowserPrefs', () => {
  beforeEach(() => localStorage.clear());
  prefsContract(
    () => BrowserPrefs.load(localStorage),
    () => BrowserPrefs.load(localStorage),
  );

  it('ignores items it did not write', async () => {
    localStorage.setItem('other', '1');
    localStorage.setItem('orvane.prefs.bad', '{not json');
    localStorage.setItem('orvane.prefs.int', '{"k":"int","v":1.5}');
    const prefs = await BrowserPrefs.load(localStorage);
    expect(prefs.keys()).toEqual([]);
  });
});
