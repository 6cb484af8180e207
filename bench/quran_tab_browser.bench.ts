// The first Quran tab on the production build in headless Chromium at 390×844: a fresh profile
// makes its first start (the tour, Dushanbe from the city pill), the home screen stands idle for
// a while as a user reads it, then the Quran tab is tapped; the time runs from the tap until the
// surah list is painted. The floor is the same road on the next start of that profile, where
// quran.db is already in place.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { projectFile } from '../tools/assets/stamp.ts';
import { firstStart, launchProfile, productionBuild } from './app_profile.ts';
import { chromiumPath, figure, previewProcess } from './browser_bench.ts';

const PROMISED_MS = 1500;
const RUNS = Number(process.env.QURAN_TAB_BENCH_RUNS ?? 3);
/** How long the home screen stands idle before the tap, as a user looks at the prayer times. */
const IDLE_MS = Number(process.env.QURAN_TAB_IDLE_MS ?? 3000);

const executablePath = chromiumPath();
if (executablePath === null) {
  console.log('no Chromium found: Quran tab figures not measured');
  process.exit(0);
}
const outDir = projectFile('.e2e-dist-bench-quran-tab');
productionBuild(outDir);
const { origin, stop } = await previewProcess(outDir);

/** The tap on the Quran tab until its surah list is on screen two frames later, in ms. */
async function openQuranTab(page: Page): Promise<number> {
  await page.getByTestId('home-city-pill').filter({ hasText: 'Душанбе' }).waitFor();
  await page.waitForTimeout(IDLE_MS);
  await page.evaluate(`(() => {
    const marks = (window.__quranTab = { tapped: null, painted: null });
    const check = () => {
      if (document.querySelector('[data-testid="tab-page-3"] [data-testid="quran-surah-1"]')) {
        requestAnimationFrame(() => requestAnimationFrame(() => (marks.painted = performance.now())));
      } else requestAnimationFrame(check);
    };
    document.querySelector('[data-testid="tab-quran"]').addEventListener('click', () => {
      marks.tapped = performance.now();
      requestAnimationFrame(check);
    }, { once: true, capture: true });
  })()`);
  await page.getByTestId('tab-quran').click();
  await page.waitForFunction('window.__quranTab.painted !== null', null, { timeout: 60_000 });
  const marks = (await page.evaluate('window.__quranTab')) as { tapped: number; painted: number };
  return marks.painted - marks.tapped;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const firsts: number[] = [];
const warms: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const profile = mkdtempSync(path.join(tmpdir(), 'orvane-quran-tab-'));
    const launch = () => launchProfile(executablePath, profile);
    let context = await launch();
    try {
      const first = await firstStart(context, origin);
      await first.getByTestId('home-city-pill').click();
      await first.getByTestId('city-search').fill('Душанбе');
      await first.getByTestId('city-row-1221874').click();
      firsts.push(await openQuranTab(first));
      await first.waitForFunction('navigator.serviceWorker.controller !== null');
      await context.close();
      context = await launch();
      const next = context.pages()[0] ?? (await context.newPage());
      await next.goto(origin);
      warms.push(await openQuranTab(next));
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
  const ours = median(firsts);
  const floor = median(warms);
  figure(
    `first Quran tab, fresh profile (${IDLE_MS / 1000} s idle first)`,
    `${ours.toFixed(0)} ms median of ${firsts.map((x) => x.toFixed(0)).join(', ')} (README: within ${PROMISED_MS} ms); floor, the next start with quran.db in place: ${floor.toFixed(0)} ms (${warms.map((x) => x.toFixed(0)).join(', ')}); ratio ${(ours / floor).toFixed(2)}`,
  );
} finally {
  stop();
  rmSync(outDir, { recursive: true, force: true });
}
