export { FuzzyScore, fuzzyScore, levenshtein, substringDistance } from './fuzzy_score.ts';
export { normalizeArabic, normalizeName, trimUnicode } from './text_normalize.ts';
