// The feature's screens. Kept apart from index.ts, which Node-only code loads and which must not pull in TSX.
export { BookmarksScreen } from './bookmarks_screen.tsx';
export { QuranHomeScreen } from './quran_home_screen.tsx';
export { ReadingMarkSection } from './continue_reading.tsx';
