/*
 * Checks unit steps, decimals and separators of `formatBytes`.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes } from './format_bytes.ts';

describe('formatBytes', () => {
  // The decimals are chosen before rounding: 9,950 is 9.95, below 10, so it keeps one and becomes
  // 10,0. Sizes past GB stay in GB.
  it.each([
    [0, 'en', '0 B'],
    [900, 'en', '900 B'],
    [901, 'en', '0.90 KB'],
    [1500, 'en', '1.5 KB'],
    [1500, 'tg', '1,5 КБ'],
    [12_345_678, 'en', '12 MB'],
    [950_000_000, 'en', '0.95 GB'],
    [950_000_000, 'ru', '0,95 ГБ'],
    [2_000_000_000_000, 'en', '2000 GB'],
    [99_960, 'en', '100 KB'],
    [9_950, 'ru', '10,0 КБ'],
    [250_000, 'ru', '250 КБ'],
  ] as const)('%i bytes in %s: %s', (bytes, language, text) => {
    expect(formatBytes(bytes, language)).toBe(text);
  });
});
