// The reader in headless Chromium at a phone's size. First the launch link to surah 2 on the
// production build beside a static page of the same text and fonts (and, with
// READER_BENCH_BESIDE, other builds taking turns with it); then, in
// e2e/pages/reader.html, how long surah 2 takes from the push of the reader until its first ayah
// is painted, the same with a jump to 2:255, the frame times of scrolling surah 2 end to end, and
// the most rows the list holds at once.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { projectFile } from '../tools/assets/stamp.ts';
import { firstStart, launchProfile, productionBuild } from './app_profile.ts';
import { chromiumPath, figure, inChromium, previewProcess } from './browser_bench.ts';

const SAMPLES = Number(process.env.READER_LAUNCH_SAMPLES ?? 5);
const SPLASH_MS = 1800;
const LINK = `/?link=${encodeURIComponent('ketrova://surah/2')}`;
// Under /assets/ the service worker leaves a navigation to the server.
const STATIC_PATH = '/assets/bench-static-reader.html';

// Before the page's own code: when `selector` is first in the DOM with the faces its text needs
// loaded (the Arabic and the interface font), and the splash (when one was seen) gone, two
// frames later.
const watch = (selector: string) => `(() => {
  const marks = (window.__launch = { painted: null, inDom: null });
  const facesLoaded = (text) =>
    ["1em 'Amiri Quran'", '1em Inter'].every((font) => document.fonts.check(font, text));
  const check = () => {
    if (marks.painted !== null) return;
    const here = document.querySelector(${JSON.stringify(selector)});
    if (here && marks.inDom === null) marks.inDom = performance.now();
    if (!here || !facesLoaded(here.textContent) || document.querySelector('[data-testid="splash"]')) {
      requestAnimationFrame(check);
      return;
    }
    marks.painted = -1;
    requestAnimationFrame(() => requestAnimationFrame(() => (marks.painted = performance.now())));
  };
  requestAnimationFrame(check);
})()`;

const SELECTOR = '[data-testid="ayah-2:1"]';

interface Marks {
  painted: number;
  inDom: number;
}

async function timed(context: BrowserContext, url: string): Promise<Marks> {
  const page = await context.newPage();
  try {
    await page.addInitScript(watch(SELECTOR));
    await page.goto(url);
    await page.waitForFunction('window.__launch && window.__launch.painted > 0', null, { timeout: 60_000 });
    return (await page.evaluate('window.__launch')) as Marks;
  } finally {
    await page.close();
  }
}

/** The painted reader's DOM as a static document: styles and fonts kept, scripts and the shell gone. */
async function staticCopyOf(page: Page): Promise<string> {
  return (await page.evaluate(`(() => {
    const doc = document.documentElement.cloneNode(true);
    doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"], [data-testid="main-shell"], [data-testid="splash"]').forEach((n) => n.remove());
    return '<!doctype html>' + doc.outerHTML;
  })()`)) as string;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');

/** A build served on its own origin, its own first start done, its static copy beside it. */
interface Served {
  label: string;
  origin: string;
  stop: () => void;
}

async function measureReaderLaunch(): Promise<void> {
  const executablePath = chromiumPath();
  if (executablePath === null) {
    console.log('no Chromium found: launch-link figures not measured');
    return;
  }
  const outDir = projectFile('.e2e-dist-bench-reader');
  productionBuild(outDir);
  // Other copies of the project (comma-separated roots, each built into its own dist/), measured
  // in turn with this one, as a before and after. Each is served from its own root, as one root
  // serves one preview at a time.
  const beside = (process.env.READER_BENCH_BESIDE ?? '').split(',').filter(Boolean);
  const builds = [{ label: 'this build', dir: outDir, root: process.cwd() }];
  for (const root of beside) builds.push({ label: path.basename(root), dir: path.join(root, 'dist'), root });
  const served: Served[] = [];
  const profile = mkdtempSync(path.join(tmpdir(), 'orvane-reader-launch-'));
  const launch = (reducedMotion: 'reduce' | 'no-preference') =>
    launchProfile(executablePath, profile, reducedMotion);
  try {
    const home = process.cwd();
    for (const { label, dir, root } of builds) {
      process.chdir(root);
      try {
        served.push({ label, ...(await previewProcess(dir)) });
      } finally {
        process.chdir(home);
      }
    }
    const origin = served[0]!.origin;
    let context = await launch('reduce');
    try {
      for (const [i, build] of served.entries()) {
        const first = await firstStart(context, build.origin);
        await first.goto(build.origin + LINK);
        await first.locator(SELECTOR).waitFor({ timeout: 60_000 });
        await first.waitForFunction('navigator.serviceWorker.controller !== null');
        await first.waitForTimeout(1500);
        // The floor is this build's page made static; the other build's first start only warms it.
        if (i === 0) writeFileSync(path.join(outDir, STATIC_PATH), await staticCopyOf(first));
        await first.close();
      }
    } finally {
      await context.close();
    }
    const rows: { label: string; apps: number[][]; floor: number[]; minus: number }[] = [];
    for (const motion of ['reduce', 'no-preference'] as const) {
      context = await launch(motion);
      try {
        // One of each before counting: the profile's first page after a launch pays the browser's own start.
        await timed(context, origin + STATIC_PATH);
        for (const build of served) await timed(context, build.origin + LINK);
        const apps: number[][] = served.map(() => []);
        const floor: number[] = [];
        // The builds take turns with the floor, so a load that comes and goes weighs on each alike.
        for (let i = 0; i < SAMPLES; i++) {
          floor.push((await timed(context, origin + STATIC_PATH)).painted);
          for (const [b, build] of served.entries()) {
            apps[b]!.push((await timed(context, build.origin + LINK)).painted);
          }
        }
        rows.push({
          label: motion === 'reduce' ? 'reduced motion' : 'with the splash, 1.8 s taken out',
          apps,
          floor,
          minus: motion === 'reduce' ? 0 : SPLASH_MS,
        });
      } finally {
        await context.close();
      }
    }
    for (const { label, apps, floor, minus } of rows) {
      const base = median(floor);
      for (const [b, app] of apps.entries()) {
        const ours = median(app) - minus;
        const who = served.length > 1 ? `, ${served[b]!.label}` : '';
        figure(
          `launch link → 2:1 painted, ${label}${who}`,
          `${ours.toFixed(0)} ms median of ${ms(app.map((x) => x - minus))}; floor, the static page: ${base.toFixed(0)} ms (${ms(floor)}); ratio ${(ours / base).toFixed(2)}, ${(ours - base).toFixed(0)} ms over`,
        );
      }
    }
  } finally {
    for (const { stop } of served) stop();
    rmSync(profile, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
}

await measureReaderLaunch();
// The launch figures alone, for a quick look.
if (process.env.READER_BENCH_LAUNCH_ONLY) process.exit(0);

interface ReaderProbe {
  open(surah: number, ayah: number | null, waitFor: string): Promise<number>;
  scroll(step: number): Promise<{ frames: number[]; maxRows: number }>;
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

await inChromium('/e2e/pages/reader.html', { width: 390, height: 844 }, async (page) => {
  await page.locator('body[data-ready="true"]').waitFor({ timeout: 120_000 });
  for (const [label, ayah, selector] of [
    ['reader, surah 2 until 2:1 is painted', null, '[data-testid="ayah-2:1"]'],
    ['reader, surah 2 at 2:255 until it is painted', 255, '[data-testid="ayah-2:255"].orv-flash'],
  ] as const) {
    const times: number[] = [];
    for (let i = 0; i < 5; i++)
      times.push(
        await page.evaluate(
          // Runs in the page: its own globals only.
          ([a, s]) => (globalThis as unknown as { reader: ReaderProbe }).reader.open(2, a, s),
          [ayah, selector] as const,
        ),
      );
    figure(
      label,
      `median ${quantile(times, 0.5).toFixed(0)} ms, worst ${Math.max(...times).toFixed(0)} ms (5 opens)`,
    );
  }
  const { frames, maxRows } = await page.evaluate(() =>
    (globalThis as unknown as { reader: ReaderProbe }).reader.scroll(120),
  );
  figure(
    'reader, scrolling surah 2 end to end, 120 px a frame',
    `p50 ${quantile(frames, 0.5).toFixed(1)} ms, p75 ${quantile(frames, 0.75).toFixed(1)} ms, p95 ${quantile(frames, 0.95).toFixed(1)} ms (${frames.length} frames)`,
  );
  figure('reader, most rows in the DOM while scrolling', String(maxRows));
});
