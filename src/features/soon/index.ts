export { SoonReason, SoonSection, soonMenuItems, type SoonMenuItem } from './soon_section.ts';
export {
  PendingScreen,
  SoonBadge,
  SoonContent,
  SoonNote,
  SoonScreen,
  iconSource,
  openPending,
  openSoon,
} from './soon_screen.tsx';
export { ScreenLinksScope, useScreenLinks, type ScreenLinks, type ShellTab } from './screen_links.tsx';
export { PageScaffold } from './page_scaffold.tsx';
export { soonTexts } from './soon_texts.ts';
export { RecordingLinks, ScreenTestFrame } from './screen_test_frame.tsx';
