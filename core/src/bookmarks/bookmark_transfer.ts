import { ArgumentError, FormatError } from '../errors.ts';
import { writeExactJson } from '../sync/exact_json.ts';
import type { LocalDate } from '../time/index.ts';
import { BookmarkRecord, epochMillis } from './bookmark_record.ts';
import { parseJson, readInt32, readInt64, readList, readObject } from './json_fields.ts';

const EXPORT_VERSION = 1;

/** The export file's text: version, time and records in the given order, indented by four spaces. */
export function encodeBookmarkExport(
  records: readonly BookmarkRecord[],
  exportedAt: bigint | number,
): string {
  return writeExactJson(
    {
      version: EXPORT_VERSION,
      exportedAt: epochMillis(exportedAt),
      bookmarks: records.map((r) => r.toJson()),
    },
    4,
  );
}

/** "quran-bookmarks-2026-03-01.json" for the local date of the export. */
export function bookmarkExportFileName(date: LocalDate): string {
  return `quran-bookmarks-${date.toString()}.json`;
}

/** The records of an import that may be kept, in file order, and how many may not. */
export class BookmarkImport {
  constructor(
    readonly valid: readonly BookmarkRecord[],
    readonly rejected: number,
  ) {}
}

/**
 * Reads an export file. A file that is not one (bad JSON, a missing or mistyped field
 * anywhere) or has another version fails as a whole with an argument error, so nothing
 * of it is taken; records that read well but are not valid are counted as rejected.
 */
export function decodeBookmarkExport(text: string): BookmarkImport {
  let version: number;
  let records: BookmarkRecord[];
  try {
    const file = readObject(parseJson(text));
    version = readInt32(file, 'version');
    readInt64(file, 'exportedAt');
    records = readList(file, 'bookmarks').map((element) => BookmarkRecord.fromJson(readObject(element)));
  } catch (e) {
    if (e instanceof FormatError) throw new ArgumentError(`Not a bookmark export file: ${e.message}`);
    throw e;
  }
  if (version !== EXPORT_VERSION) throw new ArgumentError(`Unsupported bookmark export version ${version}`);
  const valid = records.filter((r) => r.isValid);
  return new BookmarkImport(valid, records.length - valid.length);
}

/** What an import writes: the new and the newer records, by surah and ayah. */
export class BookmarkMerge {
  constructor(
    readonly records: readonly BookmarkRecord[],
    readonly added: number,
    readonly updated: number,
  ) {}
}

/**
 * Merges imported records into the device's (keyed by verse key text). Per key the
 * latest import wins (the first of equal times); it is added when the key is new and
 * replaces the local record only when strictly newer. Nothing is deleted. Pure: the
 * caller writes `records` in one transaction.
 */
export function mergeBookmarks(
  existing: ReadonlyMap<string, BookmarkRecord>,
  imported: readonly BookmarkRecord[],
): BookmarkMerge {
  const latest = new Map<string, BookmarkRecord>();
  for (const record of imported) {
    const taken = latest.get(record.verseKey);
    if (taken === undefined || record.updatedAt > taken.updatedAt) latest.set(record.verseKey, record);
  }
  const added: BookmarkRecord[] = [];
  const updated: BookmarkRecord[] = [];
  for (const [key, record] of latest) {
    const local = existing.get(key);
    if (local === undefined) added.push(record);
    else if (record.updatedAt > local.updatedAt) updated.push(record);
  }
  const records = [...added, ...updated].sort((a, b) => a.surah - b.surah || a.ayah - b.ayah);
  return new BookmarkMerge(records, added.length, updated.length);
}
