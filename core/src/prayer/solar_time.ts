/**
 * Low-precision solar position after Meeus (Astronomical Algorithms): transit, sunrise,
 * sunset and the moments the sun stands at a given altitude, for one date and place.
 */

const DEG = 0.017453292519943295;
const RAD = 57.29577951308232;

/** Altitude of sunrise and sunset: the upper limb on the horizon with standard refraction. */
export const RISING_ALTITUDE = -50 / 60;

/** Shadow factor of the Asr rules: the noon shadow plus once or twice the object's length. */
export const ShadowLength = { single: 1.0, doubled: 2.0 } as const;
export type ShadowLength = (typeof ShadowLength)[keyof typeof ShadowLength];

/** Half a day of hour angle, plus room for the sun's own motion in declination that day. */
const MAX_HOURS_FROM_TRANSIT = 13;

const sin = (d: number) => Math.sin(d * DEG);
const cos = (d: number) => Math.cos(d * DEG);
const tan = (d: number) => Math.tan(d * DEG);

/** 0 ≤ result < 360. */
export function _unwindAngle(a: number): number {
  return a - 360 * Math.floor(a / 360);
}

/** Julian day at 0:00 UTC of the date. */
export function julianDay(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const m = month <= 2 ? month + 12 : month;
  const a = Math.trunc(y / 100);
  const b = 2 - a + Math.trunc(a / 4);
  return Math.trunc(365.25 * (y + 4716)) + Math.trunc(30.6001 * (m + 1)) + day + b - 1524.5;
}

export interface _SolarCoordinates {
  readonly declination: number;
  readonly rightAscension: number;
  readonly apparentSiderealTime: number;
}

export function _solarCoordinates(jd: number): _SolarCoordinates {
  const t = (jd - 2451545.0) / 36525;
  const t2 = t * t;
  const t3 = t2 * t;
  const l0 = _unwindAngle(280.4664567 + 36000.76983 * t + 0.0003032 * t2);
  const lp = _unwindAngle(218.3165 + 481267.8813 * t);
  const omega = _unwindAngle(125.04452 - 1934.136261 * t + 0.0020708 * t2 + t3 / 450000);
  const m = _unwindAngle(357.52911 + 35999.05029 * t - 0.0001537 * t2);
  const c =
    (1.914602 - 0.004817 * t - 0.000014 * t2) * sin(m) +
    (0.019993 - 0.000101 * t) * sin(2 * m) +
    0.000289 * sin(3 * m);
  const omegaApparent = 125.04 - 1934.136 * t;
  const lambda = _unwindAngle(l0 + c - 0.00569 - 0.00478 * sin(omegaApparent));
  const jdAgain = t * 36525 + 2451545;
  const theta0 = _unwindAngle(
    280.46061837 + 360.98564736629 * (jdAgain - 2451545) + 0.000387933 * t2 - t3 / 38710000,
  );
  const dPsi =
    (-17.2 / 3600) * sin(omega) -
    (1.32 / 3600) * sin(2 * l0) -
    (0.23 / 3600) * sin(2 * lp) +
    (0.21 / 3600) * sin(2 * omega);
  const dEps =
    (9.2 / 3600) * cos(omega) +
    (0.57 / 3600) * cos(2 * l0) +
    (0.1 / 3600) * cos(2 * lp) -
    (0.09 / 3600) * cos(2 * omega);
  const eps0 = 23.439291 - 0.013004167 * t - 0.0000001639 * t2 + 0.0000005036 * t3;
  const eps = eps0 + 0.00256 * cos(omegaApparent);
  return {
    declination: Math.asin(sin(eps) * sin(lambda)) * RAD,
    rightAscension: _unwindAngle(Math.atan2(cos(eps) * sin(lambda), cos(lambda)) * RAD),
    apparentSiderealTime: theta0 + (dPsi * 3600 * cos(eps0 + dEps)) / 3600,
  };
}

/** Three-day interpolation at fraction n of the day: y1 the day before, y2 the day, y3 after. */
export function interpolate(y2: number, y1: number, y3: number, n: number): number {
  const a = y2 - y1;
  const b = y3 - y2;
  return y2 + (n / 2) * (a + b + n * (b - a));
}

export function _interpolateAngles(y2: number, y1: number, y3: number, n: number): number {
  const a = _unwindAngle(y2 - y1);
  const b = _unwindAngle(y3 - y2);
  return y2 + (n / 2) * (a + b + n * (b - a));
}

export function _altitudeOfCelestialBody(latitude: number, declination: number, hourAngle: number): number {
  return (
    Math.asin(sin(latitude) * sin(declination) + cos(latitude) * cos(declination) * cos(hourAngle)) * RAD
  );
}

/**
 * One date at one place. All times are hours after 0:00 UTC of the date and may lie below 0
 * or above 24 far from the prime meridian; `sunrise` and `sunset` are NaN when the sun does
 * not reach the rising altitude that day (polar day or night), `transit` is always finite.
 */
export class SolarTime {
  readonly latitude: number;
  readonly longitude: number;
  readonly solar: _SolarCoordinates;
  readonly prevSolar: _SolarCoordinates;
  readonly nextSolar: _SolarCoordinates;
  readonly approxTransit: number;
  readonly transit: number;
  readonly sunrise: number;
  readonly sunset: number;

  constructor(year: number, month: number, day: number, latitude: number, longitude: number) {
    this.latitude = latitude;
    this.longitude = longitude;
    const jd = julianDay(year, month, day);
    this.solar = _solarCoordinates(jd);
    this.prevSolar = _solarCoordinates(jd - 1);
    this.nextSolar = _solarCoordinates(jd + 1);
    const x = (this.solar.rightAscension - longitude - this.solar.apparentSiderealTime) / 360;
    this.approxTransit = x - Math.floor(x);
    this.transit = this.#correctedTransit();
    this.sunrise = this.hourAngle(RISING_ALTITUDE, false);
    this.sunset = this.hourAngle(RISING_ALTITUDE, true);
  }

  #correctedTransit(): number {
    const m0 = this.approxTransit;
    const theta = _unwindAngle(this.solar.apparentSiderealTime + 360.985647 * m0);
    const alpha = _unwindAngle(
      _interpolateAngles(
        this.solar.rightAscension,
        this.prevSolar.rightAscension,
        this.nextSolar.rightAscension,
        m0,
      ),
    );
    let h = theta + this.longitude - alpha;
    if (h < -180 || h > 180) h -= 360 * Math.floor(h / 360 + 0.5);
    return (m0 - h / 360) * 24;
  }

  /**
   * Hours after 0:00 UTC at which the sun stands at `angle` degrees (negative below the
   * horizon), before or after the transit; NaN when it never reaches that altitude that day.
   */
  hourAngle(angle: number, afterTransit: boolean): number {
    const lat = this.latitude;
    const d = this.solar.declination;
    const h0 = Math.acos((sin(angle) - sin(lat) * sin(d)) / (cos(lat) * cos(d))) * RAD;
    if (Number.isNaN(h0)) return NaN;
    const m = afterTransit ? this.approxTransit + h0 / 360 : this.approxTransit - h0 / 360;
    const theta = _unwindAngle(this.solar.apparentSiderealTime + 360.985647 * m);
    const alpha = _unwindAngle(
      _interpolateAngles(
        this.solar.rightAscension,
        this.prevSolar.rightAscension,
        this.nextSolar.rightAscension,
        m,
      ),
    );
    const delta = interpolate(d, this.prevSolar.declination, this.nextSolar.declination, m);
    const hourAngle = theta + this.longitude - alpha;
    const h = _altitudeOfCelestialBody(lat, delta, hourAngle);
    const hours = (m + (h - angle) / (360 * cos(delta) * cos(lat) * sin(hourAngle))) * 24;
    // Where the sun skims the altitude (near the poles, around the equinoxes) the single
    // correction step can throw the time onto the other side of the transit or days away.
    // Such a time is not a time the sun keeps, so it counts as not reached.
    const fromTransit = afterTransit ? hours - this.transit : this.transit - hours;
    return fromTransit > 0 && fromTransit < MAX_HOURS_FROM_TRANSIT ? hours : NaN;
  }

  /** Hours after 0:00 UTC at which a vertical object's shadow is its noon shadow plus `shadow` lengths (Asr). */
  afternoon(shadow: ShadowLength): number {
    const tangent = Math.abs(this.latitude - this.solar.declination);
    // A noon sun at or below the horizon casts no noon shadow to lengthen: no Asr that day. The
    // formula would give a negative altitude and an "Asr" near or past sunset.
    if (tangent >= 90) return NaN;
    const inverse = shadow + tan(tangent);
    const angle = Math.atan(1 / inverse) * RAD;
    return this.hourAngle(angle, true);
  }

  /**
   * On a day the sun does not cross `angle`: whether it stays above it (true) or below it
   * (false), decided by the sun's own declination. Where the sun skims the altitude, it is
   * the side on which the sun spends most of the day. Null for a degenerate place (NaN).
   */
  staysAbove(angle: number): boolean | null {
    const lat = this.latitude;
    const d = this.solar.declination;
    const q = (sin(angle) - sin(lat) * sin(d)) / (cos(lat) * cos(d));
    return Number.isNaN(q) ? null : q < 0;
  }
}
