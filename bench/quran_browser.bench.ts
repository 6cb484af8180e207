// The passages of quran.bench.ts in Chromium, read through the SQL worker as the app does: starts
// a Vite server of its own on a free local port, opens e2e/pages/quran.html headless and times
// each passage there. Skipped with a line when no Chromium is found.
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { buildAssets } from '../tools/assets/build.ts';
import { projectFile } from '../tools/assets/stamp.ts';

function chromiumPath(): string | null {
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

const executablePath = chromiumPath();
if (executablePath === null) {
  console.log('no Chromium found: browser passages not measured');
  process.exit(0);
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
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/e2e/pages/quran.html`);
  await page.locator('#state', { hasText: 'ready' }).waitFor({ timeout: 120_000 });
  const cases: [string, string, number][] = [
    ['passage in Chromium, surah 2, two translations', 'surah2', 20],
    ['passage in Chromium, page 50, two translations', 'page50', 100],
  ];
  for (const [label, name, calls] of cases) {
    // Runs in the page, where quran_page.ts has put its helpers on the window.
    const ms = await page.evaluate(
      ([n, c]) =>
        (
          globalThis as unknown as { quranPage: { time(n: string, c: number): Promise<number> } }
        ).quranPage.time(n, c),
      [name, calls] as const,
    );
    console.log(`${label.padEnd(48)} ${(ms * 1000).toFixed(2).padStart(10)} µs/op  (${calls} ops)`);
  }
} finally {
  await browser.close();
  await server.close();
}
