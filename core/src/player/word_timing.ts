import { ArgumentError } from '../errors.ts';
import { exactInteger, parseExactJson, SAFE_MAX, SAFE_MIN, writeExactJson } from '../sync/exact_json.ts';
import { hashOf } from '../value.ts';

/** One word of an ayah's recording: its position and its start and end in ms from the ayah's start. */
export class WordSegment {
  constructor(
    readonly position: number,
    readonly startMs: number,
    readonly endMs: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof WordSegment &&
      other.position === this.position &&
      other.startMs === this.startMs &&
      other.endMs === this.endMs
    );
  }

  hashCode(): number {
    return hashOf(this.position, this.startMs, this.endMs);
  }

  toString(): string {
    return `WordSegment(${this.position}, ${this.startMs}, ${this.endMs})`;
  }
}

/** The word timings of one ayah; start and end are 0 for recordings with one file per ayah. */
export class AyahTiming {
  constructor(
    readonly ayah: number,
    readonly startMs: number,
    readonly endMs: number,
    readonly segments: readonly WordSegment[] | null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof AyahTiming &&
      other.ayah === this.ayah &&
      other.startMs === this.startMs &&
      other.endMs === this.endMs &&
      nullableListEquals(other.segments, this.segments)
    );
  }

  hashCode(): number {
    return hashOf(this.ayah, this.startMs, this.endMs, this.segments === null ? null : [...this.segments]);
  }

  toString(): string {
    const segments = this.segments === null ? 'null' : `[${this.segments.join(', ')}]`;
    return `AyahTiming(${this.ayah}, ${this.startMs}, ${this.endMs}, ${segments})`;
  }
}

function nullableListEquals(a: readonly WordSegment[] | null, b: readonly WordSegment[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((s, i) => s.equals(b[i]));
}

/** Decoding of the stored JSON of word timings. */
export const QuranJson = Object.freeze({
  /**
   * The segments of one stored array such as [[1, 0, 600], [2, 600, 900]]. Every value
   * must be written as a whole number (1.0 is refused) that a JS number holds exactly.
   */
  decodeSegments(text: string): WordSegment[] {
    return parseArray(text).map((element) => {
      if (!Array.isArray(element))
        throw new ArgumentError(`Segment must be an array: ${writeExactJson(element)}`);
      if (element.length !== 3) {
        throw new ArgumentError(`Segment must be [position, startMs, endMs]: ${writeExactJson(element)}`);
      }
      const values = element.map((v: unknown) => exactInteger(v, SAFE_MIN, SAFE_MAX));
      const [position, startMs, endMs] = values;
      if (position === undefined || startMs === undefined || endMs === undefined) {
        throw new ArgumentError(`Segment values must be numbers: ${writeExactJson(element)}`);
      }
      return new WordSegment(Number(position), Number(startMs), Number(endMs));
    });
  },
});

function parseArray(text: string): unknown[] {
  let value: unknown;
  try {
    value = parseExactJson(text);
  } catch (e) {
    throw new ArgumentError(`Malformed JSON array: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!Array.isArray(value)) throw new ArgumentError('Expected a JSON array');
  return value;
}

interface AyahWords {
  readonly segments: readonly WordSegment[];
  readonly starts: Float64Array;
}

/**
 * Which word plays at a position of an ayah's audio. Built once per queue; the lookups
 * are a map access and a bisection and allocate nothing.
 */
export class TimingIndex {
  private readonly byAyah = new Map<number, AyahWords>();

  constructor(timings: readonly AyahTiming[]) {
    // Stable sorts: equal starts keep the given order, and a later timing of an ayah wins.
    const ordered = [...timings].sort((a, b) => a.startMs - b.startMs);
    for (const timing of ordered) {
      const segments = (timing.segments ?? [])
        .filter((s) => s.startMs < s.endMs)
        .sort((a, b) => a.startMs - b.startMs);
      this.byAyah.set(timing.ayah, { segments, starts: Float64Array.from(segments, (s) => s.startMs) });
    }
  }

  /** The position of the word playing at positionMs, or null before the first word or without timings. */
  wordAt(ayah: number, positionMs: number): number | null {
    const words = this.byAyah.get(ayah);
    if (words === undefined) return null;
    const i = lastIndexAtOrBefore(words.starts, positionMs);
    return i >= 0 ? words.segments[i]!.position : null;
  }

  /** The start of the word after the one playing at positionMs, or null when none follows. */
  nextWordStart(ayah: number, positionMs: number): number | null {
    const words = this.byAyah.get(ayah);
    if (words === undefined) return null;
    const next = lastIndexAtOrBefore(words.starts, positionMs) + 1;
    return next < words.starts.length ? words.starts[next]! : null;
  }
}

/** Index of the last start at or before positionMs (the last of equal starts), or -1. */
function lastIndexAtOrBefore(starts: Float64Array, positionMs: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (hi >= lo) {
    const mid = (lo + hi) >> 1;
    if (positionMs < starts[mid]!) hi = mid - 1;
    else lo = mid + 1;
  }
  return lo - 1;
}
