/*
 * Checks the decoding of stored word timings and the lookups built on them. One group feeds JSON
 * text to the decoder and compares the resulting segments or the error text; another builds small
 * indexes by hand and asks which word is current and when the next one starts. A linear scan
 * serves as the reference for the bisection on a long ayah. The last group covers equality, hashes
 * and text forms of the value types.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../errors.ts';
import { AyahTiming, QuranJson, TimingIndex, WordSegment } from './word_timing.ts';

const seg = (p: number, s: number, e: number) => new WordSegment(p, s, e);

describe('QuranJson.decodeSegments', () => {
  // The last row has spaces around the array, a negative start and 2^53 - 1, the largest whole
  // number up to which a JS number is exact; neither value is clamped.
  it.each([
    ['[[1, 0, 600], [2, 600, 900]]', [seg(1, 0, 600), seg(2, 600, 900)]],
    ['[]', []],
    [' [[3,-5,9007199254740991]] ', [seg(3, -5, 9007199254740991)]],
  ])('decodes %s', (text, segments) => expect(QuranJson.decodeSegments(text)).toEqual(segments));

  // The message quotes the offending element as it was written: 600.0 and 6e2 both equal 600 but
  // are refused for their notation. Decoding stops at the first bad element, so [1,2,3] names only
  // 1.
  it.each([
    ['[[1,0]]', 'Segment must be [position, startMs, endMs]: [1,0]'],
    ['[[1,0,600,7]]', 'Segment must be [position, startMs, endMs]: [1,0,600,7]'],
    ['[[1,0,6.5]]', 'Segment values must be numbers: [1,0,6.5]'],
    ['[[1,0,600.0]]', 'Segment values must be numbers: [1,0,600.0]'],
    ['[[1,0,6e2]]', 'Segment values must be numbers: [1,0,6e2]'],
    ['[[1,"0",600]]', 'Segment values must be numbers: [1,"0",600]'],
    ['[[1,0,null]]', 'Segment values must be numbers: [1,0,null]'],
    ['[[1,0,12345678901234567890]]', 'Segment values must be numbers: [1,0,12345678901234567890]'],
    ['[1,2,3]', 'Segment must be an array: 1'],
    ['[[1,0,600],{"a":1}]', 'Segment must be an array: {"a":1}'],
    ['{}', 'Expected a JSON array'],
    ['"[]"', 'Expected a JSON array'],
  ])('refuses %s', (text, message) => {
    expect(() => QuranJson.decodeSegments(text)).toThrow(new ArgumentError(message));
  });

  // Truncated, empty, non-JSON and trailing-comma input. Only the prefix is pinned; the rest is
  // the parser's own message, which must not be empty.
  it.each(['[[1, 0, 600], [2, 6', '', 'nope', '[[1,0,600],]'])(
    'refuses malformed %j with the decoder message',
    (text) => {
      expect(() => QuranJson.decodeSegments(text)).toThrow(/^Malformed JSON array: .+/);
      expect(() => QuranJson.decodeSegments(text)).toThrow(ArgumentError);
    },
  );
});

// The decoder wraps whatever the parser throws, so running out of stack or depth must surface with
// the same prefix as a syntax error.
it('refuses segments nested too deeply to read as malformed', () => {
  expect(() => QuranJson.decodeSegments('['.repeat(100_000))).toThrow(/^Malformed JSON array: /);
});

describe('TimingIndex', () => {
  const index = new TimingIndex([new AyahTiming(1, 0, 0, [seg(1, 0, 600), seg(2, 600, 900)])]);

  // A start is inclusive, so 600 already belongs to word 2. Ends play no part in the lookup, which
  // is why 5000, long after 900, still gives word 2.
  it.each([
    [0, 1],
    [599, 1],
    [600, 2],
    [899, 2],
    [5000, 2],
  ])('wordAt(1, %d) is %d; a word stays current after its end', (ms, word) =>
    expect(index.wordAt(1, ms)).toBe(word),
  );

  // The next start is strictly later than the position: at 0 it is 600, not 0. At -1 the bisection
  // yields index -1, and the entry after it is the first start, 0.
  it.each([
    [100, 600],
    [0, 600],
    [600, null],
    [700, null],
    [-1, 0],
  ])('nextWordStart(1, %d) is %s', (ms, next) => expect(index.nextWordStart(1, ms)).toBe(next));

  // Ayah 2 has no entry in the index, while ayah 4 has one with an empty list because its segments
  // are null; both answer null.
  it('knows nothing of an ayah without timings, nor before the first start', () => {
    const late = new TimingIndex([
      new AyahTiming(3, 0, 0, [seg(1, 200, 400)]),
      new AyahTiming(4, 0, 0, null),
    ]);
    expect(index.wordAt(2, 100)).toBeNull();
    expect(index.nextWordStart(2, 100)).toBeNull();
    expect(late.wordAt(3, 100)).toBeNull();
    expect(late.nextWordStart(3, 100)).toBe(200);
    expect(late.wordAt(4, 100)).toBeNull();
    expect(late.nextWordStart(4, 100)).toBeNull();
  });

  // Segments 2 (empty) and 3 (reversed) are dropped, leaving the starts 0 and 600, so word 1 stays
  // current through 300, 450 and 550.
  it('ignores segments whose start is not before their end', () => {
    const idx = new TimingIndex([
      new AyahTiming(1, 0, 0, [seg(1, 0, 300), seg(2, 300, 300), seg(3, 500, 400), seg(4, 600, 900)]),
    ]);
    expect([0, 300, 450, 550, 600].map((ms) => idx.wordAt(1, ms))).toEqual([1, 1, 1, 1, 4]);
    expect(idx.nextWordStart(1, 0)).toBe(600);
  });

  it('finds segments stored out of order as if stored by start', () => {
    const idx = new TimingIndex([
      new AyahTiming(1, 0, 0, [seg(3, 900, 1200), seg(1, 0, 500), seg(2, 500, 900)]),
    ]);
    expect([0, 499, 500, 900, 2000].map((ms) => idx.wordAt(1, ms))).toEqual([1, 1, 2, 3, 3]);
    expect([0, 500, 900].map((ms) => idx.nextWordStart(1, ms))).toEqual([500, 900, null]);
  });

  // With equal starts the bisection lands on the last one, so word 2 wins at 0. Ayah 7 comes twice
  // with the same startMs; the stable sort keeps their order and the second overwrites the first.
  it('takes the last of equal starts, and the later timing of the same ayah', () => {
    const idx = new TimingIndex([
      new AyahTiming(7, 100, 0, [seg(9, 0, 100)]),
      new AyahTiming(1, 0, 0, [seg(1, 0, 100), seg(2, 0, 50)]),
      new AyahTiming(7, 100, 0, [seg(5, 0, 100)]),
    ]);
    expect(idx.wordAt(1, 0)).toBe(2);
    expect(idx.wordAt(7, 10)).toBe(5);
  });

  it('answers over a long ayah the same as a linear scan', () => {
    // Starts lie 37 ms apart and words last 30 ms, leaving 7 ms gaps. The step of 7 shares no
    // factor with 37, so the scan meets exact starts (37, for example), word interiors and gaps.
    const segments = Array.from({ length: 200 }, (_, i) => seg(i + 1, i * 37, i * 37 + 30));
    const idx = new TimingIndex([new AyahTiming(1, 0, 0, segments)]);
    for (let ms = -5; ms < 200 * 37 + 10; ms += 7) {
      const last = segments.filter((s) => s.startMs <= ms).at(-1);
      expect(idx.wordAt(1, ms)).toBe(last?.position ?? null);
      const next = segments.find((s) => s.startMs > ms);
      expect(idx.nextWordStart(1, ms)).toBe(next?.startMs ?? null);
    }
  });
});

describe('timing value types', () => {
  // Null and an empty list give the same lookups but are different values. Lists built separately
  // with equal segments must be equal and hash alike.
  it('compare by fields, with absent and present segment lists apart', () => {
    expect(seg(1, 0, 600).equals(seg(1, 0, 600))).toBe(true);
    expect(seg(1, 0, 600).equals(seg(1, 0, 601))).toBe(false);
    expect(new AyahTiming(1, 0, 0, [seg(1, 0, 5)]).equals(new AyahTiming(1, 0, 0, [seg(1, 0, 5)]))).toBe(
      true,
    );
    expect(new AyahTiming(1, 0, 0, null).equals(new AyahTiming(1, 0, 0, null))).toBe(true);
    expect(new AyahTiming(1, 0, 0, null).equals(new AyahTiming(1, 0, 0, []))).toBe(false);
    expect(new AyahTiming(1, 0, 0, [seg(1, 0, 5)]).hashCode()).toBe(
      new AyahTiming(1, 0, 0, [seg(1, 0, 5)]).hashCode(),
    );
  });

  it('print their text forms', () => {
    expect(String(seg(1, 0, 600))).toBe('WordSegment(1, 0, 600)');
    expect(String(new AyahTiming(2, 0, 0, [seg(1, 0, 600), seg(2, 600, 900)]))).toBe(
      'AyahTiming(2, 0, 0, [WordSegment(1, 0, 600), WordSegment(2, 600, 900)])',
    );
    expect(String(new AyahTiming(2, 0, 0, null))).toBe('AyahTiming(2, 0, 0, null)');
  });
});
