// The app's API server (sync, account deletion, weather, news): one build setting for all of them.
// `npm start` and the browser tests serve it under the app's own origin at /orvane-api.
const configured: string | undefined = import.meta.env.VITE_ORVANE_API_BASE;

/** The API's base address without a trailing slash, resolved against the page where relative. */
export function apiBaseUrl(pageUrl: string = globalThis.location?.href ?? 'http://127.0.0.1/'): string {
  const base = configured && configured.trim() !== '' ? configured.trim() : '/orvane-api';
  return new URL(base, pageUrl).href.replace(/\/+$/, '');
}
