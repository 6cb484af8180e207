// What the browser benchmarks share: Debian's Chromium, headless, over a Vite server of their own
// on a free local port, with the asset databases built first.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import os from 'node:os';
import nodePath from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build, createServer, preview } from 'vite';
import { buildAssets } from '../tools/assets/build.ts';
import { projectFile } from '../tools/assets/stamp.ts';

export function chromiumPath(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return null;
}

/** A server of the app on a free local port. */
interface AppServer {
  readonly port: number;
  close(): Promise<void>;
}

const portOf = (address: unknown) =>
  typeof address === 'object' && address !== null ? (address as { port: number }).port : 0;

async function devServer(): Promise<AppServer> {
  const server = await createServer({
    root: projectFile('.'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await server.listen();
  return { port: portOf(server.httpServer?.address()), close: () => server.close() };
}

/** A production build in a folder of its own, served by Vite's preview server. */
async function productionServer(): Promise<AppServer> {
  const outDir = mkdtempSync(nodePath.join(os.tmpdir(), 'orvane-bench-'));
  await build({
    root: projectFile('.'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const server = await preview({
    root: projectFile('.'),
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  return {
    port: portOf(server.httpServer.address()),
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Opens `path` of the app in headless Chromium at the given size and runs `measure` on the page;
 * prints one line and runs nothing when no Chromium is found. With `production` the app is a
 * production build (what users run) rather than the development server.
 */
export async function inChromium(
  path: string,
  viewport: { width: number; height: number },
  measure: (page: Page) => Promise<void>,
  { production = false }: { production?: boolean } = {},
): Promise<void> {
  const executablePath = chromiumPath();
  if (executablePath === null) {
    console.log('no Chromium found: browser figures not measured');
    return;
  }
  buildAssets({ outDir: projectFile('assets/database') });
  const server = production ? await productionServer() : await devServer();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport });
    await page.goto(`http://127.0.0.1:${server.port}${path}`);
    await measure(page);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** One figure line in the benchmarks' layout. */
export function figure(label: string, value: string): void {
  console.log(`${label.padEnd(48)} ${value}`);
}

/**
 * A production build in `outDir` served by a `vite preview` process on a free port of its own
 * (other worktrees may run a bench at the same time), once it answers.
 */
export async function previewProcess(outDir: string): Promise<{ origin: string; stop: () => void }> {
  const port = await new Promise<number>((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('no free port')),
      );
    });
  });
  const origin = `http://127.0.0.1:${port}`;
  const vite = projectFile('node_modules/.bin/vite');
  const child = spawn(vite, ['preview', '--outDir', outDir, '--port', String(port), '--strictPort'], {
    stdio: 'ignore',
  });
  const stop = () => void child.kill('SIGTERM');
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) break;
    const up = await fetch(origin).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { origin, stop };
    await new Promise((r) => setTimeout(r, 100));
  }
  stop();
  throw new Error(`vite preview did not start on ${origin}`);
}
