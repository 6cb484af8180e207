/** Longest medicine name kept, in UTF-16 code units. */
export const MEDICINE_NAME_MAX_UNITS = 80;
/** Longest dose text kept, in UTF-16 code units. */
export const MEDICINE_DOSE_MAX_UNITS = 60;

const BLANK_RUN = /[ \t\n\v\f\r]+/g;

/** Trims the text and folds every run of blanks, tabs and line breaks into one space. */
export function collapseWhitespace(text: string): string {
  return text.trim().replace(BLANK_RUN, ' ');
}

/** The cleaned medicine name, or null when it is empty or longer than 80 units. */
export function normalizeMedicineName(text: string): string | null {
  const name = collapseWhitespace(text);
  if (name.length === 0 || name.length > MEDICINE_NAME_MAX_UNITS) return null;
  return name;
}

/** The cleaned dose text (may be empty), or null when longer than 60 units. */
export function normalizeMedicineDose(text: string): string | null {
  const dose = collapseWhitespace(text);
  return dose.length > MEDICINE_DOSE_MAX_UNITS ? null : dose;
}
