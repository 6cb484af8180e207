import { Coordinates, initialBearing, reduceDegrees } from '../geo/index.ts';

let kaabaCoordinates: Coordinates | undefined;

/** The Kaaba in Mecca. */
export function kaaba(): Coordinates {
  kaabaCoordinates ??= new Coordinates(21.4225241, 39.8261818);
  return kaabaCoordinates;
}

/** Initial bearing from a place toward the Kaaba; 0 at the Kaaba itself. */
export function qiblaBearing(from: Coordinates): number {
  return initialBearing(from, kaaba());
}

/** Signed shortest turn from `from` to `to` in degrees, −180 < result ≤ 180. */
export function angleDelta(from: number, to: number): number {
  let d = (to - from) % 360;
  if (d > 180) d -= 360;
  if (d <= -180) d += 360;
  return d;
}

/** Heading from true north, given a heading from magnetic north and the declination (east positive). */
export function trueHeading(magneticHeading: number, declination: number): number {
  return reduceDegrees(magneticHeading + declination);
}
