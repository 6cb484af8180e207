import { describe, expect, it } from 'vitest';
import { buildOrvTheme, OrvColors, type TextStyle } from '../../theme/index.ts';
import {
  countdownHeightOf,
  countdownText,
  countdownTextsOf,
  stripLayoutOf,
  type TextMeasure,
} from './home_prayer_strip_layout.ts';

// Every glyph 0.6 of the font size wide; one line is the style's line height.
const measure: TextMeasure = {
  width: (text, style) => [...text].length * style.fontSize * 0.6,
  lineHeight: (style) => style.fontSize * style.height,
};
const tt = buildOrvTheme(OrvColors.light).textTheme;
const label = tt.labelSmall; // 11 px, line 16
const title = tt.titleMedium; // 16 px, line 24
const en = ['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'];
const tg = ['Бомдод', 'Тулӯи офтоб', 'Пешин', 'Аср', 'Шом', 'Хуфтан'];
const times24 = ['05:31', '06:58', '12:27', '15:22', '17:49', '19:09'];
const times12 = ['5:31 AM', '6:58 AM', '12:27 PM', '3:22 PM', '5:49 PM', '7:09 PM'];
const big = (s: TextStyle, k: number): TextStyle => ({ ...s, fontSize: s.fontSize * k });

describe('stripLayoutOf', () => {
  it.each([
    // cell = 378 / 6 - 4 = 59; "Sunrise" needs 46.2, "05:31" 48: both fit.
    ['English names and 24-hour times on a phone', en, times24, label, title, 378, 6, 64, 76],
    // "Тулӯи офтоб" needs 72.6: scale 0.788 < 0.8, so two rows of three; tile floor 48.
    ['the long Tajik sunrise name', tg, times24, label, title, 378, 3, 48, 112],
    // "12:27 PM" needs 76.8 in a 59 cell: 0.745.
    ['12-hour times', en, times12, label, title, 378, 3, 48, 112],
    ['the Tajik names on a tablet', tg, times24, label, title, 948, 6, 64, 76],
    // At twice the text size the lines are 32 + 48 + 8 = 88 high, over the floor.
    ['large text', en, times24, big(label, 2), big(title, 2), 948, 6, 88, 100],
  ])('%s', (_what, names, times, l, t, width, columns, tileHeight, height) => {
    const layout = stripLayoutOf(measure, names, times, l, t, width);
    expect([layout.columns, layout.tileHeight, layout.height]).toEqual([columns, tileHeight, height]);
  });

  it('shrinks the texts to their cell, and only those that do not fit', () => {
    const six = stripLayoutOf(measure, tg, times24, label, title, 500);
    // cell 79.33; the names need 72.6 and fit, as do the times.
    expect([six.columns, six.nameStyle.fontSize, six.timeStyle.fontSize]).toEqual([6, 11, 16]);
    const three = stripLayoutOf(
      measure,
      ['Ааааааааааааааааааааааааааа', ...tg.slice(1)],
      times24,
      label,
      title,
      378,
    );
    // cell 122; 27 letters need 178.2: scaled by 122 / 178.2 × 0.97.
    expect(three.columns).toBe(3);
    expect(three.nameStyle.fontSize).toBeCloseTo(11 * (122 / 178.2) * 0.97, 9);
    expect(three.nameStyle.letterSpacing).toBeCloseTo(0.5 * (122 / 178.2) * 0.97, 9);
    expect(three.timeStyle).toBe(title);
  });
});

describe('countdownText', () => {
  it.each([
    [0, '0:00:00'],
    [(3600 + 5 * 60 + 9) * 1000, '1:05:09'],
    [26 * 3600 * 1000, '26:00:00'],
    [59_999, '0:00:59'],
    [-5000, '0:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});

describe('countdownTextsOf', () => {
  const styles = {
    headline: { ...tt.headlineSmall, fontWeight: 600 },
    label: tt.labelMedium,
    count: { ...tt.titleMedium, fontWeight: 600 },
  };
  // headline 24 px: 14.4 a glyph; label 12 px: 7.2; count "0:00:00" 16 px: 67.2.
  it.each([
    ['a short title fits beside the count at full size', 'Asr 15:22', null, 400, false, 24],
    // room 330 - 8 - 67.2 = 254.8 for 13 glyphs (187.2) and " tomorrow" at 60 % (77.76).
    [
      'the tomorrow suffix shrinks the title to its room',
      'Maghrib 17:49',
      ' tomorrow',
      330,
      false,
      24 * (254.8 / 264.96) * 0.97,
    ],
    // 13 glyphs need 187.2 beside 130.4 of room: 0.676, so it stacks and gets the full width.
    [
      'a narrow strip stacks the title above the count',
      'Maghrib 17:49',
      null,
      206,
      true,
      24 * (206 / 187.2) * 0.97,
    ],
  ])('%s', (_what, text, tomorrow, width, stacked, size) => {
    const t = countdownTextsOf(measure, styles, text, tomorrow, 'Time left', width);
    expect(t.stacked).toBe(stacked);
    expect(t.titleSize).toBeCloseTo(Math.min(24, size), 9);
  });

  it('gives the page the height of its lines, never under 76', () => {
    const side = countdownTextsOf(measure, styles, 'Asr 15:22', null, 'Time left', 400);
    // max(32, 16 + 24) = 40: 20 + 40 + 12 = 72, raised to 76.
    expect(countdownHeightOf(measure, styles, side)).toBe(76);
    const stacked = countdownTextsOf(measure, styles, 'Maghrib 17:49', null, 'Time left', 160);
    // The shrunk title's line over the taller of label and count (24), plus 20 + 8 + 4.
    const titleLine = 24 * (160 / 187.2) * 0.97 * (32 / 24);
    expect(countdownHeightOf(measure, styles, stacked)).toBeCloseTo(20 + titleLine + 24 + 12, 9);
  });
});
