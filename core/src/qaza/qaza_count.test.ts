/*
 * Pins the qaza counter arithmetic: clamping and refusal in a single counter, the fixed list of
 * kinds, and the two functions that work over a whole map of counters. Rows build counters with a
 * short helper and compare them through `equals`, while map results are flattened to plain arrays
 * so that kind order is checked along with the numbers. The cases sit mostly on edges: zero, the
 * 19999 cap, the infinities, NaN and fractions.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../errors.ts';
import { QazaCount, QazaKind as K, addMissedDays, remainingPrayers } from './qaza_count.ts';

/**
 * Remaining comes first, completed second. The constructor checks nothing, so a row states its
 * expected counter exactly, with no clamp applied to it.
 */
const q = (remaining: number, completed: number) => new QazaCount(remaining, completed);
const pairs = (m: ReadonlyMap<K, QazaCount>) => [...m].map(([k, v]) => [k.code, v.remaining, v.completed]);

describe('QazaCount', () => {
  // The counters in these rows are computed while the table is built, before a test runs, so an
  // unexpected throw here stops collection instead of failing one named case.
  it.each<[string, QazaCount, QazaCount]>([
    ['made up with none remaining', q(0, 5).madeUp(), q(0, 5)],
    ['made up', q(3, 5).madeUp(), q(2, 6)],
    ['remaining below zero', q(7, 2).withRemaining(-4), q(0, 2)],
    ['remaining past the cap', q(7, 2).withRemaining(25000), q(19999, 2)],
    ['remaining at the cap', q(7, 2).withRemaining(19999), q(19999, 2)],
    ['remaining set', q(7, 2).withRemaining(12), q(12, 2)],
    ['remaining of Infinity, clamped to the cap', q(7, 2).withRemaining(Infinity), q(19999, 2)],
    ['remaining of -Infinity, clamped to zero', q(7, 2).withRemaining(-Infinity), q(0, 2)],
  ])('%s', (_what, got, want) => expect(got.equals(want)).toBe(true));

  // NaN got through the clamp as NaN, and a fraction was stored where its reader wants a whole number.
  it.each([
    [NaN, 'Remaining must be a whole number, was NaN'],
    [1.5, 'Remaining must be a whole number, was 1.5'],
    [-0.25, 'Remaining must be a whole number, was -0.25'],
  ])('withRemaining(%d) is refused', (n, message) => {
    // An error instance makes the whole message count, where a string would match a part of it.
    // -0.25 is refused too, although the clamp would have made it 0.
    expect(() => q(7, 2).withRemaining(n)).toThrow(new ArgumentError(message));
  });

  it('refuses missed days that are no count rather than store them', () => {
    // 2.5 passes `days > 0`, so fajr asks for 0 + 2.5 remaining and `withRemaining` throws. NaN
    // fails that comparison and therefore acts like 0 days.
    expect(() => addMissedDays(new Map(), 2.5)).toThrow(ArgumentError);
    expect(pairs(addMissedDays(new Map(), NaN))).toEqual(pairs(addMissedDays(new Map(), 0)));
  });

  it('is a value', () => {
    expect(q(1, 2).equals(q(1, 2))).toBe(true);
    expect(q(1, 2).equals(q(2, 1))).toBe(false);
    expect(q(1, 2).hashCode()).toBe(q(1, 2).hashCode());
    expect(String(q(3, 5))).toBe('QazaCount(remaining=3, completed=5)');
    expect(QazaCount.zero.equals(q(0, 0))).toBe(true);
  });
});

describe('QazaKind', () => {
  it('has six kinds in order, stored by name, fasting not a prayer', () => {
    expect(K.values.map((k) => [String(k), k.code, k.isPrayer])).toEqual([
      ['QazaKind.fajr', 'fajr', true],
      ['QazaKind.dhuhr', 'dhuhr', true],
      ['QazaKind.asr', 'asr', true],
      ['QazaKind.maghrib', 'maghrib', true],
      ['QazaKind.isha', 'isha', true],
      ['QazaKind.fasting', 'fasting', false],
    ]);
  });

  // `toBe` asks for the very same member object, and matching is case-sensitive, so 'Asr' finds
  // nothing.
  it.each<[string, K | null]>([
    ['asr', K.asr],
    ['fasting', K.fasting],
    ['Asr', null],
    ['sunrise', null],
  ])('fromCode(%j)', (code, want) => expect(K.fromCode(code)).toBe(want));
});

describe('addMissedDays', () => {
  // Fajr sits 4 below the cap, so ten days give 20005, cut to 19999. Three prayers are absent to
  // show that they start at zero. Rows can share this map because `addMissedDays` fills a new one.
  const some = new Map([
    [K.fajr, q(19995, 1)],
    [K.isha, q(3, 4)],
    [K.fasting, q(7, 2)],
  ]);

  it.each<[string, ReadonlyMap<K, QazaCount>, number, (string | number)[][]]>([
    [
      'ten days, fajr capped, fasting kept',
      some,
      10,
      [
        ['fajr', 19999, 1],
        ['dhuhr', 10, 0],
        ['asr', 10, 0],
        ['maghrib', 10, 0],
        ['isha', 13, 4],
        ['fasting', 7, 2],
      ],
    ],
    [
      'an empty map',
      new Map(),
      10,
      [
        ['fajr', 10, 0],
        ['dhuhr', 10, 0],
        ['asr', 10, 0],
        ['maghrib', 10, 0],
        ['isha', 10, 0],
        ['fasting', 0, 0],
      ],
    ],
    ...[0, -3].map((days): [string, ReadonlyMap<K, QazaCount>, number, (string | number)[][]] => [
      `${days} days change nothing`,
      some,
      days,
      [
        ['fajr', 19995, 1],
        ['dhuhr', 0, 0],
        ['asr', 0, 0],
        ['maghrib', 0, 0],
        ['isha', 3, 4],
        ['fasting', 7, 2],
      ],
    ]),
  ])('%s', (_what, counts, days, want) => {
    expect(pairs(addMissedDays(counts, days))).toEqual(want);
  });

  it('leaves the input map alone', () => {
    const input = new Map([[K.fajr, q(1, 0)]]);
    addMissedDays(input, 5);
    expect(pairs(input)).toEqual([['fajr', 1, 0]]);
  });
});

describe('remainingPrayers', () => {
  // 2 + 3 = 5: the 9 completed and the 7 fasts stay out of the sum.
  it.each<[string, ReadonlyMap<K, QazaCount>, number]>([
    [
      'fasting left out',
      new Map([
        [K.fajr, q(2, 0)],
        [K.isha, q(3, 9)],
        [K.fasting, q(7, 0)],
      ]),
      5,
    ],
    ['nothing stored', new Map(), 0],
  ])('%s', (_what, counts, want) => expect(remainingPrayers(counts)).toBe(want));
});
