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
export { MushafScreen } from './mushaf_screen.tsx';
