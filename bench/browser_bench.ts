// What the browser benchmarks share: Debian's Chromium, headless, over a Vite server of their own
// on a free local port, with the asset databases built first.
import { execFileSync } from 'node:child_process';
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'vite';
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

/**
 * Opens `path` of the app in headless Chromium at the given size and runs `measure` on the page;
 * prints one line and runs nothing when no Chromium is found.
 */
export async function inChromium(
  path: string,
  viewport: { width: number; height: number },
  measure: (page: Page) => Promise<void>,
): Promise<void> {
  const executablePath = chromiumPath();
  if (executablePath === null) {
    console.log('no Chromium found: browser figures not measured');
    return;
  }
  buildAssets({ outDir: projectFile('assets/database') });
  const server = await createServer({
    root: projectFile('.'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport });
    await page.goto(`http://127.0.0.1:${port}${path}`);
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
