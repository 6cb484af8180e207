import type { ZoneOffsetFn } from '#core';

/**
 * What the qibla views need of the prayer place (`qiblaSetupOf` makes it): coordinates, the name
 * to show and the place's zone offset function (the device's zone for a place without one).
 */
export interface QiblaPlace {
  readonly latitude: number;
  readonly longitude: number;
  readonly cityName: string;
  readonly zone: ZoneOffsetFn;
}

/** Places are equal when every field is (the zone function by identity). */
export function samePlace(a: QiblaPlace, b: QiblaPlace): boolean {
  return (
    a.latitude === b.latitude && a.longitude === b.longitude && a.cityName === b.cityName && a.zone === b.zone
  );
}
