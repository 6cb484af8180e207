import type { TextStyle } from '../../theme/index.ts';
import { fitScale, scaledStyle } from './prayer_texts.ts';

/** Measures one line of text the way the page draws it. */
export interface TextMeasure {
  width(text: string, style: TextStyle): number;
  /** The height of one line ("0") in the style. */
  lineHeight(style: TextStyle): number;
}

export function cssFont(style: TextStyle): string {
  const family = style.fontFamily.map((f) => (f === 'serif' || f === 'sans-serif' ? f : `"${f}"`));
  return `${style.fontWeight} ${style.fontSize}px ${[...family, 'sans-serif'].join(', ')}`;
}

let canvas: { measureText(text: string): { width: number }; font: string } | null | undefined;

function context2d() {
  if (canvas !== undefined) return canvas;
  canvas = null;
  // jsdom has no canvas; it then falls back to an estimate.
  if (typeof OffscreenCanvas === 'function') canvas = new OffscreenCanvas(1, 1).getContext('2d');
  return canvas;
}

/** Canvas measurement with the page's fonts; an average glyph width where no canvas exists. */
export const canvasTextMeasure: TextMeasure = {
  width(text, style) {
    const ctx = context2d();
    const spacing = style.letterSpacing * [...text].length;
    if (!ctx) return text.length * style.fontSize * 0.55 + spacing;
    ctx.font = cssFont(style);
    return ctx.measureText(text).width + spacing;
  },
  lineHeight(style) {
    return style.fontSize * style.height;
  },
};

export interface StripLayout {
  readonly columns: 3 | 6;
  readonly nameStyle: TextStyle;
  readonly timeStyle: TextStyle;
  readonly tileHeight: number;
  readonly height: number;
}

/**
 * Six columns when the names and times fit a sixth of the width at 80 % of their size or more,
 * else three columns in two rows; the texts shrink to fit their cell.
 */
export function stripLayoutOf(
  measure: TextMeasure,
  names: readonly string[],
  times: readonly string[],
  label: TextStyle,
  title: TextStyle,
  width: number,
): StripLayout {
  const nameW = Math.max(0, ...names.map((n) => measure.width(n, label)));
  const timeW = Math.max(0, ...times.map((t) => measure.width(t, title)));
  let cell = width / 6 - 4;
  let sName = fitScale(cell, nameW);
  let sTime = fitScale(cell, timeW);
  const columns = Math.min(sName, sTime) >= 0.8 ? 6 : 3;
  if (columns === 3) {
    cell = width / 3 - 4;
    sName = fitScale(cell, nameW);
    sTime = fitScale(cell, timeW);
  }
  const nameStyle = scaledStyle(label, sName);
  const timeStyle = scaledStyle(title, sTime);
  const tileHeight = Math.max(
    columns === 6 ? 64 : 48,
    measure.lineHeight(nameStyle) + measure.lineHeight(timeStyle) + 8,
  );
  const rows = 6 / columns;
  return {
    columns,
    nameStyle,
    timeStyle,
    tileHeight,
    height: Math.max(76, rows * tileHeight + 12 + (rows - 1) * 4),
  };
}

/** "1:05:09": whole hours (not padded, not capped at 24), minutes and seconds. */
export function countdownText(durationMs: number): string {
  const total = Math.max(0, Math.floor(durationMs / 1000));
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(total / 3600)}:${p2(Math.floor(total / 60) % 60)}:${p2(total % 60)}`;
}

export interface CountdownStyles {
  readonly headline: TextStyle;
  readonly label: TextStyle;
  readonly count: TextStyle;
}

export interface CountdownTexts {
  /** The title's font size: the headline's, shrunk so the title fits its room. */
  readonly titleSize: number;
  readonly titleStyle: TextStyle;
  readonly stacked: boolean;
}

/**
 * How the countdown's title ("Asr 15:42", perhaps "tomorrow" after it at 60 % size) fits beside
 * the label and count: shrunk to its room, or on a line of its own above them when even 80 % of
 * its size would not fit there.
 */
export function countdownTextsOf(
  measure: TextMeasure,
  styles: CountdownStyles,
  title: string,
  tomorrow: string | null,
  label: string,
  width: number,
): CountdownTexts {
  const base = styles.headline.fontSize || 24;
  const titleWidth = (size: number) => {
    const main = measure.width(title, { ...styles.headline, fontSize: size });
    if (tomorrow === null) return main;
    return main + measure.width(tomorrow, { ...styles.headline, fontSize: size * 0.6, fontWeight: 400 });
  };
  const w = titleWidth(base);
  const labelW = measure.width(label, styles.label);
  const countW = measure.width('0:00:00', styles.count);
  let avail = width - 8 - Math.max(labelW, countW);
  const stacked = fitScale(avail, w) < 0.8;
  if (stacked) avail = width;
  const titleSize = w <= avail ? base : Math.max(12, ((base * avail) / w) * 0.97);
  return { titleSize, titleStyle: { ...styles.headline, fontSize: titleSize }, stacked };
}

/** The countdown page's height for a strip of `width`. */
export function countdownHeightOf(
  measure: TextMeasure,
  styles: CountdownStyles,
  texts: CountdownTexts,
): number {
  const hT = measure.lineHeight(texts.titleStyle);
  const hL = measure.lineHeight(styles.label);
  const hC = measure.lineHeight(styles.count);
  const content = texts.stacked ? hT + Math.max(hL, hC) : Math.max(hT, hL + hC);
  return Math.max(76, 20 + content + 8 + 4);
}
