export { FuzzyScore, fuzzyScore, levenshtein, substringDistance } from './fuzzy_score.ts';
export { classifyQuery } from './query_classifier.ts';
export {
  ArabicSearch,
  NameMatchKind,
  Navigate,
  NavigationTarget,
  PopularMatch,
  QueryClassification,
  QueryIntent,
  SurahMatch,
  SurahOutOfRange,
  ToSurah,
  ToVerse,
  TranslationSearch,
  VerseOutOfRange,
} from './query_intent.ts';
export { POPULAR_REFS, PopularRef, SurahLocaleName, SurahNameEntry } from './surah_names.ts';
export { arabicWindow, markArabic } from './arabic_marks.ts';
export {
  normalizeArabic,
  normalizeArabicMapped,
  normalizeName,
  scanFold,
  standardArabic,
  standardArabicMapped,
  trimUnicode,
} from './text_normalize.ts';
export {
  MATCH_END,
  MATCH_START,
  SnippetPart,
  ARABIC_ATTACHED_PREFIXES,
  arabicMatch,
  arabicPrefixedForms,
  arabicPrefixedMatch,
  isPlainWord,
  parseMarkedSnippet,
  queryWords,
  translationMatch,
  windowSnippet,
} from './snippet.ts';
