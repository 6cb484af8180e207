export { AYAH_COUNTS } from './ayah_count_table.ts';
export {
  SURAH_COUNT,
  TOTAL_AYAHS,
  VerseKey,
  ayahCount,
  hasBasmalaHeader,
  toWesternDigits,
} from './verse_key.ts';
