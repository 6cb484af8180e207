import { AlignmentGate, angleDelta, doubleText, hashOf, HeadingSmoother, textForm, trueHeading } from '#core';
import type { EventStream } from '../../platform/compass/compass.ts';
import type { HeadingSample } from '../../platform/compass/compass_headings.ts';
import type { QiblaInfo } from './qibla_info.ts';

/** What the dial shows for one compass sample. */
export class CompassFrame {
  constructor(
    /** Smoothed heading from true north, 0 ≤ heading < 360. */
    readonly heading: number,
    /** Turn to the qibla, −180 < delta ≤ 180; positive means turn right. */
    readonly delta: number,
    readonly aligned: boolean,
    readonly needsCalibration: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof CompassFrame &&
      other.heading === this.heading &&
      other.delta === this.delta &&
      other.aligned === this.aligned &&
      other.needsCalibration === this.needsCalibration
    );
  }

  hashCode(): number {
    return hashOf(this.heading, this.delta, this.aligned, this.needsCalibration);
  }

  toString(): string {
    return textForm('CompassFrame', {
      heading: doubleText(this.heading),
      delta: doubleText(this.delta),
      aligned: this.aligned,
      needsCalibration: this.needsCalibration,
    });
  }
}

/**
 * One frame per heading sample: the magnetic heading turned to true north, smoothed, and
 * compared with the qibla bearing. Each call starts its own smoother and alignment gate.
 */
export function compassFrames(
  samples: EventStream<HeadingSample>,
  info: Pick<QiblaInfo, 'bearing' | 'declination'>,
): EventStream<CompassFrame> {
  const smoother = new HeadingSmoother();
  const gate = new AlignmentGate();
  return {
    listen(onData, onError) {
      return samples.listen((sample) => {
        const heading = smoother.update(trueHeading(sample.heading, info.declination));
        const delta = angleDelta(heading, info.bearing);
        onData(new CompassFrame(heading, delta, gate.update(delta), sample.needsCalibration));
      }, onError);
    },
  };
}
