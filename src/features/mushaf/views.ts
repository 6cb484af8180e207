// The feature's screens, for a caller that loads them on first use (a dynamic import of this file).
export { MushafScreen } from './mushaf_screen.tsx';
