/*
 * Checks that locale tags shrink to a lower-case language code and that `iw` and `in` become `he`
 * and `id`.
 */
import { describe, expect, it } from 'vitest';
import { dateLocale } from './date_locale.ts';

describe('dateLocale', () => {
  it.each([
    ['ru', 'ru'],
    ['tg-TJ', 'tg'],
    ['en_US', 'en'],
    ['EN', 'en'],
    ['iw-IL', 'he'],
    ['in', 'id'],
  ])('%s gives %s', (locale, code) => {
    expect(dateLocale({ locale, alwaysUse24HourFormat: false })).toBe(code);
  });
});
