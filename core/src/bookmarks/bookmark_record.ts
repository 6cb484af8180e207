import { ArgumentError } from '../errors.ts';
import { VerseKey } from '../quran/index.ts';
import { hashOf } from '../value.ts';
import { readInt32, readInt64, readOptionalString, readString, type JsonObject } from './json_fields.ts';

/** The longest note a valid bookmark carries, in UTF-16 code units. */
export const MAX_NOTE_UNITS = 500;

/** Epoch milliseconds as a 64-bit integer; a number must be a whole number. */
export function epochMillis(value: bigint | number): bigint {
  if (typeof value === 'bigint') return value;
  if (!Number.isSafeInteger(value))
    throw new ArgumentError(`Expected whole epoch milliseconds, was ${value}`);
  return BigInt(value);
}

/** JSON form of a bookmark; `note` is left out when there is none. Times are written exactly. */
export interface BookmarkRecordJson {
  verseKey: string;
  surah: number;
  ayah: number;
  createdAt: bigint;
  updatedAt: bigint;
  note?: string;
}

/**
 * A bookmark. Times are 64-bit epoch milliseconds kept as bigint, so a time read from a
 * file is written back digit for digit. Records read from outside may be invalid; see
 * `isValid`.
 */
export class BookmarkRecord {
  readonly createdAt: bigint;
  readonly updatedAt: bigint;

  constructor(
    readonly verseKey: string,
    readonly surah: number,
    readonly ayah: number,
    createdAt: bigint | number,
    updatedAt: bigint | number,
    readonly note: string | null = null,
  ) {
    this.createdAt = epochMillis(createdAt);
    this.updatedAt = epochMillis(updatedAt);
  }

  /**
   * Whether the record may be kept: its verse exists and matches its key text, it was
   * made after the epoch and not updated before it was made, and its note fits.
   */
  get isValid(): boolean {
    const key = VerseKey.of(this.surah, this.ayah);
    return (
      key !== null &&
      key.toString() === this.verseKey &&
      this.createdAt > 0n &&
      this.updatedAt >= this.createdAt &&
      (this.note === null || this.note.length <= MAX_NOTE_UNITS)
    );
  }

  toJson(): BookmarkRecordJson {
    const json: BookmarkRecordJson = {
      verseKey: this.verseKey,
      surah: this.surah,
      ayah: this.ayah,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
    if (this.note !== null) json.note = this.note;
    return json;
  }

  /** Reads a record object; a missing or mistyped field fails with a format error. */
  static fromJson(object: JsonObject): BookmarkRecord {
    return new BookmarkRecord(
      readString(object, 'verseKey'),
      readInt32(object, 'surah'),
      readInt32(object, 'ayah'),
      readInt64(object, 'createdAt'),
      readInt64(object, 'updatedAt'),
      readOptionalString(object, 'note'),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BookmarkRecord &&
      other.verseKey === this.verseKey &&
      other.surah === this.surah &&
      other.ayah === this.ayah &&
      other.createdAt === this.createdAt &&
      other.updatedAt === this.updatedAt &&
      other.note === this.note
    );
  }

  hashCode(): number {
    return hashOf(
      this.verseKey,
      this.surah,
      this.ayah,
      String(this.createdAt),
      String(this.updatedAt),
      this.note,
    );
  }

  toString(): string {
    return `BookmarkRecord(${this.verseKey}, createdAt=${this.createdAt}, updatedAt=${this.updatedAt}, note=${this.note ?? 'null'})`;
  }
}
