/*
 * Runs the shared contract over both preference stores, then checks what each does on its own. The
 * memory store gets a failing-write case; the browser store gets cases on foreign, damaged and
 * outside-changed items. Those write raw item text straight into the storage and then look at what
 * a loaded store makes of it. The two-tab cases use a simulated storage whose events arrive on a
 * timer, so they must wait before they look.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserPrefs } from './browser_prefs.ts';
import { MemoryPrefs } from './memory_prefs.ts';
import { prefsContract } from './prefs_contract.ts';
import { tabsOverOneStorage } from './tab_storage_test_setup.ts';

describe('MemoryPrefs', () => {
  // There is no reload here, so the contract skips its checks after a restart; the second store
  // comes from the first one's sibling.
  prefsContract(
    async () => new MemoryPrefs(),
    undefined,
    async () => {
      const first = new MemoryPrefs();
      return [first, first.sibling()];
    },
  );

  it('a failing write rejects and keeps the earlier value', async () => {
    const prefs = new MemoryPrefs();
    await prefs.setString('k', 'old');
    // Set only after the first write, so that there is an earlier value to keep.
    prefs.failWrites = new Error('disk full');
    await expect(prefs.setString('k', 'new')).rejects.toThrow('disk full');
    expect(prefs.getString('k')).toBe('old');
  });
});

describe('BrowserPrefs', () => {
  // The contract's make and reload open the same localStorage, so a store starts empty only
  // because of this clear. Without it a key left by one case would show up in the key lists of the
  // next.
  beforeEach(() => localStorage.clear());
  prefsContract(
    () => BrowserPrefs.load(localStorage, null),
    () => BrowserPrefs.load(localStorage, null),
    async () => {
      // Each call builds a new shared storage, so the twins see nothing of localStorage.
      const [a, b] = tabsOverOneStorage(2);
      return [await BrowserPrefs.load(a!.storage, a!.events), await BrowserPrefs.load(b!.storage, b!.events)];
    },
  );

  it('ignores items it did not write', async () => {
    localStorage.setItem('other', '1');
    localStorage.setItem('orvane.prefs.bad', '{not json');
    // Well-formed JSON of a known kind, but 1.5 is no safe integer, so decodePref gives null for
    // it.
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
    // 12218 and 1221874 both run up to the cut, so neither is accepted, and NULs after the digits
    // do not count as an end. A closing brace or a space after the last digit shows that the
    // number was complete, so 1221874 is read.
    localStorage.setItem('orvane.prefs.location.cityId', item);
    const prefs = await BrowserPrefs.load(localStorage);
    expect(prefs.getInt('location.cityId')).toBe(value);
  });

  it('reads a damaged item for what it holds and keeps the item aside before a write replaces it', async () => {
    const language = '{"k":"string","v":"tg"}';
    // Only the closing brace is lost; the string still has its end quote, so its value is whole.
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
    // No write touches this key, yet its unreadable text is kept aside too.
    expect(localStorage.getItem('orvane.prefs-damaged.bad')).toBe('{not json');
    expect((await BrowserPrefs.load(localStorage)).getString('language')).toBe('en');
  });

  describe('beside another tab', () => {
    // Only the first tab gets a store; the second is bare storage, so a case can put any text
    // there. `told` keeps one array per call, which lets a case check how keys were grouped.
    async function twoTabs() {
      const [a, b] = tabsOverOneStorage(2);
      const here = await BrowserPrefs.load(a!.storage, a!.events);
      const told: (readonly string[])[] = [];
      here.onOutsideChange((keys) => told.push(keys));
      // Events are sent with a delay of 0 ms, so a wait of 5 ms lets those already queued arrive
      // first.
      return { here, there: b!.storage, told, heard: () => new Promise((resolve) => setTimeout(resolve, 5)) };
    }

    it('reads a damaged item as at start and keeps it aside', async () => {
      const { here, there, told, heard } = await twoTabs();
      const language = '{"k":"string","v":"tg"}';
      there.setItem('orvane.prefs.language', language.slice(0, -1));
      there.setItem('orvane.prefs.bad', '{not json');
      await heard();
      expect([here.getString('language'), here.containsKey('bad')]).toEqual(['tg', false]);
      // The unreadable item is not told: its key had no value before and has none now.
      expect(told).toEqual([['language']]);
      expect(there.getItem('orvane.prefs-damaged.language')).toBe(language.slice(0, -1));
      expect(there.getItem('orvane.prefs-damaged.bad')).toBe('{not json');
    });

    it('drops every value when the other tab clears the storage, and hears no other item', async () => {
      const { here, there, told, heard } = await twoTabs();
      await here.setString('theme', 'dark');
      there.setItem('other', '1');
      there.setItem('orvane.prefs-damaged.theme', '{"k":"string","v":"sepia"}');
      await heard();
      expect(told).toEqual([]);
      // A clear is announced with a null key, so the store has to work out for itself which keys
      // went. The new item is written before that event arrives.
      there.clear();
      there.setItem('orvane.prefs.language', '{"k":"string","v":"en"}');
      await heard();
      expect(here.keys()).toEqual(['language']);
      // Flattened and sorted, so the case does not fix how the keys are split over calls, only
      // that each is told once.
      expect(told.flat().sort()).toEqual(['language', 'theme']);
    });

    it('keeps what the storage holds now over an older write of the other tab', async () => {
      const { here, there, told, heard } = await twoTabs();
      there.setItem('orvane.prefs.theme', '{"k":"string","v":"sepia"}');
      // Written here before the other tab's event arrives: this value is the later one.
      await here.setString('theme', 'dark');
      // The late event still carries "sepia" as its new value; a store that took it from the event
      // instead of reading the storage would lose "dark".
      await heard();
      expect(here.getString('theme')).toBe('dark');
      expect(told).toEqual([]);
    });

    it('hears no storage but its own', async () => {
      const [a] = tabsOverOneStorage(1);
      const here = await BrowserPrefs.load(a!.storage, a!.events);
      const told = vi.fn();
      here.onOutsideChange(told);
      // The same key in this tab's session storage, and an item under it here that no event told.
      a!.storage.setItem('orvane.prefs.theme', '{"k":"string","v":"dark"}');
      // Dispatched by hand, so it is handled at once and needs no wait. A store that ignored
      // storageArea would read the key again, find the planted "dark" and tell it.
      a!.events.dispatchEvent(
        Object.assign(new Event('storage'), { key: 'orvane.prefs.theme', storageArea: sessionStorage }),
      );
      expect(told).not.toHaveBeenCalled();
      expect(here.getString('theme')).toBeNull();
    });
  });
});
