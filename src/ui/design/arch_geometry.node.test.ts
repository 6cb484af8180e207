/*
 * Checks the arch outline, the star lattice and the table of section styles as plain data, with
 * nothing rendered. The arch cases follow the data from box to measures, then to path operations,
 * then to SVG text. The lattice cases count and place stars from the operations and compare them
 * with the centres they are drawn round.
 */
import { describe, expect, it } from 'vitest';
import { archMeasures, archPath } from './arch_path.ts';
import { khatamCentres, khatamLattice } from './khatam_lattice.ts';
import { SectionStyle } from './section_style.ts';
import { svgPathData, type PathOp } from './vector_path.ts';

describe('archPath', () => {
  // Two limits compete for each of b and c, and the rows let different ones win. For 60×74, b
  // keeps its base of 14 because a quarter of the shorter side is 15, and c is 0.46 × 74 = 34.04,
  // below 0.62 × 60 = 37.2. For 20×200, b falls to 20 / 4 = 5 and c to 0.62 × 20 = 12.4.
  it.each([
    { what: 'art arch 60×74', w: 60, h: 74, base: 14, b: 14, c: 34.04 },
    { what: 'tab arch 46×36, base 8', w: 46, h: 36, base: 8, b: 8, c: 16.56 },
    { what: 'flat box 100×20', w: 100, h: 20, base: 14, b: 5, c: 9.2 },
    { what: 'narrow box 20×200: shoulders by width', w: 20, h: 200, base: 14, b: 5, c: 12.4 },
  ])('$what: b=$b, c=$c', ({ w, h, base, b, c }) => {
    const m = archMeasures({ width: w, height: h }, base);
    expect(m.b).toBeCloseTo(b, 9);
    expect(m.c).toBeCloseTo(c, 9);
    expect(m.d).toBeCloseTo(0.42 * c, 9);
    expect(m.e).toBeCloseTo(0.2 * c, 9);
  });

  it('runs up the left side, over the apex and round the bottom corners of a 60×74 box', () => {
    const ops = archPath({ width: 60, height: 74 });
    // Height decides the shoulder here: 0.46 × 74. With b = 14 the straight sides end at y = 74 -
    // 14 = 60.
    const c = 34.04;
    expect(ops).toEqual([
      { op: 'M', x: 0, y: 60 },
      { op: 'L', x: 0, y: c },
      { op: 'C', c1x: 0, c1y: 0.42 * c, c2x: 0.26 * 60, c2y: 0.2 * c, x: 30, y: 0 },
      { op: 'C', c1x: 0.74 * 60, c1y: 0.2 * c, c2x: 60, c2y: 0.42 * c, x: 60, y: c },
      { op: 'L', x: 60, y: 60 },
      { op: 'Q', cx: 60, cy: 74, x: 46, y: 74 },
      { op: 'L', x: 14, y: 74 },
      { op: 'Q', cx: 0, cy: 74, x: 0, y: 60 },
      { op: 'Z' },
    ] satisfies PathOp[]);
  });

  it('defaults the base radius to 14', () => {
    // The box must be large enough for the base to count: a quarter of 200 is 50, so 14 is not
    // capped. In a 40×40 box all bases from 10 up would give the same path.
    expect(archPath({ width: 200, height: 200 })).toEqual(archPath({ width: 200, height: 200 }, 14));
  });

  it('writes SVG path data, moved by an offset', () => {
    // The offset of 10 moves x alone: the first control point of the top is at 10 + 0.26 × 46 =
    // 21.96. Its heights are 0.42 × 16.56 = 6.9552, written as 6.955, and 0.2 × 16.56 = 3.312.
    expect(svgPathData(archPath({ width: 46, height: 36 }, 8), 10, 0)).toBe(
      'M10 28L10 16.56C10 6.955 21.96 3.312 33 0C44.04 3.312 56 6.955 56 16.56L56 28Q56 36 48 36L18 36Q10 36 10 28Z',
    );
  });
});

describe('khatamLattice', () => {
  // A star is two closed outlines, a square and a diamond, so it has two 'M' operations.
  const stars = (ops: PathOp[]) => ops.filter((o) => o.op === 'M').length / 2;

  // The loops include their upper bound, so a side has ceil(side / cell) + 2 centres: 100 / 44
  // rounds up to 3 and gives 5 columns. Even an empty box gets 2 by 2.
  it.each([
    { what: '100×50, cell 44', w: 100, h: 50, cell: 44, cols: 5, rows: 4 },
    { what: 'exact multiple 88×44', w: 88, h: 44, cell: 44, cols: 4, rows: 3 },
    { what: 'empty box', w: 0, h: 0, cell: 44, cols: 2, rows: 2 },
  ])('$what: $cols columns in $rows rows', ({ w, h, cell, cols, rows }) => {
    const ops = khatamLattice({ width: w, height: h }, cell);
    expect(stars(ops)).toBe(cols * rows);
    const centres = khatamCentres({ width: w, height: h }, cell);
    expect(Math.max(...centres.map((p) => p.x))).toBe((cols - 1) * cell);
    expect(Math.max(...centres.map((p) => p.y))).toBe((rows - 1) * cell);
  });

  // NaN is refused along with 0 and negatives because the guard asks for `cell > 0` to hold.
  it.each([0, -5, Number.NaN])('is empty for cell %s', (cell) => {
    expect(khatamLattice({ width: 100, height: 50 }, cell)).toEqual([]);
  });

  it('draws a square and a diamond of the same reach round each centre', () => {
    // One star takes ten operations, and the first is centred on the origin, so its coordinates
    // are the bare reaches.
    const ops = khatamLattice({ width: 1, height: 1 }, 100).slice(0, 10);
    const r = 36;
    const s = r * 0.7071;
    expect(ops).toEqual([
      { op: 'M', x: -s, y: -s },
      { op: 'L', x: s, y: -s },
      { op: 'L', x: s, y: s },
      { op: 'L', x: -s, y: s },
      { op: 'Z' },
      { op: 'M', x: 0, y: -r },
      { op: 'L', x: r, y: 0 },
      { op: 'L', x: 0, y: r },
      { op: 'L', x: -r, y: 0 },
      { op: 'Z' },
    ]);
  });
});

describe('SectionStyle', () => {
  it('has its 39 members in declaration order, from brand to contests', () => {
    expect(SectionStyle.values).toHaveLength(39);
    expect(SectionStyle.values[0]).toBe(SectionStyle.brand);
    expect(SectionStyle.values[38]).toBe(SectionStyle.contests);
    // Each index must equal the position in `values`, so moving a member without its index fails
    // here.
    expect(SectionStyle.values.map((s, i) => s.index === i)).not.toContain(false);
    expect(new Set(SectionStyle.values.map((s) => s.name)).size).toBe(39);
  });

  it.each([
    { style: SectionStyle.brand, art: 'assets/images/art_tracker.jpg', icon: 'quran', argb: 0xff1f7a4d },
    {
      style: SectionStyle.notifications,
      art: 'assets/images/art_notifications.jpg',
      icon: 'bell',
      argb: 0xffb08a2a,
    },
    { style: SectionStyle.sources, art: 'assets/images/art_hadith.jpg', icon: 'sources', argb: 0xff6a6a3a },
    { style: SectionStyle.board, art: 'assets/images/art_search.jpg', icon: 'board', argb: 0xff8a6a2a },
  ])('$style: art, icon and tint', ({ style, art, icon, argb }) => {
    expect(style.art).toBe(art);
    expect(style.iconKey).toBe(icon);
    expect(style.tileIcon).toBe(`assets/icons/ic_tile_${icon}.svg`);
    expect(style.tint.value).toBe(argb);
  });
});
