/*
 * Exercises AppSettings over in-memory preferences and files, from the defaults through getters
 * and setters to the import of an earlier app's data. A test typically seeds a MemoryPrefs, loads
 * the settings over it and compares two views: what a getter returns and what the store holds. The
 * two can differ, because getters replace unusable stored values while the scroll speed setter
 * writes what it is given. Where the import is tested, seeding must come before the load, since
 * the import leaves keys already present alone. The last group adds a sibling store that plays
 * another tab.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../platform/files/memory_files.ts';
import { MemoryPrefs } from '../platform/prefs/memory_prefs.ts';
import { AppLanguage, AppSettings, ReadingMode, ThemeChoice } from './settings.ts';

/**
 * `put` fills the store before the load, so its values look like those of an earlier session. The
 * listener is added after the load, so the count covers later changes alone. `notified` is handed
 * out as a function because a plain number would stay at the 0 it had on return.
 */
async function settingsWith(put: (prefs: MemoryPrefs) => Promise<void> = async () => undefined) {
  const prefs = new MemoryPrefs();
  await put(prefs);
  const settings = await AppSettings.load(prefs, new MemoryFiles());
  let notified = 0;
  settings.addListener(() => notified++);
  return { prefs, settings, notified: () => notified };
}

/** An app folder whose per-app locale record of the earlier app lists the language first. */
async function withLocaleRecord(language: string): Promise<MemoryFiles> {
  const files = new MemoryFiles();
  const support = await files.appSupportDir();
  await files.createDir(support);
  // The tested language comes first and `ru` second, so a test can tell whether the first entry
  // decides or a later one may step in.
  await files.writeText(
    `${support}/androidx.appcompat.app.AppCompatDelegate.application_locales_record_file`,
    `<locales application_locales="${language},ru"/>`,
  );
  return files;
}

describe('AppSettings', () => {
  it('reads the defaults from an empty store', async () => {
    const { settings } = await settingsWith();
    expect(settings.language).toBeNull();
    expect(settings.theme).toBe(ThemeChoice.system);
    expect(settings.onboardingDone).toBe(false);
    expect(settings.showTranslation).toBe(true);
    expect(settings.showTransliteration).toBe(false);
    expect(settings.arabicFontStep).toBe(4);
    expect(settings.translationFontStep).toBe(3);
    expect(settings.translationSlugs).toEqual([]);
    expect(settings.readingMode).toBe(ReadingMode.translation);
    expect(settings.textScrollSpeed).toBe(1.0);
  });

  // The setters clamp before writing: 9 becomes min(7, max(1, 9)) = 7, and 0 becomes 1. The
  // translation scale ends at 5, so 8 is stored as 5.
  it.each([
    ['arabicFontStep', 9, 7, (s: AppSettings, v: number) => s.setArabicFontStep(v)],
    ['arabicFontStep', 0, 1, (s: AppSettings, v: number) => s.setArabicFontStep(v)],
    ['translationFontStep', 0, 1, (s: AppSettings, v: number) => s.setTranslationFontStep(v)],
    ['translationFontStep', 8, 5, (s: AppSettings, v: number) => s.setTranslationFontStep(v)],
  ] as const)('%s set to %d stores %d', async (key, given, stored, set) => {
    const { prefs, settings, notified } = await settingsWith();
    await set(settings, given);
    // Checked in the store and not through the getter, which would hide a missing clamp: an
    // unclamped 9 would read as the default 4.
    expect(prefs.getInt(key)).toBe(stored);
    expect(notified()).toBe(1);
  });

  // Reading does not clamp as writing does. A stored step outside the range gives the default, so
  // 8 reads as 4 and not as the nearest step 7.
  it.each([
    ['arabicFontStep', 0, 4],
    ['arabicFontStep', 8, 4],
    ['translationFontStep', 6, 3],
  ] as const)('a stored %s of %d reads as %d', async (key, stored, read) => {
    // Written straight to the store, because the setter would clamp the value and the getter's
    // fallback would never be reached.
    const { settings } = await settingsWith((p) => p.setInt(key, stored));
    expect(settings[key]).toBe(read);
  });

  it('a stored scroll speed of 1.25 reads as 1.0, though the setter stores it', async () => {
    const { prefs, settings } = await settingsWith();
    // 1.25 is not among TEXT_SCROLL_SPEEDS. The setter does not check that list, the getter does,
    // so the value reaches the store and still reads as 1.0.
    await settings.setTextScrollSpeed(1.25);
    expect(prefs.getDouble('textScrollSpeed')).toBe(1.25);
    expect(settings.textScrollSpeed).toBe(1.0);
    await settings.setTextScrollSpeed(1.5);
    expect(settings.textScrollSpeed).toBe(1.5);
  });

  it('keeps the first occurrence of each slug and at most three', async () => {
    const { prefs, settings } = await settingsWith();
    // Duplicates go before the cut to three: five slugs become four distinct ones, and
    // `ru-osmanov` falls off the end. Cutting first would leave just two, `ru-kuliev` and
    // `en-sahih`.
    await settings.setTranslationSlugs(['ru-kuliev', 'en-sahih', 'ru-kuliev', 'tg-x', 'ru-osmanov']);
    expect(prefs.getString('translationSlugs')).toBe('ru-kuliev,en-sahih,tg-x');
  });

  it('reads stored slugs without empty pieces and keeps a leading blank', async () => {
    // Splits into 'a', '', ' ', ' b', 'c' and 'd'. Trimming serves the emptiness test alone, so '
    // b' keeps its blank, and the limit of three is applied after the filter, which drops 'd'.
    const { settings } = await settingsWith((p) => p.setString('translationSlugs', 'a,, , b,c,d'));
    expect(settings.translationSlugs).toEqual(['a', ' b', 'c']);
  });

  // An unknown language tag reads as Russian, unlike an absent one, which reads as null. `toBe`
  // can compare by identity because the choices are shared static instances.
  it.each([
    ['theme', 'blue', (s: AppSettings) => s.theme, ThemeChoice.system],
    ['theme', 'sepia', (s: AppSettings) => s.theme, ThemeChoice.sepia],
    ['language', 'de', (s: AppSettings) => s.language, AppLanguage.ru],
    ['language', 'tg', (s: AppSettings) => s.language, AppLanguage.tg],
    ['readingMode', 'scroll', (s: AppSettings) => s.readingMode, ReadingMode.translation],
  ] as const)('a stored %s of "%s" reads as expected', async (key, stored, read, expected) => {
    const { settings } = await settingsWith((p) => p.setString(key, stored));
    expect(read(settings)).toBe(expected);
  });

  it('every setter notifies after its write, also without a change; clearLanguage removes the key', async () => {
    const { prefs, settings, notified } = await settingsWith();
    const seen: (string | null)[] = [];
    // Reads the store at the moment of the notification, so a setter that notified before its
    // write had landed would record the old language here.
    settings.addListener(() => seen.push(prefs.getString('language')));
    await settings.setLanguage(AppLanguage.en);
    await settings.setLanguage(AppLanguage.en);
    await settings.clearLanguage();
    await settings.setOnboardingDone();
    await settings.setReadingMode(ReadingMode.reading);
    await settings.setShowTransliteration(true);
    // The later setters push entries too, so the comparison stops after the three language calls.
    expect(seen.slice(0, 3)).toEqual(['en', 'en', null]);
    // One notification per setter call: two for the same language, one for clearing it and three
    // for the other settings.
    expect(notified()).toBe(6);
    expect(prefs.containsKey('language')).toBe(false);
    expect(settings.onboardingDone).toBe(true);
    expect(settings.readingMode).toBe(ReadingMode.reading);
    expect(settings.showTransliteration).toBe(true);
  });

  it('a failing write fails the setter and notifies nobody', async () => {
    const { prefs, settings, notified } = await settingsWith();
    // The setter awaits the write before it notifies, so a rejected write skips the listeners. The
    // theme keeps its default afterwards because the getter reads the store and no copy is held in
    // the settings.
    prefs.failWrites = new Error('quota');
    await expect(settings.setTheme(ThemeChoice.dark)).rejects.toThrow('quota');
    expect(notified()).toBe(0);
    expect(settings.theme).toBe(ThemeChoice.system);
  });

  it('copies the legacy settings store by kind, skipping keys already present', async () => {
    const { prefs, settings } = await settingsWith(async (p) => {
      // The kept JSON maps a store name to its keys. The load picks the writer by the value's
      // type, a bigint going to setInt and a number to setDouble, so the 6 is checked with getInt
      // and the 2.0 with getDouble.
      await p.setString(
        'legacy.datastore',
        '{"settings":{"theme":"dark","arabicFontStep":6,"textScrollSpeed":2.0,"showTranslation":false,' +
          '"translationSlugs":"a,b","list":["x"],"readingMode":"reading","huge":9223372036854775807},"appLocales":{"language":"en"}}',
      );
      // Marks the import as already done, so the load takes its values from the kept JSON and must
      // leave the language in `appLocales` unused.
      await p.setBool('legacy.datastore.read', true);
      await p.setString('readingMode', 'translation');
    });
    expect(settings.theme).toBe(ThemeChoice.dark);
    expect(prefs.getInt('arabicFontStep')).toBe(6);
    expect(prefs.getDouble('textScrollSpeed')).toBe(2);
    expect(settings.showTranslation).toBe(false);
    expect(prefs.getStringList('list')).toEqual(['x']);
    // 9223372036854775807 is beyond the safe integer range, so the load leaves the key out and
    // carries on.
    expect(prefs.containsKey('huge')).toBe(false);
    expect(settings.readingMode).toBe(ReadingMode.translation);
    // The import ran at an earlier start; the record's language was applied then, if at all.
    expect(settings.language).toBeNull();
  });

  it.each([
    ['NaN', Number.NaN, 'f32'],
    ['infinity', Number.POSITIVE_INFINITY, 'f32'],
    ['negative infinity', Number.NEGATIVE_INFINITY, 'f64'],
  ] as const)(
    'a legacy %s number on the first start is skipped; the other settings are copied',
    async (_, x, width) => {
      const files = new MemoryFiles();
      const dir = `${await files.appSupportDir()}/datastore`;
      await files.createDir(dir);
      // One DataStore file: "textScrollSpeed" with the odd number, "theme" = "dark".
      const num = new Uint8Array(width === 'f32' ? 4 : 8);
      if (width === 'f32') new DataView(num.buffer).setFloat32(0, x, true);
      else new DataView(num.buffer).setFloat64(0, x, true);
      const value = [width === 'f32' ? 0x15 : 0x39, ...num];
      const key = (k: string) => [0x0a, k.length, ...new TextEncoder().encode(k)];
      // The length byte covers the key part, two bytes for 0x12 and the value's length, and the
      // value. For `theme` = `dark` that is 7 + 2 + 6 = 15. Lengths take a single byte and
      // `k.length` counts characters, so names must stay short and ASCII.
      const entry = (k: string, v: number[]) => [
        0x0a,
        key(k).length + 2 + v.length,
        ...key(k),
        0x12,
        v.length,
        ...v,
      ];
      const dark = [0x2a, 4, ...new TextEncoder().encode('dark')];
      // The odd number stands before the theme, so the theme arrives only if reading goes on past
      // it.
      await files.writeBytes(
        `${dir}/settings.preferences_pb`,
        new Uint8Array([...entry('textScrollSpeed', value), ...entry('theme', dark)]),
      );
      const prefs = new MemoryPrefs();
      const settings = await AppSettings.load(prefs, files);
      expect(prefs.containsKey('textScrollSpeed')).toBe(false);
      expect(settings.textScrollSpeed).toBe(1.0);
      expect(settings.theme).toBe(ThemeChoice.dark);
    },
  );

  // With `de` the record reads `de,ru`, yet nothing is stored: the supported second entry does not
  // step in for an unsupported first one. In the last case the stored `ru` wins over the record.
  it.each([
    ['de', null, null],
    ['tg', null, 'tg'],
    ['tg', 'ru', 'ru'],
  ])('a legacy language "%s" with stored %s leaves %s', async (legacy, stored, expected) => {
    const prefs = new MemoryPrefs();
    if (stored) await prefs.setString('language', stored);
    await AppSettings.load(prefs, await withLocaleRecord(legacy));
    expect(prefs.getString('language')).toBe(expected);
  });

  it('a language the user cleared is not brought back from the legacy record at the next start', async () => {
    const files = await withLocaleRecord('tg');
    const prefs = new MemoryPrefs();
    const first = await AppSettings.load(prefs, files);
    expect(first.language).toBe(AppLanguage.tg);
    await first.clearLanguage();
    // Same store and same files as the first load. The record still says `tg`, but the import has
    // been marked as done, so the missing key now counts as the user's choice.
    const next = await AppSettings.load(prefs, files);
    expect(next.language).toBeNull();
  });
});

describe('AppSettings beside another tab', () => {
  it.each([
    [
      'a theme',
      (p: MemoryPrefs) => p.setString('theme', 'dark'),
      (s: AppSettings) => s.theme,
      ThemeChoice.dark,
    ],
    [
      'a language',
      (p: MemoryPrefs) => p.setString('language', 'tg'),
      (s: AppSettings) => s.language,
      AppLanguage.tg,
    ],
    ['a cleared language', (p: MemoryPrefs) => p.remove('language'), (s: AppSettings) => s.language, null],
    [
      'a font step',
      (p: MemoryPrefs) => p.setInt('arabicFontStep', 6),
      (s: AppSettings) => s.arabicFontStep,
      6,
    ],
  ] as const)('%s kept by the other tab reads here and notifies once', async (_, write, read, expected) => {
    // A language is stored first so that removing it in the third case is a real change.
    const { prefs, settings, notified } = await settingsWith((p) => p.setString('language', 'en'));
    const other = prefs.sibling();
    const toldBack = vi.fn();
    other.onOutsideChange(toldBack);
    // Another tab's key of no setting is not the settings' change.
    await other.setString('prayer.asrMethod', 'HANAFI');
    await write(other);
    // The other tab's change may arrive after its write has resolved, so the value is polled.
    await vi.waitFor(() => expect(read(settings)).toEqual(expected));
    // Two keys were written by the other tab, but one notification is expected, since the prayer
    // key is not in SETTINGS_KEYS.
    expect(notified()).toBe(1);
    // Hearing it wrote nothing back.
    expect(toldBack).not.toHaveBeenCalled();
  });
});
