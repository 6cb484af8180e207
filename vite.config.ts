import { cpSync, existsSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// The app fetches its data files by path (assets/database/quran.db, assets/config/…). The dev server
// serves them from the project root; a production build gets a copy beside the bundle.
const SHIPPED_ASSETS = ['database', 'config', 'adhan', 'licenses', 'audio', 'images'];

function shipAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'orvane-ship-assets',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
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

export default defineConfig({
  plugins: [react(), shipAssets()],
  // The SQLite WASM build loads its own worker and wasm file; pre-bundling breaks that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2022', sourcemap: true },
});
