import type { LocaleName } from '../../l10n/plural.ts';

const UNITS: Readonly<Record<'en' | 'local', readonly string[]>> = {
  en: ['B', 'KB', 'MB', 'GB'],
  local: ['Б', 'КБ', 'МБ', 'ГБ'],
};

/** Halves away from zero, at `digits` decimals. */
function roundTo(value: number, digits: number): string {
  const scale = 10 ** digits;
  // The small nudge keeps 0.95 (stored as 0.9499…) from rounding down.
  return (Math.round(Math.abs(value) * scale + 1e-9) / scale).toFixed(digits);
}

/**
 * A size in decimal units: a value above 900 moves up a unit (901 B is 0.90 KB); two decimals
 * below 1, one below 10, whole numbers otherwise; a decimal comma outside English.
 */
export function formatBytes(bytes: number, language: LocaleName): string {
  let value = bytes;
  let unit = 0;
  while (value > 900 && unit < 3) {
    value /= 1000;
    unit++;
  }
  const digits = unit === 0 || value >= 100 ? 0 : value < 1 ? 2 : value < 10 ? 1 : 0;
  let number = roundTo(value, digits);
  if (language !== 'en') number = number.replace('.', ',');
  return `${number} ${UNITS[language === 'en' ? 'en' : 'local'][unit]}`;
}
