export {
  S,
  SEn,
  SRu,
  STg,
  lookupS,
  languageCode,
  registerTexts,
  supportedLocales,
  textsIn,
  type Locale,
} from './s.ts';
export {
  pluralCategory,
  pluralForm,
  type LocaleName,
  type PluralCategory,
  type PluralForms,
} from './plural.ts';
export {
  Fallback,
  localizationsDelegates,
  materialTextsDelegate,
  widgetsTextsDelegate,
  type LocalizationsDelegate,
  type MaterialTexts,
  type WidgetsTexts,
} from './toolkit_texts.ts';
export {
  DateFormat,
  dateSymbolsOf,
  datePatternsOf,
  initializeDateFormatting,
  isDateLocaleRegistered,
  registerDateLocale,
  type DateFields,
  type DateInput,
  type DateTimeParts,
} from './date_format.ts';
export type { DateSymbols, DatePatterns } from './date_symbols.ts';
export { registerTajikDates, tajikPatterns, tajikSymbols } from './tajik_dates.ts';
export { LocalizationScope, useMaterialTexts, useS, useTexts } from './localization_scope.tsx';
export { defineTexts, type Text3, type TextMembers, type TextTable } from './texts/index.ts';
export { clockText, is24HourClock, pad2, prayerName } from './clock_texts.ts';
export { dateLocale, type ViewContext } from './date_locale.ts';
