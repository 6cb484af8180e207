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
