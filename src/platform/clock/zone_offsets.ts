import type { ZoneOffsetFn } from '#core';

const cache = new Map<string, ZoneOffsetFn | null>();

// Zone rules change only at quarter-hour boundaries, so one lookup per 15-minute slot is exact
// and keeps Intl out of hot loops.
const SLOT_MS = 15 * 60_000;

/** An offset function for an IANA zone, built on Intl.DateTimeFormat; null for unknown zones. */
export function intlZoneOffset(zoneName: string): ZoneOffsetFn | null {
  if (cache.has(zoneName)) return cache.get(zoneName) ?? null;
  let fmt: Intl.DateTimeFormat;
  try {
    fmt = new Intl.DateTimeFormat('en-US', {
      timeZone: zoneName,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      era: 'short',
    });
  } catch {
    cache.set(zoneName, null);
    return null;
  }
  const slots = new Map<number, number>();
  const fn: ZoneOffsetFn = (instant) => {
    const slot = Math.floor(instant / SLOT_MS);
    let offset = slots.get(slot);
    if (offset === undefined) {
      offset = offsetAt(fmt, slot * SLOT_MS);
      if (slots.size > 4096) slots.clear();
      slots.set(slot, offset);
    }
    return offset;
  };
  cache.set(zoneName, fn);
  return fn;
}

function offsetAt(fmt: Intl.DateTimeFormat, instant: number): number {
  const f: Record<string, string> = {};
  for (const p of fmt.formatToParts(new Date(instant))) f[p.type] = p.value;
  let year = Number(f.year);
  if (f.era === 'BC' || f.era === 'B') year = 1 - year;
  const wall = Date.UTC(
    year,
    Number(f.month) - 1,
    Number(f.day),
    Number(f.hour),
    Number(f.minute),
    Number(f.second),
  );
  // Date.UTC maps years 0..99 onto 1900..1999; mend that for far-past instants.
  const fixed = year >= 0 && year < 100 ? new Date(wall).setUTCFullYear(year) : wall;
  return fixed - Math.floor(instant / 1000) * 1000;
}

/** True when Intl knows the zone name. */
export function isKnownZone(zoneName: string): boolean {
  return intlZoneOffset(zoneName) !== null;
}
