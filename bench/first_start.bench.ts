// A first start as a new user makes it, on the production build served by `vite preview`, in
// headless Chromium with a fresh profile: the tour, the city picker, the first search ("Душанбе"),
// the choice, then the storage the origin uses. The build prints its first-load JS.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { buildAssets } from '../tools/assets/build.ts';
import { projectFile } from '../tools/assets/stamp.ts';
import { chromiumPath, figure, previewProcess } from './browser_bench.ts';

const FIRST_SEARCH_LIMIT_MS = 500;
const STORAGE_LIMIT_MB = 30;
const RUNS = 3;

const executablePath = chromiumPath();
if (executablePath === null) {
  console.log('no Chromium found: first-start figures not measured');
  process.exit(0);
}
buildAssets({ outDir: projectFile('assets/database') });
const outDir = projectFile('.e2e-dist-bench');
const vite = projectFile('node_modules/.bin/vite');
execFileSync(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'info'], {
  stdio: ['ignore', 'pipe', 'inherit'],
})
  .toString()
  .split('\n')
  .filter((line) => line.includes('first-load JS'))
  .forEach((line) => figure('production build', line.replace(/^.*first-load JS: /, 'first-load JS ')));

// A free port of our own: other worktrees may run this bench at the same time.
const { origin, stop: stopPreview } = await previewProcess(outDir);
try {
  const searches: number[] = [];
  const storage: number[] = [];
  const restarted: number[] = [];
  let parts = '';
  let nextParts = '';
  for (let run = 0; run < RUNS; run++) {
    const profile = mkdtempSync(path.join(tmpdir(), 'orvane-first-start-'));
    const launch = () =>
      chromium.launchPersistentContext(profile, {
        executablePath,
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
        viewport: { width: 390, height: 844 },
      });
    let context = await launch();
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(origin);
      await page.getByTestId('onboarding-language-ru').click();
      await page.getByTestId('onboarding-skip').click();
      await page.getByTestId('tab-prayer').click();
      await page.getByTestId('tab-page-1').getByTestId('prayer-choose-city').click();
      const started = Date.now();
      await page.getByTestId('city-search').fill('Душанбе');
      await page.getByTestId('city-row-1221874').waitFor();
      searches.push(Date.now() - started);
      await page.getByTestId('city-row-1221874').click();
      await page.getByTestId('tab-page-1').getByTestId('prayer-place').waitFor();
      // Let the whole cities set land and the start set go before counting.
      await page.waitForTimeout(5000);
      // Run in the page (this file is type-checked without the DOM).
      const estimate = (await page.evaluate('navigator.storage.estimate()')) as {
        usage?: number;
        usageDetails?: Record<string, number>;
      };
      storage.push((estimate.usage ?? 0) / 1024 / 1024);
      // Chromium splits the figure by kind (fileSystem: the databases; caches: the shell).
      parts = Object.entries(estimate.usageDetails ?? {})
        .map(([kind, bytes]) => `${kind} ${(bytes / 1024 / 1024).toFixed(1)}`)
        .join(', ');
      const files = (await page.evaluate(`(async () => {
        const names = [];
        const walk = async (dir, prefix) => {
          for await (const [name, handle] of dir.entries()) {
            if (handle.kind === 'directory') await walk(handle, prefix + name + '/');
            else names.push(prefix + name + ' ' + (await handle.getFile()).size);
          }
        };
        await walk(await navigator.storage.getDirectory(), '');
        return names;
      })()`)) as string[];
      parts += `; files: ${files.filter((f) => !f.endsWith(' 0') && !/ 4096$/.test(f)).join(', ')}`;
      // Chromium also counts what an open access handle was granted beyond its file (a power of
      // two of its size, at least 1 MiB, once it grew): the next start counts that afresh.
      await context.close();
      context = await launch();
      const again = context.pages()[0] ?? (await context.newPage());
      await again.goto(origin);
      await again.getByTestId('tab-prayer').click();
      await again.getByTestId('tab-page-1').getByTestId('prayer-place').waitFor();
      const next = (await again.evaluate('navigator.storage.estimate()')) as {
        usage?: number;
        usageDetails?: Record<string, number>;
      };
      restarted.push((next.usage ?? 0) / 1024 / 1024);
      nextParts = Object.entries(next.usageDetails ?? {})
        .map(([kind, bytes]) => `${kind} ${(bytes / 1024 / 1024).toFixed(1)}`)
        .join(', ');
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  figure(
    'first city search, fresh profile (typing to row)',
    `${median(searches)} ms median of ${searches.join(', ')} (limit ${FIRST_SEARCH_LIMIT_MS} ms, 250 ms of it the typing pause)`,
  );
  figure(
    'storage after choosing a city',
    `${median(storage).toFixed(1)} MB median of ${storage.map((x) => x.toFixed(1)).join(', ')} (limit ${STORAGE_LIMIT_MB} MB; last run: ${parts})`,
  );
  figure(
    'storage at the next start',
    `${median(restarted).toFixed(1)} MB median of ${restarted.map((x) => x.toFixed(1)).join(', ')} (limit ${STORAGE_LIMIT_MB} MB; last run: ${nextParts})`,
  );
} finally {
  stopPreview();
  rmSync(outDir, { recursive: true, force: true });
}
