import { ArgumentError } from '../errors.ts';
import { hashOf } from '../value.ts';
import { AYAH_COUNTS } from './ayah_count_table.ts';

/** Surahs in the Quran. */
export const SURAH_COUNT = 114;
/** Ayahs in the whole Quran (Hafs count); global ids run 1..TOTAL_AYAHS. */
export const TOTAL_AYAHS = 6236;

let ayahsBefore: Int32Array | null = null;

/** 115 running sums of the count table: entry s-1 is the number of ayahs in surahs 1..s-1. */
function ayahsBeforeSurah(): Int32Array {
  if (ayahsBefore === null) {
    const sums = new Int32Array(SURAH_COUNT + 1);
    for (let s = 0; s < SURAH_COUNT; s++) sums[s + 1] = sums[s]! + AYAH_COUNTS[s]!;
    ayahsBefore = sums;
  }
  return ayahsBefore;
}

function isValidPair(surah: number, ayah: number): boolean {
  return (
    Number.isInteger(surah) &&
    Number.isInteger(ayah) &&
    surah >= 1 &&
    surah <= SURAH_COUNT &&
    ayah >= 1 &&
    ayah <= AYAH_COUNTS[surah - 1]!
  );
}

const versePattern = /^(\d{1,3}):(\d{1,3})$/;

/** The address of one ayah: surah 1..114 and ayah 1..that surah's count; written "2:255". */
export class VerseKey {
  readonly surah: number;
  readonly ayah: number;

  /** Refuses a pair that names no ayah ("No ayah 2:287"). Use `of` or `parse` for outside input. */
  constructor(surah: number, ayah: number) {
    if (!isValidPair(surah, ayah)) throw new ArgumentError(`No ayah ${surah}:${ayah}`);
    this.surah = surah;
    this.ayah = ayah;
  }

  /** The key, or null when the pair names no ayah. */
  static of(surah: number, ayah: number): VerseKey | null {
    return isValidPair(surah, ayah) ? new VerseKey(surah, ayah) : null;
  }

  /** Reads exactly "S:A" in ASCII digits (1–3 each, no spaces); null for anything else or no such ayah. */
  static parse(text: string): VerseKey | null {
    const m = versePattern.exec(text);
    if (m === null) return null;
    return VerseKey.of(Number(m[1]), Number(m[2]));
  }

  /** The key of the ayah with this running number (1..6236); refuses any other id. */
  static fromGlobalId(id: number): VerseKey {
    if (!Number.isInteger(id) || id < 1 || id > TOTAL_AYAHS) {
      throw new ArgumentError(`Global ayah id must be in 1..${TOTAL_AYAHS}, was ${id}`);
    }
    const before = ayahsBeforeSurah();
    // The last surah whose preceding ayahs number fewer than id.
    let s = 1;
    while (s < SURAH_COUNT && before[s]! < id) s++;
    return new VerseKey(s, id - before[s - 1]!);
  }

  /** The running number of this ayah in the whole Quran, 1..6236. */
  get globalId(): number {
    return ayahsBeforeSurah()[this.surah - 1]! + this.ayah;
  }

  /** Quran order: negative, zero or positive. */
  compareTo(other: VerseKey): number {
    return this.globalId - other.globalId;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VerseKey &&
      other.constructor === this.constructor &&
      other.surah === this.surah &&
      other.ayah === this.ayah
    );
  }

  hashCode(): number {
    return hashOf(this.surah, this.ayah);
  }

  toString(): string {
    return `${this.surah}:${this.ayah}`;
  }
}

/** Ayahs in the surah; refuses a number outside 1..114. */
export function ayahCount(surah: number): number {
  if (!Number.isInteger(surah) || surah < 1 || surah > SURAH_COUNT) {
    throw new ArgumentError(`Surah must be in 1..${SURAH_COUNT}, was ${surah}`);
  }
  return AYAH_COUNTS[surah - 1]!;
}

/**
 * Whether a separate basmala comes before the surah's first ayah: not for 1 (it is its first ayah)
 * nor 9. Any other number gives true; no range test is made.
 */
export function hasBasmalaHeader(surah: number): boolean {
  return surah !== 1 && surah !== 9;
}

/** Arabic-Indic (U+0660..) and Extended Arabic-Indic (U+06F0..) digits as ASCII; all else unchanged. */
export function toWesternDigits(text: string): string {
  let i = 0;
  const n = text.length;
  while (i < n && !isEasternDigit(text.charCodeAt(i))) i++;
  if (i === n) return text;
  let out = text.slice(0, i);
  for (; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x0660 && c <= 0x0669) out += String.fromCharCode(c - 0x0660 + 0x30);
    else if (c >= 0x06f0 && c <= 0x06f9) out += String.fromCharCode(c - 0x06f0 + 0x30);
    else out += text[i];
  }
  return out;
}

function isEasternDigit(c: number): boolean {
  return (c >= 0x0660 && c <= 0x0669) || (c >= 0x06f0 && c <= 0x06f9);
}
