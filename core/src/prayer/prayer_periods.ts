/**
 * Questions asked of day schedules at an instant: the next and previous prayer, the
 * current period, the sun's progress through the day or night, and the extra times.
 * Nothing here reads a clock; `now` is always an argument.
 */
import type { Coordinates } from '../geo/index.ts';
import { sunPosition } from '../qibla/index.ts';
import type { Instant } from '../time/zone_offset.ts';
import { doubleText, hashOf, textForm } from '../value.ts';
import { instantText, type DaySchedule } from './day_schedule.ts';
import { FIVE_PRAYERS, type Prayer } from './prayer.ts';

const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 86_400_000;

/** The next prayer, its instant and the time left until it (positive, milliseconds). */
export class NextPrayer {
  constructor(
    readonly prayer: Prayer,
    readonly at: Instant,
    readonly remaining: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof NextPrayer &&
      other.prayer === this.prayer &&
      other.at === this.at &&
      other.remaining === this.remaining
    );
  }

  hashCode(): number {
    return hashOf(this.prayer, this.at, this.remaining);
  }

  toString(): string {
    return textForm('NextPrayer', {
      prayer: this.prayer,
      at: instantText(this.at),
      remaining: `${this.remaining}ms`,
    });
  }
}

/** Whether the sun is up (sunrise to Maghrib) and how much of that day or night has passed (0..1). */
export class SkyBody {
  constructor(
    readonly sun: boolean,
    readonly fraction: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof SkyBody && other.sun === this.sun && other.fraction === this.fraction;
  }

  hashCode(): number {
    return hashOf(this.sun, this.fraction);
  }

  toString(): string {
    return textForm('SkyBody', { sun: this.sun, fraction: doubleText(this.fraction) });
  }
}

/** The recommended and disliked extra times of a day, in this order. */
export const ExtraTime = {
  duha: 'duha',
  karahat: 'karahat',
  midnight: 'midnight',
  lastThird: 'lastThird',
} as const;
export type ExtraTime = (typeof ExtraTime)[keyof typeof ExtraTime];

function* fivePrayers(schedule: DaySchedule): Generator<readonly [Prayer, Instant]> {
  for (const prayer of FIVE_PRAYERS) {
    const t = schedule.times.get(prayer);
    if (t !== undefined) yield [prayer, t];
  }
}

/**
 * The first of today's and then tomorrow's five prayers strictly after `now` (sunrise is
 * never next); null when both days are polar or every time has passed.
 */
export function nextPrayer(now: Instant, today: DaySchedule, tomorrow: DaySchedule): NextPrayer | null {
  for (const day of [today, tomorrow]) {
    for (const [prayer, at] of fivePrayers(day)) {
      if (at > now) return new NextPrayer(prayer, at, at - now);
    }
  }
  return null;
}

/** The latest of yesterday's and today's five prayers not after `now` (a prayer at `now` counts); null when none is. */
export function previousPrayerAt(now: Instant, yesterday: DaySchedule, today: DaySchedule): Instant | null {
  let latest: Instant | null = null;
  for (const day of [yesterday, today]) {
    for (const [, at] of fivePrayers(day)) {
      if (at <= now && (latest === null || at > latest)) latest = at;
    }
  }
  return latest;
}

/**
 * The prayer whose period holds `now`: today's current time (sunrise counts, so the
 * morning after sunrise is the sunrise period), else yesterday's, as the night before
 * Fajr belongs to yesterday's Isha. Null on a polar day or night.
 */
export function currentPeriodAt(now: Instant, yesterday: DaySchedule, today: DaySchedule): Prayer | null {
  if (today.polar !== null) return null;
  return today.currentAt(now) ?? yesterday.currentAt(now);
}

/**
 * The sun's progress for the sky scene: through the day from sunrise to Maghrib, or
 * through the night around it. Null when the schedule lacks sunrise or Maghrib, or
 * Maghrib is not after sunrise.
 */
export function skyBody(now: Instant, schedule: DaySchedule): SkyBody | null {
  const sunrise = schedule.get('sunrise');
  const maghrib = schedule.get('maghrib');
  if (sunrise === null || maghrib === null || maghrib <= sunrise) return null;
  let sun = false;
  let from: number;
  let to: number;
  if (now < sunrise) {
    from = maghrib - MS_PER_DAY;
    to = sunrise;
  } else if (now < maghrib) {
    sun = true;
    from = sunrise;
    to = maghrib;
  } else {
    from = maghrib;
    to = sunrise + MS_PER_DAY;
  }
  const fraction = Math.min(1, Math.max(0, (Math.trunc(now) - from) / (to - from)));
  return new SkyBody(sun, fraction);
}

function minuteOf(t: Instant): Instant {
  return Math.floor(t / MS_PER_MINUTE) * MS_PER_MINUTE;
}

/** The first whole minute strictly inside (from, to) that passes `test`; the bounds are never tested. */
function firstMinute(from: Instant, to: Instant, test: (t: Instant) => boolean): Instant | null {
  for (let t = minuteOf(from) + MS_PER_MINUTE; t < to; t += MS_PER_MINUTE) {
    if (test(t)) return t;
  }
  return null;
}

/** Half (or two thirds) of a duration, divided as whole microseconds, truncating. */
function partOf(durationMs: number, numerator: number, denominator: number): number {
  return Math.trunc((Math.trunc(durationMs * 1000) * numerator) / denominator) / 1000;
}

/**
 * Duha (the sun first 5° up after sunrise), Karahat (the sun first back at 5° before
 * Maghrib, only with a Duha), the middle of the night and the start of its last third
 * (from Maghrib to the next Fajr). Times that cannot be found are left out.
 */
export function extraTimes(
  day: DaySchedule,
  next: DaySchedule,
  coordinates: Coordinates,
): Map<ExtraTime, Instant> {
  const out = new Map<ExtraTime, Instant>();
  const sunrise = day.get('sunrise');
  const dhuhr = day.get('dhuhr');
  const maghrib = day.get('maghrib');
  if (sunrise !== null && dhuhr !== null && maghrib !== null) {
    const altitude = (t: Instant) => sunPosition(t, coordinates).altitude;
    const duha = firstMinute(sunrise, dhuhr, (t) => altitude(t) >= 5);
    if (duha !== null) {
      out.set('duha', duha);
      const karahat = firstMinute(dhuhr, maghrib, (t) => altitude(t) <= 5);
      if (karahat !== null) out.set('karahat', karahat);
    }
  }
  const nextFajr = next.get('fajr');
  if (maghrib !== null && nextFajr !== null && nextFajr > maghrib) {
    const night = nextFajr - maghrib;
    out.set('midnight', minuteOf(maghrib + partOf(night, 1, 2)));
    out.set('lastThird', minuteOf(maghrib + partOf(night, 2, 3)));
  }
  return out;
}
