/*
 * Checks the easing curves, the spring and the animation controller as plain calculations. No real
 * clock or screen frame is involved: times are passed in as numbers, and the controller gets a
 * scheduler that the test steps by hand.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, type FrameScheduler } from './animation.ts';
import { interval, standardCurve } from './curves.ts';
import { dampingOf, SpringSimulation } from './spring.ts';

describe('curves', () => {
  it('the standard curve runs 0..1, eases in and out, and an interval holds 0 and 1 outside', () => {
    expect([standardCurve(0), standardCurve(1)]).toEqual([0, 1]);
    expect(standardCurve(0.5)).toBeCloseTo(0.7756, 3);
    const i = interval(0.2, 1, standardCurve);
    expect([i(0), i(0.2), i(1)]).toEqual([0, 0, 1]);
    // The interval spans 0.8, so 0.6 lies (0.6 - 0.2) / 0.8 = 0.5 of the way through it.
    expect(i(0.6)).toBeCloseTo(standardCurve(0.5), 9);
  });
});

describe('SpringSimulation', () => {
  it.each([
    ['under-damped', 0.6],
    ['critically damped', 1],
    ['over-damped', 1.5],
  ])('%s starts where it is told, with its velocity, and settles on the target', (_n, ratio) => {
    const sim = new SpringSimulation(0.96, 1, 0.3, 500, dampingOf(ratio, 500));
    expect(sim.x(0)).toBeCloseTo(1, 12);
    expect(sim.dx(0)).toBeCloseTo(0.3, 9);
    expect(sim.isDone(0)).toBe(false);
    expect(sim.isDone(3)).toBe(true);
    expect(sim.x(3)).toBeCloseTo(0.96, 3);
  });
});

describe('AnimationController', () => {
  it('runs forward through its statuses on the frames given', async () => {
    const queue: ((now: number) => void)[] = [];
    const frames: FrameScheduler = (cb) => {
      // Each tick asks for the next frame through this queue, so one shift() delivers exactly one
      // frame.
      queue.push(cb);
      return () => {};
    };
    const c = new AnimationController(300, 0, frames);
    const seen: string[] = [];
    c.addListener(() => seen.push(`${c.status}:${c.value.toFixed(2)}`));
    const done = c.forward();
    for (const now of [0, 150, 300]) queue.shift()?.(now);
    await done;
    // The first entry comes from forward() itself, before any frame; the frame at 0 only fixes the
    // start time, hence the repeated 0.00.
    expect(seen).toEqual(['forward:0.00', 'forward:0.00', 'forward:0.50', 'completed:1.00']);
  });
});
