export { SoonReason, SoonSection, soonMenuItems, type SoonMenuItem } from './soon_section.ts';
export {
  PendingScreen,
  SoonBadge,
  SoonContent,
  SoonNote,
  SoonPage,
  SoonScreen,
  openPending,
  openSoon,
} from './soon_screen.tsx';
export { soonTexts } from './soon_texts.ts';
