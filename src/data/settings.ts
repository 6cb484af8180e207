import type { Files } from '../platform/files/files.ts';
import type { Prefs } from '../platform/prefs/prefs.ts';
import { ChangeNotifier } from './change_notifier.ts';
import { importLegacyDataStore, LEGACY_READ_KEY } from './legacy_datastore.ts';

/** The interface language, stored by its tag. */
export class AppLanguage {
  static readonly ru = new AppLanguage('ru', 'Русский');
  static readonly tg = new AppLanguage('tg', 'Тоҷикӣ');
  static readonly en = new AppLanguage('en', 'English');
  static readonly values: readonly AppLanguage[] = [AppLanguage.ru, AppLanguage.tg, AppLanguage.en];

  private constructor(
    readonly tag: 'ru' | 'tg' | 'en',
    readonly nativeName: string,
  ) {}

  /** The language with that tag; Russian for any other text. */
  static fromTag(code: string | null | undefined): AppLanguage {
    return AppLanguage.values.find((l) => l.tag === code) ?? AppLanguage.ru;
  }

  toString(): string {
    return `AppLanguage.${this.tag}`;
  }
}

/** The colour theme, stored by its key. */
export class ThemeChoice {
  static readonly system = new ThemeChoice('system');
  static readonly light = new ThemeChoice('light');
  static readonly dark = new ThemeChoice('dark');
  static readonly sepia = new ThemeChoice('sepia');
  static readonly values: readonly ThemeChoice[] = [
    ThemeChoice.system,
    ThemeChoice.light,
    ThemeChoice.dark,
    ThemeChoice.sepia,
  ];

  private constructor(readonly storageKey: 'system' | 'light' | 'dark' | 'sepia') {}

  /** The theme with that key; `system` for none or any other key. */
  static fromStorageKey(key: string | null | undefined): ThemeChoice {
    return ThemeChoice.values.find((t) => t.storageKey === key) ?? ThemeChoice.system;
  }

  toString(): string {
    return `ThemeChoice.${this.storageKey}`;
  }
}

/** The reader's mode, stored by its code. */
export class ReadingMode {
  static readonly translation = new ReadingMode('translation');
  static readonly reading = new ReadingMode('reading');
  static readonly values: readonly ReadingMode[] = [ReadingMode.translation, ReadingMode.reading];

  private constructor(readonly code: 'translation' | 'reading') {}

  /** The mode with that code; `translation` for none or any other code. */
  static fromCode(code: string | null | undefined): ReadingMode {
    return ReadingMode.values.find((m) => m.code === code) ?? ReadingMode.translation;
  }

  toString(): string {
    return `ReadingMode.${this.code}`;
  }
}

/** The speed factors of the reader's automatic scrolling, slowest first. */
export const TEXT_SCROLL_SPEEDS: readonly number[] = [0.5, 1.0, 1.5, 2.0, 3.0];
const MAX_SLUGS = 3;

/** The keys the settings read: another tab's change of one of them is told like a change made here. */
const SETTINGS_KEYS: ReadonlySet<string> = new Set([
  'language',
  'theme',
  'onboardingDone',
  'showTranslation',
  'showTransliteration',
  'arabicFontStep',
  'translationFontStep',
  'translationSlugs',
  'readingMode',
  'textScrollSpeed',
]);

function stepIn(stored: number | null, min: number, max: number, fallback: number): number {
  return stored !== null && stored >= min && stored <= max ? stored : fallback;
}

/**
 * The app-wide user choices over the preference store. Every getter reads the store; every
 * setter awaits its write and then notifies (also when the value did not change). A failed
 * write rejects the setter and notifies nobody. A value another tab keeps notifies too.
 */
export class AppSettings extends ChangeNotifier {
  private readonly stopHearing: () => void;

  private constructor(readonly prefs: Prefs) {
    super();
    this.stopHearing = prefs.onOutsideChange((keys) => {
      if (keys.some((key) => SETTINGS_KEYS.has(key))) this.notifyListeners();
    });
  }

  override dispose(): void {
    this.stopHearing();
    super.dispose();
  }

  /**
   * Runs the one-time import of the earlier app's settings, copies its "settings" store and
   * its per-app language where the store has no value yet, and gives the settings.
   */
  static async load(prefs: Prefs, files: Files): Promise<AppSettings> {
    const importsNow = prefs.getBool(LEGACY_READ_KEY) !== true;
    const legacy = await importLegacyDataStore(prefs, files);
    for (const [key, value] of legacy.get('settings') ?? []) {
      if (prefs.containsKey(key)) continue;
      if (typeof value === 'boolean') await prefs.setBool(key, value);
      else if (typeof value === 'bigint') {
        // A 64-bit value past 2^53 has no exact number here; storing it would fail start-up.
        if (Number.isSafeInteger(Number(value))) await prefs.setInt(key, Number(value));
      } else if (typeof value === 'number') {
        // A NaN or infinite float cannot be stored (and is dropped from the kept JSON too).
        if (Number.isFinite(value)) await prefs.setDouble(key, value);
      } else if (typeof value === 'string') await prefs.setString(key, value);
      else if (Array.isArray(value)) await prefs.setStringList(key, value);
    }
    const language = legacy.get('appLocales')?.get('language');
    // Only on the start that imports: later, an absent language is the user's choice to
    // follow the device, which the old record must not overturn at every start.
    if (
      importsNow &&
      !prefs.containsKey('language') &&
      typeof language === 'string' &&
      AppLanguage.values.some((l) => l.tag === language)
    ) {
      await prefs.setString('language', language);
    }
    return new AppSettings(prefs);
  }

  private async save(write: Promise<void>): Promise<void> {
    await write;
    this.notifyListeners();
  }

  /** The chosen language, or null while the app follows the device. */
  get language(): AppLanguage | null {
    const tag = this.prefs.getString('language');
    return tag === null ? null : AppLanguage.fromTag(tag);
  }
  setLanguage(language: AppLanguage): Promise<void> {
    return this.save(this.prefs.setString('language', language.tag));
  }
  clearLanguage(): Promise<void> {
    return this.save(this.prefs.remove('language'));
  }

  get theme(): ThemeChoice {
    return ThemeChoice.fromStorageKey(this.prefs.getString('theme'));
  }
  setTheme(theme: ThemeChoice): Promise<void> {
    return this.save(this.prefs.setString('theme', theme.storageKey));
  }

  get onboardingDone(): boolean {
    return this.prefs.getBool('onboardingDone') ?? false;
  }
  setOnboardingDone(): Promise<void> {
    return this.save(this.prefs.setBool('onboardingDone', true));
  }

  get showTranslation(): boolean {
    return this.prefs.getBool('showTranslation') ?? true;
  }
  setShowTranslation(value: boolean): Promise<void> {
    return this.save(this.prefs.setBool('showTranslation', value));
  }

  get showTransliteration(): boolean {
    return this.prefs.getBool('showTransliteration') ?? false;
  }
  setShowTransliteration(value: boolean): Promise<void> {
    return this.save(this.prefs.setBool('showTransliteration', value));
  }

  /** The step of the Arabic text size, 1..7. */
  get arabicFontStep(): number {
    return stepIn(this.prefs.getInt('arabicFontStep'), 1, 7, 4);
  }
  setArabicFontStep(step: number): Promise<void> {
    return this.save(this.prefs.setInt('arabicFontStep', Math.min(7, Math.max(1, Math.trunc(step)))));
  }

  /** The step of the translation text size, 1..5. */
  get translationFontStep(): number {
    return stepIn(this.prefs.getInt('translationFontStep'), 1, 5, 3);
  }
  setTranslationFontStep(step: number): Promise<void> {
    return this.save(this.prefs.setInt('translationFontStep', Math.min(5, Math.max(1, Math.trunc(step)))));
  }

  /** At most three slugs; pieces that are empty after trimming are left out, others kept as stored. */
  get translationSlugs(): string[] {
    const stored = this.prefs.getString('translationSlugs') ?? '';
    return stored
      .split(',')
      .filter((s) => s.trim().length > 0)
      .slice(0, MAX_SLUGS);
  }
  setTranslationSlugs(slugs: readonly string[]): Promise<void> {
    const kept = [...new Set(slugs)].slice(0, MAX_SLUGS);
    return this.save(this.prefs.setString('translationSlugs', kept.join(',')));
  }

  get readingMode(): ReadingMode {
    return ReadingMode.fromCode(this.prefs.getString('readingMode'));
  }
  setReadingMode(mode: ReadingMode): Promise<void> {
    return this.save(this.prefs.setString('readingMode', mode.code));
  }

  /** The factor of the reader's automatic scrolling; 1.0 unless one of the offered speeds. */
  get textScrollSpeed(): number {
    const stored = this.prefs.getDouble('textScrollSpeed');
    return stored !== null && TEXT_SCROLL_SPEEDS.includes(stored) ? stored : 1.0;
  }
  setTextScrollSpeed(speed: number): Promise<void> {
    return this.save(this.prefs.setDouble('textScrollSpeed', speed));
  }
}
