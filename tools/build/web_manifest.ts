import type { ManifestOptions } from 'vite-plugin-pwa';

/**
 * The web app manifest: what a phone needs to put the app on its home screen. The theme colour
 * is the light palette's background; index.html gives the dark one for a dark system.
 */
export const webManifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'Orvane',
  short_name: 'Orvane',
  description: 'Время намаза, Коран, кибла и календарь',
  lang: 'ru',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'any',
  background_color: '#f7f9f4',
  theme_color: '#fafaf5',
  categories: ['lifestyle', 'education'],
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
