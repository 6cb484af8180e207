import { checkInstant } from '../time/instant_check.ts';
import type { Instant } from '../time/index.ts';

/** The new moon of 2000-01-06 18:14 UTC. */
const NEW_MOON_MS = 947_182_440_000;
const SYNODIC_MONTH_DAYS = 29.530588853;

/**
 * The moon's age as a fraction of the mean synodic month: 0 new moon, 0.5 full moon, 0 ≤ age < 1.
 * An instant that is no time (NaN, an infinity, past a platform date's range) fails with an
 * argument error.
 */
export function moonPhase(instant: Instant): number {
  const ms = Math.floor(checkInstant(instant));
  let age = ((ms - NEW_MOON_MS) / 86_400_000 / SYNODIC_MONTH_DAYS) % 1;
  if (age < 0) age += 1;
  // A tiny negative remainder plus 1 rounds to 1 itself.
  return age >= 1 ? 0 : age;
}
