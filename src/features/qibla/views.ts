// The feature's screens, for a caller that loads them on first use (a dynamic import of this file).
export { QiblaScreen } from './qibla_screen.tsx';
export { QiblaPage } from './qibla_page.tsx';
