import { LocalDateTime, type LocalDate } from '../time/local_date_time.ts';
import type { Instant, ZoneOffsetFn } from '../time/zone_offset.ts';
import type { PolarState, Prayer } from './prayer.ts';

const utc: ZoneOffsetFn = () => 0;

/** An instant as UTC date-time text, for logs (2024-03-11T05:12Z). */
export function instantText(t: Instant): string {
  return `${LocalDateTime.ofInstant(t, utc).toString()}Z`;
}

/**
 * One day's prayer times (UTC instants), holding only the times that could be computed,
 * in `Prayer` order. When the sun neither rises nor sets, `polar` says which and `times`
 * is empty. `zoneOffset` is the caller's, kept so readers can show local times.
 */
export class DaySchedule {
  constructor(
    readonly date: LocalDate,
    readonly zoneOffset: ZoneOffsetFn,
    readonly times: ReadonlyMap<Prayer, Instant>,
    readonly polar: PolarState | null,
  ) {}

  /** The instant of `prayer`, or null when it could not be computed. */
  get(prayer: Prayer): Instant | null {
    return this.times.get(prayer) ?? null;
  }

  /**
   * The last of the six times (sunrise included) that is present and not after `now`;
   * null before the first of them.
   */
  currentAt(now: Instant): Prayer | null {
    let current: Prayer | null = null;
    for (const [prayer, t] of this.times) if (t <= now) current = prayer;
    return current;
  }

  /** For logs only. */
  toString(): string {
    const times = [...this.times].map(([p, t]) => `${p}: ${instantText(t)}`).join(', ');
    return `DaySchedule(date=${this.date.toString()}, times={${times}}, polar=${this.polar ?? 'null'})`;
  }
}
