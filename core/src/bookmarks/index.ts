export { BookmarkRecord, MAX_NOTE_UNITS, type BookmarkRecordJson } from './bookmark_record.ts';
export {
  BookmarkImport,
  BookmarkMerge,
  bookmarkExportFileName,
  decodeBookmarkExport,
  encodeBookmarkExport,
  mergeBookmarks,
} from './bookmark_transfer.ts';
export { decodeLastRead, encodeLastRead, LastRead, lastReadPosition } from './reading_place.ts';
