/*
 * Compares `DateFormat` with the `Intl.DateTimeFormat` of Node for each listed skeleton in English
 * and Russian, then covers the nested date-and-time input and the error for an unknown locale.
 * Both sides pass through `space`, so a difference between ordinary and no-break spaces does not
 * fail a test.
 */
import { describe, expect, it } from 'vitest';
import { DateFormat } from './date_format.ts';

// Our English and Russian data must agree with the platform's CLDR data (Node carries full ICU).
const space = (s: string) => s.replace(/[\u00a0\u202f]/g, ' ');

describe('English and Russian date data match ICU', () => {
  const options: readonly (readonly [string, Intl.DateTimeFormatOptions])[] = [
    ['yMMMMEEEEd', { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' }],
    ['yMMMMd', { year: 'numeric', month: 'long', day: 'numeric' }],
    ['yMMMd', { year: 'numeric', month: 'short', day: 'numeric' }],
    ['yMMMM', { year: 'numeric', month: 'long' }],
    ['MMMMd', { month: 'long', day: 'numeric' }],
    ['MMMd', { month: 'short', day: 'numeric' }],
    ['LLLL', { month: 'long' }],
    ['LLL', { month: 'short' }],
    ['EEEE', { weekday: 'long' }],
    ['yMd', { year: 'numeric', month: 'numeric', day: 'numeric' }],
  ];
  // One day in each month, from 3 January to 25 December, so every month name and both one-digit
  // and two-digit days are printed.
  const days = Array.from({ length: 12 }, (_, i) => ({ year: 2025, month: i + 1, day: 3 + i * 2 }));

  it.each(['en', 'ru'].flatMap((lang) => options.map(([skeleton, o]) => [lang, skeleton, o] as const)))(
    '%s %s',
    (lang, skeleton, o) => {
      const format = DateFormat.skeleton(skeleton, lang);
      // UTC here matches `Date.UTC` below; a local zone west of it would print the previous day.
      const intl = new Intl.DateTimeFormat(lang, { ...o, timeZone: 'UTC' });
      for (const d of days) {
        const expected = intl.format(new Date(Date.UTC(d.year, d.month - 1, d.day)));
        expect(space(format.format(d)), `${d.year}-${d.month}-${d.day}`).toBe(space(expected));
      }
    },
  );

  it('accepts a core LocalDateTime shape', () => {
    // Hour 0 must print as 12 AM, not 0.
    const at = { date: { year: 2024, month: 2, day: 29 }, time: { hour: 0, minute: 5, second: 9 } };
    expect(DateFormat.pattern('EEEE d.MM.yy h:mm:ss a', 'en').format(at)).toBe(
      'Thursday 29.02.24 12:05:09 AM',
    );
  });

  it('fails for a locale without data', () => {
    expect(() => DateFormat.skeleton('yMd', 'de')).toThrow('no date data for locale "de"');
  });
});
