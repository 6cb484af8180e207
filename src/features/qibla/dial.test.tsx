/*
 * Checks the angles `DialPainter` draws at and when it asks for a repaint, without a real canvas:
 * a proxy takes the place of the 2D context and collects the `rotate` calls in order.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../theme/color.ts';
import { OrvColors } from '../../theme/index.ts';
import { DialPainter } from './dial.tsx';

/** Records the rotations of a paint, in degrees, with the depth of save() at each. */
function rotations(painter: DialPainter): number[] {
  const seen: number[] = [];
  const noop = () => undefined;
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (_t, key) =>
      key === 'rotate' ? (rad: number) => seen.push(Math.round((rad * 180) / Math.PI)) : noop,
    // The trap must return true, or assigning a style such as `lineWidth` would throw in strict
    // mode.
    set: () => true,
  });
  painter.paint(ctx as unknown as CanvasRenderingContext2D, 260, 260);
  return seen;
}

const ring = OrvColors.light.outline;
const north = OrvColors.light.primary;

describe('DialPainter', () => {
  it('turns the ring against the heading and the needle to the bearing from it', () => {
    const r = rotations(new DialPainter(244, { value: 100 }, ring, north, north));
    expect(r[0]).toBe(-100);
    expect(r.slice(1, 13)).toEqual([0, 30, 60, 90, 120, 150, 180, 210, 240, 270, 300, 330]);
    // Bearing 244 minus heading 100; the needle's turn follows one ring turn and twelve tick
    // turns.
    expect(r[13]).toBe(144);
  });

  it('repaints for a new bearing, heading source or colour only', () => {
    const heading = { value: 0 };
    const a = new DialPainter(244, heading, ring, north, north);
    expect(new DialPainter(244, heading, ring, north, north).shouldRepaint(a)).toBe(false);
    expect(new DialPainter(245, heading, ring, north, north).shouldRepaint(a)).toBe(true);
    // Equal values in a different object still repaint, since sources are compared by identity.
    expect(new DialPainter(244, { value: 0 }, ring, north, north).shouldRepaint(a)).toBe(true);
    expect(new DialPainter(244, heading, ring, Color.argb(0xff000000), north).shouldRepaint(a)).toBe(true);
  });
});
