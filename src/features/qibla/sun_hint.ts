import {
  angleDelta,
  Coordinates,
  LocalDateTime,
  sunPosition,
  sunQiblaMoments,
  type SunQiblaMoment,
  type ZoneOffsetFn,
} from '#core';
import type { QiblaPlace } from './qibla_place.ts';

const MIN_ALTITUDE = 5;

/** How to find the qibla by the sun at one moment, and the day's sun-qibla moments. */
export interface SunHint {
  /** Rounded turn from the sun's direction to the qibla (positive: right); null while the sun is low. */
  readonly sunTurn: number | null;
  readonly moments: readonly SunQiblaMoment[];
  readonly zone: ZoneOffsetFn;
}

export function sunHint(time: number, place: QiblaPlace, bearing: number): SunHint {
  const at = new Coordinates(place.latitude, place.longitude);
  const sun = sunPosition(time, at);
  const sunTurn = sun.altitude >= MIN_ALTITUDE ? Math.floor(angleDelta(sun.azimuth, bearing) + 0.5) : null;
  const date = LocalDateTime.ofInstant(time, place.zone).date;
  return { sunTurn, moments: sunQiblaMoments(date, place.zone, at, bearing), zone: place.zone };
}
