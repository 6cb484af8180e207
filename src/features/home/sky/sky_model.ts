// The sky's values at a time: periods and weather, colours, the transition and the ticker step.
// Pure: no canvas, no clock.
import { WEATHER_SKIES, type WeatherSky } from '../../../domain/weather/weather.ts';

/** A colour with channels as fractions of 1 (alpha included). */
export interface Rgba {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** A 32-bit ARGB value such as 0xFF082A1B. */
export function argb(value: number): Rgba {
  return {
    a: ((value >>> 24) & 0xff) / 255,
    r: ((value >>> 16) & 0xff) / 255,
    g: ((value >>> 8) & 0xff) / 255,
    b: (value & 0xff) / 255,
  };
}

export const BLACK = argb(0xff000000);
export const WHITE = argb(0xffffffff);

export const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
export const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

export function lerpColor(a: Rgba, b: Rgba, t: number): Rgba {
  return { a: lerp(a.a, b.a, t), r: lerp(a.r, b.r, t), g: lerp(a.g, b.g, t), b: lerp(a.b, b.b, t) };
}

export function withAlpha(c: Rgba, alpha: number): Rgba {
  return { ...c, a: alpha };
}

export function cssColor(c: Rgba): string {
  const ch = (x: number) => Math.round(clamp01(x) * 255);
  return `rgba(${ch(c.r)},${ch(c.g)},${ch(c.b)},${clamp01(c.a)})`;
}

export const SKY_PERIODS = ['dawn', 'morning', 'noon', 'afternoon', 'sunset', 'night', 'brand'] as const;
export type SkyPeriod = (typeof SKY_PERIODS)[number];

export interface SkyLook {
  readonly top: Rgba;
  readonly middle: Rgba;
  readonly bottom: Rgba;
  readonly stars: number;
}

const look = (top: number, middle: number, bottom: number, stars: number): SkyLook => ({
  top: argb(top),
  middle: argb(middle),
  bottom: argb(bottom),
  stars,
});

/** The look of each period; `brand` is the app's green, shown when no prayer period is known. */
export const SKY_LOOKS: Readonly<Record<SkyPeriod, SkyLook>> = {
  dawn: look(0xff1b2447, 0xff5b4b7a, 0xffe0976f, 0.5),
  morning: look(0xff2c6fa8, 0xff6fb0d8, 0xfff3d9a6, 0),
  noon: look(0xff1f64a6, 0xff4e9ad4, 0xffa9d6ee, 0),
  afternoon: look(0xff27598f, 0xffc98f52, 0xfff0c987, 0),
  sunset: look(0xff241f4f, 0xff9c4668, 0xffefa05a, 0.35),
  night: look(0xff050916, 0xff0d1733, 0xff1b2a55, 1),
  brand: look(0xff082a1b, 0xff0e5c3a, 0xff1f7a4d, 0),
};

/** The weather as the sky shows it: the weather's own sky kinds, member for member. */
export const SKY_WEATHERS = WEATHER_SKIES;
export type SkyWeather = WeatherSky;

const GLOOM: Readonly<Record<SkyWeather, number>> = {
  clear: 0,
  partly: 0.12,
  cloudy: 0.55,
  fog: 0.5,
  drizzle: 0.6,
  rain: 0.72,
  snow: 0.5,
  thunder: 0.85,
};
const CLOUDS: Readonly<Record<SkyWeather, number>> = {
  clear: 2,
  partly: 5,
  cloudy: 8,
  fog: 4,
  drizzle: 8,
  rain: 8,
  snow: 8,
  thunder: 8,
};

/** How far the weather greys the sky; no weather counts as clear. */
export const gloomOf = (weather: SkyWeather | null) => GLOOM[weather ?? 'clear'];
/** How many clouds the weather draws; no weather counts as clear. */
export const cloudinessOf = (weather: SkyWeather | null) => CLOUDS[weather ?? 'clear'];

export function skyPeriodText(period: SkyPeriod): string {
  return `SkyPeriod.${period}`;
}
export function skyWeatherText(weather: SkyWeather): string {
  return `SkyWeather.${weather}`;
}

/** Where the sun or moon stands: `fraction` of the day (sun) or the night (moon) passed. */
export interface SkyBodyPlace {
  readonly sun: boolean;
  readonly fraction: number;
}

/** A temperature without the degree sign: "+12", "0", "−3" (U+2212, not the hyphen). */
export function signedDegrees(n: number): string {
  if (n > 0) return `+${n}`;
  if (n < 0) return `\u2212${Math.abs(n)}`;
  return '0';
}

/** phase(t, P): where t stands in a cycle of P ms, 0..1, also for negative t. */
export function cycle(t: number, periodMs: number): number {
  return (((t % periodMs) + periodMs) % periodMs) / periodMs;
}

export const frac = (x: number) => x - Math.floor(x);

/** The rain's and snow's noise value for a pair of numbers, 0..1. */
export function noise(a: number, b: number): number {
  return frac(Math.abs(Math.sin((a + b) * 12.9898) * 43758.547));
}

/** The cubic Bézier easing through (0.4, 0) and (0.2, 1), at x in 0..1. */
export function easeStandard(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bez = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  // x(t) rises monotonically; bisection finds t to well below a pixel.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.4, 0.2) < x) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0, 1);
}

/** The values drawn on a frame. */
export interface SkyValues {
  top: Rgba;
  middle: Rgba;
  bottom: Rgba;
  stars: number;
  gloom: number;
  /** The drawn fraction of the body's arc. */
  body: number;
  /** Milliseconds since the animation started. */
  time: number;
}

export function freshValues(): SkyValues {
  const brand = SKY_LOOKS.brand;
  return { top: brand.top, middle: brand.middle, bottom: brand.bottom, stars: 0, gloom: 0, body: 0, time: 0 };
}

/** What the caller asks the sky to show. */
export interface SkyTarget {
  readonly period: SkyPeriod;
  readonly body: SkyBodyPlace | null;
  readonly weather: SkyWeather | null;
}

const COLOUR_MS = 1500;
const BODY_MS = 1100;

/**
 * The scene's animation state: colours move to a new target in 1.5 s, the body glides in
 * 1.1 s on the easing curve; the first frame shows the target colours at once.
 */
export class SkyAnimator {
  readonly values: SkyValues = freshValues();
  private from: SkyValues;
  private transitionStartMs = 0;
  private lastFrameMs = 0;
  private firstFrame = true;
  /** Bumped on every frame; the painters repaint on each step. */
  repaints = 0;

  constructor(private target: SkyTarget) {
    this.from = { ...this.values };
  }

  get current(): SkyTarget {
    return this.target;
  }

  /**
   * Takes a new target. A change of period, weather or body fraction restarts the transition
   * from the values drawn now, at the last frame's time; a change of `sun` alone only swaps
   * the body. True when a transition started.
   */
  update(next: SkyTarget): boolean {
    const prev = this.target;
    this.target = next;
    const same =
      prev.period === next.period &&
      prev.weather === next.weather &&
      (prev.body?.fraction ?? null) === (next.body?.fraction ?? null);
    if (same) return false;
    this.from = { ...this.values };
    this.transitionStartMs = this.lastFrameMs;
    return true;
  }

  /** A frame with every transition finished at once (reduced motion). */
  snap(elapsedMs: number): SkyValues {
    this.transitionStartMs = Number.NEGATIVE_INFINITY;
    return this.tick(elapsedMs);
  }

  /** One frame, given the time since the ticker started. */
  tick(elapsedMs: number): SkyValues {
    this.lastFrameMs = elapsedMs;
    const e = Math.floor(elapsedMs - this.transitionStartMs);
    const to = SKY_LOOKS[this.target.period];
    if (this.firstFrame) {
      // The first frame shows the target at once, and the frames after it stay there: left
      // at the fresh values, the transition would fall back to the brand colours on the next
      // frame and fade in again. The body still glides up from the left end.
      const gloom = gloomOf(this.target.weather);
      this.from = { ...this.from, top: to.top, middle: to.middle, bottom: to.bottom, stars: to.stars, gloom };
    }
    const p = clamp01(e / COLOUR_MS);
    const q = easeStandard(clamp01(e / BODY_MS));
    const v = this.values;
    v.top = lerpColor(this.from.top, to.top, p);
    v.middle = lerpColor(this.from.middle, to.middle, p);
    v.bottom = lerpColor(this.from.bottom, to.bottom, p);
    v.stars = lerp(this.from.stars, to.stars, p);
    v.gloom = lerp(this.from.gloom, gloomOf(this.target.weather), p);
    v.body = lerp(this.from.body, this.target.body?.fraction ?? 0, q);
    v.time = Math.floor(elapsedMs);
    this.firstFrame = false;
    this.repaints++;
    return v;
  }
}

/** The three gradient colours with the gloom's grey, darker at night. */
export function skyColors(
  v: Pick<SkyValues, 'top' | 'middle' | 'bottom' | 'stars' | 'gloom'>,
): [Rgba, Rgba, Rgba] {
  const k = 0.75 * clamp01(v.stars);
  const grey = (c: number) => lerpColor(argb(c), BLACK, k);
  return [
    lerpColor(v.top, grey(0xff5b6876), v.gloom),
    lerpColor(v.middle, grey(0xff85919d), v.gloom),
    lerpColor(v.bottom, grey(0xffaeb7c1), v.gloom),
  ];
}
