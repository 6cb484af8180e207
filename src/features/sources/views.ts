// The feature's screens, for a caller that loads them on first use (a dynamic import of this file).
export { SourcesScreen } from './sources_screen.tsx';
