// The feature's screens, for a caller that loads them on first use (a dynamic import of this file).
export { OfflineStorageScreen } from './offline_storage_screen.tsx';
