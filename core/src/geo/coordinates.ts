import { doubleText, hashOf, textForm } from '../value.ts';
import { checkCoordinates } from './coordinate_check.ts';

/** Twice the mean Earth radius (6371.0088 km). */
const EARTH_DIAMETER_KM = 12742.0176;

const RAD = Math.PI / 180;

/** Reduces an angle in degrees into 0 ≤ result < 360. */
export function reduceDegrees(x: number): number {
  const r = ((x % 360) + 360) % 360;
  // A tiny negative remainder plus 360 rounds to 360 itself.
  return r === 360 ? 0 : r;
}

/** A latitude-longitude pair in degrees, refused outside -90..90 and -180..180 and when not numbers. */
export class Coordinates {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    checkCoordinates(latitude, longitude);
    this.latitude = latitude;
    this.longitude = longitude;
  }

  /** Both numbers rounded to 2 decimals (half up). */
  rounded(): Coordinates {
    const round = (x: number): number => Math.floor(x * 100 + 0.5) / 100;
    return new Coordinates(round(this.latitude), round(this.longitude));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Coordinates && other.latitude === this.latitude && other.longitude === this.longitude
    );
  }

  hashCode(): number {
    return hashOf(this.latitude, this.longitude);
  }

  toString(): string {
    return textForm('Coordinates', {
      latitude: doubleText(this.latitude),
      longitude: doubleText(this.longitude),
    });
  }
}

/** A latitude-longitude box; it never wraps across the 180° meridian. */
export class BoundingBox {
  constructor(
    readonly minLatitude: number,
    readonly maxLatitude: number,
    readonly minLongitude: number,
    readonly maxLongitude: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof BoundingBox &&
      other.minLatitude === this.minLatitude &&
      other.maxLatitude === this.maxLatitude &&
      other.minLongitude === this.minLongitude &&
      other.maxLongitude === this.maxLongitude
    );
  }

  hashCode(): number {
    return hashOf(this.minLatitude, this.maxLatitude, this.minLongitude, this.maxLongitude);
  }

  toString(): string {
    return textForm('BoundingBox', {
      minLatitude: doubleText(this.minLatitude),
      maxLatitude: doubleText(this.maxLatitude),
      minLongitude: doubleText(this.minLongitude),
      maxLongitude: doubleText(this.maxLongitude),
    });
  }
}

/** Great-circle (haversine) distance in kilometres; antipodes give half the circumference, never NaN. */
export function distanceKm(a: Coordinates, b: Coordinates): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLon = (b.longitude - a.longitude) * RAD;
  const s1 = Math.sin(dLat / 2);
  const s2 = Math.sin(dLon / 2);
  const h = s1 * s1 + Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * s2 * s2;
  // Rounding can push h just past 1 between antipodes, where asin would give NaN.
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(Math.min(1, Math.max(0, h))));
}

/** Initial great-circle bearing from `from` to `to`, degrees clockwise from north, 0 ≤ result < 360. */
export function initialBearing(from: Coordinates, to: Coordinates): number {
  const phi1 = from.latitude * RAD;
  const phi2 = to.latitude * RAD;
  const dLon = (to.longitude - from.longitude) * RAD;
  const theta = Math.atan2(
    Math.sin(dLon) * Math.cos(phi2),
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLon),
  );
  return reduceDegrees(theta / RAD + 360);
}

/** A box of ± `deltaDegrees` around the centre, clamped at the poles and the 180° meridian. */
export function boundingBox(centre: Coordinates, deltaDegrees: number): BoundingBox {
  return new BoundingBox(
    Math.max(centre.latitude - deltaDegrees, -90),
    Math.min(centre.latitude + deltaDegrees, 90),
    Math.max(centre.longitude - deltaDegrees, -180),
    Math.min(centre.longitude + deltaDegrees, 180),
  );
}

/** The item nearest to `point`; the first of equally near items wins; undefined for an empty list. */
export function nearest<T>(
  items: Iterable<T>,
  point: Coordinates,
  coordinatesOf: (item: T) => Coordinates,
): T | undefined {
  let best: T | undefined;
  let bestKm = Infinity;
  let found = false;
  for (const item of items) {
    const km = distanceKm(point, coordinatesOf(item));
    if (!found || km < bestKm) {
      found = true;
      best = item;
      bestKm = km;
    }
  }
  return best;
}
