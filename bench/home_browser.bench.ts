// The home screen on the production build in headless Chromium at 390×844: the first-load JS the
// build prints, the time from the splash lifting to the home content painted on a warm start
// (second start of a profile, code from the service worker's cache), and the frame times while
// the home screen scrolls. Each time stands beside a floor: the same content as a static copy of
// the page's DOM, inserted and painted, and scrolled, without the app behind it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { buildAssets } from '../tools/assets/build.ts';
import { projectFile } from '../tools/assets/stamp.ts';
import { chromiumPath, figure, previewProcess } from './browser_bench.ts';

const PAINT_LIMIT_MS = 100;
const FRAME_MS = 1000 / 60;
const RUNS = Number(process.env.HOME_BENCH_RUNS ?? 3);

const executablePath = chromiumPath();
if (executablePath === null) {
  console.log('no Chromium found: home figures not measured');
  process.exit(0);
}
buildAssets({ outDir: projectFile('assets/database') });
const outDir = projectFile('.e2e-dist-bench-home');
const vite = projectFile('node_modules/.bin/vite');
execFileSync(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'info'], {
  stdio: ['ignore', 'pipe', 'inherit'],
})
  .toString()
  .split('\n')
  .filter((line) => line.includes('first-load JS'))
  .forEach((line) =>
    figure('production build, home screen included', line.replace(/^.*first-load JS: /, '')),
  );

const { origin, stop: stopPreview } = await previewProcess(outDir);

// Written into the page before the app's code: when the splash goes, and when the home content
// (city pill, tiles, search bar) is first on screen, two frames later (painted).
const WATCH = `(() => {
  const marks = (window.__homeMarks = { splashGone: null, painted: null, splashSeen: false });
  const check = () => {
    const splash = document.querySelector('[data-testid="splash"]');
    if (splash) marks.splashSeen = true;
    if (marks.splashSeen && !splash && marks.splashGone === null) marks.splashGone = performance.now();
    const ready = ['home-city-pill', 'home-tiles', 'home-search'].every((id) => {
      const here = document.querySelector('[data-testid="' + id + '"]');
      if (here && !marks[id]) marks[id] = performance.now();
      return here;
    });
    if (splash && !marks.splashAt) marks.splashAt = performance.now();
    for (const id of ['main-shell', 'home-screen', 'home-sky-ground', 'home-strip', 'home-header'])
      if (document.querySelector('[data-testid="' + id + '"]') && !marks[id]) marks[id] = performance.now();
    if (marks.splashGone !== null && ready && marks.painted === null) {
      marks.painted = -1;
      requestAnimationFrame(() => requestAnimationFrame(() => (marks.painted = performance.now())));
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
})()`;

/** Frame intervals (ms) while `el` scrolls down by 12 px a frame for 2 s; run in the page. */
const SCROLL = `async (selector) => {
  const el = document.querySelector(selector);
  el.scrollTop = 0;
  const gaps = [];
  let last = null;
  await new Promise((done) => {
    const started = performance.now();
    const step = (t) => {
      if (last !== null) gaps.push(t - last);
      last = t;
      el.scrollTop = (el.scrollTop + 12) % Math.max(1, el.scrollHeight - el.clientHeight);
      if (t - started < 2000) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  });
  gaps.sort((a, b) => a - b);
  return gaps[Math.floor(gaps.length * 0.75)];
}`;

/** The home screen's DOM as a static page: inserted, painted and scrolled with nothing behind it. */
async function floorOf(page: Page): Promise<{ paint: number; scroll: number }> {
  const html = await page.getByTestId('tab-page-0').evaluate((el) => el.innerHTML);
  const paint = (await page.evaluate(`(async (html) => {
    document.querySelectorAll('[data-testid="main-shell"], #root > *').forEach((n) => n.remove());
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;overflow:hidden';
    const started = performance.now();
    host.innerHTML = html;
    document.body.append(host);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return performance.now() - started;
  })(${JSON.stringify(html)})`)) as number;
  const scroll = (await page.evaluate(`(${SCROLL})('.home-scroller')`)) as number;
  return { paint, scroll };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const paints: number[] = [];
const paintFloors: number[] = [];
const scrolls: number[] = [];
const scrollFloors: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const profile = mkdtempSync(path.join(tmpdir(), 'orvane-home-bench-'));
    const launch = () =>
      chromium.launchPersistentContext(profile, {
        executablePath,
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
        viewport: { width: 390, height: 844 },
      });
    let context = await launch();
    try {
      // The first start: the tour, Dushanbe from the city pill; the service worker keeps the code.
      const first = context.pages()[0] ?? (await context.newPage());
      await first.goto(origin);
      await first.getByTestId('onboarding-language-ru').click();
      await first.getByTestId('onboarding-skip').click();
      await first.getByTestId('home-city-pill').click();
      await first.getByTestId('city-search').fill('Душанбе');
      await first.getByTestId('city-row-1221874').click();
      await first.getByTestId('home-city-pill').filter({ hasText: 'Душанбе' }).waitFor();
      await first.waitForFunction('navigator.serviceWorker.controller !== null');
      await first.waitForTimeout(2000);
      await context.close();
      // The warm start.
      context = await launch();
      const page = context.pages()[0] ?? (await context.newPage());
      await page.addInitScript(WATCH);
      await page.goto(origin);
      await page.waitForFunction('window.__homeMarks && window.__homeMarks.painted > 0', null, {
        timeout: 30_000,
      });
      const marks = (await page.evaluate('window.__homeMarks')) as { splashGone: number; painted: number };
      paints.push(marks.painted - marks.splashGone);
      if (process.env.HOME_BENCH_DEBUG) {
        console.log(marks);
        console.log(
          await page.evaluate(
            `performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).map((e) => [e.name.replace(/^.*\\//, ''), Math.round(e.startTime), Math.round(e.responseEnd), e.transferSize, e.encodedBodySize])`,
          ),
        );
      }
      await page.getByTestId('home-city-pill').filter({ hasText: 'Душанбе' }).waitFor();
      await page.waitForTimeout(1500);
      scrolls.push((await page.evaluate(`(${SCROLL})('.home-scroller')`)) as number);
      const floor = await floorOf(page);
      paintFloors.push(floor.paint);
      scrollFloors.push(floor.scroll);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
  const ms = (xs: number[]) => xs.map((x) => x.toFixed(1)).join(', ');
  const paint = median(paints);
  const paintFloor = median(paintFloors);
  figure(
    'warm start: splash lifted → home painted',
    `${paint.toFixed(1)} ms median of ${ms(paints)} (limit ${PAINT_LIMIT_MS} ms); floor, the same DOM static: ${paintFloor.toFixed(1)} ms (${ms(paintFloors)}); ratio ${(paint / Math.max(paintFloor, 0.1)).toFixed(2)}`,
  );
  const scroll = median(scrolls);
  const scrollFloor = median(scrollFloors);
  figure(
    'scrolling the home screen, p75 frame at 390×844',
    `${scroll.toFixed(1)} ms median of ${ms(scrolls)} (one 60 Hz frame: ${FRAME_MS.toFixed(1)} ms); floor, the same DOM static: ${scrollFloor.toFixed(1)} ms (${ms(scrollFloors)}); ratio ${(scroll / scrollFloor).toFixed(2)}`,
  );
} finally {
  stopPreview();
  rmSync(outDir, { recursive: true, force: true });
}
