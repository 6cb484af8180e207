import { checkCoordinates } from '../geo/coordinate_check.ts';
import { Coordinates, initialBearing, reduceDegrees } from '../geo/index.ts';
import { checkAngle } from './angle_check.ts';

let kaabaCoordinates: Coordinates | undefined;

/** The Kaaba in Mecca. */
export function kaaba(): Coordinates {
  kaabaCoordinates ??= new Coordinates(21.4225241, 39.8261818);
  return kaabaCoordinates;
}

/**
 * Initial bearing from a place toward the Kaaba; 0 at the Kaaba itself. A place that is none
 * (NaN, a latitude past the pole) fails with the argument error of `Coordinates`.
 */
export function qiblaBearing(from: Coordinates): number {
  checkCoordinates(from.latitude, from.longitude);
  return initialBearing(from, kaaba());
}

/** Signed shortest turn from `from` to `to` in degrees, −180 < result ≤ 180; NaN or an infinity is refused. */
export function angleDelta(from: number, to: number): number {
  const start = checkAngle(from);
  let d = (checkAngle(to) - start) % 360;
  if (d > 180) d -= 360;
  if (d <= -180) d += 360;
  return d;
}

/**
 * Heading from true north, given a heading from magnetic north and the declination (east
 * positive); NaN or an infinity in either is refused.
 */
export function trueHeading(magneticHeading: number, declination: number): number {
  return reduceDegrees(checkAngle(magneticHeading) + checkAngle(declination));
}
