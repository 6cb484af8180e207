import { ArgumentError } from '../errors.ts';
import type { Instant } from './zone_offset.ts';

/** The widest instant a platform date holds: 100,000,000 days either side of the epoch. */
const MAX_INSTANT = 8.64e15;

/** Refuses NaN and the infinities, which no clock gives, with "Invalid instant NaN". */
export function checkFiniteInstant(instant: Instant): Instant {
  if (typeof instant !== 'number' || !Number.isFinite(instant)) {
    throw new ArgumentError(`Invalid instant ${String(instant)}`);
  }
  return instant;
}

/**
 * Refuses what no time can be: NaN, the infinities and instants past a platform date's range.
 * Far past it the milliseconds lose their precision, and the astronomy would answer with noise.
 */
export function checkInstant(instant: Instant): Instant {
  checkFiniteInstant(instant);
  if (Math.abs(instant) > MAX_INSTANT) throw new ArgumentError(`Invalid instant ${String(instant)}`);
  return instant;
}
