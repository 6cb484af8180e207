/*
 * Checks the calculations behind the qibla view without a device: headings become frames, frames
 * become hints, and hints become text. `frames` pushes a list of headings through `compassFrames`
 * and collects the results, while the hint tests build bare frames by hand. The remaining tests
 * hold `QiblaInfo` and `sunHint` against ranges or against the core functions for the same place
 * and time.
 */
import { describe, expect, it } from 'vitest';
import { Cardinal, Coordinates, LocalDateTime, sunPosition, sunQiblaMoments, type ZoneOffsetFn } from '#core';
import { lookupS } from '../../l10n/index.ts';
import type { EventStream } from '../../platform/compass/compass.ts';
import { HeadingSample } from '../../platform/compass/compass_headings.ts';
import { type CompassFrame, compassFrames } from './compass_frames.ts';
import { magneticDeclination } from './magnetic_declination.ts';
import { AnnounceGate, HintAligned, hintOf, HintTurn, quantize, sameHint } from './qibla_hint.ts';
import { QiblaInfo } from './qibla_info.ts';
import type { QiblaPlace } from './qibla_place.ts';
import { hintText } from './qibla_texts.ts';
import { sunHint } from './sun_hint.ts';

const plus5: ZoneOffsetFn = () => 5 * 3600_000;
const dushanbe: QiblaPlace = { latitude: 38.5598, longitude: 68.787, cityName: 'Dushanbe', zone: plus5 };

/**
 * With the defaults the expected turn is simply 100 minus the heading, so a heading of 80 means
 * 20° to the right. Everything runs synchronously inside `listen`, so `out` is full when it
 * returns.
 */
function frames(headings: readonly number[], bearing = 100, declination = 0): CompassFrame[] {
  const samples: EventStream<HeadingSample> = {
    listen(onData) {
      for (const h of headings) onData(new HeadingSample(h, false));
      return () => undefined;
    },
  };
  const out: CompassFrame[] = [];
  compassFrames(samples, { bearing, declination }).listen((f) => out.push(f));
  return out;
}

/**
 * `hintOf` reads just `delta` and `aligned`; the other two fields are filler.
 */
const frame = (delta: number, aligned: boolean) => ({ heading: 0, delta, aligned, needsCalibration: false });

describe('compassFrames', () => {
  it('adds the declination and takes the first sample unchanged', () => {
    // 80 + 10.5 gives a true heading of 90.5, which leaves 100 - 90.5 = 9.5 to turn.
    const [f] = frames([80], 100, 10.5);
    expect(f!.heading).toBeCloseTo(90.5, 12);
    expect(f!.delta).toBeCloseTo(9.5, 12);
  });

  // Alignment is entered at 3° but not at 4°, on either side. The limit for leaving it, tested
  // next, is wider, which keeps a trembling heading from switching back and forth.
  it.each([
    [2, true],
    [3, true],
    [4, false],
    [5, false],
    [6, false],
    [-3, true],
    [-4, false],
  ])('entering with a turn of %d° is aligned: %s', (delta, aligned) => {
    expect(frames([100 - delta])[0]!.aligned).toBe(aligned);
  });

  it.each([
    [4, true],
    [5, true],
    [5.01, false],
    [-5.01, false],
  ])('once aligned, drifting toward a turn of %d° keeps alignment: %s', (delta, kept) => {
    // The first heading, 100, aligns at once. The 80 repeats then bring the smoothed turn close
    // enough to its target to tell 5.01 from the limit of 5.
    const run = frames([100, ...Array<number>(80).fill(100 - delta)]);
    expect(run[0]!.aligned).toBe(true);
    expect(run.at(-1)!.aligned).toBe(kept);
  });

  it('smooths across north instead of through south', () => {
    // From 359° to 1° is 2° across north, while a plain average of the two numbers would be 180°,
    // due south.
    const run = frames([359, ...Array<number>(40).fill(1)]);
    for (const f of run) expect(f.heading >= 359 || f.heading <= 1).toBe(true);
    // The first step stays short of north, which shows that the second sample is smoothed and not
    // taken as it is.
    expect(run[1]!.heading).toBeGreaterThan(359);
    expect(run.at(-1)!.heading).toBeCloseTo(1, 2);
  });

  it('starts a fresh smoother for each stream', () => {
    frames([10, 10, 10]);
    // Had the smoother been shared with the run above, this first heading would be pulled toward
    // 10.
    expect(frames([200])[0]!.heading).toBeCloseTo(200, 12);
  });
});

describe('hints', () => {
  // 7.4 / 5 + 0.5 = 1.98 floors to 1 and gives 5, while 7.5 reaches 2.0 and gives 10. Anything
  // that would round to 0 is raised to 5, so a turn hint can't ask for 0°.
  it.each([
    [2.4, 5],
    [2.5, 5],
    [0, 5],
    [7.4, 5],
    [7.5, 10],
    [12.49, 10],
    [12.5, 15],
    [180, 180],
  ])('quantize(%d) = %d', (x, q) => expect(quantize(x)).toBe(q));

  // The sign of the delta picks the side and its size the degrees: 179.9 rounds to 180. `aligned`
  // overrides the delta, so 4° gives no turn.
  it.each([
    [180, false, new HintTurn(true, 180)],
    [-179.9, false, new HintTurn(false, 180)],
    [12.5, false, new HintTurn(true, 15)],
    [-7.4, false, new HintTurn(false, 5)],
    [4, true, new HintAligned()],
  ])('a delta of %d (aligned %s) gives %s', (delta, aligned, hint) => {
    expect(hintOf(frame(delta, aligned) as CompassFrame).equals(hint)).toBe(true);
  });

  it('compares hints by value, none only with none', () => {
    expect(sameHint(new HintAligned(), new HintAligned())).toBe(true);
    expect(sameHint(new HintTurn(true, 5), new HintTurn(true, 5))).toBe(true);
    expect(sameHint(new HintTurn(true, 5), new HintTurn(false, 5))).toBe(false);
    expect(sameHint(new HintTurn(true, 5), new HintAligned())).toBe(false);
    expect(sameHint(null, null)).toBe(true);
    expect(sameHint(null, new HintAligned())).toBe(false);
  });

  // Times are measured from the last allowed call, not the last attempt: the refusal at 1500 does
  // not push back 2000. The first call passes whatever its time, as with 5000.
  it.each<[number[], boolean[]]>([
    [
      [0, 1500, 2000],
      [true, false, true],
    ],
    [
      [0, 1999, 2000, 3999, 4000],
      [true, false, true, false, true],
    ],
    [[5000], [true]],
  ])('the announce gate at %j answers %j', (times, answers) => {
    // One gate takes the whole list in order, because every answer depends on the calls before it.
    const gate = new AnnounceGate();
    expect(times.map((t) => gate.allow(t))).toEqual(answers);
  });

  it.each([
    ['en', new HintAligned(), 'Direction matches'],
    ['ru', new HintAligned(), 'Направление совпадает'],
    ['tg', new HintAligned(), 'Самт мувофиқ аст'],
    ['en', new HintTurn(true, 15), 'Turn right by 15°'],
    ['ru', new HintTurn(true, 15), 'Поверните вправо на 15°'],
    ['tg', new HintTurn(true, 15), 'Ба рост 15° гардед'],
    ['en', new HintTurn(false, 5), 'Turn left by 5°'],
    ['ru', new HintTurn(false, 5), 'Поверните влево на 5°'],
    ['tg', new HintTurn(false, 5), 'Ба чап 5° гардед'],
  ])('hintText in %s of %s', (lang, hint, text) => {
    expect(hintText(lookupS(lang), hint)).toBe(text);
  });
});

describe('QiblaInfo', () => {
  it('holds bearing, distance and the single-precision declination of the place', () => {
    // The extra 0.9 ms checks that the time is floored to a whole millisecond before the
    // declination is computed.
    const time = Date.UTC(2024, 4, 10, 6, 30) + 0.9;
    const info = new QiblaInfo(dushanbe, time);
    expect(info.bearing).toBeGreaterThan(235);
    expect(info.bearing).toBeLessThan(250);
    expect(info.distanceKm).toBeGreaterThan(3300);
    expect(info.distanceKm).toBeLessThan(3400);
    expect(info.direction).toBe(Cardinal.southWest);
    const exact = magneticDeclination(Date.UTC(2024, 4, 10, 6, 30), dushanbe.latitude, dushanbe.longitude);
    // Compared after rounding to single precision, since the stored value has been through
    // `Math.fround` and would rarely equal the full double.
    expect(info.declination).toBe(Math.fround(exact));
    expect(info.equals(new QiblaInfo(dushanbe, time))).toBe(true);
  });
});

describe('sunHint', () => {
  // Midnight UTC on 21 June, as months count from zero; in this zone it is 05:00.
  const day = Date.UTC(2024, 5, 21);
  // The first millisecond of the morning with the sun at 5° or higher.
  function firstAtFiveDegrees(): number {
    const at = new Coordinates(dushanbe.latitude, dushanbe.longitude);
    let lo = day; // local 05:00, sun below the horizon
    let hi = day + 4 * 3600_000; // local 09:00, sun well up
    // The search needs the sun below 5° at `lo` and at 5° or higher at `hi`; each step keeps both
    // true.
    expect(sunPosition(lo, at).altitude).toBeLessThan(5);
    // Halving the 14,400,000 ms span takes about 24 steps to leave two neighbouring milliseconds,
    // with `hi` the first at 5° or above.
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2);
      if (sunPosition(mid, at).altitude >= 5) hi = mid;
      else lo = mid;
    }
    return hi;
  }

  it('gives no turn while the sun is below 5° and one from 5° up', () => {
    const t = firstAtFiveDegrees();
    expect(sunHint(t - 1, dushanbe, 240).sunTurn).toBeNull();
    expect(sunHint(t, dushanbe, 240).sunTurn).not.toBeNull();
  });

  it.each([
    [3, 3],
    [0, 0],
    [-3.4, -3],
    [-3.6, -4],
  ])('a qibla %d° clockwise of the sun gives a turn of %d', (offset, turn) => {
    // 07:00 UTC is local noon, when the sun is well above the 5° limit and a turn is given.
    const noon = day + 7 * 3600_000;
    const sun = sunPosition(noon, new Coordinates(dushanbe.latitude, dushanbe.longitude));
    // The bearing is built from the sun's own azimuth, so the offset is the exact turn before
    // rounding. `toBe` tells 0 from -0, so the zero case must give a plain 0.
    expect(sunHint(noon, dushanbe, sun.azimuth + offset).sunTurn).toBe(turn);
  });

  it('lists the moments of the local day in the place zone', () => {
    // 23:30 UTC is already the next local day at UTC+5.
    const late = Date.UTC(2024, 5, 21, 23, 30);
    const hint = sunHint(late, dushanbe, 243);
    const date = LocalDateTime.ofInstant(late, plus5).date;
    expect(date.day).toBe(22);
    const expected = sunQiblaMoments(
      date,
      plus5,
      new Coordinates(dushanbe.latitude, dushanbe.longitude),
      243,
    );
    // Two empty lists would also compare equal, so this makes sure that the next check has
    // something to compare.
    expect(hint.moments.length).toBeGreaterThan(0);
    expect(hint.moments.map(String)).toEqual(expected.map(String));
    expect(hint.zone).toBe(plus5);
  });
});
