import { collapseWhitespace } from '../medicine/index.ts';
import { cutUnits } from '../value.ts';

/** Longest own-dhikr title kept, in UTF-16 code units. */
export const DHIKR_TITLE_MAX_UNITS = 80;
/** Longest own-dhikr text kept, in UTF-16 code units. */
export const DHIKR_TEXT_MAX_UNITS = 300;

/** The cleaned title of an own dhikr, or null when it is empty or longer than 80 units. */
export function normalizeDhikrTitle(text: string): string | null {
  const title = collapseWhitespace(text);
  if (title.length === 0 || title.length > DHIKR_TITLE_MAX_UNITS) return null;
  return title;
}

/**
 * The cleaned words of an own dhikr, or null when nothing is left. A long text is cut to
 * its first 300 units, never through a surrogate pair (the cut falls before the character).
 * Inner white space stays as typed.
 */
export function normalizeDhikrText(text: string): string | null {
  let words = text.trim();
  if (words.length > DHIKR_TEXT_MAX_UNITS) words = cutUnits(words, DHIKR_TEXT_MAX_UNITS).trim();
  return words.length === 0 ? null : words;
}
