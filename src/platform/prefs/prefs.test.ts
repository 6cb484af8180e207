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

  // A number cut off at the end of an item may have lost digits: the key falls back to its default.
  it.each([
    ['{"k":"int","v":12218', null],
    ['{"k":"int","v":1221874', null],
    ['{"k":"int","v":1221874\u0000\u0000', null],
    ['{"k":"int","v":1221874}\u0000', 1221874],
    ['{"k":"int","v":1221874 ', 1221874],
  ])('reads the damaged item %j as %j', async (item, value) => {
    localStorage.setItem('orvane.prefs.location.cityId', item);
    const prefs = await BrowserPrefs.load(localStorage);
    expect(prefs.getInt('location.cityId')).toBe(value);
  });

  it('reads a damaged item for what it holds and keeps the item aside before a write replaces it', async () => {
    const language = '{"k":"string","v":"tg"}';
    localStorage.setItem('orvane.prefs.language', language.slice(0, -1));
    localStorage.setItem('orvane.prefs.location.cityId', '{"k":"int","v":1221874}\u0000\u0000');
    localStorage.setItem('orvane.prefs.bad', '{not json');
    const prefs = await BrowserPrefs.load(localStorage);
    expect([prefs.getString('language'), prefs.getInt('location.cityId'), prefs.containsKey('bad')]).toEqual([
      'tg',
      1221874,
      false,
    ]);
    await prefs.setString('language', 'en');
    expect(localStorage.getItem('orvane.prefs-damaged.language')).toBe(language.slice(0, -1));
    expect(localStorage.getItem('orvane.prefs-damaged.bad')).toBe('{not json');
    expect((await BrowserPrefs.load(localStorage)).getString('language')).toBe('en');
  });
});
