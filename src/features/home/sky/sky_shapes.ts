// Where things stand in the sky for an area of w × h at a time. Pure: the painter only draws these.
import {
  BLACK,
  WHITE,
  argb,
  clamp01,
  cloudinessOf,
  cycle,
  frac,
  lerpColor,
  noise,
  type Rgba,
  type SkyWeather,
} from './sky_model.ts';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The body's centre on its arc at parameter b (0 left end, 0.5 top, 1 right end). */
export function onArc(b: number, w: number, h: number): Point {
  const p0 = { x: 0.06 * w, y: 0.84 * h };
  const p1 = { x: 0.5 * w, y: 0.12 * h };
  const p2 = { x: 0.94 * w, y: 0.84 * h };
  const u = 1 - b;
  return {
    x: u * u * p0.x + 2 * u * b * p1.x + b * b * p2.x,
    y: u * u * p0.y + 2 * u * b * p1.y + b * b * p2.y,
  };
}

/** The body's opacity under a gloom; below 0.99 it is drawn as a layer at that opacity. */
export const bodyOpacity = (gloom: number) => 1 - 0.85 * gloom;

/** The sun's rays show only in a sky less grey than 0.3. */
export const showsRays = (gloom: number) => gloom < 0.3;

/** The sun's glow and edge colours: orange near the horizon. */
export function sunColors(b: number): { glow: Rgba; edge: Rgba } {
  const d = clamp01(1 - Math.abs(2 * b - 1));
  const low = 1 - Math.sqrt(d);
  return {
    glow: lerpColor(argb(0xfffffbef), argb(0xffffa145), 0.85 * low),
    edge: lerpColor(argb(0xffffe08a), argb(0xfff06a2a), low),
  };
}

/** The twelve rays' corners around the centre (before turning them together). */
export function sunRays(): Array<{ length: number; corners: [Point, Point, Point] }> {
  return Array.from({ length: 12 }, (_, k) => {
    const a = (2 * Math.PI * k) / 12;
    const length = k % 2 === 0 ? 46 : 46 * 0.62;
    return {
      length,
      corners: [
        { x: -2.5 * Math.sin(a), y: 2.5 * Math.cos(a) },
        { x: length * Math.cos(a), y: length * Math.sin(a) },
        { x: 2.5 * Math.sin(a), y: -2.5 * Math.cos(a) },
      ],
    };
  });
}

export const raysTurn = (t: number) => 2 * Math.PI * cycle(t, 120_000);
export const moonGlowRadius = (t: number) => 34 * (1 + 0.06 * Math.sin(2 * Math.PI * cycle(t, 6000)));

/** A star's place as fractions of w and h. */
export interface Star {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}

let starsKept: readonly Star[] | null = null;

/** The 26 stars at their fixed places, made once. */
export function stars(): readonly Star[] {
  starsKept ??= Array.from({ length: 26 }, (_, i) => ({
    x: frac(Math.abs(Math.sin(12.9898 * i) * 43758.547)),
    y: 0.62 * frac(Math.abs(Math.sin(78.233 * i) * 12543.123)),
    radius: 1 + 0.5 * (i % 3),
  }));
  return starsKept;
}

/** Whether stars are drawn at all, and star i's alpha at time t. */
export const starsShown = (stars: number, gloom: number) => stars * (1 - gloom) > 0.01;
export function starAlpha(i: number, stars: number, gloom: number, t: number): number {
  const c = cycle(t, 6000);
  return clamp01(
    stars * (1 - gloom) * (0.35 + 0.65 * Math.abs(Math.sin(2 * Math.PI * (c + 0.137 * i)))) * 0.9,
  );
}

/** Four passes of midpoint displacement over the base points. */
export function roughRidge(base: readonly Point[], seed: number, amplitude: number): Point[] {
  let points = [...base];
  let amp = amplitude;
  for (let r = 0; r < 4; r++) {
    const next: Point[] = [];
    for (let j = 0; j < points.length - 1; j++) {
      const a = points[j]!;
      const b = points[j + 1]!;
      next.push(a, {
        x: (a.x + b.x) / 2,
        y: (a.y + b.y) / 2 + Math.sin((12.9898 * j + 78.233 * r + seed) * 43.758) * amp,
      });
    }
    next.push(points[points.length - 1]!);
    points = next;
    amp /= 2;
  }
  return points;
}

const pts = (list: ReadonlyArray<readonly [number, number]>): Point[] => list.map(([x, y]) => ({ x, y }));

export const FAR_RIDGE_BASE = pts([
  [0.0, 0.8],
  [0.09, 0.72],
  [0.16, 0.77],
  [0.25, 0.66],
  [0.33, 0.75],
  [0.41, 0.7],
  [0.5, 0.62],
  [0.58, 0.71],
  [0.66, 0.68],
  [0.74, 0.76],
  [0.83, 0.64],
  [0.91, 0.73],
  [1.0, 0.7],
]);
export const NEAR_RIDGE_BASE = pts([
  [0.0, 0.84],
  [0.11, 0.78],
  [0.21, 0.83],
  [0.3, 0.76],
  [0.4, 0.82],
  [0.52, 0.77],
  [0.63, 0.83],
  [0.72, 0.75],
  [0.84, 0.81],
  [0.93, 0.77],
  [1.0, 0.8],
]);

let farKept: Point[] | null = null;
let nearKept: Point[] | null = null;
/** The far ridge, roughened once per process (193 points). */
export const farRidge = () => (farKept ??= roughRidge(FAR_RIDGE_BASE, 3, 0.035));
/** The near ridge, roughened once per process (161 points). */
export const nearRidge = () => (nearKept ??= roughRidge(NEAR_RIDGE_BASE, 11, 0.025));

const SNOW_LINE = 0.705;

/** A snow cap's outline as fractions of w and h: left corner, peak, right corner, then the zigzag back. */
export function snowCaps(base: readonly Point[] = FAR_RIDGE_BASE): Point[][] {
  const caps: Point[][] = [];
  for (let i = 1; i < base.length - 1; i++) {
    const prev = base[i - 1]!;
    const peak = base[i]!;
    const next = base[i + 1]!;
    if (!(peak.y < SNOW_LINE)) continue;
    const e = SNOW_LINE - peak.y;
    const left = peak.x - (peak.x - prev.x) * Math.min(e / (prev.y - peak.y), 0.9);
    const right = peak.x + (next.x - peak.x) * Math.min(e / (next.y - peak.y), 0.9);
    const outline: Point[] = [{ x: left, y: SNOW_LINE }, peak, { x: right, y: SNOW_LINE }];
    for (let n = 6; n >= 0; n--)
      outline.push({
        x: left + ((right - left) * n) / 6,
        y: SNOW_LINE - 0.35 * e + (n % 2 === 1 ? 0.012 : 0),
      });
    caps.push(outline);
  }
  return caps;
}

/** The shaded faces of the far ridge: triangles as fractions, the third corner on the bottom edge. */
export function shadedFaces(base: readonly Point[] = FAR_RIDGE_BASE): Array<[Point, Point, Point]> {
  const faces: Array<[Point, Point, Point]> = [];
  for (let i = 1; i <= base.length - 2; i++) {
    const a = base[i]!;
    const b = base[i + 1]!;
    faces.push([a, b, { x: a.x + 0.25 * (b.x - a.x), y: 1 }]);
  }
  return faces;
}

/** The mountains' and hills' colours, given the greyed bottom colour and N = clamp(stars). */
export function mountainColors(c3: Rgba, n: number, snow: boolean) {
  const far = lerpColor(lerpColor(c3, argb(0xff55688a), 0.55), BLACK, 0.55 * n);
  const near = lerpColor(lerpColor(c3, argb(0xff1e3043), 0.78), BLACK, 0.5 * n);
  const hill = argb(0xff0f4a30);
  const front = argb(0xff082a1b);
  return {
    far,
    cap: lerpColor(argb(0xfff7f9fc), far, 0.15 + 0.6 * n),
    near,
    nearEnd: lerpColor(near, hill, 0.5),
    middleHill: snow ? lerpColor(hill, lerpColor(argb(0xffe6ecf1), BLACK, 0.6 * n), 0.7) : hill,
    frontHill: snow ? lerpColor(front, argb(0xffe6ecf1), 0.35) : front,
  };
}

export const dropCount = (weather: SkyWeather | null) =>
  weather === 'rain' ? 80 : weather === 'thunder' ? 100 : weather === 'drizzle' ? 40 : 0;
export const dropAlpha = (stars: number) => (clamp01(stars) > 0.5 ? 0.25 : 0.4);

/** The drops' lines (pixels) at time t. */
export function drops(weather: SkyWeather | null, w: number, h: number, t: number): Array<[Point, Point]> {
  const n = dropCount(weather);
  const u = cycle(t, 700);
  const out: Array<[Point, Point]> = [];
  for (let i = 0; i < n; i++) {
    const y0 = frac(noise(i, 0.5) + u * (0.8 + 0.1 * (i % 5)));
    const x0 = noise(i, 0.25);
    const length = weather === 'drizzle' ? 6 : 10 + 3 * (i % 3);
    const y = 1.1 * h * y0 - 0.05 * h;
    const x = 1.2 * w * x0 - 0.18 * y;
    out.push([
      { x, y },
      { x: x - 0.18 * length, y: y + length },
    ]);
  }
  return out;
}

/** The snowflakes (pixels) at time t. */
export function flakes(w: number, h: number, t: number): Array<Point & { radius: number }> {
  const v = cycle(t, 9000);
  return Array.from({ length: 60 }, (_, i) => ({
    x: (noise(i, 0.3) + 0.025 * Math.sin(2 * Math.PI * (3 * v + 0.37 * i))) * w,
    y: frac(noise(i, 0.7) + v * (0.5 + 0.15 * (i % 4))) * h,
    radius: 1.2 + 0.6 * (i % 3),
  }));
}

/** Two short flashes every 6 s under thunder. */
export function lightningFlash(t: number): boolean {
  const c = cycle(t, 6000);
  return (c >= 0.48 && c <= 0.495) || (c >= 0.515 && c <= 0.525);
}

const isDeepNight = (stars: number) => clamp01(stars) >= 0.95;

export function cloudCount(weather: SkyWeather | null, stars: number, gloom: number): number {
  return isDeepNight(stars) && gloom <= 0.2 ? 0 : cloudinessOf(weather);
}

export function cloudLook(stars: number, gloom: number): { color: Rgba; alpha: number } {
  const n = clamp01(stars);
  return {
    color: lerpColor(lerpColor(WHITE, argb(0xff7d8894), clamp01(gloom - 0.3)), BLACK, 0.6 * n),
    alpha: Math.min((0.55 + 0.4 * gloom) * Math.max(1 - n, gloom), 0.7),
  };
}

const CLOUDS: ReadonlyArray<readonly [number, number, number]> = [
  [0.18, 0.22, 1.0],
  [0.62, 0.14, 1.2],
  [0.4, 0.3, 1.4],
  [0.85, 0.26, 1.1],
  [0.05, 0.1, 1.3],
  [0.3, 0.06, 1.6],
  [0.72, 0.36, 1.5],
  [0.52, 0.02, 1.8],
];
const PUFFS: ReadonlyArray<readonly [number, number, number]> = [
  [0, 0, 0.42],
  [-0.28, 0.1, 0.3],
  [0.3, 0.08, 0.32],
  [0.05, 0.14, 0.36],
];

export type Puff = Point & { readonly radius: number };

/** The first `count` clouds at time t (pixels): each cloud's centre and its four puffs. */
export function cloudPlaces(
  count: number,
  gloom: number,
  w: number,
  h: number,
  t: number,
): Array<Point & { puffs: Puff[] }> {
  const k = cycle(t, 120_000);
  const out: Array<Point & { puffs: Puff[] }> = [];
  for (let i = 0; i < count; i++) {
    const [x, y, scale] = CLOUDS[i]!;
    const X = (x + k * (0.5 + 0.3 * (i % 3))) % 1.3;
    const A = 54 * scale * (1 + 0.6 * gloom);
    const cx = (X - 0.15) * w;
    const cy = y * h;
    out.push({
      x: cx,
      y: cy,
      puffs: PUFFS.map(([dx, dy, r]) => ({ x: cx + dx * A, y: cy + 0.5 * dy * A, radius: r * A })),
    });
  }
  return out;
}

/** The puffs of the first `count` clouds (pixels): centre and radius; each is squashed to 0.45 in height. */
export function cloudPuffs(count: number, gloom: number, w: number, h: number, t: number): Puff[] {
  return cloudPlaces(count, gloom, w, h, t).flatMap((c) => c.puffs);
}

export function birdsShown(weather: SkyWeather | null, stars: number): boolean {
  return (
    !isDeepNight(stars) &&
    (weather === null || weather === 'clear' || weather === 'partly' || weather === 'cloudy')
  );
}

export function birdLook(greyedTop: Rgba, stars: number): Rgba {
  return { ...lerpColor(greyedTop, BLACK, 0.6), a: 0.75 * (1 - clamp01(stars)) };
}

const BIRDS: ReadonlyArray<readonly [number, number, number]> = [
  [0.0, 0.3, 0.0],
  [-0.05, 0.34, 0.31],
  [-0.09, 0.28, 0.62],
  [-0.13, 0.36, 0.17],
  [-0.18, 0.31, 0.83],
];

/** Each bird's stroke: start, control, middle, control, end (pixels); birds off the picture are left out. */
export function birds(w: number, h: number, t: number): Point[][] {
  const p = cycle(t, 34_000);
  const q = cycle(t, 900);
  const out: Point[][] = [];
  for (const [dx, y, phi] of BIRDS) {
    const X = (1.4 * p - 0.2 + dx) * w;
    const Y = y * h + 2 * Math.sin(2 * Math.PI * (6 * p + phi));
    if (X < -14 || X > w + 14) continue;
    const F = 7 * 0.55 * Math.sin(2 * Math.PI * (q + phi));
    const cy = Y - 1.75 - 0.4 * F;
    out.push([
      { x: X - 7, y: Y - F },
      { x: X - 3.15, y: cy },
      { x: X, y: Y },
      { x: X + 3.15, y: cy },
      { x: X + 7, y: Y - F },
    ]);
  }
  return out;
}
