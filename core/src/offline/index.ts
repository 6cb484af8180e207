export { DownloadItem, DownloadProgress, surahDownloadItems } from './download_items.ts';
