export {
  HadithRepository,
  hadithLocale,
  HADITH_FALLBACK,
  SHORT_HADITH_LENGTH,
  type HadithCollection,
  type HadithRecord,
  type HadithSummary,
  type HadithVersion,
} from './hadith_repository.ts';
export { collectorName, shownTakhrij } from './hadith_takhrij.ts';
export { HADITH_TABLES } from './hadith_schema.ts';
export {
  DailyHadithLines,
  DailyHadithLoader,
  shownSourceName,
  dailyHadithTexts,
  todayOnPhone,
  type DailyHadith,
} from './daily_hadith.ts';
export { SAVED_HADITHS_KEY, SavedHadiths, parseSavedIds } from './saved_hadiths.ts';
export { hadithRepositoryOf, savedHadithsOf } from './hadith_services.ts';
