import { doubleText, hashOf, textForm } from '#core';
import type { Compass, CompassEvent, EventStream, SensorAnswer } from './compass.ts';

/** A usable compass reading: degrees from magnetic north in [0, 360) and whether to calibrate. */
export class HeadingSample {
  constructor(
    readonly heading: number,
    readonly needsCalibration: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof HeadingSample &&
      other.heading === this.heading &&
      other.needsCalibration === this.needsCalibration
    );
  }

  hashCode(): number {
    return hashOf(this.heading, this.needsCalibration);
  }

  toString(): string {
    return textForm('HeadingSample', {
      heading: doubleText(this.heading),
      needsCalibration: this.needsCalibration,
    });
  }
}

/** An accuracy this large (degrees) or worse asks the user to calibrate. */
const CALIBRATION_ACCURACY = 45;

function wrap(x: number): number {
  const r = ((x % 360) + 360) % 360;
  return (r + 360) % 360;
}

/**
 * Turns compass events into heading samples. Events without a heading are dropped. A stream
 * that has once reported an accuracy treats a later reading without one as unreliable; a
 * stream that never reports accuracy never asks for calibration. The latch belongs to this call.
 */
export function androidSamples(events: EventStream<CompassEvent>): EventStream<HeadingSample> {
  let accuracySeen = false;
  return {
    listen(onData, onError) {
      return events.listen((event) => {
        if (event.heading === null || !Number.isFinite(event.heading)) return;
        const seenBefore = accuracySeen;
        if (event.accuracy !== null) accuracySeen = true;
        const needsCalibration =
          event.accuracy !== null ? event.accuracy >= CALIBRATION_ACCURACY : seenBefore;
        onData(new HeadingSample(wrap(event.heading), needsCalibration));
      }, onError);
    },
  };
}

/** A stream that never sends anything. */
export const emptyStream: EventStream<never> = { listen: () => () => undefined };

/**
 * The heading source of the qibla views: headings from the device's compass, and the one-time
 * answer whether the device has a compass at all.
 */
export class CompassHeadings {
  private sensor: { answer: SensorAnswer } | undefined;

  constructor(private readonly compass: Compass) {}

  /** A fresh sample stream over the shared compass events (each read gets its own latch). */
  get headings(): EventStream<HeadingSample> {
    const events = this.compass.events;
    return events ? androidSamples(events) : emptyStream;
  }

  /** Asked once on first read and kept: true, false, or null when undecided. */
  get compassSensor(): SensorAnswer {
    if (!this.sensor) {
      let answer: SensorAnswer;
      try {
        answer = this.compass.sensorCheck();
      } catch {
        answer = null;
      }
      this.sensor = { answer };
    }
    return this.sensor.answer;
  }
}
