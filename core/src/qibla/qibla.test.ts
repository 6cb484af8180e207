/*
 * Checks the compass side of the qibla: the bearing to the Kaaba, the turn and true-north
 * arithmetic on angles, the smoothing of raw headings and the aligned flag. The smoother and the
 * gate keep state between calls, so their tests feed readings in a deliberate order and each
 * builds its own instance. Input that is no angle or place must fail with an exact message, except
 * that a smoother already started skips such a reading.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../errors.ts';
import { Coordinates } from '../geo/index.ts';
import { AlignmentGate, HeadingSmoother } from './compass_filters.ts';
import { angleDelta, kaaba, qiblaBearing, trueHeading } from './qibla.ts';

describe('qiblaBearing', () => {
  it('is 0 at the Kaaba itself', () => {
    // `toBe` tells 0 from -0, so the bearing must be a plain 0. The next check holds `kaaba()` to
    // one cached object.
    expect(qiblaBearing(new Coordinates(21.4225241, 39.8261818))).toBe(0);
    expect(kaaba()).toBe(kaaba());
  });

  it.each([
    ['Dushanbe', 38.5598, 68.787, 243.77],
    ['London', 51.5074, -0.1278, 118.99],
    ['Jakarta', -6.2088, 106.8456, 295.15],
  ])('from %s is about %d° (published figures)', (_name, lat, lon, bearing) => {
    // With 0 digits `toBeCloseTo` allows a difference below 0.5°.
    expect(qiblaBearing(new Coordinates(lat, lon))).toBeCloseTo(bearing, 0);
  });
});

describe('angleDelta and trueHeading', () => {
  // From 350 to 10 the difference is -340, and adding 360 gives 20. From 0 to -180 gives -180,
  // which the half-open range turns into 180.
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

describe('what no compass or place gives', () => {
  // A place built without its constructor, as a stored or decoded value can arrive.
  const place = (latitude: number, longitude: number) => ({ latitude, longitude }) as Coordinates;

  // Each call is wrapped in a function so that it throws inside `toThrow` and not while the table
  // is built.
  it.each<[string, () => unknown, string]>([
    ['qiblaBearing at a NaN latitude', () => qiblaBearing(place(NaN, 10)), 'Out of range: NaN, 10.0'],
    [
      'qiblaBearing at an infinite longitude',
      () => qiblaBearing(place(0, Infinity)),
      'Out of range: 0.0, Infinity',
    ],
    ['qiblaBearing at latitude 91', () => qiblaBearing(place(91, 0)), 'Out of range: 91.0, 0.0'],
    ['angleDelta from NaN', () => angleDelta(NaN, 10), 'Not a finite angle: NaN'],
    ['angleDelta to NaN', () => angleDelta(10, NaN), 'Not a finite angle: NaN'],
    ['angleDelta from Infinity', () => angleDelta(Infinity, 10), 'Not a finite angle: Infinity'],
    ['angleDelta to -Infinity', () => angleDelta(0, -Infinity), 'Not a finite angle: -Infinity'],
    ['trueHeading of a NaN heading', () => trueHeading(NaN, 3), 'Not a finite angle: NaN'],
    ['trueHeading with a NaN declination', () => trueHeading(120, NaN), 'Not a finite angle: NaN'],
    [
      'trueHeading with an infinite declination',
      () => trueHeading(120, Infinity),
      'Not a finite angle: Infinity',
    ],
    ['a first smoother reading of NaN', () => new HeadingSmoother().update(NaN), 'Not a finite angle: NaN'],
  ])('refuses %s', (_what, call, message) => {
    expect(call).toThrow(new ArgumentError(message));
  });
});

describe('HeadingSmoother', () => {
  it.each([NaN, Infinity, -Infinity])('skips a reading of %d and goes on smoothing', (bad) => {
    const s = new HeadingSmoother();
    const plain = new HeadingSmoother();
    const first = s.update(80);
    plain.update(80);
    expect(s.update(bad)).toBe(first);
    // After the skipped reading it follows later readings as if it had never come.
    for (const h of [100, 100, 350]) expect(s.update(h)).toBe(plain.update(h));
  });

  it('starts with the first finite reading after a refused one', () => {
    const s = new HeadingSmoother();
    // The started flag needs its own check: blending 250° into zero means would still point to
    // 250°, so the heading alone would not show a wrong start.
    expect(() => s.update(NaN)).toThrow(ArgumentError);
    expect(s.started).toBe(false);
    expect(s.update(250)).toBeCloseTo(250, 9);
  });

  it('averages across north, not through south', () => {
    const s = new HeadingSmoother();
    expect(s.update(359)).toBeCloseTo(359, 9);
    // The vectors weigh 0.8 at 359° and 0.2 at 1°, which gives about 359.4°. Averaging the plain
    // numbers would give 287.4°.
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
    // Each reading leaves about 0.8 of the gap, so 60 of them shrink 8° to roughly 0.00001°, well
    // inside the tolerance of 0.0005°.
    for (let i = 0; i < 60; i++) last = s.update(100);
    expect(last).toBeCloseTo(100, 3);
  });
});

describe('AlignmentGate', () => {
  it('turns on within 3° and off only beyond 5°', () => {
    const g = new AlignmentGate();
    // The same 4° or so reads differently by history: 4 stays off at first, 4.9 stays on after 3
    // has switched the gate on, and 4 stays off again after 5.1.
    expect([4, 3, 4.9, 5.1, 4].map((d) => g.update(d))).toEqual([false, true, true, false, false]);
    expect(g.update(-2.5)).toBe(true);
    expect(g.update(-5)).toBe(true);
    expect(g.aligned).toBe(true);
  });
});
