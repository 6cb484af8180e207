import {
  enPatterns,
  enSymbols,
  ruPatterns,
  ruSymbols,
  type DatePatterns,
  type DateSymbols,
} from './date_symbols.ts';
import { languageCode, type Locale } from './s.ts';

/** A calendar date with an optional wall-clock time (a core `LocalDate` fits, fields 1-based). */
export interface DateFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour?: number;
  readonly minute?: number;
  readonly second?: number;
}

/** A core `LocalDateTime` fits this shape. */
export interface DateTimeParts {
  readonly date: { readonly year: number; readonly month: number; readonly day: number };
  readonly time: { readonly hour: number; readonly minute: number; readonly second?: number };
}

export type DateInput = DateFields | DateTimeParts;

interface DateLocaleData {
  readonly symbols: DateSymbols;
  readonly patterns: DatePatterns;
}

// Our own formatting data, so that every engine prints the same: Chromium has no Tajik data and
// Node's differs from ours.
const locales = new Map<string, DateLocaleData>([
  ['en', { symbols: enSymbols, patterns: enPatterns }],
  ['ru', { symbols: ruSymbols, patterns: ruPatterns }],
]);

/** Makes the built-in locale data ready. The data ships with the code, so it settles at once. */
export function initializeDateFormatting(): Promise<void> {
  return Promise.resolve();
}

/** Registers (or replaces) the formatting data of a locale, e.g. Tajik at start-up. */
export function registerDateLocale(name: string, patterns: DatePatterns, symbols: DateSymbols): void {
  locales.set(name, { symbols, patterns });
}

function dataOf(locale: Locale): DateLocaleData | undefined {
  return locales.get(locale) ?? locales.get(languageCode(locale));
}

export function dateSymbolsOf(locale: Locale): DateSymbols | undefined {
  return dataOf(locale)?.symbols;
}

export function datePatternsOf(locale: Locale): DatePatterns | undefined {
  return dataOf(locale)?.patterns;
}

export function isDateLocaleRegistered(locale: Locale): boolean {
  return dataOf(locale) !== undefined;
}

type Token = { readonly literal: string } | { readonly field: string; readonly count: number };

function tokenize(pattern: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i] ?? '';
    if (c === "'") {
      if (pattern[i + 1] === "'") {
        tokens.push({ literal: "'" });
        i += 2;
        continue;
      }
      let text = '';
      i++;
      while (i < pattern.length) {
        if (pattern[i] === "'") {
          if (pattern[i + 1] === "'") {
            text += "'";
            i += 2;
            continue;
          }
          i++;
          break;
        }
        text += pattern[i];
        i++;
      }
      tokens.push({ literal: text });
    } else if (/[A-Za-z]/.test(c)) {
      let count = 1;
      while (pattern[i + count] === c) count++;
      tokens.push({ field: c, count });
      i += count;
    } else {
      tokens.push({ literal: c });
      i++;
    }
  }
  return tokens;
}

/** Days since 1970-01-01 of a proleptic Gregorian date. */
function epochDay(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function fieldsOf(input: DateInput): Required<DateFields> {
  if ('date' in input) {
    const { date, time } = input;
    return { ...date, hour: time.hour, minute: time.minute, second: time.second ?? 0 };
  }
  return { hour: 0, minute: 0, second: 0, ...input };
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/**
 * A date formatter for one pattern in one locale's symbols. Pattern letters follow the usual
 * date-pattern conventions (y M L d E c a h H K k m s Q G, quoted literals); zone fields print nothing.
 */
export class DateFormat {
  readonly #tokens: readonly Token[];

  private constructor(
    readonly pattern: string,
    readonly locale: Locale,
    readonly symbols: DateSymbols,
  ) {
    this.#tokens = tokenize(pattern);
  }

  /** A formatter for a literal pattern such as "LLLL y" or "d MMM, EE". */
  static pattern(pattern: string, locale: Locale): DateFormat {
    return new DateFormat(pattern, locale, DateFormat.#symbols(locale));
  }

  /** A formatter for a skeleton such as "yMMMMEEEEd"; an unknown skeleton is used as a pattern. */
  static skeleton(skeleton: string, locale: Locale): DateFormat {
    const pattern = datePatternsOf(locale)?.[skeleton] ?? skeleton;
    return new DateFormat(pattern, locale, DateFormat.#symbols(locale));
  }

  /** The locale's standard date pattern: 0 full, 1 long, 2 medium, 3 short. */
  static standard(index: 0 | 1 | 2 | 3, locale: Locale): DateFormat {
    const symbols = DateFormat.#symbols(locale);
    return new DateFormat(symbols.dateFormats[index] ?? '', locale, symbols);
  }

  static #symbols(locale: Locale): DateSymbols {
    const symbols = dateSymbolsOf(locale);
    if (!symbols) throw new Error(`DateFormat: no date data for locale "${locale}"`);
    return symbols;
  }

  format(input: DateInput): string {
    const f = fieldsOf(input);
    const sym = this.symbols;
    const weekday = (((epochDay(f.year, f.month, f.day) + 4) % 7) + 7) % 7;
    const m = f.month - 1;
    let out = '';
    for (const token of this.#tokens) {
      if ('literal' in token) {
        out += token.literal;
        continue;
      }
      const n = token.count;
      const names = (
        short: readonly string[],
        full: readonly string[],
        narrow: readonly string[],
        i: number,
      ) => (n >= 5 ? narrow : n === 4 ? full : short)[i] ?? '';
      switch (token.field) {
        case 'G':
          out += (n >= 4 ? sym.eraNames : sym.eras)[f.year > 0 ? 1 : 0] ?? '';
          break;
        case 'y':
          out += n === 2 ? pad(Math.abs(f.year) % 100, 2) : pad(f.year, n);
          break;
        case 'M':
          out += n <= 2 ? pad(f.month, n) : names(sym.shortMonths, sym.months, sym.narrowMonths, m);
          break;
        case 'L':
          out +=
            n <= 2
              ? pad(f.month, n)
              : names(sym.standaloneShortMonths, sym.standaloneMonths, sym.standaloneNarrowMonths, m);
          break;
        case 'd':
          out += pad(f.day, n);
          break;
        case 'E':
          out += names(sym.shortWeekdays, sym.weekdays, sym.narrowWeekdays, weekday);
          break;
        case 'c':
          out +=
            n <= 2
              ? String(weekday)
              : names(
                  sym.standaloneShortWeekdays,
                  sym.standaloneWeekdays,
                  sym.standaloneNarrowWeekdays,
                  weekday,
                );
          break;
        case 'a':
          out += sym.ampms[f.hour >= 12 ? 1 : 0] ?? '';
          break;
        case 'h':
          out += pad(f.hour % 12 || 12, n);
          break;
        case 'H':
          out += pad(f.hour, n);
          break;
        case 'K':
          out += pad(f.hour % 12, n);
          break;
        case 'k':
          out += pad(f.hour || 24, n);
          break;
        case 'm':
          out += pad(f.minute, n);
          break;
        case 's':
          out += pad(f.second, n);
          break;
        case 'S':
          out += '0'.repeat(n);
          break;
        case 'Q':
        case 'q': {
          const q = Math.floor(m / 3);
          out += n <= 2 ? pad(q + 1, n) : ((n === 4 ? sym.quarters : sym.shortQuarters)[q] ?? '');
          break;
        }
        default:
          // Zone names and offsets: the app formats zones itself.
          break;
      }
    }
    return out;
  }
}
