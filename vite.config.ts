import { createHash } from 'node:crypto';
import { cpSync, existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { serveSampleAudio } from './tools/sample_audio/sample_audio.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { firstLoadReport } from './tools/build/first_load.ts';
import { webManifest } from './tools/build/web_manifest.ts';

// The app fetches its data files by path (assets/database/quran.db, assets/config/…). The dev server
// serves them from the project root; a production build gets a copy beside the bundle.
// mushaf-fonts/ is the local route the page fonts are fetched from (not precached).
const SHIPPED_ASSETS = [
  'database',
  'config',
  'adhan',
  'licenses',
  'audio',
  'images',
  'fonts',
  'mushaf-fonts',
];

function shipAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'orvane-ship-assets',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // Before the service worker's precache list is made, which lists these folders.
    writeBundle() {
      for (const dir of SHIPPED_ASSETS) {
        const from = path.resolve('assets', dir);
        if (!existsSync(from)) continue;
        cpSync(from, path.join(outDir, 'assets', dir), {
          recursive: true,
          filter: (src) => !/\.(tmp|part|stamp)$|-(wal|shm|journal)$/.test(src),
        });
      }
    },
  };
}

// No recitation ships: the sample reciter's ayahs are generated test clips, served by the dev
// and preview servers under sample-audio/ (a build setting can point the reciter elsewhere).
function sampleAudio(): Plugin {
  return {
    name: 'orvane-sample-audio',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!serveSampleAudio(req, res)) next();
      });
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!serveSampleAudio(req, res)) next();
      });
    },
  };
}

// The browser copies the asset databases again only when the build changes; without an explicit
// VITE_APP_BUILD, let a rebuilt database make a new build so no stale copy is kept.
function assetBuild(): string {
  if (process.env.VITE_APP_BUILD) return process.env.VITE_APP_BUILD;
  const dir = path.resolve('assets/database');
  if (!existsSync(dir)) return '1';
  const hash = createHash('sha256');
  for (const name of readdirSync(dir)
    .filter((f) => f.endsWith('.db'))
    .sort()) {
    const st = statSync(path.join(dir, name));
    hash.update(`${name}:${st.size}:${st.mtimeMs}\n`);
  }
  return hash.digest('hex').slice(0, 12);
}

// The dev server has no precache (it would hide edits): it serves the notification handling alone
// under the worker's address, so notification clicks behave as in a build.
function devServiceWorker(): Plugin {
  return {
    name: 'orvane-dev-service-worker',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/sw.js', (_req, res, next) => {
        server
          .transformRequest('/src/sw/notification_clicks.ts')
          .then((result) => {
            if (!result) return next();
            res.setHeader('Content-Type', 'text/javascript');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(result.code);
          })
          .catch(next);
      });
    },
  };
}

// The page's first script, a chunk of its own ahead of the app's: it starts the SQL worker while
// the app's code is fetched and parsed. Its tag goes first in the page's head.
const EARLY_ENTRY = 'src/app/early_entry.ts';

function earlyEntry(): Plugin {
  return {
    name: 'orvane-early-entry',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // The app's page only, not the test and gallery pages.
        if (ctx.path !== '/index.html') return [];
        let src = `/${EARLY_ENTRY}`;
        if (ctx.bundle) {
          const chunk = Object.values(ctx.bundle).find(
            (c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith(EARLY_ENTRY),
          );
          if (!chunk) throw new Error(`${EARLY_ENTRY} was not built`);
          src = `/${chunk.fileName}`;
        }
        return [
          { tag: 'script', attrs: { type: 'module', crossorigin: true, src }, injectTo: 'head-prepend' },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    earlyEntry(),
    shipAssets(),
    sampleAudio(),
    devServiceWorker(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      // The notification port registers the worker itself (it needs the registration).
      injectRegister: false,
      manifest: webManifest,
      injectManifest: {
        // The shell: page, code, styles, wasm, woff2 fonts (every browser that runs the app reads
        // them), icons, and the small asset folders; not the databases, not the source maps.
        globPatterns: [
          '**/*.{html,js,css,wasm,woff2,png,webmanifest}',
          'assets/config/**',
          'assets/licenses/**',
          'assets/adhan/**',
        ],
        globIgnores: ['**/*.map', 'sw.js', 'assets/database/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    firstLoadReport(),
  ],
  define: { 'import.meta.env.VITE_APP_BUILD': JSON.stringify(assetBuild()) },
  // The SQLite WASM build loads its own worker and wasm file; pre-bundling breaks that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // `npm start` runs the API server beside the app and sets ORVANE_API_URL: same origin for the app.
  server: {
    host: '127.0.0.1',
    ...(process.env.ORVANE_API_URL ? { proxy: { '/orvane-api': process.env.ORVANE_API_URL } } : {}),
    // Browser tests serve a fixed tree: a file saved meanwhile must not reload the page under a test.
    ...(process.env.ORVANE_E2E ? { watch: null, hmr: false } : {}),
  },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: true,
    rollupOptions: { input: { index: 'index.html', early: EARLY_ENTRY } },
    // Browsers without modulepreload still load every chunk, only without the head start: the
    // entry carries no polyfill for them.
    modulePreload: { polyfill: false },
  },
});
