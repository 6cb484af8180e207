import type { Instant, ZoneOffsetFn } from '#core';

/** The one place the app reads the time and the device's zone. */
export interface Clock {
  /** Current instant, epoch milliseconds. */
  now(): Instant;
  /** The device's IANA zone name, for example "Asia/Dushanbe". */
  zoneName(): string;
  /** Offset function of the device's zone as it is now (it follows later zone changes). */
  deviceOffset(): ZoneOffsetFn;
  /** Offset function of a named IANA zone, or null when the zone is unknown. */
  offsetFor(zoneName: string): ZoneOffsetFn | null;
}
