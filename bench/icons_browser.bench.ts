// One screenful of N distinct icons drawn by OrvIcon, laid out the first time they show (each
// trial in a fresh browser context, so no drawing is cached from an earlier one), beside the floor
// of the same drawings as plain inline <svg> of literal markup (bench/icons_layout.html). The page
// is served by the development server, so React's share is its development build.
import { figure, inChromium } from './browser_bench.ts';
import { iconSvg, lineIconNames } from '../src/ui/icons/icon_set.ts';

const TRIALS = 15;
const COUNTS = [12, 40];
const viewport = { width: 390, height: 844 };
// Drawn before each trial to warm the code: a drawing none of the measured icons shares.
const measured = lineIconNames.slice(0, Math.max(...COUNTS));
const spare = lineIconNames.find((n) => !measured.some((m) => iconSvg(m) === iconSvg(n)))!;

interface Timing {
  /** The elements made (React's render for ours, the markup parsed for the floor). */
  built: number;
  /** Then styled and laid out. */
  laidOut: number;
  /** Then painted in the next frame. */
  shown: number;
}

/** What bench/icons_layout.html puts on its window. */
interface IconPage {
  layOutIcons(road: 'ours' | 'floor', names: string[], spare: string): Promise<Timing>;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

await inChromium('/bench/icons_layout.html', viewport, async (first) => {
  const browser = first.context().browser()!;
  const url = first.url();
  const trial = async (road: 'ours' | 'floor', names: readonly string[]): Promise<Timing> => {
    const context = await browser.newContext({ viewport });
    try {
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
      return await page.evaluate(({ r, n, s }) => (window as unknown as IconPage).layOutIcons(r, n, s), {
        r: road,
        n: [...names],
        s: spare,
      });
    } finally {
      await context.close();
    }
  };
  for (const count of COUNTS) {
    const names = lineIconNames.slice(0, count);
    const ours: Timing[] = [];
    const floor: Timing[] = [];
    // Interleaved, so a slow spell of the machine falls on both.
    for (let i = 0; i < TRIALS; i++) {
      ours.push(await trial('ours', names));
      floor.push(await trial('floor', names));
    }
    const label = { built: 'elements made', laidOut: 'first layout', shown: 'to the next frame' } as const;
    for (const key of ['built', 'laidOut', 'shown'] as const) {
      const o = median(ours.map((t) => t[key]));
      const f = median(floor.map((t) => t[key]));
      figure(
        `${count} distinct icons, ${label[key]}`,
        `median ${o.toFixed(2)} ms; floor (plain inline svg) ${f.toFixed(2)} ms; ratio ${(o / f).toFixed(1)}`,
      );
    }
  }
});
