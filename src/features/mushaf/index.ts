export { MushafScreen } from './mushaf_screen.tsx';
