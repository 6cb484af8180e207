/*
 * Checks the hand-written scanners against regular expressions that define the accepted shapes.
 * Each text goes through a scanner and its pattern, and the two results must agree in both
 * acceptance and extracted numbers. Listed samples cover chosen edge cases, generated texts cover
 * odd mixtures, and a last test uses very long input with literal expected values.
 */
import { describe, expect, it } from 'vitest';
import { type ScannedReference, scanVerseReference, splitNameWithAyah } from './reference_scan.ts';

// The shapes as patterns: the scanners must accept exactly what these accept.
const WS = '[ \\t\\n\\v\\f\\r]';
const versePattern = new RegExp(
  `^${WS}*(\\d{1,3})${WS}*(?:[:.]|${WS})${WS}*(\\d{1,3})(?:${WS}*-${WS}*(\\d{1,3}))?${WS}*$`,
);
const namePattern = new RegExp(`^([^\\n\\r\\u0085\\u2028\\u2029]*[^ \\t\\n\\v\\f\\r])${WS}+(\\d{1,3})$`);

function scanVerse(text: string): [number, number, number | null] | null {
  const into: ScannedReference = { surah: 0, ayah: 0, end: -1 };
  // A negative end means no range was typed, so it becomes null to match the pattern's unset third
  // group.
  return scanVerseReference(text, into) ? [into.surah, into.ayah, into.end < 0 ? null : into.end] : null;
}

function patternVerse(text: string): [number, number, number | null] | null {
  const m = versePattern.exec(text);
  return m === null ? null : [Number(m[1]), Number(m[2]), m[3] === undefined ? null : Number(m[3])];
}

function patternName(text: string): { name: string; ayah: number } | null {
  const m = namePattern.exec(text);
  return m === null ? null : { name: m[1]!, ayah: Number(m[2]) };
}

const samples = [
  '2:255',
  ' 2 : 255 ',
  '2.255',
  '2 255',
  '2\t\n255',
  '2:255-257',
  '2:255 - 257',
  '2:255-',
  '2:255-1234',
  '2255',
  '2::255',
  '2: :255',
  '2 . 255',
  ':255',
  '2:',
  '1234:1',
  '1:1234',
  '2:255 7',
  '-2:255',
  'yasin 12',
  'yasin  12',
  'yasin12',
  ' 12',
  'a 1234',
  'a b 999',
  'a\nb 12',
  'ab\u2028 12',
  'a\u0085b 1',
  'Ёсин\t١٢',
  '12 34',
  '',
];

// A fixed pseudo-random walk over the characters that matter to the shapes.
function fuzzTexts(count: number): string[] {
  const alphabet = ['1', '2', '3', '4', ' ', '\t', '\n', ':', '.', '-', 'a', '\u2028', '\u0085'];
  let seed = 12345;
  const out: string[] = [];
  for (let k = 0; k < count; k++) {
    let t = '';
    const len = k % 12;
    for (let i = 0; i < len; i++) {
      // The unsigned shift keeps the seed non-negative; a negative remainder would index outside
      // the alphabet and append "undefined".
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      t += alphabet[seed % alphabet.length];
    }
    out.push(t);
  }
  return out;
}

describe('reference scanners', () => {
  it.each(samples)('agree with the patterns on %j', (text) => {
    expect(scanVerse(text)).toEqual(patternVerse(text));
    expect(splitNameWithAyah(text)).toEqual(patternName(text));
  });

  it('agree with the patterns on 20000 generated texts', () => {
    // Comparing JSON text makes key order matter: a split result must list name before ayah.
    const faults = fuzzTexts(20000).filter(
      (t) =>
        JSON.stringify(scanVerse(t)) !== JSON.stringify(patternVerse(t)) ||
        JSON.stringify(splitNameWithAyah(t)) !== JSON.stringify(patternName(t)),
    );
    expect(faults.map((t) => JSON.stringify(t))).toEqual([]);
  });

  // No pattern runs here, since its adjacent white space repeats could backtrack heavily over
  // 200,000 spaces.
  it('stay linear on a long run of white space', () => {
    const text = '2' + ' '.repeat(200_000) + 'x';
    expect(scanVerse(text)).toBeNull();
    expect(splitNameWithAyah('a' + ' '.repeat(200_000) + 'b')).toBeNull();
    expect(splitNameWithAyah('a' + ' '.repeat(200_000) + '7')).toEqual({ name: 'a', ayah: 7 });
  });
});
