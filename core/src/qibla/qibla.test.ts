import { describe, expect, it } from 'vitest';
import { Coordinates } from '../geo/index.ts';
import { AlignmentGate, HeadingSmoother } from './compass_filters.ts';
import { angleDelta, kaaba, qiblaBearing, trueHeading } from './qibla.ts';

describe('qiblaBearing', () => {
  it('is 0 at the Kaaba itself', () => {
    expect(qiblaBearing(new Coordinates(21.4225241, 39.8261818))).toBe(0);
    expect(kaaba()).toBe(kaaba());
  });

  it.each([
    ['Dushanbe', 38.5598, 68.787, 243.77],
    ['London', 51.5074, -0.1278, 118.99],
    ['Jakarta', -6.2088, 106.8456, 295.15],
  ])('from %s is about %d° (published figures)', (_name, lat, lon, bearing) => {
    expect(qiblaBearing(new Coordinates(lat, lon))).toBeCloseTo(bearing, 0);
  });
});

describe('angleDelta and trueHeading', () => {
  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, 180],
    [180, 0, 180],
    [0, -180, 180],
    [720, 45, 45],
    [45, 45, 0],
  ])('angleDelta(%d, %d) is %d', (from, to, d) => {
    expect(angleDelta(from, to)).toBe(d);
  });

  it.each([
    [355, 10, 5],
    [5, -10, 355],
    [0, 0, 0],
    [350, 10, 0],
  ])('trueHeading(%d, %d) is %d', (heading, declination, result) => {
    expect(trueHeading(heading, declination)).toBe(result);
  });
});

describe('HeadingSmoother', () => {
  it('averages across north, not through south', () => {
    const s = new HeadingSmoother();
    expect(s.update(359)).toBeCloseTo(359, 9);
    const smoothed = s.update(1);
    expect(smoothed).toBeGreaterThan(359);
    expect(smoothed).toBeLessThan(360);
  });

  it('moves a fifth of the way toward a new steady heading on each reading', () => {
    const s = new HeadingSmoother();
    s.update(90);
    const next = s.update(100);
    expect(next).toBeGreaterThan(91);
    expect(next).toBeLessThan(93);
    let last = next;
    for (let i = 0; i < 60; i++) last = s.update(100);
    expect(last).toBeCloseTo(100, 3);
  });
});

describe('AlignmentGate', () => {
  it('turns on within 3° and off only beyond 5°', () => {
    const g = new AlignmentGate();
    expect([4, 3, 4.9, 5.1, 4].map((d) => g.update(d))).toEqual([false, true, true, false, false]);
    expect(g.update(-2.5)).toBe(true);
    expect(g.update(-5)).toBe(true);
    expect(g.aligned).toBe(true);
  });
});
