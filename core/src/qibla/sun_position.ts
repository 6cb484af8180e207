import { checkCoordinates } from '../geo/coordinate_check.ts';
import type { Coordinates } from '../geo/index.ts';
import { reduceDegrees } from '../geo/index.ts';
import { checkInstant } from '../time/instant_check.ts';
import type { Instant } from '../time/zone_offset.ts';
import { doubleText, hashOf, textForm } from '../value.ts';

const RAD = Math.PI / 180;

/** The sun's direction: azimuth clockwise from north (0 ≤ azimuth < 360), altitude without refraction. */
export class SunPosition {
  constructor(
    readonly azimuth: number,
    readonly altitude: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof SunPosition && other.azimuth === this.azimuth && other.altitude === this.altitude;
  }

  hashCode(): number {
    return hashOf(this.azimuth, this.altitude);
  }

  toString(): string {
    return textForm('SunPosition', {
      azimuth: doubleText(this.azimuth),
      altitude: doubleText(this.altitude),
    });
  }
}

/**
 * The sun's azimuth and altitude at an instant seen from a place (low-precision ephemeris). An
 * instant that is no time (NaN, an infinity, past a platform date's range) or a place that is
 * none fails with an argument error.
 */
export function sunPosition(instant: Instant, at: Coordinates): SunPosition {
  checkInstant(instant);
  checkCoordinates(at.latitude, at.longitude);
  const d = instant / 86_400_000 + 2440587.5 - 2451545;
  const t = d / 36525;
  const m = (357.52911 + t * (35999.05029 - 0.0001537 * t)) * RAD;
  const omega = (125.04 - 1934.136 * t) * RAD;
  const epsilon =
    (23 +
      (26 + (21.448 - t * (46.815 + t * (0.00059 - 0.001813 * t))) / 60) / 60 +
      0.00256 * Math.cos(omega)) *
    RAD;
  const l0 = 280.46646 + t * (36000.76983 + 0.0003032 * t);
  const c =
    Math.sin(m) * (1.914602 - t * (0.004817 + 0.000014 * t)) +
    Math.sin(2 * m) * (0.019993 - 0.000101 * t) +
    0.000289 * Math.sin(3 * m);
  const lambda = (l0 + c - 0.00569 - 0.00478 * Math.sin(omega)) * RAD;
  const delta = Math.asin(Math.sin(epsilon) * Math.sin(lambda));
  const alpha = Math.atan2(Math.cos(epsilon) * Math.sin(lambda), Math.cos(lambda));
  const theta =
    280.46061837 + 360.98564736629 * d + 0.000387933 * t * t - (t * t * t) / 38710000 + at.longitude;
  const h = theta * RAD - alpha;
  const phi = at.latitude * RAD;
  const altitude =
    Math.asin(Math.sin(phi) * Math.sin(delta) + Math.cos(phi) * Math.cos(delta) * Math.cos(h)) / RAD;
  const azimuth = reduceDegrees(
    Math.atan2(
      -Math.cos(delta) * Math.sin(h),
      Math.sin(delta) * Math.cos(phi) - Math.cos(delta) * Math.cos(h) * Math.sin(phi),
    ) / RAD,
  );
  return new SunPosition(azimuth, altitude);
}
