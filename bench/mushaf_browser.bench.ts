// The mushaf screen of a production build in headless Chromium at a phone's size: how long a page turn takes
// to paint when its font is at hand (from the end of the swipe to the frame that shows the page and
// its new neighbour), and how long a page whose font must be fetched from the local route takes
// from the jump until its lines are painted.
import type { Page } from '@playwright/test';
import { figure, inChromium } from './browser_bench.ts';

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

// In-page code as text: the bench runs through tsx, whose helpers do not exist in the page.
const MOVE_AND_WAIT = `([i, selectors]) => new Promise((resolve) => {
  const pager = document.querySelector('[data-testid="mushaf-pager"]');
  const start = performance.now();
  let frames = 0;
  pager.scrollTo({ left: -i * pager.clientWidth, behavior: 'instant' });
  // After a frame's paint: a task queued from its frame callback runs once it is on screen.
  const check = () => requestAnimationFrame(() => setTimeout(() => {
    frames++;
    if (selectors.every((one) => document.querySelector(one))) resolve({ ms: performance.now() - start, frames });
    else check();
  }, 0));
  check();
})`;

interface Painted {
  readonly ms: number;
  readonly frames: number;
}

/** Scrolls the pager to an item; resolves once a frame has painted every selector. */
function moveAndWait(page: Page, item: number, ...selectors: string[]): Promise<Painted> {
  return page.evaluate(`(${MOVE_AND_WAIT})(${JSON.stringify([item, selectors])})`) as Promise<Painted>;
}

const summary = (runs: readonly Painted[], what: string) => {
  const ms = runs.map((r) => r.ms);
  const frames = runs.map((r) => r.frames);
  return (
    `median ${quantile(ms, 0.5).toFixed(1)} ms, worst ${Math.max(...ms).toFixed(1)} ms, ` +
    `frames median ${quantile(frames, 0.5)}, worst ${Math.max(...frames)} (${runs.length} ${what})`
  );
};

const lines = (n: number) => `[data-testid="mushaf-page-${n}"] [data-testid="mushaf-line"]`;

await inChromium(
  '/',
  { width: 390, height: 844 },
  async (page) => {
    await page.evaluate(`localStorage.setItem('orvane.prefs.onboardingDone', '{"k":"bool","v":true}')`);
    await page.goto(new URL(`/?link=${encodeURIComponent('ketrova://mushaf?page=1')}`, page.url()).href);
    await page.locator(lines(1)).first().waitFor({ timeout: 120_000 });

    // Every font of pages 1..22 fetched and registered once, then back to page 1.
    for (let n = 2; n <= 22; n++) await moveAndWait(page, n - 1, lines(n));
    await moveAndWait(page, 0, lines(1));
    const turns: Painted[] = [];
    for (let n = 2; n <= 21; n++) turns.push(await moveAndWait(page, n - 1, lines(n), lines(n + 1)));
    figure('mushaf, page turn with the font at hand, until painted', summary(turns, 'turns'));

    const firsts: Painted[] = [];
    for (const n of [300, 350, 400, 450, 500, 550, 590])
      firsts.push(await moveAndWait(page, n - 1, lines(n)));
    figure('mushaf, first display of a page whose font is fetched', summary(firsts, 'pages'));
  },
  { production: true },
);
