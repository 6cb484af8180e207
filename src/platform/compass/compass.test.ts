/*
 * Checks the compass from raw event to finished sample: how browser orientation events become
 * readings, how readings become wrapped headings with a calibration flag, and how CompassHeadings
 * offers the stream and the sensor answer to callers. The shared contract runs on the browser
 * compass and on the in-memory one, each behind a harness that pushes readings and counts attached
 * sources. Delivery is synchronous, so the cases compare results straight after a push or a
 * listen, without waiting.
 */
import { describe, expect, it } from 'vitest';
import { type OrientationFields, BrowserCompass, compassEventOf } from './browser_compass.ts';
import type { Compass, CompassEvent, EventStream } from './compass.ts';
import { compassContract } from './compass_contract.ts';
import { androidSamples, CompassHeadings, HeadingSample } from './compass_headings.ts';
import { MemoryCompass } from './memory_compass.ts';

/**
 * Counts add calls minus remove calls, not distinct listeners. BrowserCompass registers two event
 * types, so the count is 2 while it is attached and must return to 0, which shows that both were
 * removed.
 */
class CountingTarget extends EventTarget {
  attached = 0;
  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    this.attached++;
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>): void {
    this.attached--;
    super.removeEventListener(...args);
  }
}

function orientationEvent(type: string, fields: Omit<OrientationFields, 'type'>): Event {
  // A plain Event has no orientation fields, so they are copied on afterwards. The type is left
  // out of them because it is read-only on an event and has to go through the constructor.
  return Object.assign(new Event(type), fields);
}

describe('BrowserCompass', () => {
  // The push inverts what compassEventOf does: heading 10 is sent as alpha 350 and read back as
  // 10, and the remainder keeps 0 at 0. Readings with an accuracy go out as relative Safari
  // events, whose alpha of 5 must lose to webkitCompassHeading. A null heading has to be pushed
  // with a null accuracy, since a relative event without a Safari heading yields no reading at
  // all.
  compassContract(() => {
    const target = new CountingTarget();
    return {
      compass: new BrowserCompass(target),
      // Chromium's absolute events carry no accuracy; Safari's compass fields do.
      push: (heading, accuracy) =>
        target.dispatchEvent(
          accuracy === null
            ? orientationEvent('deviceorientationabsolute', {
                alpha: heading === null ? null : (360 - heading) % 360,
                absolute: true,
              })
            : orientationEvent('deviceorientation', {
                alpha: 5,
                absolute: false,
                ...(heading === null ? {} : { webkitCompassHeading: heading }),
                webkitCompassAccuracy: accuracy,
              }),
        ),
      attachedSources: () => target.attached,
    };
  });

  it.each<[string, OrientationFields, [number | null, number | null] | null]>([
    [
      'absolute event: alpha turns the other way',
      { type: 'deviceorientationabsolute', alpha: 90 },
      [270, null],
    ],
    ['absolute event at north', { type: 'deviceorientationabsolute', alpha: 0 }, [0, null]],
    ['absolute event without alpha', { type: 'deviceorientationabsolute', alpha: null }, [null, null]],
    ['plain event marked absolute', { type: 'deviceorientation', alpha: 300, absolute: true }, [60, null]],
    ['plain relative event has no north', { type: 'deviceorientation', alpha: 300, absolute: false }, null],
    [
      'Safari heading with accuracy',
      { type: 'deviceorientation', alpha: 1, webkitCompassHeading: 123, webkitCompassAccuracy: 12 },
      [123, 12],
    ],
    [
      'Safari heading flagged unreliable',
      { type: 'deviceorientation', webkitCompassHeading: 123, webkitCompassAccuracy: -1 },
      [123, 180],
    ],
  ])('%s', (_what, fields, expected) => {
    const e = compassEventOf(fields);
    // A bare null means the event gave no reading, which differs from [null, null], a reading that
    // has neither heading nor accuracy.
    expect(e === null ? null : [e.heading, e.accuracy]).toEqual(expected);
  });

  it('ignores relative plain events once absolute ones arrive', () => {
    const target = new EventTarget();
    const got: CompassEvent[] = [];
    const stop = new BrowserCompass(target).events!.listen((e) => got.push(e));
    // No absolute event has come yet, so this plain one counts and gives 360 - 10 = 350. The next
    // gives 340 and shuts plain events out, so the last, which would have given 330, is dropped.
    target.dispatchEvent(orientationEvent('deviceorientation', { alpha: 10, absolute: true }));
    target.dispatchEvent(orientationEvent('deviceorientationabsolute', { alpha: 20 }));
    target.dispatchEvent(orientationEvent('deviceorientation', { alpha: 30, absolute: true }));
    expect(got.map((e) => e.heading)).toEqual([350, 340]);
    stop();
  });

  it('has no stream without a window and cannot tell whether a sensor exists', () => {
    const compass = new BrowserCompass(null);
    expect(compass.events).toBeNull();
    expect(compass.sensorCheck()).toBeNull();
  });
});

describe('MemoryCompass', () => {
  compassContract(() => {
    const compass = new MemoryCompass(true);
    return {
      compass,
      push: (heading, accuracy) => compass.emit(heading, accuracy),
      // Any number of listeners counts as one source, matching a broadcast that attaches once.
      attachedSources: () => (compass.listenerCount > 0 ? 1 : 0),
    };
  });
});

function script(events: readonly [number | null, number | null][]): EventStream<CompassEvent> {
  return {
    // Hands over all the readings before listen returns, so the caller has its results at once and
    // the disposer has nothing to undo.
    listen(onData) {
      for (const [heading, accuracy] of events) onData({ heading, headingForCamera: null, accuracy });
      return () => undefined;
    },
  };
}

function samplesOf(events: readonly [number | null, number | null][]): [number, boolean][] {
  const out: [number, boolean][] = [];
  androidSamples(script(events)).listen((s) => out.push([s.heading, s.needsCalibration]));
  return out;
}

describe('androidSamples', () => {
  it.each([
    [-90, 270],
    [360, 0],
    [725, 5],
    [0, 0],
    [359.5, 359.5],
    [-720, 0],
  ])('wraps heading %d to %d', (heading, wrapped) => {
    const [[h]] = samplesOf([[heading, null]]) as [[number, boolean]];
    expect(h).toBe(wrapped);
    // In JavaScript -720 % 360 is -0, so the wrapping has to turn that into plain 0.
    expect(Object.is(h, -0)).toBe(false);
  });

  // An accuracy of 45 or more asks for calibration; a missing one does so only after an earlier
  // reading had one. So 10, null, 20 gives false, true, false. In the last row the reading with
  // accuracy 10 has no heading and is dropped first, so it doesn't set the latch and the null
  // after it stays false.
  it.each<[string, [number | null, number | null][], boolean[]]>([
    ['accuracy 44.9 is good enough', [[10, 44.9]], [false]],
    ['accuracy 45 asks for calibration', [[10, 45]], [true]],
    [
      'never any accuracy: never calibrate',
      [
        [1, null],
        [2, null],
        [3, null],
      ],
      [false, false, false],
    ],
    [
      'a reading without accuracy after one with it is unreliable',
      [
        [1, 10],
        [2, null],
        [3, 20],
      ],
      [false, true, false],
    ],
    [
      'readings without a heading are dropped before the latch',
      [
        [null, 10],
        [2, null],
      ],
      [false],
    ],
  ])('%s', (_what, events, calibrations) => {
    expect(samplesOf(events).map(([, c]) => c)).toEqual(calibrations);
  });

  it('keeps a separate latch for each wrapping', () => {
    const compass = new MemoryCompass();
    const headings = new CompassHeadings(compass);
    const first: boolean[] = [];
    const stop1 = headings.headings.listen((s) => first.push(s.needsCalibration));
    compass.emit(10, 5);
    stop1();
    const second: boolean[] = [];
    const stop2 = headings.headings.listen((s) => second.push(s.needsCalibration));
    // The first subscription has already seen an accuracy of 5. If the latch were shared between
    // subscriptions, this null would come out as true.
    compass.emit(10, null);
    stop2();
    expect(first).toEqual([false]);
    expect(second).toEqual([false]);
  });
});

describe('CompassHeadings', () => {
  it.each([true, false, null])('asks the platform once and keeps the answer %s', (answer) => {
    const compass = new MemoryCompass(answer);
    const headings = new CompassHeadings(compass);
    expect(headings.compassSensor).toBe(answer);
    expect(headings.compassSensor).toBe(answer);
    // The null case is the telling one: a cache that took null for "not asked yet" would ask the
    // platform a second time.
    expect(compass.sensorChecks).toBe(1);
  });

  it('turns a failing sensor check into undecided', () => {
    const broken: Compass = {
      events: null,
      // Breaks the interface's promise never to throw, so that CompassHeadings has to catch the
      // error itself.
      sensorCheck: () => {
        throw new Error('no libandroid');
      },
    };
    expect(new CompassHeadings(broken).compassSensor).toBeNull();
  });

  it('gives a silent stream where the platform has no compass events', () => {
    const got: HeadingSample[] = [];
    // Listening and stopping must work even here, so callers need no null check on headings.
    const stop = new CompassHeadings(new MemoryCompass(null, false)).headings.listen((s) => got.push(s));
    stop();
    expect(got).toEqual([]);
  });

  it('forwards stream errors to the listener', () => {
    const compass = new MemoryCompass();
    const errors: unknown[] = [];
    const stop = new CompassHeadings(compass).headings.listen(
      () => undefined,
      (e) => errors.push(e),
    );
    compass.fail('sensor lost');
    stop();
    expect(errors).toEqual(['sensor lost']);
  });

  it('has value samples', () => {
    expect(new HeadingSample(91, true).equals(new HeadingSample(91, true))).toBe(true);
    expect(new HeadingSample(91, true).equals(new HeadingSample(91, false))).toBe(false);
    // A whole heading prints with one decimal, so 91 appears as 91.0.
    expect(String(new HeadingSample(91, true))).toBe('HeadingSample(heading=91.0, needsCalibration=true)');
  });
});
