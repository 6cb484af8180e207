// One sky frame (both painters, on the scene's surfaces) at device pixel ratio 3 in headless
// Chromium, at a phone and a tablet size, beside a floor drawn on the same canvases: clearing,
// one plain fill and as many plain primitive draws as the frame made. Each frame ends with a
// 1-pixel read of every canvas so the raster work is counted, in both. Then the frames the scene draws while the page is hidden and while its page
// is covered (goal: none).
import { figure, inChromium } from './browser_bench.ts';

const FRAMES = 240;
const SIZES = [
  ['390×844', { width: 390, height: 844 }],
  ['800×1280', { width: 800, height: 1280 }],
] as const;
const SCENES = [
  ['noon thunder', 'period=noon&weather=thunder&fraction=0.3'],
  ['night snow', 'period=night&weather=snow&fraction=0.6&sun=0'],
  ['morning clear', 'period=morning&weather=clear&fraction=0.2'],
] as const;

/** What the page's half (e2e/weather_news_sky_frames.ts) gives back for one scene. */
interface FrameFigures {
  w: number;
  h: number;
  draws: number;
  ours: number[];
  floor: number[];
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]!;

for (const [sizeName, viewport] of SIZES) {
  await inChromium(`/e2e/weather_news.html?view=sky&period=noon`, viewport, async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 3, mobile: true });
    for (const [sceneName, query] of SCENES) {
      await page.goto(page.url().replace(/\?.*$/, `?view=sky&${query}`));
      await page.waitForSelector('[data-testid="sky-scene"]');
      const r = (await page.evaluate(
        `import('/e2e/weather_news_sky_frames.ts').then((m) => m.measureFrames(${FRAMES}))`,
      )) as FrameFigures;
      const ratio = median(r.ours) / median(r.floor);
      figure(
        `sky frame ${sceneName}, ${sizeName} @3x (${r.w}×${r.h})`,
        `median ${median(r.ours).toFixed(2)} ms, p95 ${p95(r.ours).toFixed(2)} ms; floor (${r.draws} plain draws) ${median(r.floor).toFixed(2)} ms; ratio ${ratio.toFixed(1)}`,
      );
    }

    // The mounted scene's own frames while shown, hidden and covered.
    await page.goto(page.url().replace(/\?.*$/, `?view=sky&period=noon&weather=rain&fraction=0.3`));
    await page.waitForSelector('[data-testid="sky-scene"]');
    const counts = (await page.evaluate(
      `import('/e2e/weather_news_sky_frames.ts').then((m) => m.countFrames())`,
    )) as Record<'shown' | 'hidden' | 'covered' | 'again', number>;
    figure(
      `sky frames in 1 s, ${sizeName}`,
      `shown ${counts.shown}, page hidden ${counts.hidden}, under a pushed page ${counts.covered}, shown again ${counts.again}`,
    );
  });
}
