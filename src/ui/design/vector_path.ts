/** A size in logical pixels. */
export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** One drawing command of a path; coordinates in logical pixels, origin at the top-left. */
export type PathOp =
  | { readonly op: 'M' | 'L'; readonly x: number; readonly y: number }
  | { readonly op: 'Q'; readonly cx: number; readonly cy: number; readonly x: number; readonly y: number }
  | {
      readonly op: 'C';
      readonly c1x: number;
      readonly c1y: number;
      readonly c2x: number;
      readonly c2y: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly op: 'Z' };

const n = (v: number): string => String(Math.round(v * 1000) / 1000);

/** The path as SVG path data, moved by (dx, dy); also usable in CSS `clip-path: path(...)`. */
export function svgPathData(ops: readonly PathOp[], dx = 0, dy = 0): string {
  return ops
    .map((o) => {
      switch (o.op) {
        case 'M':
        case 'L':
          return `${o.op}${n(o.x + dx)} ${n(o.y + dy)}`;
        case 'Q':
          return `Q${n(o.cx + dx)} ${n(o.cy + dy)} ${n(o.x + dx)} ${n(o.y + dy)}`;
        case 'C':
          return `C${n(o.c1x + dx)} ${n(o.c1y + dy)} ${n(o.c2x + dx)} ${n(o.c2y + dy)} ${n(o.x + dx)} ${n(o.y + dy)}`;
        case 'Z':
          return 'Z';
      }
    })
    .join('');
}
