import { useEffect, useRef, type ReactNode } from 'react';
import { useMediaInfo } from '../../../ui/design/media.tsx';
import { useIsTopPage } from '../../../ui/design/page_route.tsx';
import {
  SkyAnimator,
  type SkyBodyPlace,
  type SkyPeriod,
  type SkyTarget,
  type SkyWeather,
} from './sky_model.ts';
import { paintFrame, SkyLayers, type SkyFrame } from './sky_painter.ts';
import './sky.css';

export interface SkySceneProps {
  readonly period: SkyPeriod;
  readonly body: SkyBodyPlace | null;
  readonly weather: SkyWeather | null;
  /** The status bar's height in logical pixels; the header sits below it. */
  readonly topPadding: number;
  readonly header: ReactNode;
}

let framesDrawn = 0;

/** How many frames every sky scene of the page has drawn so far (for benchmarks and tests). */
export function skyFrameCount(): number {
  return framesDrawn;
}

/** Sizes the canvas to its box at the device pixel ratio (a new size also clears it). */
function fit(canvas: HTMLCanvasElement, w: number, h: number, dpr: number): CanvasRenderingContext2D | null {
  const pw = Math.max(1, Math.round(w * dpr));
  const ph = Math.max(1, Math.round(h * dpr));
  if (canvas.width !== pw || canvas.height !== ph) {
    canvas.width = pw;
    canvas.height = ph;
  }
  return canvas.getContext('2d');
}

/**
 * The animated sky behind the home header, with clouds and birds over it. It draws only while
 * it can be seen: the page visible, the scene on screen and its page not covered by another
 * (a covered page is inert), and under reduced motion only when something changed.
 */
export function SkyScene({ period, body, weather, topPadding, header }: SkySceneProps) {
  const root = useRef<HTMLDivElement>(null);
  const back = useRef<HTMLCanvasElement>(null);
  const land = useRef<HTMLCanvasElement>(null);
  const weatherCanvas = useRef<HTMLCanvasElement>(null);
  const front = useRef<HTMLCanvasElement>(null);
  const target: SkyTarget = { period, body, weather };
  const animator = useRef<SkyAnimator | null>(null);
  animator.current ??= new SkyAnimator(target);
  const reduced = useMediaInfo().disableAnimations;
  const isTop = useIsTopPage();
  const isTopRef = useRef(isTop);
  isTopRef.current = isTop;
  const repaint = useRef<() => void>(() => undefined);

  useEffect(() => {
    animator.current?.update({ period, body, weather });
    repaint.current();
  }, [period, body?.sun, body?.fraction, weather]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    const el = root.current;
    const sky = animator.current;
    if (!el || !sky) return;
    const layers = new SkyLayers();
    const started = performance.now();
    let frame = 0;
    // The observer reports at once whether the scene is on screen; until then it draws nothing.
    let onScreen = typeof IntersectionObserver === 'undefined';
    let lastTime = 0;

    const draw = (elapsed: number, snap: boolean) => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      if (w === 0 || h === 0) return;
      const values = snap ? sky.snap(elapsed) : sky.tick(elapsed);
      const dpr = window.devicePixelRatio || 1;
      const f: SkyFrame = { values, weather: sky.current.weather, body: sky.current.body, w, h };
      const canvases = [back.current, land.current, weatherCanvas.current, front.current];
      const [b, l, wc, fr] = canvases.map((c) => (c ? fit(c, w, h, dpr) : null));
      if (b && l && wc && fr) paintFrame({ sky: el, back: b, land: l, weather: wc, front: fr }, f, layers);
      framesDrawn++;
    };
    const shown = () =>
      document.visibilityState === 'visible' &&
      onScreen &&
      el.closest('[inert]') === null &&
      isTopRef.current();
    const step = (now: number) => {
      frame = 0;
      if (!shown()) return;
      lastTime = now - started;
      draw(lastTime, false);
      frame = requestAnimationFrame(step);
    };
    const evaluate = () => {
      if (reduced) {
        cancelAnimationFrame(frame);
        frame = 0;
        if (shown()) draw(lastTime, true);
        return;
      }
      if (shown()) {
        if (frame === 0) frame = requestAnimationFrame(step);
      } else if (frame !== 0) {
        cancelAnimationFrame(frame);
        frame = 0;
      }
    };
    repaint.current = evaluate;

    const io =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver((entries) => {
            onScreen = entries.at(-1)?.isIntersecting ?? onScreen;
            evaluate();
          });
    io?.observe(el);
    // A pushed page makes the pages under it inert; a hidden tab is inert too.
    const mo = typeof MutationObserver === 'undefined' ? null : new MutationObserver(evaluate);
    mo?.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['inert'] });
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => reduced && evaluate());
    ro?.observe(el);
    document.addEventListener('visibilitychange', evaluate);
    evaluate();
    return () => {
      cancelAnimationFrame(frame);
      io?.disconnect();
      mo?.disconnect();
      ro?.disconnect();
      document.removeEventListener('visibilitychange', evaluate);
      repaint.current = () => undefined;
    };
  }, [reduced]);

  return (
    <div
      ref={root}
      className="sky-scene"
      data-testid="sky-scene"
      data-period={period}
      data-weather={weather ?? ''}
    >
      <canvas ref={back} className="sky-back" aria-hidden="true" />
      <canvas ref={land} className="sky-land" aria-hidden="true" />
      <canvas ref={weatherCanvas} className="sky-weather" aria-hidden="true" />
      <div className="sky-header" style={{ paddingTop: topPadding }}>
        {header}
      </div>
      <canvas ref={front} className="sky-front" aria-hidden="true" />
    </div>
  );
}
