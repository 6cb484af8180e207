import { reduceDegrees } from '../geo/index.ts';
import { checkAngle } from './angle_check.ts';

const RAD = Math.PI / 180;

/**
 * Exponential smoothing of compass headings. It averages the unit vector rather than the
 * angle, so readings on both sides of north (359°, 1°) average to north, not south. A reading
 * that is NaN or an infinity is skipped: let in, it would poison the means for good.
 */
export class HeadingSmoother {
  readonly factor = 0.2;
  meanCos = 0;
  meanSin = 0;
  started = false;

  /**
   * Feeds one heading in degrees; returns the smoothed heading, 0 ≤ result < 360. A non-finite
   * reading leaves the means as they are and returns the last smoothed heading; before any
   * finite reading there is none, and it fails with the argument error "Not a finite angle: NaN".
   */
  update(heading: number): number {
    if (!Number.isFinite(heading)) {
      if (this.started) return this.#current();
      checkAngle(heading);
    }
    const x = heading * RAD;
    if (!this.started) {
      this.meanCos = Math.cos(x);
      this.meanSin = Math.sin(x);
      this.started = true;
    } else {
      this.meanCos = this.factor * Math.cos(x) + (1 - this.factor) * this.meanCos;
      this.meanSin = this.factor * Math.sin(x) + (1 - this.factor) * this.meanSin;
    }
    return this.#current();
  }

  #current(): number {
    return reduceDegrees(Math.atan2(this.meanSin, this.meanCos) / RAD + 360);
  }
}

/**
 * Decides whether the phone faces the qibla, with hysteresis so the state does not flicker:
 * it turns on within 3° and turns off only beyond 5°.
 */
export class AlignmentGate {
  readonly enterDegrees = 3;
  readonly exitDegrees = 5;
  aligned = false;

  /** Feeds the angle between the heading and the qibla; returns the new `aligned` flag. */
  update(delta: number): boolean {
    const a = Math.abs(delta);
    this.aligned = this.aligned ? a <= this.exitDegrees : a <= this.enterDegrees;
    return this.aligned;
  }
}
