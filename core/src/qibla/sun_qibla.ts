import type { Coordinates } from '../geo/index.ts';
import type { LocalDate } from '../time/index.ts';
import type { Instant, ZoneOffsetFn } from '../time/index.ts';
import { hashOf, textForm } from '../value.ts';
import { checkAngle } from './angle_check.ts';
import { angleDelta } from './qibla.ts';
import { sunPosition } from './sun_position.ts';

const MINUTE_MS = 60_000;
const MIN_ALTITUDE = 5;
const MAX_DELTA = 5;

/** A minute when the sun (shadow false) or the shadows it casts (shadow true) point toward the qibla. */
export class SunQiblaMoment {
  constructor(
    readonly at: Instant,
    readonly shadow: boolean,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof SunQiblaMoment && other.at === this.at && other.shadow === this.shadow;
  }

  hashCode(): number {
    return hashOf(this.at, this.shadow);
  }

  toString(): string {
    return textForm('SunQiblaMoment', { at: this.at, shadow: this.shadow });
  }
}

/**
 * The minutes of a local day when the sun's azimuth crosses the qibla bearing or its opposite,
 * in time order. Only minutes with the sun at least 5° up count, and a crossing must stay
 * within 5° on both sides, so the jump of the azimuth near the zenith is not a crossing.
 * Empty when the sun stays low all day (polar night). A bearing that is NaN or an infinity is
 * refused, also on such a day.
 */
export function sunQiblaMoments(
  date: LocalDate,
  zoneOffset: ZoneOffsetFn,
  coordinates: Coordinates,
  qibla: number,
): SunQiblaMoment[] {
  checkAngle(qibla);
  const start = date.atStartOfDay(zoneOffset);
  const end = date.plusDays(1).atStartOfDay(zoneOffset);
  const targets: readonly [number, boolean][] = [
    [qibla, false],
    [(qibla + 180) % 360, true],
  ];
  const found: SunQiblaMoment[] = [];
  const seen = new Set<string>();
  let here = sunPosition(start, coordinates);
  for (let t = start; t < end; t += MINUTE_MS) {
    const next = sunPosition(t + MINUTE_MS, coordinates);
    if (here.altitude >= MIN_ALTITUDE && next.altitude >= MIN_ALTITUDE) {
      for (const [target, shadow] of targets) {
        const d1 = angleDelta(here.azimuth, target);
        const d2 = angleDelta(next.azimuth, target);
        if (d1 * d2 <= 0 && Math.abs(d1) < MAX_DELTA && Math.abs(d2) < MAX_DELTA) {
          const at = Math.abs(d1) < Math.abs(d2) ? t : t + MINUTE_MS;
          const key = `${at}:${shadow}`;
          if (!seen.has(key)) {
            seen.add(key);
            found.push(new SunQiblaMoment(at, shadow));
          }
        }
      }
    }
    here = next;
  }
  return found;
}
