import { Broadcast } from './broadcast.ts';
import type { Compass, CompassEvent, SensorAnswer } from './compass.ts';

/** A scripted compass for tests: readings and errors are pushed by hand. */
export class MemoryCompass implements Compass {
  readonly events: Broadcast<CompassEvent> | null;
  sensorChecks = 0;
  private emitNow: ((e: CompassEvent) => void) | null = null;
  private failNow: ((e: unknown) => void) | null = null;

  constructor(
    private readonly sensor: SensorAnswer = null,
    hasEvents = true,
  ) {
    this.events = hasEvents
      ? new Broadcast<CompassEvent>((emit, fail) => {
          this.emitNow = emit;
          this.failNow = fail;
          return () => {
            this.emitNow = null;
            this.failNow = null;
          };
        })
      : null;
  }

  /** Sends a reading to the current listeners (none: it is lost, as on a real sensor). */
  emit(heading: number | null, accuracy: number | null = null): void {
    this.emitNow?.({ heading, headingForCamera: null, accuracy });
  }

  fail(error: unknown): void {
    this.failNow?.(error);
  }

  get listenerCount(): number {
    return this.events?.listenerCount ?? 0;
  }

  sensorCheck(): SensorAnswer {
    this.sensorChecks++;
    return this.sensor;
  }
}
