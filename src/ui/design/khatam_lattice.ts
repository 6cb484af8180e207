import type { BoxSize, PathOp } from './vector_path.ts';

/** The centres of the lattice's stars: a square grid reaching one cell past the right and bottom edges. */
export function khatamCentres(size: BoxSize, cell: number): { x: number; y: number }[] {
  if (!(cell > 0)) return [];
  const rows = Math.ceil(size.height / cell) + 1;
  const cols = Math.ceil(size.width / cell) + 1;
  const out: { x: number; y: number }[] = [];
  for (let i = 0; i <= rows; i++) for (let j = 0; j <= cols; j++) out.push({ x: j * cell, y: i * cell });
  return out;
}

/**
 * Eight-pointed star outlines on a square grid covering the box: at each centre an axis-parallel square
 * and a diamond of the same reach, which overlap into a star when stroked. Empty when `cell` is 0 or less.
 */
export function khatamLattice(size: BoxSize, cell: number): PathOp[] {
  const r = 0.36 * cell;
  const s = r * 0.7071;
  const ops: PathOp[] = [];
  for (const { x, y } of khatamCentres(size, cell)) {
    ops.push(
      { op: 'M', x: x - s, y: y - s },
      { op: 'L', x: x + s, y: y - s },
      { op: 'L', x: x + s, y: y + s },
      { op: 'L', x: x - s, y: y + s },
      { op: 'Z' },
      { op: 'M', x, y: y - r },
      { op: 'L', x: x + r, y },
      { op: 'L', x, y: y + r },
      { op: 'L', x: x - r, y },
      { op: 'Z' },
    );
  }
  return ops;
}
