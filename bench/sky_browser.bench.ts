// One sky frame (both painters) at device pixel ratio 3 in headless Chromium, at a phone and a
// tablet size, beside a floor drawn on the same canvases: one plain fill and as many plain
// primitive draws as the frame made. Each frame ends with a 1-pixel read so the raster work is
// counted, in both. Then the frames the scene draws while the page is hidden and while its page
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
      // The runner's transform names the page functions' inner helpers with a helper of its own.
      await page.evaluate('globalThis.__name = (f) => f');
      const r = (await page.evaluate(async (frames) => {
        const model = (await import(
          '/src/features/home/sky/sky_model.ts' as string
        )) as typeof import('../src/features/home/sky/sky_model.ts');
        const painter = (await import(
          '/src/features/home/sky/sky_painter.ts' as string
        )) as typeof import('../src/features/home/sky/sky_painter.ts');
        const el = document.querySelector<HTMLElement>('[data-testid="sky-scene"]')!;
        const q = new URLSearchParams(location.search);
        const w = el.clientWidth;
        const h = el.clientHeight;
        const dpr = window.devicePixelRatio;
        const make = () => {
          const c = document.createElement('canvas');
          c.width = Math.round(w * dpr);
          c.height = Math.round(h * dpr);
          c.style.cssText = `position:fixed;left:0;top:0;width:${w}px;height:${h}px`;
          document.body.appendChild(c);
          const ctx = c.getContext('2d')!;
          return ctx;
        };
        const back = make();
        const front = make();
        const weather = q.get('weather') as import('../src/features/home/sky/sky_model.ts').SkyWeather;
        const body = { sun: q.get('sun') !== '0', fraction: Number(q.get('fraction')) };
        const sky = new model.SkyAnimator({ period: q.get('period') as 'noon', weather, body });
        sky.tick(0);
        const layers = new painter.SkyLayers();
        const frame = (ctx: CanvasRenderingContext2D, t: number, paint: 'back' | 'front') => {
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
          ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
          const f = { values: sky.tick(t), weather, body, w, h };
          (paint === 'back' ? painter.paintBack : painter.paintFront)(ctx, f, layers);
        };
        // Count the frame's primitive draws once, for the floor.
        let draws = 0;
        const counted = ['fill', 'stroke', 'fillRect', 'drawImage'] as const;
        const saved = counted.map((m) => CanvasRenderingContext2D.prototype[m]);
        counted.forEach((m, i) => {
          (CanvasRenderingContext2D.prototype as unknown as Record<string, unknown>)[m] = function (
            this: CanvasRenderingContext2D,
            ...a: unknown[]
          ) {
            draws++;
            return (saved[i] as (...x: unknown[]) => unknown).apply(this, a);
          };
        });
        frame(back, 5000, 'back');
        frame(front, 5000, 'front');
        counted.forEach((m, i) => {
          (CanvasRenderingContext2D.prototype as unknown as Record<string, unknown>)[m] = saved[i];
        });
        const flush = () => {
          back.getImageData(0, 0, 1, 1);
          front.getImageData(0, 0, 1, 1);
        };
        const ours: number[] = [];
        const floor: number[] = [];
        for (let i = 0; i < 20; i++) {
          frame(back, i * 16, 'back');
          frame(front, i * 16, 'front');
          flush();
        }
        for (let i = 0; i < frames; i++) {
          const t0 = performance.now();
          frame(back, 6000 + i * 16.7, 'back');
          frame(front, 6000 + i * 16.7, 'front');
          flush();
          ours.push(performance.now() - t0);
          const t1 = performance.now();
          back.setTransform(dpr, 0, 0, dpr, 0, 0);
          back.fillStyle = '#1f64a6';
          back.fillRect(0, 0, w, h);
          for (let k = 1; k < draws; k++) {
            const ctx = k % 2 ? back : front;
            ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
            ctx.fillStyle = k % 3 ? 'rgba(255,255,255,0.5)' : '#0f4a30';
            ctx.beginPath();
            ctx.arc((k * 37) % w, (k * 53) % h, 10, 0, Math.PI * 2);
            ctx.fill();
          }
          flush();
          floor.push(performance.now() - t1);
        }
        return { w, h, draws, ours, floor };
      }, FRAMES)) as FrameFigures;
      const ratio = median(r.ours) / median(r.floor);
      figure(
        `sky frame ${sceneName}, ${sizeName} @3x (${r.w}×${r.h})`,
        `median ${median(r.ours).toFixed(2)} ms, p95 ${p95(r.ours).toFixed(2)} ms; floor (${r.draws} plain draws) ${median(r.floor).toFixed(2)} ms; ratio ${ratio.toFixed(1)}`,
      );
    }

    // The mounted scene's own frames while shown, hidden and covered.
    await page.goto(page.url().replace(/\?.*$/, `?view=sky&period=noon&weather=rain&fraction=0.3`));
    await page.waitForSelector('[data-testid="sky-scene"]');
    await page.evaluate('globalThis.__name = (f) => f');
    const counts = await page.evaluate(async () => {
      const m = (await import('/src/features/home/sky/views.ts' as string)) as { skyFrameCount(): number };
      const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
      const during = async (ms: number) => {
        const a = m.skyFrameCount();
        await wait(ms);
        return m.skyFrameCount() - a;
      };
      const shown = await during(1000);
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      const hidden = await during(1000);
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
      document.getElementById('root')!.setAttribute('inert', '');
      const covered = await during(1000);
      document.getElementById('root')!.removeAttribute('inert');
      const again = await during(1000);
      return { shown, hidden, covered, again };
    });
    figure(
      `sky frames in 1 s, ${sizeName}`,
      `shown ${counts.shown}, page hidden ${counts.hidden}, under a pushed page ${counts.covered}, shown again ${counts.again}`,
    );
  });
}
