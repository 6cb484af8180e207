// The thin canvas painters: they draw what sky_model and sky_shapes compute, nothing more.
import { clamp01, cssColor, skyColors, WHITE, withAlpha, type Rgba, type SkyValues } from './sky_model.ts';
import type { SkyBodyPlace, SkyWeather } from './sky_model.ts';
import {
  birdLook,
  birds,
  birdsShown,
  bodyOpacity,
  cloudCount,
  cloudLook,
  cloudPuffs,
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

// A layer the size of the sun's halo, kept for the body drawn at an opacity.
let layer: HTMLCanvasElement | null = null;

/** The back painter, behind the header: sky, stars, body, mountains, fog, drops, snow, lightning. */
export function paintBack(ctx: Ctx, f: SkyFrame): void {
  const { values: v, w, h } = f;
  const S = v.stars;
  const G = v.gloom;
  const t = v.time;
  const [c1, c2, c3] = skyColors(v);
  const sky = ctx.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, css(c1));
  sky.addColorStop(0.5, css(c2));
  sky.addColorStop(1, css(c3));
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);

  if (starsShown(S, G)) {
    stars().forEach((star, i) => {
      ctx.fillStyle = css(withAlpha(WHITE, starAlpha(i, S, G, t)));
      ctx.beginPath();
      ctx.arc(star.x * w, star.y * h, star.radius, 0, Math.PI * 2);
      ctx.fill();
    });
  }

  if (f.body) paintBody(ctx, f.body.sun, v.body, G, t, onArc(v.body, w, h));
  paintMountains(ctx, c3, S, f.weather === 'snow', w, h);

  if (f.weather === 'fog') {
    const fog = ctx.createLinearGradient(0, 0.35 * h, 0, h);
    fog.addColorStop(0, css(withAlpha(c3, 0)));
    fog.addColorStop(0.5, css(withAlpha(c3, 0.75)));
    fog.addColorStop(1, css(withAlpha(c3, 0.55)));
    ctx.fillStyle = fog;
    ctx.fillRect(0, 0, w, h);
  }
  if (dropCount(f.weather) > 0) {
    ctx.strokeStyle = css(withAlpha(WHITE, dropAlpha(S)));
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

function paintBody(ctx: Ctx, sun: boolean, b: number, gloom: number, t: number, at: Point): void {
  const o = bodyOpacity(gloom);
  if (o >= 0.99) {
    drawBody(ctx, sun, b, gloom, t, at.x, at.y);
    return;
  }
  // A layer composited at the opacity, so the halo and the disc do not show through each other.
  const scale = ctx.getTransform().a;
  const size = Math.ceil(184 * scale);
  layer ??= document.createElement('canvas');
  if (layer.width !== size) {
    layer.width = size;
    layer.height = size;
  }
  const l = layer.getContext('2d');
  if (!l) return;
  l.setTransform(1, 0, 0, 1, 0, 0);
  l.clearRect(0, 0, size, size);
  l.setTransform(scale, 0, 0, scale, 0, 0);
  drawBody(l, sun, b, gloom, t, 92, 92);
  ctx.save();
  ctx.globalAlpha = o;
  ctx.drawImage(layer, at.x - 92, at.y - 92, 184, 184);
  ctx.restore();
}

function drawBody(ctx: Ctx, sun: boolean, b: number, gloom: number, t: number, x: number, y: number): void {
  if (!sun) {
    const moon = { a: 1, r: 1, g: 0xf4 / 255, b: 0xd6 / 255 };
    const R = moonGlowRadius(t);
    disc(
      ctx,
      x,
      y,
      R,
      radial(ctx, x, y, R, [
        [0, withAlpha(moon, 0.3)],
        [1, withAlpha(moon, 0)],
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
    ctx.fillStyle = css(moon);
    ctx.fill(both, 'evenodd');
    ctx.restore();
    return;
  }
  const { glow, edge } = sunColors(b);
  disc(
    ctx,
    x,
    y,
    90,
    radial(ctx, x, y, 90, [
      [0, withAlpha(glow, 0.32)],
      [0.5, withAlpha(glow, 0.1)],
      [1, withAlpha(glow, 0)],
    ]),
  );
  if (showsRays(gloom)) {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(raysTurn(t));
    for (const ray of sunRays()) {
      const [a, tip, c] = ray.corners;
      ctx.beginPath();
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(tip.x, tip.y);
      ctx.lineTo(c.x, c.y);
      ctx.closePath();
      ctx.fillStyle = radial(ctx, 0, 0, ray.length, [
        [0, withAlpha(glow, 0.3)],
        [1, withAlpha(glow, 0)],
      ]);
      ctx.fill();
    }
    ctx.restore();
  }
  const mid = (k: number) => ({
    a: 1,
    r: glow.r + (edge.r - glow.r) * k,
    g: glow.g + (edge.g - glow.g) * k,
    b: glow.b + (edge.b - glow.b) * k,
  });
  disc(
    ctx,
    x,
    y,
    22,
    radial(ctx, x, y, 22, [
      [0, withAlpha(glow, 0.85)],
      [0.5, withAlpha(mid(0.5), 0.28)],
      [1, withAlpha(glow, 0)],
    ]),
  );
  disc(
    ctx,
    x,
    y,
    10,
    radial(ctx, x, y, 10, [
      [0, WHITE],
      [0.7, glow],
      [1, mid(0.45)],
    ]),
  );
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
export function paintFront(ctx: Ctx, f: SkyFrame): void {
  const { values: v, w, h } = f;
  const count = cloudCount(f.weather, v.stars, v.gloom);
  if (count > 0) {
    const { color, alpha } = cloudLook(v.stars, v.gloom);
    for (const puff of cloudPuffs(count, v.gloom, w, h, v.time)) {
      ctx.save();
      ctx.translate(puff.x, puff.y);
      ctx.scale(1, 0.45);
      disc(
        ctx,
        0,
        0,
        puff.radius,
        radial(ctx, 0, 0, puff.radius, [
          [0, withAlpha(color, alpha)],
          [0.6, withAlpha(color, 0.55 * alpha)],
          [1, withAlpha(color, 0)],
        ]),
      );
      ctx.restore();
    }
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
