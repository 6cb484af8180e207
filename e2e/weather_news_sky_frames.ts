// In-page half of bench/sky_browser.bench.ts: one sky frame timed beside a floor on canvases of
// the scene's size, and the frames the mounted scene draws while shown, hidden and covered.
import * as model from '../src/features/home/sky/sky_model.ts';
import * as painter from '../src/features/home/sky/sky_painter.ts';
import { skyFrameCount } from '../src/features/home/sky/views.ts';

/**
 * Width and height are in CSS pixels. The two lists hold milliseconds, one entry per timed frame,
 * and entries at the same index were measured back to back. The draw count is that of one frame.
 */
export interface FrameFigures {
  w: number;
  h: number;
  draws: number;
  ours: number[];
  floor: number[];
}

/** Times `frames` frames of the scene the page's query names, and as many floor frames. */
export function measureFrames(frames: number): FrameFigures {
  const el = document.querySelector<HTMLElement>('[data-testid="sky-scene"]')!;
  const q = new URLSearchParams(location.search);
  const w = el.clientWidth;
  const h = el.clientHeight;
  const dpr = window.devicePixelRatio;
  // The canvas stores device pixels but is laid out in CSS pixels: 390 wide at a ratio of 3 makes
  // 1170 stored pixels, so the fill cost matches a real screen.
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
  const land = make();
  const weatherCtx = make();
  const front = make();
  const skyDiv = document.createElement('div');
  skyDiv.style.cssText = `position:fixed;left:0;top:0;width:${w}px;height:${h}px`;
  document.body.prepend(skyDiv);
  const surfaces = { sky: skyDiv, back, land, weather: weatherCtx, front };
  const weather = q.get('weather') as import('../src/features/home/sky/sky_model.ts').SkyWeather;
  const body = { sun: q.get('sun') !== '0', fraction: Number(q.get('fraction')) };
  const sky = new model.SkyAnimator({ period: q.get('period') as 'noon', weather, body });
  sky.tick(0);
  const layers = new painter.SkyLayers();
  // The times passed in this function never go backwards: 0, 4000, 5000, the warm-up up to 5304,
  // then 6000 onwards. Keep that order when adding a step, since the animator carries its state
  // from one tick to the next.
  const frame = (t: number) =>
    painter.paintFrame(surfaces, { values: sky.tick(t), weather, body, w, h }, layers);
  // Browsers may queue canvas commands. Reading a pixel back forces the queue to be carried out,
  // so the timings cover the drawing and not just the calls.
  const flush = () => {
    for (const ctx of [back, land, weatherCtx, front]) ctx.getImageData(0, 0, 1, 1);
  };
  frame(4000);
  // Count a steady frame's primitive draws once, for the floor.
  let draws = 0;
  // Patched on the prototype, so the count also takes in draws on any other 2D canvas context the
  // painter uses, not only the four made here.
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
  frame(5000);
  // The originals go back before any timing, so the counting wrappers add nothing to the figures.
  counted.forEach((m, i) => {
    (CanvasRenderingContext2D.prototype as unknown as Record<string, unknown>)[m] = saved[i];
  });
  // Untimed frames let the engine compile and settle the drawing code first.
  for (let i = 0; i < 20; i++) {
    frame(5000 + i * 16);
    flush();
  }
  const ours: number[] = [];
  const floor: number[] = [];
  // Each pass times one real frame and one floor frame, so a slow spell of the machine weighs on
  // both.
  for (let i = 0; i < frames; i++) {
    const t0 = performance.now();
    frame(6000 + i * 16.7);
    flush();
    ours.push(performance.now() - t0);
    const t1 = performance.now();
    back.setTransform(dpr, 0, 0, dpr, 0, 0);
    back.clearRect(0, 0, w, h);
    front.setTransform(dpr, 0, 0, dpr, 0, 0);
    front.clearRect(0, 0, w, h);
    back.fillStyle = '#1f64a6';
    back.fillRect(0, 0, w, h);
    // Starts at 1 because the full-size rectangle above is the first draw: for a count of 40, one
    // rectangle and 39 circles follow, spread over two canvases.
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
}

/** The mounted scene's frames in 1 s each: shown, page hidden, page covered, shown again. */
export async function countFrames(): Promise<Record<'shown' | 'hidden' | 'covered' | 'again', number>> {
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
  // The counter runs on for the life of the page, so only the difference over the interval is
  // used.
  const during = async (ms: number) => {
    const a = skyFrameCount();
    await wait(ms);
    return skyFrameCount() - a;
  };
  const shown = await during(1000);
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  document.dispatchEvent(new Event('visibilitychange'));
  const hidden = await during(1000);
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  document.dispatchEvent(new Event('visibilitychange'));
  // Visibility was restored first, so the inert attribute is the only thing that can stop frames
  // in this interval.
  document.getElementById('root')!.setAttribute('inert', '');
  const covered = await during(1000);
  document.getElementById('root')!.removeAttribute('inert');
  const again = await during(1000);
  return { shown, hidden, covered, again };
}
