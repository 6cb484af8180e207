export { DownloadAction, ProgressRing } from './download_action.tsx';
export { OfflineStorageScreen } from './offline_storage_screen.tsx';
