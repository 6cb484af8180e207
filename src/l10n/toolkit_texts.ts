import { languageCode, S, type Locale } from './s.ts';

/** A source of texts for a locale, loaded when the locale changes. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  loadSync(locale: Locale): T;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** Built-in texts of the kit's controls (dialog buttons, tooltips, the time picker). */
export interface MaterialTexts {
  readonly okButtonLabel: string;
  readonly cancelButtonLabel: string;
  readonly closeButtonTooltip: string;
  readonly backButtonTooltip: string;
  readonly timePickerHourLabel: string;
  readonly timePickerMinuteLabel: string;
  readonly anteMeridiemAbbreviation: string;
  readonly postMeridiemAbbreviation: string;
}

/** Basic texts of the view layer. */
export interface WidgetsTexts {
  readonly textDirection: 'ltr' | 'rtl';
}

const materialTable: Readonly<Record<'en' | 'ru', MaterialTexts>> = {
  en: {
    okButtonLabel: 'OK',
    cancelButtonLabel: 'Cancel',
    closeButtonTooltip: 'Close',
    backButtonTooltip: 'Back',
    timePickerHourLabel: 'Hour',
    timePickerMinuteLabel: 'Minute',
    anteMeridiemAbbreviation: 'AM',
    postMeridiemAbbreviation: 'PM',
  },
  ru: {
    okButtonLabel: 'ОК',
    cancelButtonLabel: 'Отмена',
    closeButtonTooltip: 'Закрыть',
    backButtonTooltip: 'Назад',
    timePickerHourLabel: 'Часы',
    timePickerMinuteLabel: 'Минуты',
    anteMeridiemAbbreviation: 'AM',
    postMeridiemAbbreviation: 'PM',
  },
};

/** A delegate over a fixed table of languages, like the toolkit's own; it knows no Tajik. */
function tableDelegate<T>(table: Readonly<Record<string, T>>): LocalizationsDelegate<T> {
  const get = (locale: Locale): T => {
    const texts = table[languageCode(locale)];
    if (!texts) throw new Error(`No built-in texts for locale "${locale}"`);
    return texts;
  };
  return {
    isSupported: (locale) => languageCode(locale) in table,
    load: (locale) => Promise.resolve(get(locale)),
    loadSync: get,
    shouldReload: () => false,
  };
}

export const materialTextsDelegate = tableDelegate(materialTable);
export const widgetsTextsDelegate = tableDelegate<WidgetsTexts>({
  en: { textDirection: 'ltr' },
  ru: { textDirection: 'ltr' },
});

/** Wraps a built-in delegate so that Tajik borrows its Russian texts. */
export class Fallback<T> implements LocalizationsDelegate<T> {
  constructor(readonly wrapped: LocalizationsDelegate<T>) {}

  isSupported(locale: Locale): boolean {
    return languageCode(locale) === 'tg' || this.wrapped.isSupported(locale);
  }
  load(locale: Locale): Promise<T> {
    return this.wrapped.load(languageCode(locale) === 'tg' ? 'ru' : locale);
  }
  loadSync(locale: Locale): T {
    return this.wrapped.loadSync(languageCode(locale) === 'tg' ? 'ru' : locale);
  }
  shouldReload(): boolean {
    return false;
  }
}

/** The app's delegates, in order: its own texts, then the built-in ones with the Tajik fallback. */
export const localizationsDelegates = [
  S.delegate,
  new Fallback(materialTextsDelegate),
  new Fallback(widgetsTextsDelegate),
] as const;
