import { DateFormat, type DateFields } from '../../l10n/index.ts';
import type { NewsItem } from '../../domain/news/index.ts';

/** A start time on the phone's clock, as the date line shows it. */
export type LocalFields = Required<Pick<DateFields, 'year' | 'month' | 'day' | 'hour' | 'minute'>>;

/** The date in the locale's "yMMMd" pattern, ", ", and the time in its "jm" pattern. */
export function formatNewsDate(time: LocalFields, locale: string): string {
  return `${DateFormat.skeleton('yMMMd', locale).format(time)}, ${DateFormat.skeleton('jm', locale).format(time)}`;
}

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|z|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * An ISO 8601 date or date-time on the phone's clock. A value without a zone designator is
 * local time already; one with "Z" or an offset is moved to the phone's zone by `deviceOffset`.
 * Null when the text is no such value.
 */
export function localStart(text: string, deviceOffset: (instant: number) => number): LocalFields | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = [m[1], m[2], m[3], m[4], m[5], m[6]].map(
    (v) => (v === undefined ? undefined : Number(v)),
  ) as [number, number, number, number?, number?, number?];
  const probe = new Date(Date.UTC(2000, month - 1, day, hour, minute, second));
  probe.setUTCFullYear(year);
  // Out-of-range fields (month 13, 25 o'clock) are no date.
  if (
    probe.getUTCMonth() !== month - 1 ||
    probe.getUTCDate() !== day ||
    probe.getUTCHours() !== hour ||
    probe.getUTCMinutes() !== minute
  )
    return null;
  const zone = m[8];
  let wall = probe.getTime();
  if (zone !== undefined) {
    const offsetMs =
      zone === 'Z' || zone === 'z'
        ? 0
        : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 3600_000 + Number(m[11] ?? 0) * 60_000);
    const instant = wall - offsetMs;
    wall = instant + deviceOffset(instant);
  }
  const d = new Date(wall);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  };
}

/** The date line of an event: its start (when it parses) and its place, joined by " · "; null for none. */
export function eventLine(
  item: NewsItem,
  locale: string,
  deviceOffset: (instant: number) => number,
): string | null {
  if (!item.isEvent) return null;
  const parts: string[] = [];
  const start = item.startsAt === null ? null : localStart(item.startsAt, deviceOffset);
  if (start) parts.push(formatNewsDate(start, locale));
  if (item.place !== null && item.place !== '') parts.push(item.place);
  return parts.length > 0 ? parts.join(' · ') : null;
}
