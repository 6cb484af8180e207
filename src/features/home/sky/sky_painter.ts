// The thin canvas painters: they draw what sky_model and sky_shapes compute, nothing more.
import {
  clamp01,
  cssColor,
  lerpColor,
  skyColors,
  WHITE,
  withAlpha,
  type Rgba,
  type SkyValues,
} from './sky_model.ts';
import type { SkyBodyPlace, SkyWeather } from './sky_model.ts';
import {
  birdLook,
  birds,
  birdsShown,
  bodyOpacity,
  cloudCount,
  cloudLook,
  cloudPlaces,
  dropAlpha,
  dropCount,
  drops,
  farRidge,
  flakes,
  lightningFlash,
  moonGlowRadius,
  mountainColors,
  nearRidge,
  onArc,
  raysTurn,
  shadedFaces,
  showsRays,
  snowCaps,
  starAlpha,
  stars,
  starsShown,
  sunColors,
  sunRays,
  type Point,
} from './sky_shapes.ts';

type Ctx = CanvasRenderingContext2D;

export interface SkyFrame {
  readonly values: SkyValues;
  readonly weather: SkyWeather | null;
  readonly body: SkyBodyPlace | null;
  readonly w: number;
  readonly h: number;
}

const css = cssColor;

function radial(ctx: Ctx, x: number, y: number, r: number, stops: ReadonlyArray<readonly [number, Rgba]>) {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  for (const [at, c] of stops) g.addColorStop(at, css(c));
  return g;
}

function disc(ctx: Ctx, x: number, y: number, r: number, fill: CanvasGradient | string) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

function ridgePath(points: readonly Point[], w: number, h: number): Path2D {
  const path = new Path2D();
  path.moveTo(0, h);
  for (const p of points) path.lineTo(p.x * w, p.y * h);
  path.lineTo(w, h);
  path.closePath();
  return path;
}

function canvasOf(width: number, height: number, kept?: HTMLCanvasElement): HTMLCanvasElement {
  const c = kept ?? document.createElement('canvas');
  if (c.width !== width || c.height !== height) {
    c.width = width;
    c.height = height;
  } else {
    c.getContext('2d')?.clearRect(0, 0, width, height);
  }
  return c;
}

/**
 * What one scene keeps between frames: what its still surfaces were drawn for, each cloud's look
 * and the sun's still parts (drawn once at the device's resolution and reused while their inputs
 * stay the same), and the layer the body is drawn into at an opacity.
 */
export class SkyLayers {
  /** What the sky's gradient and the land were last drawn for, and whether weather was drawn. */
  sky = '';
  land = '';
  weatherDrawn = false;
  clouds = new Map<
    string,
    { canvas: HTMLCanvasElement; left: number; top: number; width: number; height: number }
  >();
  cloudKey = '';
  body: HTMLCanvasElement | null = null;
  sun = new Map<string, { key: string; canvas: HTMLCanvasElement }>();
}

/** The device pixels per logical pixel of a context set up by the scene. */
const scaleOf = (ctx: Ctx) => ctx.getTransform().a;

/**
 * The surfaces one frame is painted on, bottom to top: the sky's gradient is the CSS background
 * of an element (the compositor keeps it until it changes), then a canvas for the stars and the
 * body, one for the land (drawn again only when its colours change), one for the weather, and
 * over the header one for the clouds and birds. Each canvas is sized by the caller to w × h at
 * the device pixel ratio.
 */
export interface SkySurfaces {
  readonly sky: { readonly style: { backgroundImage: string } };
  readonly back: Ctx;
  readonly land: Ctx;
  readonly weather: Ctx;
  readonly front: Ctx;
}

/** A canvas cleared, its units set to logical pixels. */
function fresh(ctx: Ctx, w: number, h: number): Ctx {
  const { width, height } = ctx.canvas;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.setTransform(width / w, 0, 0, height / h, 0, 0);
  return ctx;
}

/** Paints one frame: what the back painter and the front painter draw, each on its surface. */
export function paintFrame(s: SkySurfaces, f: SkyFrame, layers: SkyLayers): void {
  const { values: v, w, h } = f;
  const [c1, c2, c3] = skyColors(v);
  const sky = `linear-gradient(to bottom, ${css(c1)} 0%, ${css(c2)} 50%, ${css(c3)} 100%)`;
  if (layers.sky !== sky) {
    s.sky.style.backgroundImage = sky;
    layers.sky = sky;
  }
  paintSkyBack(fresh(s.back, w, h), f, layers);
  drawLand(s.land, c3, v.stars, f.weather, w, h, layers);
  const weatherShown = dropCount(f.weather) > 0 || f.weather === 'snow' || f.weather === 'thunder';
  if (weatherShown || layers.weatherDrawn) {
    paintWeather(fresh(s.weather, w, h), f);
    layers.weatherDrawn = weatherShown;
  }
  paintFront(fresh(s.front, w, h), f, layers);
}

/** Stars and the body, over the sky's gradient. */
function paintSkyBack(ctx: Ctx, f: SkyFrame, layers: SkyLayers): void {
  const { values: v, w, h } = f;
  const S = v.stars;
  const G = v.gloom;
  const t = v.time;
  if (starsShown(S, G)) {
    stars().forEach((star, i) => {
      ctx.fillStyle = css(withAlpha(WHITE, starAlpha(i, S, G, t)));
      ctx.beginPath();
      ctx.arc(star.x * w, star.y * h, star.radius, 0, Math.PI * 2);
      ctx.fill();
    });
  }
  if (f.body) paintBody(ctx, f.body.sun, v.body, G, t, onArc(v.body, w, h), layers);
}

/** Drops, snow and lightning, over the land. */
function paintWeather(ctx: Ctx, f: SkyFrame): void {
  const { values: v, w, h } = f;
  const t = v.time;
  if (dropCount(f.weather) > 0) {
    ctx.strokeStyle = css(withAlpha(WHITE, dropAlpha(v.stars)));
    ctx.lineWidth = 1.2;
    ctx.lineCap = 'round';
    ctx.beginPath();
    for (const [a, b] of drops(f.weather, w, h, t)) {
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(b.x, b.y);
    }
    ctx.stroke();
  }
  if (f.weather === 'snow') {
    ctx.fillStyle = css(withAlpha(WHITE, 0.85));
    ctx.beginPath();
    for (const flake of flakes(w, h, t)) {
      ctx.moveTo(flake.x + flake.radius, flake.y);
      ctx.arc(flake.x, flake.y, flake.radius, 0, Math.PI * 2);
    }
    ctx.fill();
  }
  if (f.weather === 'thunder' && lightningFlash(t)) {
    ctx.fillStyle = css(withAlpha(WHITE, 0.35));
    ctx.fillRect(0, 0, w, h);
  }
}

function paintBody(
  ctx: Ctx,
  sun: boolean,
  b: number,
  gloom: number,
  t: number,
  at: Point,
  layers: SkyLayers,
): void {
  const o = bodyOpacity(gloom);
  const rays = sun && showsRays(gloom);
  if (o >= 0.99) {
    drawBody(ctx, sun, b, rays, t, at.x, at.y, layers);
    return;
  }
  if (sun && !rays) {
    // Halo, disc and core drawn once as one picture: laid down at the opacity, it is the layer.
    const whole = sunSprite(layers, b, 'whole', scaleOf(ctx));
    ctx.save();
    ctx.globalAlpha = o;
    ctx.drawImage(whole, at.x - SUN_BOX / 2, at.y - SUN_BOX / 2, SUN_BOX, SUN_BOX);
    ctx.restore();
    return;
  }
  // A layer composited at the opacity, so the parts do not show through each other.
  const scale = scaleOf(ctx);
  const box = sun ? SUN_BOX : MOON_BOX;
  const size = Math.ceil(box * scale);
  const layer = (layers.body = canvasOf(size, size, layers.body ?? undefined));
  const l = layer.getContext('2d');
  if (!l) return;
  l.setTransform(scale, 0, 0, scale, 0, 0);
  drawBody(l, sun, b, rays, t, box / 2, box / 2, layers);
  ctx.save();
  ctx.globalAlpha = o;
  ctx.drawImage(layer, at.x - box / 2, at.y - box / 2, box, box);
  ctx.restore();
}

// The sun's halo has radius 90, the moon's glow at most 34 × 1.06.
const SUN_BOX = 184;
const MOON_BOX = 76;
// The disc and core alone fit a much smaller picture than the halo.
const CORE_BOX = 48;
const boxOf = (part: 'halo' | 'core' | 'whole') => (part === 'core' ? CORE_BOX : SUN_BOX);
const MOON = { a: 1, r: 1, g: 0xf4 / 255, b: 0xd6 / 255 };

/**
 * The sun's parts that do not move with time, kept as pictures at the device's
 * resolution: the halo, the disc with its core, or all three. They change only with the sun's
 * colours, that is while it glides.
 */
function sunSprite(
  layers: SkyLayers,
  b: number,
  part: 'halo' | 'core' | 'whole',
  scale: number,
): HTMLCanvasElement {
  const { glow, edge } = sunColors(b);
  const key = `${css(glow)}|${css(edge)}|${scale}`;
  const kept = layers.sun.get(part);
  if (kept && kept.key === key) return kept.canvas;
  const box = boxOf(part);
  const size = Math.ceil(box * scale);
  const canvas = canvasOf(size, size, kept?.canvas);
  const l = canvas.getContext('2d');
  if (l) {
    l.setTransform(size / box, 0, 0, size / box, 0, 0);
    const c = box / 2;
    if (part !== 'core')
      disc(
        l,
        c,
        c,
        90,
        radial(l, c, c, 90, [
          [0, withAlpha(glow, 0.32)],
          [0.5, withAlpha(glow, 0.1)],
          [1, withAlpha(glow, 0)],
        ]),
      );
    if (part !== 'halo') {
      const mid = (k: number) => ({ ...lerpColor(glow, edge, k), a: 1 });
      disc(
        l,
        c,
        c,
        22,
        radial(l, c, c, 22, [
          [0, withAlpha(glow, 0.85)],
          [0.5, withAlpha(mid(0.5), 0.28)],
          [1, withAlpha(glow, 0)],
        ]),
      );
      disc(
        l,
        c,
        c,
        10,
        radial(l, c, c, 10, [
          [0, WHITE],
          [0.7, glow],
          [1, mid(0.45)],
        ]),
      );
    }
  }
  layers.sun.set(part, { key, canvas });
  return canvas;
}

function drawBody(
  ctx: Ctx,
  sun: boolean,
  b: number,
  rays: boolean,
  t: number,
  x: number,
  y: number,
  layers: SkyLayers,
): void {
  if (!sun) {
    const R = moonGlowRadius(t);
    disc(
      ctx,
      x,
      y,
      R,
      radial(ctx, x, y, R, [
        [0, withAlpha(MOON, 0.3)],
        [1, withAlpha(MOON, 0)],
      ]),
    );
    // The crescent: the disc less a moved smaller disc, by clipping to the disc and even-odd filling.
    ctx.save();
    const outer = new Path2D();
    outer.arc(x, y, 11, 0, Math.PI * 2);
    ctx.clip(outer);
    const both = new Path2D();
    both.arc(x, y, 11, 0, Math.PI * 2);
    both.moveTo(x + 4.95 + 9.68, y - 2.2);
    both.arc(x + 4.95, y - 2.2, 9.68, 0, Math.PI * 2);
    ctx.fillStyle = css(MOON);
    ctx.fill(both, 'evenodd');
    ctx.restore();
    return;
  }
  const scale = scaleOf(ctx);
  const half = SUN_BOX / 2;
  if (!rays) {
    ctx.drawImage(sunSprite(layers, b, 'whole', scale), x - half, y - half, SUN_BOX, SUN_BOX);
    return;
  }
  ctx.drawImage(sunSprite(layers, b, 'halo', scale), x - half, y - half, SUN_BOX, SUN_BOX);
  const { glow } = sunColors(b);
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(raysTurn(t));
  // The long and the short rays each in one path with their gradient; they meet only under the disc.
  for (const long of [true, false]) {
    ctx.beginPath();
    let length = 0;
    for (const ray of sunRays()) {
      if ((ray.length === 46) !== long) continue;
      length = ray.length;
      const [a, tip, c] = ray.corners;
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(tip.x, tip.y);
      ctx.lineTo(c.x, c.y);
      ctx.closePath();
    }
    ctx.fillStyle = radial(ctx, 0, 0, length, [
      [0, withAlpha(glow, 0.3)],
      [1, withAlpha(glow, 0)],
    ]);
    ctx.fill();
  }
  ctx.restore();
  ctx.drawImage(sunSprite(layers, b, 'core', scale), x - CORE_BOX / 2, y - CORE_BOX / 2, CORE_BOX, CORE_BOX);
}

/** The ridges, hills and fog veil on their own canvas, drawn again only when they change. */
function drawLand(
  ctx: Ctx,
  c3: Rgba,
  stars: number,
  weather: SkyWeather | null,
  w: number,
  h: number,
  layers: SkyLayers,
): void {
  const fog = weather === 'fog';
  const key = `${css(c3)}|${stars}|${weather === 'snow'}|${fog}|${ctx.canvas.width}x${ctx.canvas.height}|${w}x${h}`;
  if (layers.land === key) return;
  layers.land = key;
  fresh(ctx, w, h);
  paintMountains(ctx, c3, stars, weather === 'snow', w, h);
  if (fog) {
    const veil = ctx.createLinearGradient(0, 0.35 * h, 0, h);
    veil.addColorStop(0, css(withAlpha(c3, 0)));
    veil.addColorStop(0.5, css(withAlpha(c3, 0.75)));
    veil.addColorStop(1, css(withAlpha(c3, 0.55)));
    ctx.fillStyle = veil;
    ctx.fillRect(0, 0, w, h);
  }
}

function paintMountains(ctx: Ctx, c3: Rgba, stars: number, snow: boolean, w: number, h: number): void {
  const n = clamp01(stars);
  const colors = mountainColors(c3, n, snow);
  const far = ridgePath(farRidge(), w, h);
  ctx.fillStyle = css(colors.far);
  ctx.fill(far);

  ctx.save();
  ctx.clip(far);
  ctx.beginPath();
  for (const [a, b, c] of shadedFaces()) {
    ctx.moveTo(a.x * w, a.y * h);
    ctx.lineTo(b.x * w, b.y * h);
    ctx.lineTo(c.x * w, c.y * h);
    ctx.closePath();
  }
  ctx.fillStyle = 'rgba(0,0,0,0.08)';
  ctx.fill();
  ctx.beginPath();
  for (const cap of snowCaps()) {
    cap.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x * w, p.y * h) : ctx.lineTo(p.x * w, p.y * h)));
    ctx.closePath();
  }
  ctx.fillStyle = css(colors.cap);
  ctx.fill();
  ctx.restore();

  const haze = ctx.createLinearGradient(0, 0.68 * h, 0, 0.86 * h);
  haze.addColorStop(0, css(withAlpha(c3, 0)));
  haze.addColorStop(1, css(withAlpha(c3, 0.45)));
  ctx.fillStyle = haze;
  ctx.fill(far);

  const near = ctx.createLinearGradient(0, 0.74 * h, 0, 0.9 * h);
  near.addColorStop(0, css(colors.near));
  near.addColorStop(1, css(colors.nearEnd));
  ctx.fillStyle = near;
  ctx.fill(ridgePath(nearRidge(), w, h));

  for (const [y0, a, b, middle] of HILLS)
    hill(ctx, w, h, y0, a, b, middle ? colors.middleHill : colors.frontHill);
}

type Curve = readonly [number, number, number, number, number, number];

// The middle and the front hill: the left end's height, then two cubic curves (controls and end
// as fractions of w and h).
const HILLS: ReadonlyArray<readonly [number, Curve, Curve, boolean]> = [
  [0.88, [0.25, 0.76, 0.45, 0.94, 0.62, 0.86], [0.78, 0.78, 0.9, 0.88, 1, 0.82], true],
  [0.95, [0.2, 0.88, 0.38, 0.99, 0.58, 0.93], [0.75, 0.89, 0.9, 0.98, 1, 0.92], false],
];

function hill(ctx: Ctx, w: number, h: number, y0: number, a: Curve, b: Curve, color: Rgba): void {
  ctx.beginPath();
  ctx.moveTo(0, y0 * h);
  for (const c of [a, b]) ctx.bezierCurveTo(c[0] * w, c[1] * h, c[2] * w, c[3] * h, c[4] * w, c[5] * h);
  ctx.lineTo(w, h);
  ctx.lineTo(0, h);
  ctx.closePath();
  ctx.fillStyle = css(color);
  ctx.fill();
}

/** The front painter, over the header: clouds and birds. */
/** Clouds and birds, over the header. */
function paintFront(ctx: Ctx, f: SkyFrame, layers: SkyLayers): void {
  const { values: v, w, h } = f;
  const count = cloudCount(f.weather, v.stars, v.gloom);
  if (count > 0) {
    const { color, alpha } = cloudLook(v.stars, v.gloom);
    const scale = scaleOf(ctx);
    const look = `${css(color)}|${alpha}|${v.gloom}|${scale}`;
    if (layers.cloudKey !== look) {
      layers.clouds.clear();
      layers.cloudKey = look;
    }
    cloudPlaces(count, v.gloom, w, h, v.time).forEach((cloud, i) => {
      let sprite = layers.clouds.get(String(i));
      if (!sprite) {
        sprite = cloudSprite(cloud.puffs, cloud.x, cloud.y, color, alpha, scale);
        layers.clouds.set(String(i), sprite);
      }
      ctx.drawImage(sprite.canvas, cloud.x + sprite.left, cloud.y + sprite.top, sprite.width, sprite.height);
    });
  }
  if (birdsShown(f.weather, v.stars)) {
    ctx.strokeStyle = css(birdLook(skyColors(v)[0], v.stars));
    ctx.lineWidth = 1.6;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    for (const [a, c1, m, c2, e] of birds(w, h, v.time) as Array<[Point, Point, Point, Point, Point]>) {
      ctx.moveTo(a.x, a.y);
      ctx.quadraticCurveTo(c1.x, c1.y, m.x, m.y);
      ctx.quadraticCurveTo(c2.x, c2.y, e.x, e.y);
    }
    ctx.stroke();
  }
}

/** One cloud's four puffs drawn once around its centre, at the device's resolution. */
function cloudSprite(
  puffs: ReadonlyArray<Point & { radius: number }>,
  cx: number,
  cy: number,
  color: Rgba,
  alpha: number,
  scale: number,
) {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const p of puffs) {
    left = Math.min(left, p.x - cx - p.radius);
    right = Math.max(right, p.x - cx + p.radius);
    top = Math.min(top, p.y - cy - 0.45 * p.radius);
    bottom = Math.max(bottom, p.y - cy + 0.45 * p.radius);
  }
  left = Math.floor(left) - 1;
  top = Math.floor(top) - 1;
  const width = Math.ceil(right) + 1 - left;
  const height = Math.ceil(bottom) + 1 - top;
  const canvas = canvasOf(Math.ceil(width * scale), Math.ceil(height * scale));
  const l = canvas.getContext('2d');
  if (l) {
    l.setTransform(scale, 0, 0, scale, -left * scale, -top * scale);
    for (const p of puffs) {
      l.save();
      l.translate(p.x - cx, p.y - cy);
      l.scale(1, 0.45);
      disc(
        l,
        0,
        0,
        p.radius,
        radial(l, 0, 0, p.radius, [
          [0, withAlpha(color, alpha)],
          [0.6, withAlpha(color, 0.55 * alpha)],
          [1, withAlpha(color, 0)],
        ]),
      );
      l.restore();
    }
  }
  return {
    canvas,
    left,
    top,
    width: Math.ceil(width * scale) / scale,
    height: Math.ceil(height * scale) / scale,
  };
}
