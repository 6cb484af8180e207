import { describe, expect, it } from 'vitest';
import { navEnter, navExit, pageMotion } from './page_transitions.tsx';

describe('page motion', () => {
  it.each([
    ['push start', false, 0, 0, 0.97],
    ['push end', false, 1, 1, 1],
    ['back start', true, 0, 0, 1.03],
    ['push at 20 %', false, 0.2, 0, undefined],
  ] as const)('navEnter %s', (_n, back, t, opacity, scale) => {
    const m = navEnter(back, t);
    expect(m.opacity).toBeCloseTo(opacity, 9);
    if (scale !== undefined) expect(m.scale).toBeCloseTo(scale, 9);
  });

  it('navExit fades by 40 % and shrinks only when popped', () => {
    expect(navExit(false, 0.4)).toEqual({ opacity: 0, scale: 1 });
    expect(navExit(true, 0.4).scale).toBeCloseTo(0.97, 9);
    expect(navExit(true, 0).opacity).toBe(1);
  });

  it('combines the own and the covering animation', () => {
    // A settled page covered halfway by a pushed one: already faded out, same size.
    expect(pageMotion(1, 'completed', 0.5, 'forward')).toEqual({ opacity: 0, scale: 1 });
    // A page being popped halfway: faded and at 97 %.
    const popped = pageMotion(0.5, 'reverse', 0, 'dismissed');
    expect(popped.opacity).toBe(0);
    expect(popped.scale).toBeCloseTo(0.97, 9);
    // The page coming back when the one above is popped at its start: 103 %, invisible.
    const back = pageMotion(1, 'completed', 1, 'reverse');
    expect(back.scale).toBeCloseTo(1.03, 9);
    expect(back.opacity).toBe(0);
  });
});
