import type { Clock } from './clock.ts';
import { intlZoneOffset } from './zone_offsets.ts';

function currentZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** The real clock of the browser (or Node): Date.now and the zone Intl reports. */
export class BrowserClock implements Clock {
  now(): number {
    return Date.now();
  }
  zoneName(): string {
    return currentZone();
  }
  deviceOffset() {
    return (instant: number) => (intlZoneOffset(currentZone()) ?? (() => 0))(instant);
  }
  offsetFor(zoneName: string) {
    return intlZoneOffset(zoneName);
  }
}
