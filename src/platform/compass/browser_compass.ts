import { Broadcast } from './broadcast.ts';
import type { Compass, CompassEvent, EventStream, SensorAnswer } from './compass.ts';

/** The fields of a device-orientation event that carry a compass heading. */
export interface OrientationFields {
  readonly type: string;
  readonly alpha?: number | null;
  readonly absolute?: boolean;
  /** Safari: degrees from magnetic north, clockwise. */
  readonly webkitCompassHeading?: number;
  /** Safari: expected error in degrees; negative when the heading is unreliable. */
  readonly webkitCompassAccuracy?: number;
}

const UNRELIABLE_ACCURACY = 180;

/**
 * The compass reading of a device-orientation event, or null when the event has no relation to
 * north (a relative orientation). `alpha` turns counter-clockwise, a heading turns clockwise.
 */
export function compassEventOf(e: OrientationFields): CompassEvent | null {
  if (typeof e.webkitCompassHeading === 'number') {
    const acc = e.webkitCompassAccuracy;
    const accuracy = typeof acc === 'number' ? (acc < 0 ? UNRELIABLE_ACCURACY : acc) : null;
    return { heading: e.webkitCompassHeading, headingForCamera: null, accuracy };
  }
  if (e.type !== 'deviceorientationabsolute' && e.absolute !== true) return null;
  const heading = typeof e.alpha === 'number' ? (360 - e.alpha) % 360 : null;
  return { heading, headingForCamera: null, accuracy: null };
}

/**
 * Compass headings from the browser's device-orientation events: `deviceorientationabsolute`
 * where the browser has it (Chromium), else `deviceorientation` with Safari's
 * `webkitCompassHeading` or an absolute `alpha`. The web cannot be asked whether a sensor
 * exists, so the sensor check is always undecided and the qibla view waits for readings.
 */
export class BrowserCompass implements Compass {
  readonly events: EventStream<CompassEvent> | null;

  constructor(target: EventTarget | null = typeof window === 'undefined' ? null : window) {
    this.events = target
      ? new Broadcast<CompassEvent>((emit) => {
          let sawAbsolute = false;
          const onAbsolute = (e: Event) => {
            sawAbsolute = true;
            const c = compassEventOf(e as unknown as OrientationFields);
            if (c) emit(c);
          };
          // Chromium sends both kinds; once absolute events come, the plain ones are relative.
          const onPlain = (e: Event) => {
            const fields = e as unknown as OrientationFields;
            if (sawAbsolute && typeof fields.webkitCompassHeading !== 'number') return;
            const c = compassEventOf(fields);
            if (c) emit(c);
          };
          target.addEventListener('deviceorientationabsolute', onAbsolute);
          target.addEventListener('deviceorientation', onPlain);
          return () => {
            target.removeEventListener('deviceorientationabsolute', onAbsolute);
            target.removeEventListener('deviceorientation', onPlain);
          };
        })
      : null;
  }

  sensorCheck(): SensorAnswer {
    return null;
  }
}
