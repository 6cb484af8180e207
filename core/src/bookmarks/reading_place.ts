import { VerseKey } from '../quran/index.ts';
import { FormatError } from '../errors.ts';
import { writeExactJson } from '../sync/exact_json.ts';
import { hashOf } from '../value.ts';
import { epochMillis } from './bookmark_record.ts';
import { parseJson, readInt32, readInt64, readObject, readString } from './json_fields.ts';

/** A reading place: the last-read place or the reading mark. */
export class LastRead {
  readonly updatedAt: bigint;

  constructor(
    readonly verseKey: string,
    readonly surah: number,
    readonly ayah: number,
    /** The reader mode's code: "translation" or "reading". */
    readonly mode: string,
    updatedAt: bigint | number,
  ) {
    this.updatedAt = epochMillis(updatedAt);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LastRead &&
      other.verseKey === this.verseKey &&
      other.surah === this.surah &&
      other.ayah === this.ayah &&
      other.mode === this.mode &&
      other.updatedAt === this.updatedAt
    );
  }

  hashCode(): number {
    return hashOf(this.verseKey, this.surah, this.ayah, this.mode, String(this.updatedAt));
  }
}

const PLACE_KEYS: readonly string[] = ['verseKey', 'surah', 'ayah', 'mode', 'updatedAt'];

/** The compact JSON of a reading place, keys in fixed order. */
export function encodeLastRead(place: LastRead): string {
  return writeExactJson({
    verseKey: place.verseKey,
    surah: place.surah,
    ayah: place.ayah,
    mode: place.mode,
    updatedAt: place.updatedAt,
  });
}

/**
 * The stored place, or null for no text, text that is not exactly a place (bad JSON, a
 * missing, extra or mistyped key, an integer out of range) or a verse that does not exist.
 */
export function decodeLastRead(text: string | null | undefined): LastRead | null {
  if (text == null) return null;
  try {
    const object = readObject(parseJson(text));
    if (Object.keys(object).some((k) => !PLACE_KEYS.includes(k))) return null;
    const place = new LastRead(
      readString(object, 'verseKey'),
      readInt32(object, 'surah'),
      readInt32(object, 'ayah'),
      readString(object, 'mode'),
      readInt64(object, 'updatedAt'),
    );
    return VerseKey.of(place.surah, place.ayah) === null ? null : place;
  } catch (e) {
    // Stored text from an older build or a damaged store: the place is simply unknown.
    if (e instanceof FormatError) return null;
    throw e;
  }
}

const LAST_READ_LIMIT = Math.fround(0.3);

/**
 * Which laid-out item to record as last read, from the items' top edges (negative above
 * the viewport): the first whose top lies within 0..0.3 of the height, else the last that
 * began above the screen, else the first; null for no items.
 */
export function lastReadPosition(tops: readonly number[], viewportHeight: number): number | null {
  if (tops.length === 0) return null;
  const limit = Math.trunc(Math.fround(Math.fround(viewportHeight) * LAST_READ_LIMIT));
  const inBand = tops.findIndex((top) => top >= 0 && top <= limit);
  if (inBand >= 0) return inBand;
  const above = tops.findLastIndex((top) => top < 0);
  return above >= 0 ? above : 0;
}
