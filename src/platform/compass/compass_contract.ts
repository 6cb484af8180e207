import { expect, it } from 'vitest';
import type { Compass, CompassEvent } from './compass.ts';
import { CompassHeadings, type HeadingSample } from './compass_headings.ts';

/** A compass under test with a way to make it read, and a count of attached sources. */
export interface CompassHarness {
  compass: Compass;
  /** Makes the platform deliver one reading (integral headings in 0..359 or null). */
  push(heading: number | null, accuracy: number | null): void;
  /** How many platform sources are attached right now (0 when nobody listens). */
  attachedSources(): number;
}

/** What every Compass implementation with an event stream must do. */
export function compassContract(make: () => CompassHarness): void {
  it('delivers readings to every listener, in order', () => {
    const h = make();
    const a: CompassEvent[] = [];
    const b: CompassEvent[] = [];
    const stopA = h.compass.events!.listen((e) => a.push(e));
    const stopB = h.compass.events!.listen((e) => b.push(e));
    h.push(10, null);
    h.push(20, 5);
    expect(a.map((e) => [e.heading, e.accuracy])).toEqual([
      [10, null],
      [20, 5],
    ]);
    expect(b).toEqual(a);
    stopA();
    stopB();
  });

  it('stops a listener on its disposer only, and detaches when the last one leaves', () => {
    const h = make();
    expect(h.attachedSources()).toBe(0);
    const a: CompassEvent[] = [];
    const b: CompassEvent[] = [];
    const stopA = h.compass.events!.listen((e) => a.push(e));
    const stopB = h.compass.events!.listen((e) => b.push(e));
    expect(h.attachedSources()).toBeGreaterThan(0);
    stopA();
    stopA();
    h.push(30, null);
    expect(a).toHaveLength(0);
    expect(b).toHaveLength(1);
    stopB();
    expect(h.attachedSources()).toBe(0);
    h.push(40, null);
    expect(b).toHaveLength(1);
  });

  it('passes a reading without a heading as null, which the samples drop', () => {
    const h = make();
    const raw: CompassEvent[] = [];
    const samples: HeadingSample[] = [];
    const stopRaw = h.compass.events!.listen((e) => raw.push(e));
    const stop = new CompassHeadings(h.compass).headings.listen((s) => samples.push(s));
    h.push(null, null);
    h.push(90, null);
    expect(raw.map((e) => e.heading)).toEqual([null, 90]);
    expect(samples.map((s) => s.heading)).toEqual([90]);
    stop();
    stopRaw();
    expect(h.attachedSources()).toBe(0);
  });

  it('answers the sensor question with true, false or null, the same each time', () => {
    const h = make();
    const first = h.compass.sensorCheck();
    expect([true, false, null]).toContain(first);
    expect(h.compass.sensorCheck()).toBe(first);
  });
}
