/*
 * Tests how the app's language and the system's per-app language are reconciled, using real
 * settings over in-memory stores and a scripted system side. Each case sets three values: the
 * app's choice, the system's language and the system value last seen. A system value that differs
 * from the seen one counts as the user's change and wins; otherwise the app's choice is written
 * out. The assertions therefore follow the system writes and the seen value as well as the
 * resulting setting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrivatePrefs } from '../data/private_prefs.ts';
import { AppLanguage, AppSettings } from '../data/settings.ts';
import { MemoryLifecycle } from '../platform/channels/memory_channels.ts';
import { MemoryFiles } from '../platform/files/memory_files.ts';
import { setDebugLogSink } from '../platform/log/debug_log.ts';
import { MemoryPrefs } from '../platform/prefs/memory_prefs.ts';
import { AppLanguageSync, SYSTEM_APP_LANGUAGE_KEY } from './language_sync.ts';

let lines: string[] = [];
let restore: ((line: string) => void) | null = null;
beforeEach(() => {
  lines = [];
  // Setting a sink gives back the previous one, which is kept so that it can be restored after
  // each test.
  restore = setDebugLogSink((line) => lines.push(line));
});
afterEach(() => {
  if (restore) setDebugLogSink(restore);
});

/** The system side as the test scripts it: its per-app language and whether writes go through. */
class FakeSystem {
  writes: Array<string | null> = [];
  failWrites = false;
  constructor(public language: string | null) {}
  /**
   * Arrow fields keep their "this", so setup can pass read and write on as bare functions.
   */
  read = async (): Promise<string | null> => this.language;
  write = async (tag: string | null): Promise<boolean> => {
    // The attempt is recorded before the refusal, so refused writes can be counted too.
    this.writes.push(tag);
    if (this.failWrites) return false;
    // Clearing with null reads back as "", the value that stands for no per-app language.
    this.language = tag ?? '';
    return true;
  };
}

/**
 * Prepares the state before a reconciliation: leaving out "seen" means that none was ever stored,
 * which differs from "", and a null system means that it gives no answer.
 */
async function setup(options: { chosen?: AppLanguage; seen?: string; system: string | null }) {
  const files = new MemoryFiles();
  const settings = await AppSettings.load(new MemoryPrefs(), files);
  if (options.chosen) await settings.setLanguage(options.chosen);
  const privatePrefs = await PrivatePrefs.load(files);
  if (options.seen !== undefined) await privatePrefs.set(SYSTEM_APP_LANGUAGE_KEY, options.seen);
  const system = new FakeSystem(options.system);
  const sync = new AppLanguageSync(settings, privatePrefs, {
    readLanguage: system.read,
    writeLanguage: system.write,
  });
  const seen = () => privatePrefs.getString(SYSTEM_APP_LANGUAGE_KEY);
  return { settings, privatePrefs, system, sync, seen };
}

describe('AppLanguageSync', () => {
  // With nothing seen before, the system cannot count as changed; "" equals the missing choice, so
  // no write is needed and only the seen value is stored.
  it('fresh install, nothing chosen anywhere: writes nothing and stores "" as seen', async () => {
    const t = await setup({ system: '' });
    await t.sync.reconcile();
    expect(t.system.writes).toEqual([]);
    expect(t.seen()).toBe('');
    expect(t.settings.language).toBeNull();
  });

  it('first start with Tajik chosen in the app: writes "tg" to the system and stores it as seen', async () => {
    const t = await setup({ chosen: AppLanguage.tg, system: '' });
    await t.sync.reconcile();
    expect(t.system.writes).toEqual(['tg']);
    expect(t.seen()).toBe('tg');
  });

  // Seen starts equal to the app's tag, so only the system has moved. "en-GB" is matched by its
  // part before the hyphen, "" clears the choice, and "de" matches no offered language, so Tajik
  // stays although "de" is stored as seen.
  it.each([
    ['English picked in the system while the app shows Russian', AppLanguage.ru, 'en', AppLanguage.en],
    ['English of Great Britain picked in the system', AppLanguage.ru, 'en-GB', AppLanguage.en],
    ['the per-app language reset in the system', AppLanguage.tg, '', null],
    ['a language the app does not offer', AppLanguage.tg, 'de', AppLanguage.tg],
  ])('%s: the system wins and its value is stored as seen', async (_, chosen, system, after) => {
    const t = await setup({ chosen, seen: chosen.tag, system });
    await t.sync.reconcile();
    expect(t.settings.language).toBe(after);
    expect(t.seen()).toBe(system);
    expect(t.system.writes).toEqual([]);
  });

  it.each([
    ['en-GB', AppLanguage.en, 'en'],
    ['de', AppLanguage.tg, 'tg'],
  ])(
    'after the system reported %s, the next reconciliation writes the app choice back',
    async (system, chosen, back) => {
      const t = await setup({ chosen: AppLanguage.ru, seen: 'ru', system });
      await t.sync.reconcile();
      if (chosen !== t.settings.language) await t.settings.setLanguage(chosen);
      await t.sync.reconcile();
      expect(t.system.writes).toEqual([back]);
      expect(t.seen()).toBe(back);
    },
  );

  it('a choice made in the app is written to the system when the system side is unchanged', async () => {
    const t = await setup({ chosen: AppLanguage.ru, seen: 'ru', system: 'ru' });
    await t.settings.setLanguage(AppLanguage.en);
    await t.sync.reconcile();
    expect(t.system.writes).toEqual(['en']);
    expect(t.seen()).toBe('en');
    await t.settings.clearLanguage();
    await t.sync.reconcile();
    expect(t.system.writes).toEqual(['en', null]);
    expect(t.seen()).toBe('');
  });

  // The system still says "ru" after the refusal. Had "tg" been stored as seen, the next pass
  // would read "ru" as a fresh change in the system and undo the choice; with "ru" kept, each pass
  // simply tries the write again, three times in all.
  it('a write the system refused is not stored as seen, so the user keeps their choice', async () => {
    const t = await setup({ chosen: AppLanguage.ru, seen: 'ru', system: 'ru' });
    await t.settings.setLanguage(AppLanguage.tg);
    t.system.failWrites = true;
    await t.sync.reconcile();
    expect(t.seen()).toBe('ru');
    await t.sync.reconcile();
    expect(t.settings.language).toBe(AppLanguage.tg);
    t.system.failWrites = false;
    await t.sync.reconcile();
    expect(t.system.writes).toEqual(['tg', 'tg', 'tg']);
    expect(t.seen()).toBe('tg');
    expect(t.settings.language).toBe(AppLanguage.tg);
  });

  it('knows nothing without an answer from the system and changes nothing', async () => {
    const t = await setup({ chosen: AppLanguage.tg, system: null });
    // The old copy stays in place here, because a null answer ends the reconciliation before the
    // clean-up.
    await t.settings.prefs.setString(SYSTEM_APP_LANGUAGE_KEY, 'en');
    await t.sync.reconcile();
    expect(t.system.writes).toEqual([]);
    expect(t.seen()).toBeNull();
    expect(t.settings.prefs.containsKey(SYSTEM_APP_LANGUAGE_KEY)).toBe(true);
  });

  it('removes the old copy from the preference store without taking it as seen', async () => {
    const t = await setup({ system: '' });
    // The old copy says "en" but is deleted without being read, so this run counts as a first one
    // and stores the system's "".
    await t.settings.prefs.setString(SYSTEM_APP_LANGUAGE_KEY, 'en');
    await t.sync.reconcile();
    expect(t.settings.prefs.containsKey(SYSTEM_APP_LANGUAGE_KEY)).toBe(false);
    expect(t.seen()).toBe('');
    expect(t.settings.language).toBeNull();
  });

  it('runs reconciliations one after another in call order, and a failing one does not stop the chain', async () => {
    const t = await setup({ chosen: AppLanguage.ru, seen: 'ru', system: 'ru' });
    const order: string[] = [];
    let first = true;
    const sync = new AppLanguageSync(t.settings, t.privatePrefs, {
      readLanguage: async () => {
        // The flag is read and flipped before the first await, so each call knows its place even
        // if the two were to overlap.
        const mine = first;
        first = false;
        order.push(mine ? 'start 1' : 'start 2');
        // The first read takes longer than the second, so an overlap would let the second finish
        // before the first has failed.
        await new Promise((resolve) => setTimeout(resolve, mine ? 20 : 0));
        if (mine) throw new Error('binder died');
        order.push('end 2');
        return 'ru';
      },
      writeLanguage: t.system.write,
    });
    // The first promise is left alone on purpose: the second is chained behind it, so once that
    // settles the first failure must already be in the log.
    void sync.reconcile();
    await sync.reconcile();
    expect(order).toEqual(['start 1', 'start 2', 'end 2']);
    expect(lines).toEqual(['App language: cannot reconcile: binder died']);
  });

  it('reconciles when the system locales change', async () => {
    const t = await setup({ chosen: AppLanguage.ru, seen: 'ru', system: 'en' });
    const lifecycle = new MemoryLifecycle();
    const stop = t.sync.observe(lifecycle);
    lifecycle.changeLocales();
    // The locale listener gives back no promise, so the test waits on the chain that the listener
    // extended.
    await t.sync.chain;
    expect(t.settings.language).toBe(AppLanguage.en);
    stop();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
