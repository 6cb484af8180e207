// The feature's screens, for a caller that loads them on first use (a dynamic import of this file).
export { RamadanScreen } from './ramadan_screen.tsx';
export { RamadanPage } from './ramadan_page.tsx';
