import {
  type Cardinal,
  cardinal,
  Coordinates,
  distanceKm,
  doubleText,
  hashOf,
  kaaba,
  qiblaBearing,
  textForm,
} from '#core';
import { magneticDeclination } from './magnetic_declination.ts';
import type { QiblaPlace } from './qibla_place.ts';

/** The qibla for one place at one moment: bearing and distance to the Kaaba, and the declination. */
export class QiblaInfo {
  /** Degrees clockwise from true north toward the Kaaba. */
  readonly bearing: number;
  readonly distanceKm: number;
  /** Degrees, east positive, kept in single precision. */
  readonly declination: number;

  constructor(place: Pick<QiblaPlace, 'latitude' | 'longitude'>, time: number) {
    const at = new Coordinates(place.latitude, place.longitude);
    this.bearing = qiblaBearing(at);
    this.distanceKm = distanceKm(at, kaaba());
    this.declination = Math.fround(magneticDeclination(Math.floor(time), place.latitude, place.longitude));
  }

  get direction(): Cardinal {
    return cardinal(this.bearing);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof QiblaInfo &&
      other.bearing === this.bearing &&
      other.distanceKm === this.distanceKm &&
      other.declination === this.declination
    );
  }

  hashCode(): number {
    return hashOf(this.bearing, this.distanceKm, this.declination);
  }

  toString(): string {
    return textForm('QiblaInfo', {
      bearing: doubleText(this.bearing),
      distanceKm: doubleText(this.distanceKm),
      declination: doubleText(this.declination),
    });
  }
}
