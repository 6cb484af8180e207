import type { BoxSize, PathOp } from './vector_path.ts';

/** The measures of an arch in a box: bottom corner radius, shoulder height and its two control heights. */
export function archMeasures(size: BoxSize, base = 14): { b: number; c: number; d: number; e: number } {
  const { width: w, height: h } = size;
  const b = Math.min(base, Math.min(w, h) / 4);
  const c = Math.min(0.46 * h, 0.62 * w);
  return { b, c, d: 0.42 * c, e: 0.2 * c };
}

/**
 * The closed outline of a pointed-top arch filling the box (origin at its top-left): straight sides up
 * to the shoulders, two cubic curves meeting at the apex in the middle of the top edge, and bottom
 * corners rounded by at most a quarter of the shorter side.
 */
export function archPath(size: BoxSize, base = 14): PathOp[] {
  const { width: w, height: h } = size;
  const { b, c, d, e } = archMeasures(size, base);
  return [
    { op: 'M', x: 0, y: h - b },
    { op: 'L', x: 0, y: c },
    { op: 'C', c1x: 0, c1y: d, c2x: 0.26 * w, c2y: e, x: w / 2, y: 0 },
    { op: 'C', c1x: 0.74 * w, c1y: e, c2x: w, c2y: d, x: w, y: c },
    { op: 'L', x: w, y: h - b },
    { op: 'Q', cx: w, cy: h, x: w - b, y: h },
    { op: 'L', x: b, y: h },
    { op: 'Q', cx: 0, cy: h, x: 0, y: h - b },
    { op: 'Z' },
  ];
}
