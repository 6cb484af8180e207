import { doubleText, hashOf } from '../value.ts';

/**
 * How far a query is from a candidate name, both in [0, 1] with 0 = identical. `whole` is the edit
 * distance over the longer length; `display` ranks and thresholds matches and is lower than `whole`
 * when the query sits inside a longer candidate.
 */
export class FuzzyScore {
  constructor(
    readonly whole: number,
    readonly display: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof FuzzyScore &&
      other.constructor === this.constructor &&
      other.whole === this.whole &&
      other.display === this.display
    );
  }

  hashCode(): number {
    return hashOf(this.whole, this.display);
  }

  toString(): string {
    return `FuzzyScore(whole=${doubleText(this.whole)}, display=${doubleText(this.display)})`;
  }
}

const NO_MATCH = new FuzzyScore(1.0, 1.0);

// Two reusable rows: scoring runs hundreds of times per keystroke, so rows are not reallocated.
let rowA = new Int32Array(64);
let rowB = new Int32Array(64);

/** Two-row edit distance over a's code units (rows) and b's (columns); `substring` lets the match start and end anywhere in b. */
function editDistance(a: string, b: string, substring: boolean): number {
  const n = a.length;
  const m = b.length;
  if (rowA.length < m + 1) {
    rowA = new Int32Array(2 * (m + 1));
    rowB = new Int32Array(2 * (m + 1));
  }
  let prev = rowA;
  let cur = rowB;
  for (let j = 0; j <= m; j++) prev[j] = substring ? 0 : j;
  for (let i = 1; i <= n; i++) {
    const ai = a.charCodeAt(i - 1);
    let left = i;
    let diag = prev[0]!;
    cur[0] = i;
    for (let j = 1; j <= m; j++) {
      const up = prev[j]!;
      let v = ai === b.charCodeAt(j - 1) ? diag : diag + 1;
      if (up + 1 < v) v = up + 1;
      if (left + 1 < v) v = left + 1;
      cur[j] = v;
      left = v;
      diag = up;
    }
    const t = prev;
    prev = cur;
    cur = t;
  }
  if (!substring) return prev[m]!;
  let best = prev[0]!;
  for (let j = 1; j <= m; j++) if (prev[j]! < best) best = prev[j]!;
  return best;
}

/** The edit distance (insert, delete, substitute, each 1) between two texts, over UTF-16 code units. */
export function levenshtein(a: string, b: string): number {
  return editDistance(a, b, false);
}

/** The smallest edit distance between the query and any contiguous piece of the text (the empty piece too). */
export function substringDistance(query: string, text: string): number {
  return editDistance(query, text, true);
}

/** Score parts without allocating: the classifier compares hundreds of candidates per query. */
export interface ScoreParts {
  whole: number;
  display: number;
}

/** Fills `into` with the parts of `fuzzyScore(query, candidate)`. */
export function fuzzyScoreInto(query: string, candidate: string, into: ScoreParts): void {
  const n = query.length;
  const m = candidate.length;
  if (n === 0 || m === 0) {
    into.whole = 1.0;
    into.display = 1.0;
    return;
  }
  scoreInto(n, m, levenshtein(query, candidate), m > n ? substringDistance(query, candidate) : 0, into);
}

/** The parts from the two distances (`inside` is read only for a longer candidate). */
function scoreInto(n: number, m: number, plain: number, inside: number, into: ScoreParts): void {
  const whole = plain / Math.max(n, m);
  into.whole = whole;
  into.display = m > n ? Math.min(whole, inside / n + (1 - n / m) * 0.3) : whole;
}

// The pattern of `patternScoreInto`: for each code unit, the bits of the pattern's positions that
// hold it (a pattern fits in 32 bits), and the pattern itself, whose units are cleared again.
const positions = new Int32Array(0x10000);
let pattern = '';

/** The longest pattern scored bit-parallel; a longer one is scored by the two-row tables. */
export const PATTERN_BITS = 32;

/** Makes `query` the pattern that `patternScoreInto` scores candidates against. */
export function setPattern(query: string): void {
  for (let i = 0; i < pattern.length && i < PATTERN_BITS; i++) positions[pattern.charCodeAt(i)] = 0;
  pattern = query;
  for (let i = 0; i < query.length && i < PATTERN_BITS; i++) positions[query.charCodeAt(i)]! |= 1 << i;
}

/**
 * `fuzzyScoreInto(pattern, candidate, into)` for the pattern last set: both edit distances in one
 * walk over the candidate, a column of the table at a time as bit vectors of vertical steps
 * (Myers' method, the plain distance with the top row counting up, the piece's with it zero).
 * The classifier scores many candidates against one query, so the query's bits are made once.
 */
export function patternScoreInto(candidate: string, into: ScoreParts): void {
  const n = pattern.length;
  const m = candidate.length;
  if (n > PATTERN_BITS || n === 0 || m === 0) {
    fuzzyScoreInto(pattern, candidate, into);
    return;
  }
  const top = 1 << (n - 1);
  // Vertical steps of the current column (+1 in pv, -1 in mv); the first column counts up.
  let pv = -1;
  let mv = 0;
  let plain = n;
  // The same for the piece's distance, and the smallest bottom value met (the first column's too).
  let spv = -1;
  let smv = 0;
  let piece = n;
  let inside = n;
  const both = m > n;
  for (let j = 0; j < m; j++) {
    const eq = positions[candidate.charCodeAt(j)]!;
    let xv = eq | mv;
    let xh = ((((eq & pv) + pv) | 0) ^ pv) | eq;
    let ph = mv | ~(xh | pv);
    let mh = pv & xh;
    if (ph & top) plain++;
    else if (mh & top) plain--;
    ph = (ph << 1) | 1;
    mh <<= 1;
    pv = mh | ~(xv | ph);
    mv = ph & xv;
    if (!both) continue;
    xv = eq | smv;
    xh = ((((eq & spv) + spv) | 0) ^ spv) | eq;
    ph = smv | ~(xh | spv);
    mh = spv & xh;
    if (ph & top) piece++;
    else if (mh & top) piece--;
    if (piece < inside) inside = piece;
    ph <<= 1;
    mh <<= 1;
    spv = mh | ~(xv | ph);
    smv = ph & xv;
  }
  scoreInto(n, m, plain, inside, into);
}

/** A 32-bit set of the text's code units, hashed: a clear bit means no unit of that bucket occurs. */
export function unitMask(text: string): number {
  let mask = 0;
  for (let i = 0; i < text.length; i++) mask |= unitBit(text.charCodeAt(i));
  return mask;
}

/** The bucket bit of one code unit in `unitMask`. */
export function unitBit(unit: number): number {
  return 1 << ((unit ^ (unit >>> 5) ^ (unit >>> 10)) & 31);
}

/**
 * A lower bound of `fuzzyScore(query, candidate).display` from the lengths and the number of query
 * units that surely do not occur in the candidate (each costs at least one edit in either distance).
 */
export function displayLowerBound(n: number, m: number, missing: number): number {
  if (n === 0 || m === 0) return 1.0;
  const edits = Math.max(missing, Math.abs(n - m));
  const whole = edits / Math.max(n, m);
  return m > n ? Math.min(whole, missing / n + (1 - n / m) * 0.3) : whole;
}

/**
 * The bucket (0..63) of one code unit in a two-word unit set: the Latin and the Russian lower-case
 * letters (the alphabets of normalised names) each have buckets of their own, other units share.
 */
export function unitBucket(unit: number): number {
  if (unit >= 0x61 && unit <= 0x7a) return unit - 0x61;
  if (unit >= 0x430 && unit <= 0x44f) return 26 + unit - 0x430;
  return 58 + ((unit ^ (unit >>> 6)) % 6);
}

/** Fills `into` (two words) with the buckets of the text's code units. */
export function unitSet(text: string, into: Int32Array, at: number): void {
  let lo = 0;
  let hi = 0;
  for (let i = 0; i < text.length; i++) {
    const b = unitBucket(text.charCodeAt(i));
    if (b < 32) lo |= 1 << b;
    else hi |= 1 << (b - 32);
  }
  into[at] = lo;
  into[at + 1] = hi;
}

/** The number of set bits of a 32-bit word. */
export function bitCount(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  x = (x + (x >>> 4)) & 0x0f0f0f0f;
  return Math.imul(x, 0x01010101) >>> 24;
}

/**
 * The score of a normalised query against one normalised candidate. Characters compare exactly;
 * an empty query or candidate scores 1.0 on both measures.
 */
export function fuzzyScore(query: string, candidate: string): FuzzyScore {
  if (query.length === 0 || candidate.length === 0) return NO_MATCH;
  const parts: ScoreParts = { whole: 0, display: 0 };
  fuzzyScoreInto(query, candidate, parts);
  return new FuzzyScore(parts.whole, parts.display);
}
