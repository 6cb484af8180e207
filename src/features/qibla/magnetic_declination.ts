import { ArgumentError } from '#core';
import { wmmDG, wmmDH, wmmG, wmmH } from './wmm_table.ts';

const DEGREE = 12;
// WGS84 ellipsoid, km.
const A2 = 6378.137 * 6378.137;
const B2 = 6356.7523142 * 6356.7523142;
const A4 = A2 * A2;
const B4 = B2 * B2;
// Geomagnetic reference radius, km.
const RADIUS = 6371.2;
const YEAR_MS = 3.1536e10;
const MAX_LATITUDE = 89.99999;

const r = Math.fround;

let schmidt: number[][] | undefined;
let baseTime: number | undefined;

// Schmidt quasi-normalisation factors, kept in single precision like the sensor-side models the
// compass readings are matched with.
function schmidtFactors(): number[][] {
  if (schmidt) return schmidt;
  const s: number[][] = [[1]];
  for (let n = 1; n <= DEGREE + 1; n++) {
    const row: number[] = [r((s[n - 1]![0]! * (2 * n - 1)) / n)];
    for (let m = 1; m <= n; m++) {
      const k = m === 1 ? 2 : 1;
      const f = r((k * (n - m + 1)) / (n + m));
      row.push(r(row[m - 1]! * r(Math.sqrt(f))));
    }
    s.push(row);
  }
  schmidt = s;
  return s;
}

function modelEpoch(): number {
  baseTime ??= Date.UTC(2020, 0, 1);
  return baseTime;
}

/**
 * Magnetic declination at sea level, degrees east of true north, from the World Magnetic Model
 * 2020. `time` is epoch milliseconds; dates away from 2020 extrapolate the yearly change linearly
 * without limit. Latitudes are clamped just short of the poles, where the declination has no
 * meaning; longitudes may lie outside −180..180. A time or place that is not a finite number is
 * no time or place: it is refused rather than answered with NaN, which a compass would show.
 */
export function magneticDeclination(time: number, latitude: number, longitude: number): number {
  if (!Number.isFinite(time) || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    throw new ArgumentError(`Not a time and place: ${time}, ${latitude}, ${longitude}`);
  }
  const S = schmidtFactors();
  const lat = Math.min(MAX_LATITUDE, Math.max(-MAX_LATITUDE, latitude));
  const phi = (lat * Math.PI) / 180;
  const c = r(Math.cos(phi));
  const s = r(Math.sin(phi));
  const q = c * A2 * c + s * B2 * s;
  const psi = r(Math.atan(((s / c) * B2) / A2));
  const lambda = r((longitude * Math.PI) / 180);
  const rho = r(Math.sqrt((c * A4 * c + s * B4 * s) / q));
  const theta = r(Math.PI / 2 - psi);
  const ct = r(Math.cos(theta));
  const st = r(Math.sin(theta));

  const P: number[][] = [[1]];
  const D: number[][] = [[0]];
  for (let n = 1; n <= DEGREE; n++) {
    const p: number[] = [];
    const d: number[] = [];
    const p1 = P[n - 1]!;
    const d1 = D[n - 1]!;
    for (let m = 0; m <= n; m++) {
      if (m === n) {
        p.push(st * p1[n - 1]!);
        d.push(ct * p1[n - 1]! + st * d1[n - 1]!);
      } else if (n === 1 || m === n - 1) {
        p.push(ct * p1[m]!);
        d.push(-st * p1[m]! + ct * d1[m]!);
      } else {
        const k = ((n - 1) * (n - 1) - m * m) / ((2 * n - 1) * (2 * n - 3));
        const p2 = P[n - 2]!;
        const d2 = D[n - 2]!;
        p.push(ct * p1[m]! - k * p2[m]!);
        d.push(-st * p1[m]! + ct * d1[m]! - k * d2[m]!);
      }
    }
    P.push(p);
    D.push(d);
  }

  const t: number[] = [1, RADIUS / rho];
  for (let i = 2; i <= DEGREE + 2; i++) t.push(t[i - 1]! * t[1]!);

  const sm: number[] = [0, Math.sin(lambda)];
  const cm: number[] = [1, Math.cos(lambda)];
  for (let m = 2; m <= DEGREE; m++) {
    const x = m >> 1;
    sm.push(sm[m - x]! * cm[x]! + cm[m - x]! * sm[x]!);
    cm.push(cm[m - x]! * cm[x]! - sm[m - x]! * sm[x]!);
  }

  const inv = 1 / Math.cos(psi);
  const years = (time - modelEpoch()) / YEAR_MS;

  let X = 0;
  let Y = 0;
  let Z = 0;
  for (let n = 1; n <= DEGREE; n++) {
    for (let m = 0; m <= n; m++) {
      const g = wmmG[n]![m]! + years * wmmDG[n]![m]!;
      const h = wmmH[n]![m]! + years * wmmDH[n]![m]!;
      const ps = P[n]![m]! * S[n]![m]!;
      const tn = t[n + 2]!;
      Z -= (n + 1) * tn * (g * cm[m]! + h * sm[m]!) * ps;
      Y += tn * m * (g * sm[m]! - h * cm[m]!) * ps * inv;
      X += tn * (g * cm[m]! + h * sm[m]!) * D[n]![m]! * S[n]![m]!;
    }
  }

  const delta = phi - psi;
  const north = X * Math.cos(delta) + Z * Math.sin(delta);
  return (Math.atan2(Y, north) * 180) / Math.PI;
}
