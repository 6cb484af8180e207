/**
 * Instants are epoch milliseconds (UTC). A zone offset function maps an instant to the
 * offset from UTC in force at that instant, in milliseconds (UTC+5 → 18_000_000).
 * The core never reads a clock or a zone database: callers pass these in.
 */
export type Instant = number;
export type ZoneOffsetFn = (instant: Instant) => number;

/** A zone offset function with one fixed offset. */
export function fixedOffset(offsetMs: number): ZoneOffsetFn {
  return () => offsetMs;
}
