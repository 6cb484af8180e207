/*
 * Drives the repeat controller through whole ranges and single events, and checks the values it is
 * built from. `controller` assembles settings and a range with play-once defaults, and `play`
 * feeds each decision back as the next ayah, so a test can compare the full sequence of decisions.
 * The controller counts plays as it goes, so the order of calls matters and a used controller does
 * not start over. The later groups cover stored repeat counts, the accepted gaps and ranges, the
 * sleep timer list and the text forms of the decisions.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../errors.ts';
import {
  AdvanceToSurah,
  PlaybackRange,
  PlayNextAyah,
  RangeAction,
  RangeEnd,
  REPEAT_COUNTS,
  RepeatAyah,
  RepeatController,
  RepeatCount,
  repeatCountOf,
  RepeatInfinite,
  RepeatRange,
  RepeatSettings,
  RepeatTimes,
  SleepTimer,
} from './repeat_rules.ts';

const times = (n: number) => RepeatCount.of(n);
const INF = RepeatInfinite.instance;

function controller(
  range: [number, number, number],
  each: RepeatCount = times(1),
  whole: RepeatCount = times(1),
  gapMs = 0,
  autoAdvance = false,
): RepeatController {
  // Settings and range are validated in their own constructors, so a row with a wrong gap or range
  // throws here, before any decision is asked for.
  return new RepeatController(
    new RepeatSettings(each, whole, gapMs, autoAdvance),
    new PlaybackRange(...range),
  );
}

/**
 * Plays the range as the player would: each ayah becomes active, finishes, and the
 * decision picks the next one, until the controller ends or advances (or `limit` steps).
 */
function play(c: RepeatController, limit = 10_000): string[] {
  // Each entry pairs the finished ayah with the decision it led to, as in `5>PlayNextAyah(6)`.
  const decisions: string[] = [];
  let ayah = c.range.fromAyah;
  for (let step = 0; step < limit; step++) {
    // Announcing the same ayah again leaves its count alone, so this call is harmless while an
    // ayah repeats. After a range repeat the current ayah is null, and the call starts a fresh
    // count even for the same ayah.
    c.onAyahChanged(ayah);
    const action = c.onAyahFinished(ayah);
    decisions.push(`${ayah}>${String(action)}`);
    // `ayah` stays as it is, so the next step finishes the same one again.
    if (action instanceof RepeatAyah) continue;
    if (action instanceof PlayNextAyah) ayah = action.ayah;
    else if (action instanceof RepeatRange) ayah = action.fromAyah;
    else return decisions;
  }
  // Reached only when the step limit runs out, as with counts that have no end.
  return decisions;
}

describe('RepeatController over whole ranges', () => {
  // The one-ayah row shows both counters at work. The first finish gives 1 of 2 plays and repeats
  // the ayah; the second uses up the ayah count and repeats the range, raising the range count to
  // 2 and clearing the current ayah. The count then runs 1, 2 again and the range ends, four plays
  // in all. Without the clearing, the third finish would count as play 3 and end the range early.
  // The controllers are created with the table, one per row, because each keeps its counts.
  it.each([
    [
      'each once, range once, 2:1-3',
      controller([2, 1, 3]),
      ['1>PlayNextAyah(2)', '2>PlayNextAyah(3)', '3>End'],
    ],
    [
      'each 3 times with a 2000 ms gap, 2:5-6',
      controller([2, 5, 6], times(3), times(1), 2000),
      [
        '5>RepeatAyah(5, 2000)',
        '5>RepeatAyah(5, 2000)',
        '5>PlayNextAyah(6)',
        '6>RepeatAyah(6, 2000)',
        '6>RepeatAyah(6, 2000)',
        '6>End',
      ],
    ],
    [
      'a one-ayah range, each 2 and range 2, plays the ayah four times',
      controller([2, 255, 255], times(2), times(2), 1000),
      ['255>RepeatAyah(255, 1000)', '255>RepeatRange(255, 1000)', '255>RepeatAyah(255, 1000)', '255>End'],
    ],
    [
      'the whole of surah 112, each 2, range 2, gap 3000, going on to 113',
      controller([112, 1, 4], times(2), times(2), 3000, true),
      [
        ...[1, 2, 3].flatMap((a) => [`${a}>RepeatAyah(${a}, 3000)`, `${a}>PlayNextAyah(${a + 1})`]),
        '4>RepeatAyah(4, 3000)',
        '4>RepeatRange(1, 3000)',
        ...[1, 2, 3].flatMap((a) => [`${a}>RepeatAyah(${a}, 3000)`, `${a}>PlayNextAyah(${a + 1})`]),
        '4>RepeatAyah(4, 3000)',
        '4>AdvanceToSurah(113)',
      ],
    ],
    [
      'the whole of surah 1 once with auto-advance goes on to 2',
      controller([1, 1, 7], times(1), times(1), 0, true),
      [...[1, 2, 3, 4, 5, 6].map((a) => `${a}>PlayNextAyah(${a + 1})`), '7>AdvanceToSurah(2)'],
    ],
    [
      'the whole of surah 114 never advances',
      controller([114, 1, 6], times(1), times(1), 0, true),
      [...[1, 2, 3, 4, 5].map((a) => `${a}>PlayNextAyah(${a + 1})`), '6>End'],
    ],
    [
      'a middle range 2:255-257, range 3 times, ends without advancing',
      controller([2, 255, 257], times(1), times(3), 5000, true),
      [
        ...Array.from({ length: 2 }, () => [
          '255>PlayNextAyah(256)',
          '256>PlayNextAyah(257)',
          '257>RepeatRange(255, 5000)',
        ]).flat(),
        '255>PlayNextAyah(256)',
        '256>PlayNextAyah(257)',
        '257>End',
      ],
    ],
  ])('%s', (_, c, expected) => expect(play(c)).toEqual(expected));

  // Advancing depends on where the range ends, not where it starts: 2:286-286 goes on to surah 3,
  // while 2:1-285 stops one ayah short. Surah 114 has no successor, so it ends.
  it.each([
    ['2:1-286 ends by advancing to 3', [2, 1, 286], new AdvanceToSurah(3)],
    ['2:1-285 ends', [2, 1, 285], RangeEnd.instance],
    ['2:286-286 advances too', [2, 286, 286], new AdvanceToSurah(3)],
    ['114:4-6 ends', [114, 4, 6], RangeEnd.instance],
  ] as const)('with auto-advance, %s', (_, range, last) => {
    const c = controller([...range], times(1), times(1), 0, true);
    // No `onAyahChanged` call is needed first, as `onAyahFinished` makes it itself. With both
    // counts at one, a single finish of the last ayah reaches the end of the range.
    expect(c.onAyahFinished(range[2])).toEqual(last);
  });

  it('without auto-advance a range ending at the last ayah ends', () => {
    expect(controller([2, 280, 286]).onAyahFinished(286)).toBe(RangeEnd.instance);
  });

  it('repeats each ayah without end when told to, and never ends the range by itself', () => {
    // The limit of 50 is what stops this run; ayah 1 keeps repeating and the range count is not
    // consulted.
    const seq = play(controller([2, 1, 3], INF, times(1), 1000), 50);
    expect(seq).toHaveLength(50);
    expect(new Set(seq)).toEqual(new Set(['1>RepeatAyah(1, 1000)']));
  });

  it('repeats the range without end, counting each ayah afresh every time', () => {
    // One round takes four decisions, so 40 steps make exactly ten rounds.
    const seq = play(controller([112, 3, 4], times(2), INF), 40);
    const round = ['3>RepeatAyah(3, 0)', '3>PlayNextAyah(4)', '4>RepeatAyah(4, 0)', '4>RepeatRange(3, 0)'];
    expect(seq).toEqual(Array.from({ length: 10 }, () => round).flat());
  });

  it('starts the count afresh when the user moves to another ayah', () => {
    const c = controller([2, 1, 5], times(3), times(1), 2000);
    expect(c.onAyahFinished(1)).toEqual(new RepeatAyah(1, 2000));
    // Ayah 1 has one of its three plays when the user leaves it. That play is dropped, and ayah 3
    // begins at 0.
    c.onAyahChanged(3);
    expect([c.currentAyah, c.ayahPlays]).toEqual([3, 0]);
    expect(c.onAyahFinished(3)).toEqual(new RepeatAyah(3, 2000));
    // A second announcement of the active ayah must not reset its count, or a repeated play could
    // go on without end. The count stays at 1, so the next two finishes are plays 2 and 3, and the
    // third moves on to ayah 4.
    c.onAyahChanged(3);
    expect(c.ayahPlays).toBe(1);
    expect(c.onAyahFinished(3)).toEqual(new RepeatAyah(3, 2000));
    expect(c.onAyahFinished(3)).toEqual(new PlayNextAyah(4));
  });

  it('answers a direct range end (next pressed on the last item)', () => {
    const c = controller([2, 1, 3], times(1), times(2), 1000);
    // The range count begins at 1 because the running play is included, while the ayah count holds
    // completed plays only.
    expect([c.currentAyah, c.ayahPlays, c.rangePlays]).toEqual([null, 0, 1]);
    c.onAyahChanged(3);
    expect(c.onRangeEnd()).toEqual(new RepeatRange(1, 1000));
    expect([c.currentAyah, c.rangePlays]).toEqual([null, 2]);
    // The second play was the last one allowed. Ending does not raise the count, so it stays at 2.
    expect(c.onRangeEnd()).toBe(RangeEnd.instance);
    expect(c.rangePlays).toBe(2);
  });
});

describe('repeat counts', () => {
  // Stored numbers are read leniently: 0 means without end, and a number that is not offered, such
  // as 4 or 2.5, falls back to one play instead of throwing.
  it.each([
    [0, INF],
    [1, times(1)],
    [2, times(2)],
    [3, times(3)],
    [5, times(5)],
    [10, times(10)],
    [4, times(1)],
    [-1, times(1)],
    [2.5, times(1)],
    [null, times(1)],
    [undefined, times(1)],
  ])('repeatCountOf(%s) is %s', (stored, count) => expect(repeatCountOf(stored).equals(count)).toBe(true));

  // Unlike `repeatCountOf`, this throws on an unknown number. It refuses 0 too, so the endless
  // count has to come from `RepeatInfinite.instance`.
  it.each([4, 0, 11, 1.5])('RepeatCount.of(%d) fails', (n) => {
    expect(() => RepeatCount.of(n)).toThrow(
      new ArgumentError(`Repeat count must be one of {1, 2, 3, 5, 10}, was ${n}`),
    );
  });

  it('offers 1, 2, 3, 5, 10 and without end, and stores them back', () => {
    expect(REPEAT_COUNTS.map(String)).toEqual([
      'Times(count=1)',
      'Times(count=2)',
      'Times(count=3)',
      'Times(count=5)',
      'Times(count=10)',
      'Infinite',
    ]);
    // Each choice must survive a trip through its stored number, the endless one by way of 0.
    expect(REPEAT_COUNTS.map((c) => repeatCountOf(c.stored).equals(c))).toEqual(Array(6).fill(true));
    expect(Object.isFrozen(REPEAT_COUNTS)).toBe(true);
  });

  it('compare by count, without end equal to itself and hashing to 0', () => {
    expect(new RepeatTimes(3).equals(times(3))).toBe(true);
    expect(times(3).equals(times(5))).toBe(false);
    expect(times(1).equals(INF)).toBe(false);
    expect(INF.equals(RepeatInfinite.instance)).toBe(true);
    expect(INF.hashCode()).toBe(0);
  });
});

describe('repeat settings and ranges', () => {
  // 500 and 4000 lie between the smallest and largest gap, so the check is for membership in the
  // list, not for bounds.
  it.each([1, 500, 4000, -1000])('refuses a gap of %d ms', (gap) => {
    expect(() => new RepeatSettings(times(1), times(1), gap, false)).toThrow(
      new ArgumentError(`Gap must be one of {0, 1000, 2000, 3000, 5000} ms, was ${gap}`),
    );
  });

  it('compares settings over all four fields', () => {
    const a = new RepeatSettings(times(2), INF, 1000, true);
    expect(a.equals(new RepeatSettings(times(2), INF, 1000, true))).toBe(true);
    expect(a.hashCode()).toBe(new RepeatSettings(times(2), INF, 1000, true).hashCode());
    expect(a.equals(new RepeatSettings(times(2), INF, 1000, false))).toBe(false);
    expect(a.equals(new RepeatSettings(times(2), times(1), 1000, true))).toBe(false);
  });

  // The constructor tests the ayah order before it asks for the ayah count. The 115:1-1 row passes
  // that first test, so its message about the surah comes from `ayahCount`.
  it.each([
    [2, 0, 5, 'Bad range 2:0-5'],
    [2, 7, 5, 'Bad range 2:7-5'],
    [2, 1, 287, 'Bad range 2:1-287'],
    [115, 1, 1, 'Surah must be in 1..114, was 115'],
  ])('PlaybackRange(%d, %d, %d) fails with %s', (surah, from, to, message) => {
    expect(() => new PlaybackRange(surah, from, to)).toThrow(new ArgumentError(message));
  });

  it('accepts a whole surah and prints its text form', () => {
    const r = new PlaybackRange(2, 1, 286);
    expect(String(r)).toBe('PlaybackRange(2, 1, 286)');
    expect(r.equals(new PlaybackRange(2, 1, 286))).toBe(true);
    expect(r.equals(new PlaybackRange(2, 1, 285))).toBe(false);
  });

  it('lists the sleep timers in order with their minutes', () => {
    expect(SleepTimer.values.map((t) => [String(t), t.minutes])).toEqual([
      ['SleepTimer.off', null],
      ['SleepTimer.min5', 5],
      ['SleepTimer.min10', 10],
      ['SleepTimer.min15', 15],
      ['SleepTimer.min30', 30],
      ['SleepTimer.min60', 60],
      ['SleepTimer.endOfSurah', null],
    ]);
  });

  it('prints and compares the decisions', () => {
    const actions: RangeAction[] = [
      new RepeatAyah(5, 2000),
      new PlayNextAyah(6),
      new RepeatRange(1, 0),
      new AdvanceToSurah(3),
      RangeEnd.instance,
    ];
    expect(actions.map(String)).toEqual([
      'RepeatAyah(5, 2000)',
      'PlayNextAyah(6)',
      'RepeatRange(1, 0)',
      'AdvanceToSurah(3)',
      'End',
    ]);
    expect(new RepeatAyah(5, 2000).equals(new RepeatAyah(5, 2000))).toBe(true);
    // Both decisions carry the numbers 5 and 2000; only their class tells them apart.
    expect(new RepeatAyah(5, 2000).equals(new RepeatRange(5, 2000))).toBe(false);
    // The class name goes into the hash ahead of the number, which keeps equal numbers in
    // different decisions from hashing alike.
    expect(new PlayNextAyah(6).hashCode()).not.toBe(new AdvanceToSurah(6).hashCode());
  });
});
