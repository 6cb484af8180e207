import { fillForm, pluralForm, type LocaleName } from './plural.ts';
import { pluralMessages } from './plural_messages.ts';
import { textTables, type AllTextMembers, type TextMembers, type TextTable } from './texts/index.ts';

/** A locale as a tag ("tg", "tg-TJ", "ru_RU"); only its language code counts. */
export type Locale = string;

/** The language code of a locale tag: the part before the first "-" or "_". */
export function languageCode(locale: Locale): string {
  return locale.split(/[-_]/, 1)[0] ?? '';
}

/** The app's supported locales, in this order. */
export const supportedLocales: readonly LocaleName[] = ['en', 'ru', 'tg'];

/**
 * The texts of one interface language: one read-only member per ordinary text (from the feature
 * tables in `texts/`) and the ten plural messages. React code gets it with `useS()`.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface below
export abstract class S {
  abstract readonly localeName: LocaleName;

  /** The texts held by a localisation scope; fails where there is none (a programming error). */
  static of(held: S | null | undefined): S {
    if (!held) throw new Error('S.of: no LocalizationScope above this view');
    return held;
  }

  static readonly delegate = {
    isSupported(locale: Locale): boolean {
      return (supportedLocales as readonly string[]).includes(languageCode(locale));
    },
    /** Already settled: the texts are constants, so the first frame in a new language has them. */
    load(locale: Locale): Promise<S> {
      return Promise.resolve(lookupS(locale));
    },
    loadSync(locale: Locale): S {
      return lookupS(locale);
    },
    shouldReload(): boolean {
      return false;
    },
  };

  #plural(table: keyof typeof pluralMessages, counts: readonly number[], text = ''): string {
    const forms = pluralMessages[table][this.localeName];
    return fillForm(pluralForm(this.localeName, counts[0] ?? 0, forms), counts, text);
  }

  hijriDaysLeft(days: number): string {
    return this.#plural('hijriDaysLeft', [days]);
  }
  medicineDaysLeft(days: number): string {
    return this.#plural('medicineDaysLeft', [days]);
  }
  prayerMinutes(minutes: number): string {
    return this.#plural('prayerMinutes', [minutes]);
  }
  prayerHours(hours: number): string {
    return this.#plural('prayerHours', [hours]);
  }
  dhikrItems(count: number): string {
    return this.#plural('dhikrItems', [count]);
  }
  hadithItems(count: number): string {
    return this.#plural('hadithItems', [count]);
  }
  ayahCount(count: number): string {
    return this.#plural('ayahCount', [count]);
  }
  medicineTimesPerDay(times: number): string {
    return this.#plural('medicineTimesPerDay', [times]);
  }
  mushafStorage(pages: number, size: string): string {
    return this.#plural('mushafStorage', [pages], size);
  }
  offlineProgress(done: number, total: number): string {
    return this.#plural('offlineProgress', [total, done]);
  }
}

// The text members come from the feature tables, installed below as getters.
/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type --
   the members are real getters, installed on the prototype from the tables */
export interface S extends AllTextMembers {}
/* eslint-enable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type */

const installed = new Set<string>();

/**
 * Adds a feature's table to `S` as getters, for features that want `s.name` members; pair it with
 * a module augmentation of `S` (see README). A name used twice is refused.
 */
export function registerTexts(table: TextTable): void {
  for (const name of Object.keys(table)) {
    if (installed.has(name) || name in S.prototype) throw new Error(`S: text "${name}" is defined twice`);
  }
  for (const [name, text] of Object.entries(table)) {
    installed.add(name);
    Object.defineProperty(S.prototype, name, {
      get(this: S) {
        return text[this.localeName];
      },
      enumerable: false,
      configurable: false,
    });
  }
}
for (const table of textTables) registerTexts(table);

const resolved = new WeakMap<TextTable, Map<LocaleName, Readonly<Record<string, string>>>>();

/** A feature's table in the language of `s`, as plain members: `textsIn(qiblaTexts, s).qiblaTitle`. */
export function textsIn<T extends TextTable>(table: T, s: S): TextMembers<T> {
  let byLang = resolved.get(table);
  if (!byLang) resolved.set(table, (byLang = new Map()));
  let texts = byLang.get(s.localeName);
  if (!texts) {
    texts = Object.fromEntries(Object.entries(table).map(([k, v]) => [k, v[s.localeName]]));
    byLang.set(s.localeName, texts);
  }
  return texts as TextMembers<T>;
}

export class SEn extends S {
  readonly localeName = 'en';
}
export class SRu extends S {
  readonly localeName = 'ru';
}
export class STg extends S {
  readonly localeName = 'tg';
}

/**
 * The texts for a locale without a view (notifications, widgets, audio titles). A new object each
 * time; a language other than en, ru or tg is an error.
 */
export function lookupS(locale: Locale): S {
  switch (languageCode(locale)) {
    case 'en':
      return new SEn();
    case 'ru':
      return new SRu();
    case 'tg':
      return new STg();
  }
  throw new Error(
    `S.delegate failed to load unsupported locale "${locale}". The app supports en, ru and tg.`,
  );
}
