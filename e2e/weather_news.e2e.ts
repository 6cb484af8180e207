import { expect, test, type Page } from '@playwright/test';

// Screenshots to look at, kept out of the tree.
const shots = process.env.WEATHER_NEWS_SHOTS ?? '/tmp/orvane-weather-news';
const PAGE = '/e2e/weather_news.html';
const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 800, height: 1280 }],
] as const;

/** The colour of one pixel of the first sky's back canvas, at fractions of its size. */
function pixel(page: Page, x: number, y: number, index = 0): Promise<number[]> {
  return page.evaluate(
    ([fx, fy, i]) => {
      const canvas = document.querySelectorAll<HTMLCanvasElement>('canvas.sky-back')[i]!;
      const ctx = canvas.getContext('2d')!;
      return [...ctx.getImageData(Math.floor(canvas.width * fx), Math.floor(canvas.height * fy), 1, 1).data];
    },
    [x, y, index] as const,
  );
}

test.describe('sky', () => {
  for (const [size, viewport] of SIZES) {
    test(`every period and every weather at ${size} size`, async ({ page }) => {
      await page.setViewportSize(viewport);
      for (const view of ['periods', 'weathers']) {
        await page.goto(`${PAGE}?view=${view}`);
        await expect(page.getByTestId('sky-scene')).toHaveCount(view === 'periods' ? 7 : 8);
        await page.waitForTimeout(1300);
        await page.screenshot({ path: `${shots}/sky-${view}-${size}.png`, fullPage: true });
      }
    });
  }

  test('the canvas has the device pixel ratio and the period colours at the top', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    const page = await context.newPage();
    for (const [period, rgb] of [
      ['night', [0x05, 0x09, 0x16]],
      ['noon', [0x1f, 0x64, 0xa6]],
      ['brand', [0x08, 0x2a, 0x1b]],
    ] as const) {
      await page.goto(`${PAGE}?view=sky&period=${period}`);
      const size = () =>
        page.evaluate(() => {
          const c = document.querySelector<HTMLCanvasElement>('canvas.sky-back')!;
          return { drawn: [c.width, c.height], css: [c.clientWidth * 3, c.clientHeight * 3] };
        });
      await expect.poll(async () => (await size()).drawn[0]).toBeGreaterThan(1000);
      const { drawn, css } = await size();
      expect(drawn).toEqual(css);
      // The first frame shows the target colours at once (a spot with no star).
      const top = await pixel(page, 0.97, 0.001);
      for (const [i, channel] of rgb.entries())
        expect(Math.abs(top[i]! - channel), `${period} ${top.join()}`).toBeLessThanOrEqual(3);
    }
    await context.close();
  });

  test('draws no frames while the page is hidden, and goes on when it is shown again', async ({ page }) => {
    await page.goto(`${PAGE}?view=sky&period=noon&weather=rain&fraction=0.3`);
    await expect(page.getByTestId('sky-scene')).toBeVisible();
    const count = () =>
      page.evaluate(async () => {
        const m = await import('/src/features/home/sky/views.ts' as string);
        return (m as { skyFrameCount(): number }).skyFrameCount();
      });
    await expect.poll(count).toBeGreaterThan(5);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const hiddenAt = await count();
    await page.waitForTimeout(500);
    expect(await count()).toBe(hiddenAt);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(count).toBeGreaterThan(hiddenAt + 5);
  });

  test('under reduced motion draws the finished picture and no further frames', async ({ browser }) => {
    const context = await browser.newContext({ reducedMotion: 'reduce' });
    const page = await context.newPage();
    await page.goto(`${PAGE}?view=sky&period=night&fraction=0.5&sun=0`);
    await expect(page.getByTestId('sky-scene')).toBeVisible();
    const count = () =>
      page.evaluate(async () => {
        const m = await import('/src/features/home/sky/views.ts' as string);
        return (m as { skyFrameCount(): number }).skyFrameCount();
      });
    await expect.poll(count).toBeGreaterThan(0);
    const drawn = await count();
    await page.waitForTimeout(500);
    expect(await count()).toBe(drawn);
    // The moon stands at the top of its arc at once, with no glide: its crescent is bright there.
    const moon = await pixel(page, 0.5 - 8 / 1280, 0.48);
    expect(moon[0]).toBeGreaterThan(200);
    await context.close();
  });
});

test.describe('weather', () => {
  for (const [size, viewport] of SIZES) {
    test(`arrives from the API server and the sky shows it, at ${size} size`, async ({ page, request }) => {
      await page.setViewportSize(viewport);
      const answer = await request.get('/orvane-api/v1/weather?lat=38.6&lon=68.8');
      expect(answer.status()).toBe(200);
      const sample = (await answer.json()) as { sky: string; temperature: number; day: boolean };
      await page.goto(`${PAGE}?view=weather&lat=38.56&lon=68.78`);
      await expect(page.getByTestId('live-weather')).toHaveAttribute('data-state', 'ready');
      const sky = page.getByTestId('sky-scene');
      await expect(sky).toHaveAttribute('data-weather', sample.sky.toLowerCase());
      await expect(sky).toHaveAttribute('data-period', sample.day ? 'noon' : 'night');
      const t = sample.temperature;
      const degrees = t > 0 ? `+${t}` : t < 0 ? `\u2212${-t}` : '0';
      await expect(page.getByTestId('weather-pill')).toHaveText(`Test place · ${degrees}°`);
      await page.waitForTimeout(1300);
      await page.screenshot({ path: `${shots}/weather-${size}.png` });
    });
  }

  test('an unreachable server leaves the sky without weather', async ({ page }) => {
    await page.route('**/orvane-api/v1/weather**', (route) => route.abort('connectionrefused'));
    await page.goto(`${PAGE}?view=weather&lat=38.56&lon=68.78`);
    await expect(page.getByTestId('live-weather')).toHaveAttribute('data-state', 'none');
    await expect(page.getByTestId('sky-scene')).toHaveAttribute('data-weather', '');
    await expect(page.getByTestId('weather-pill')).toHaveText('Test place');
  });
});
