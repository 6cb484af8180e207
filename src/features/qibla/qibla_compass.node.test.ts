/*
 * Drives the qibla state with hand-sent compass readings under a fake clock and checks what it
 * tells the view, the speaker and the vibrator. `setup` chains a memory compass, the heading
 * source and the state, then records rebuilds, spoken hints and vibrations. Two clocks are
 * involved: `now` stays fixed at `NOW`, while `uptime` follows the faked `Date` and so moves
 * together with the state's timers. Fake timers must therefore be installed before `setup` reads
 * its start time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SensorAnswer } from '../../platform/compass/compass.ts';
import { CompassHeadings } from '../../platform/compass/compass_headings.ts';
import { MemoryCompass } from '../../platform/compass/memory_compass.ts';
import { QiblaCompass } from './qibla_compass.ts';
import { HintAligned, HintTurn, type QiblaHint } from './qibla_hint.ts';
import type { QiblaPlace } from './qibla_place.ts';

/**
 * Offset from UTC in milliseconds: 5 hours is 18,000,000.
 */
const zone = () => 5 * 3600_000;
const dushanbe: QiblaPlace = { latitude: 38.5598, longitude: 68.787, cityName: 'Dushanbe', zone };
/**
 * Months count from zero, so 4 is May; 06:30 UTC is 11:30 in this zone.
 */
const NOW = Date.UTC(2024, 4, 10, 6, 30);

/**
 * `sensor` is the phone's own answer: true, false, or null when it can't tell, which is the case
 * where the 3 s time-out matters.
 */
function setup(sensor: SensorAnswer = true) {
  const compass = new MemoryCompass(sensor);
  const headings = new CompassHeadings(compass);
  const start = Date.now();
  const uptime = () => Date.now() - start;
  const haptic = vi.fn();
  const said: QiblaHint[] = [];
  const state = new QiblaCompass(dushanbe, { headings, now: () => NOW, uptime, haptic });
  state.canAnnounce = true;
  state.say = (h) => said.push(h);
  let rebuilds = 0;
  state.addListener(() => rebuilds++);
  // Taken once for the starting place, so `readingFor` keeps aiming at that place's qibla even
  // after `updatePlace`.
  const info = state.info;
  /** Sends a magnetic reading that puts the (first, unsmoothed) true heading `delta` left of the qibla. */
  const readingFor = (delta: number) => info.bearing - delta - info.declination;
  return {
    compass,
    headings,
    state,
    haptic,
    said,
    // A function, because a plain property would freeze the count at its value when `setup`
    // returned.
    rebuilds: () => rebuilds,
    readingFor,
    /** Sends readings until the smoothed heading has settled `delta` left of the qibla. */
    settle: (delta: number) => {
      // Smoothing moves the heading part of the way per reading, hence the repeats. No fake time
      // passes in the loop, so it can't open the announce gate.
      for (let i = 0; i < 60; i++) compass.emit(readingFor(delta));
    },
    // Takes an absolute uptime, not a step: `at(500)` followed by `at(5000)` advances 4500 ms.
    // Times within a test must not go backwards.
    at: (ms: number) => vi.advanceTimersByTime(ms - uptime()),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('QiblaCompass sensor detection', () => {
  it('opens no stream when the phone has no compass', () => {
    const t = setup(false);
    t.state.setActive(true);
    expect(t.compass.listenerCount).toBe(0);
    expect(t.state.hasSensor()).toBe(false);
  });

  it('decides after 3 s without a reading that an undecided phone has no compass, and wakes on a late one', () => {
    const t = setup(null);
    t.state.setActive(true);
    expect(t.state.hasSensor()).toBeNull();
    t.at(2999);
    expect(t.state.hasSensor()).toBeNull();
    t.at(3000);
    expect(t.state.hasSensor()).toBe(false);
    expect(t.rebuilds()).toBe(1);
    // The time-out leaves the subscription open; without it the late reading below could not
    // arrive.
    expect(t.compass.listenerCount).toBe(1);
    t.compass.emit(10);
    // `timedOut` is still true here, but `hasSensor` looks at `gotFrame` first.
    expect(t.state.hasSensor()).toBe(true);
    expect(t.state.gotFrame).toBe(true);
  });

  it('does not time out when a reading came in time', () => {
    const t = setup(null);
    t.state.setActive(true);
    t.at(500);
    t.compass.emit(10);
    // The frame does not cancel the timer. It still fires at 3000 ms, finds `gotFrame` set and
    // returns without notifying.
    t.at(5000);
    expect(t.state.timedOut).toBe(false);
    expect(t.state.hasSensor()).toBe(true);
  });

  it('waits without a time-out when the phone says it has a compass', () => {
    const t = setup(true);
    t.state.setActive(true);
    // `hasSensor()` is already true at the start, so no timer is set, however long the wait.
    t.at(60_000);
    expect(t.state.hasSensor()).toBe(true);
    expect(t.state.gotFrame).toBe(false);
    expect(t.rebuilds()).toBe(0);
  });
});

describe('QiblaCompass frames', () => {
  it('moves the heading on every frame but rebuilds only for the first frame, a new hint or calibration', () => {
    const t = setup();
    t.state.setActive(true);
    let headingChanges = 0;
    t.state.heading.addListener(() => headingChanges++);
    t.compass.emit(t.readingFor(40));
    // The first frame also brings a new hint, yet both reasons share one flag and cause a single
    // notification.
    expect(t.rebuilds()).toBe(1);
    // The turn drops by at most 0.1°, to about 39.9°, which still rounds to 40, so the hint stays
    // equal.
    t.compass.emit(t.readingFor(40) + 0.1);
    t.compass.emit(t.readingFor(40) + 0.2);
    expect(t.rebuilds()).toBe(1);
    expect(headingChanges).toBe(3);
    // The second argument raises the calibration flag; the hint is unchanged, so the flag alone
    // causes this rebuild.
    t.compass.emit(t.readingFor(40), 50);
    expect(t.state.needsCalibration).toBe(true);
    expect(t.rebuilds()).toBe(2);
  });

  it('keeps the last values when the stream fails', () => {
    const t = setup();
    t.state.setActive(true);
    t.compass.emit(t.readingFor(40));
    const heading = t.state.heading.value;
    t.compass.fail(new Error('sensor lost'));
    expect(t.state.heading.value).toBe(heading);
    // A positive delta means the qibla lies clockwise of the heading, hence a right turn.
    expect(t.state.lastHint).toEqual(new HintTurn(true, 40));
  });
});

describe('QiblaCompass announcements', () => {
  it('announces one hint change per 2 s: changes within 2 s of it are only shown', () => {
    const t = setup();
    t.state.setActive(true);
    t.compass.emit(t.readingFor(40));
    t.at(1500);
    // The hint passes through smaller turns on its way to 20°. The gate refuses them at 1500 ms,
    // and a refusal does not restart its 2 s interval.
    t.settle(20);
    expect(t.state.lastHint).toEqual(new HintTurn(true, 20));
    expect(t.said).toEqual([new HintTurn(true, 40)]);
    expect(t.state.announcedHint).toEqual(new HintTurn(true, 40));
    t.at(2000);
    // One reading moves the smoothed heading just part of the way toward -60, so the check
    // compares the announced hint with the shown one instead of naming a number.
    t.compass.emit(t.readingFor(-60));
    expect(t.said).toHaveLength(2);
    expect(t.state.announcedHint!.equals(t.state.lastHint)).toBe(true);
  });

  it('still speaks "aligned" held back by the gate once the gate opens, if still aligned', () => {
    const t = setup();
    t.state.setActive(true);
    t.compass.emit(t.readingFor(10));
    t.at(400);
    // The turn hint was spoken at 0 ms, so the gate opens at 2000 and the held hint waits 2000 -
    // 400 = 1600 ms.
    t.settle(0);
    expect(t.state.lastHint).toEqual(new HintAligned());
    expect(t.said).toHaveLength(1);
    const rebuilds = t.rebuilds();
    t.at(2000);
    expect(t.said.at(-1)).toEqual(new HintAligned());
    expect(t.state.announcedHint).toEqual(new HintAligned());
    // No frame arrives at 2000 ms, so the held timer itself must notify the view.
    expect(t.rebuilds()).toBe(rebuilds + 1);
  });

  it('drops a held "aligned" when the user has turned away before the gate opens', () => {
    const t = setup();
    t.state.setActive(true);
    t.compass.emit(t.readingFor(10));
    t.at(400);
    t.settle(0);
    t.at(900);
    // The first hint change away from aligned cancels the held timer, and turn hints refused by
    // the gate are not held.
    t.settle(30);
    t.at(2500);
    expect(t.said.some((h) => h instanceof HintAligned)).toBe(false);
  });

  it('shows announced hints in the live region instead of speaking where announcements are not supported', () => {
    const t = setup();
    t.state.canAnnounce = false;
    t.state.setActive(true);
    t.compass.emit(t.readingFor(40));
    expect(t.said).toHaveLength(0);
    expect(t.state.announcedHint).toEqual(new HintTurn(true, 40));
  });
});

describe('QiblaCompass alignment vibration', () => {
  it('vibrates on coming into alignment, not while staying, and again after leaving', () => {
    const t = setup();
    t.state.setActive(true);
    // The first reading is taken unsmoothed, so alignment is reached at once.
    t.compass.emit(t.readingFor(0));
    t.compass.emit(t.readingFor(0));
    expect(t.haptic).toHaveBeenCalledTimes(1);
    t.settle(30);
    t.settle(0);
    expect(t.haptic).toHaveBeenCalledTimes(2);
  });

  it('forgets the alignment on each start', () => {
    const t = setup();
    t.state.setActive(true);
    t.compass.emit(t.readingFor(0));
    // Going to the background stops the stream but leaves `active` true, so coming back starts it
    // again with the alignment memory reset.
    t.state.setAppVisible(false);
    t.state.setAppVisible(true);
    t.compass.emit(t.readingFor(0));
    expect(t.haptic).toHaveBeenCalledTimes(2);
  });
});

describe('QiblaCompass lifecycle', () => {
  it('stops and clears the hints when covered, and starts again when shown', () => {
    const t = setup();
    t.state.setActive(true);
    t.compass.emit(t.readingFor(40), 60);
    t.state.setActive(false);
    expect(t.compass.listenerCount).toBe(0);
    expect(t.state.lastHint).toBeNull();
    expect(t.state.announcedHint).toBeNull();
    expect(t.state.needsCalibration).toBe(false);
    expect(t.state.heading.value).toBe(0);
    // Survives being covered: a phone that has once delivered a frame is known to have a compass.
    expect(t.state.gotFrame).toBe(true);
    t.state.setActive(true);
    expect(t.compass.listenerCount).toBe(1);
  });

  it('follows the app going to the background only while active', () => {
    const t = setup();
    t.state.setAppVisible(true);
    expect(t.compass.listenerCount).toBe(0);
    t.state.setActive(true);
    t.state.setAppVisible(false);
    expect(t.compass.listenerCount).toBe(0);
    t.state.setAppVisible(true);
    expect(t.compass.listenerCount).toBe(1);
  });

  it('keeps the stream for a new place with the same qibla, and restarts it for another one', () => {
    const t = setup();
    // `start` reads this getter once per subscription, so the number of reads counts the restarts.
    const reads = vi.spyOn(t.headings, 'headings', 'get');
    t.state.setActive(true);
    expect(reads).toHaveBeenCalledTimes(1);
    // The same coordinates and the same `now` give equal bearing and declination, so the running
    // stream still fits.
    t.state.updatePlace({ ...dushanbe, cityName: 'Душанбе' });
    expect(reads).toHaveBeenCalledTimes(1);
    t.state.updatePlace({ ...dushanbe, latitude: 55.75, longitude: 37.62, cityName: 'Moscow' });
    expect(reads).toHaveBeenCalledTimes(2);
    expect(t.state.info.bearing).toBeLessThan(200);
    // `start` stops the old stream before subscribing, so a restart does not leave two listeners.
    expect(t.compass.listenerCount).toBe(1);
  });

  it('releases the stream and timers on disposal', () => {
    // An undecided sensor makes `start` set the no-sensor timer, giving disposal a pending timer
    // to clear.
    const t = setup(null);
    t.state.setActive(true);
    t.state.dispose();
    expect(t.compass.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('computes the sun hint once per minute and place', () => {
    const t = setup();
    const a = t.state.sunHint(NOW);
    // `toBe` compares identity, which proves the cached object came back and not an equal new one.
    expect(t.state.sunHint(NOW)).toBe(a);
    expect(t.state.sunHint(NOW + 60_000)).not.toBe(a);
  });
});
