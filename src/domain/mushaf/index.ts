export { MushafRepository, MUSHAF_PAGES, type MushafFontSpec } from './mushaf_repository.ts';
export {
  MushafFontStore,
  FontMismatch,
  FontUnusable,
  FONTS_FOLDER,
  type MushafDownloadState,
  type MushafFontStoreDeps,
} from './mushaf_font_store.ts';
export { mushafFontStoreOf } from './mushaf_services.ts';
export {
  MushafPages,
  PageDownloading,
  PageFailed,
  PageLoading,
  PageReady,
  type MushafPageUi,
  type PageFonts,
  type PageSource,
} from './mushaf_pages.ts';
