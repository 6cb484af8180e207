import type { Clock } from './clock.ts';
import { intlZoneOffset } from './zone_offsets.ts';

/** A clock for tests: time stands still unless moved, the device zone is whatever the test sets. */
export class FixedClock implements Clock {
  constructor(
    private instant: number,
    private zone = 'UTC',
  ) {}
  now(): number {
    return this.instant;
  }
  zoneName(): string {
    return this.zone;
  }
  deviceOffset() {
    return (instant: number) => (intlZoneOffset(this.zone) ?? (() => 0))(instant);
  }
  offsetFor(zoneName: string) {
    return intlZoneOffset(zoneName);
  }
  set(instant: number): void {
    this.instant = instant;
  }
  advance(ms: number): void {
    this.instant += ms;
  }
  setZone(zone: string): void {
    this.zone = zone;
  }
}
