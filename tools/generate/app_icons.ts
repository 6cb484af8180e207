// Writes public/icons/*.png: the home-screen icons of the installed app, drawn from the splash's mark
// (a gold-edged arch with a crescent) on the deep green of the brand. Pure Node: the shapes are
// sampled 4×4 per pixel and written as an RGBA PNG.
// Run: node --import tsx tools/generate/app_icons.ts [--check]
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { archPath } from '../../src/ui/design/arch_path.ts';
import type { PathOp } from '../../src/ui/design/vector_path.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const outDir = path.join(root, 'public/icons');

type Rgb = readonly [number, number, number];
const DEEP_GREEN: Rgb = [0x08, 0x2a, 0x1b];
const ARCH_GREEN: Rgb = [0x0e, 0x5c, 0x3a];
const GOLD: Rgb = [0xe3, 0xb3, 0x41];

/** The outline as a polygon: curves cut into short straight pieces. */
function polygon(ops: readonly PathOp[]): [number, number][] {
  const pts: [number, number][] = [];
  let x = 0;
  let y = 0;
  const steps = 32;
  for (const o of ops) {
    if (o.op === 'M' || o.op === 'L') {
      pts.push([o.x, o.y]);
      x = o.x;
      y = o.y;
    } else if (o.op === 'Q') {
      for (let i = 1; i <= steps; i++) {
        const t = i / steps;
        const u = 1 - t;
        pts.push([u * u * x + 2 * u * t * o.cx + t * t * o.x, u * u * y + 2 * u * t * o.cy + t * t * o.y]);
      }
      x = o.x;
      y = o.y;
    } else if (o.op === 'C') {
      for (let i = 1; i <= steps; i++) {
        const t = i / steps;
        const u = 1 - t;
        pts.push([
          u * u * u * x + 3 * u * u * t * o.c1x + 3 * u * t * t * o.c2x + t * t * t * o.x,
          u * u * u * y + 3 * u * u * t * o.c1y + 3 * u * t * t * o.c2y + t * t * t * o.y,
        ]);
      }
      x = o.x;
      y = o.y;
    }
  }
  return pts;
}

function inside(poly: readonly [number, number][], px: number, py: number): boolean {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i]!;
    const [xj, yj] = poly[j]!;
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

function distanceToEdges(poly: readonly [number, number][], px: number, py: number): number {
  let best = Infinity;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const a = poly[j]!;
    const b = poly[i]!;
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    const len = dx * dx + dy * dy || 1;
    const t = Math.max(0, Math.min(1, ((px - a[0]) * dx + (py - a[1]) * dy) / len));
    const ex = px - a[0] - t * dx;
    const ey = py - a[1] - t * dy;
    best = Math.min(best, ex * ex + ey * ey);
  }
  return Math.sqrt(best);
}

/**
 * The colour at a point of a 100×100 design: the arch (120×150 in the splash, scaled into the
 * middle `scale` of the icon) with its gold edge and crescent; null outside every shape.
 */
function painter(scale: number): {
  paint: (x: number, y: number, near: boolean) => Rgb | null;
  nearEdge: (x: number, y: number, pixel: number) => boolean;
} {
  const h = 100 * scale;
  const w = (h * 120) / 150;
  const ox = (100 - w) / 2;
  const oy = (100 - h) / 2;
  const poly = polygon(archPath({ width: w, height: h }, (14 * h) / 150)).map(
    ([x, y]) => [x + ox, y + oy] as [number, number],
  );
  const stroke = (4 * h) / 150;
  // The splash's crescent: a disc of radius 26 less one of radius 21, in the arch's own frame.
  const k = h / 150;
  const cx = ox + 60 * k;
  const cy = oy + 85 * k;
  const outer = { x: cx - 4 * k, y: cy, r: 26 * k };
  const inner = { x: cx + 7 * k, y: cy - 6 * k, r: 21 * k };
  // `near`: whether the pixel holding the point lies close enough to the edge to need the distance.
  // Away from the edge every sample of a pixel lies on the side of its centre.
  let centreInside = false;
  const paint = (x: number, y: number, near: boolean): Rgb | null => {
    if (near && distanceToEdges(poly, x, y) <= stroke / 2) return GOLD;
    if (!(near ? inside(poly, x, y) : centreInside)) return null;
    const inOuter = Math.hypot(x - outer.x, y - outer.y) <= outer.r;
    const inInner = Math.hypot(x - inner.x, y - inner.y) <= inner.r;
    return inOuter && !inInner ? GOLD : ARCH_GREEN;
  };
  const nearEdge = (x: number, y: number, pixel: number): boolean => {
    centreInside = inside(poly, x, y);
    return distanceToEdges(poly, x, y) <= stroke / 2 + pixel;
  };
  return { paint, nearEdge };
}

/** RGBA pixels of a `size`-pixel icon; `maskable` fills the whole square and keeps the mark in its safe zone. */
export function drawIcon(size: number, maskable: boolean): Uint8Array {
  const { paint, nearEdge } = painter(maskable ? 0.62 : 0.78);
  const pixel = 100 / size;
  const radius = maskable ? 0 : 22;
  const px = new Uint8Array(size * size * 4);
  const n = 4;
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      const near = nearEdge(((col + 0.5) * 100) / size, ((row + 0.5) * 100) / size, pixel);
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = ((col + (sx + 0.5) / n) * 100) / size;
          const y = ((row + (sy + 0.5) / n) * 100) / size;
          // The background: a rounded square, or the full square for a maskable icon.
          const qx = Math.max(radius - x, x - (100 - radius), 0);
          const qy = Math.max(radius - y, y - (100 - radius), 0);
          if (radius > 0 && Math.hypot(qx, qy) > radius) continue;
          const c = paint(x, y, near) ?? DEEP_GREEN;
          r += c[0];
          g += c[1];
          b += c[2];
          a += 255;
        }
      }
      const i = (row * size + col) * 4;
      const cover = a / 255;
      px[i] = cover ? Math.round(r / cover) : 0;
      px[i + 1] = cover ? Math.round(g / cover) : 0;
      px[i + 2] = cover ? Math.round(b / cover) : 0;
      px[i + 3] = Math.round(a / (n * n));
    }
  }
  return px;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

export function png(size: number, rgba: Uint8Array): Uint8Array {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let row = 0; row < size; row++) {
    raw[row * (size * 4 + 1)] = 0;
    raw.set(rgba.subarray(row * size * 4, (row + 1) * size * 4), row * (size * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** The icons the web app manifest names. */
export const APP_ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
  { file: 'apple-touch-icon.png', size: 180, maskable: true },
] as const;

function main(): void {
  const check = process.argv.includes('--check');
  let stale = false;
  if (!check) mkdirSync(outDir, { recursive: true });
  for (const icon of APP_ICONS) {
    const target = path.join(outDir, icon.file);
    const bytes = png(icon.size, drawIcon(icon.size, icon.maskable));
    const current = existsSync(target) ? new Uint8Array(readFileSync(target)) : null;
    const same = current !== null && Buffer.compare(Buffer.from(current), Buffer.from(bytes)) === 0;
    const name = path.relative(root, target);
    if (check) {
      if (!same) {
        console.error(`${name} is stale: run node --import tsx tools/generate/app_icons.ts`);
        stale = true;
      }
      continue;
    }
    if (!same) writeFileSync(target, bytes);
    console.log(`wrote ${name} (${bytes.length} bytes)`);
  }
  if (stale) process.exit(1);
  if (check) console.log('public/icons is current');
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
