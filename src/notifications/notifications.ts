import type { Instant } from '../../core/src/index.ts';
import type { Clock } from '../platform/clock/clock.ts';
import { intlZoneOffset } from '../platform/clock/zone_offsets.ts';
import { debugLog } from '../platform/log/debug_log.ts';

/** A notification response the platform hands to the running app. */
export interface NotificationResponse {
  readonly id: number;
  /** Absent for a tap on the notification itself. */
  readonly actionId: string | null;
  readonly payload: string | null;
  readonly kind: 'tap' | 'action';
}

export type NotificationHandler = (response: NotificationResponse) => void;

export interface NotificationsInit {
  /** Where the device's zone name and present offset come from. */
  readonly clock: Clock;
  /** The handler the platform runs in a background context for an action button. */
  readonly background?: NotificationHandler;
}

const UTC = 'UTC';

/**
 * The notification service of one execution context. So far it keeps the device's time zone,
 * which every feature uses as the zone offset function of the device, and the handler list.
 */
export class Notifications {
  /** Foreground response handlers, in registration order; only ever added to. */
  static readonly _handlers: NotificationHandler[] = [];

  static #initialised = false;
  static #clock: Clock | null = null;
  static #zoneName = UTC;
  static #zone = intlZoneOffset(UTC)!;

  /** Once per context; a second call does nothing. */
  static async init(options: NotificationsInit): Promise<void> {
    if (Notifications.#initialised) return;
    Notifications.#clock = options.clock;
    await Notifications.refreshTimeZone();
    Notifications.#initialised = true;
  }

  /** The device zone's name in force (UTC until the first refresh). */
  static get zoneName(): string {
    return Notifications.#zoneName;
  }

  /**
   * Takes the device's zone again; true when its name changed. A name the zone database lacks
   * falls back to the first zone, in name order, with the device's present offset; with no
   * such zone the zone stays. Never fails.
   */
  static async refreshTimeZone(): Promise<boolean> {
    const before = Notifications.#zoneName;
    const clock = Notifications.#clock;
    if (clock === null) return false;
    try {
      const name = clock.zoneName();
      const zone = intlZoneOffset(name);
      if (zone !== null) {
        Notifications.#take(name, zone);
      } else {
        const now = clock.now();
        const offset = clock.deviceOffset()(now);
        for (const candidate of [...Intl.supportedValuesOf('timeZone')].sort()) {
          const fn = intlZoneOffset(candidate);
          if (fn !== null && fn(now) === offset) {
            Notifications.#take(candidate, fn);
            break;
          }
        }
      }
    } catch (error) {
      debugLog('Notifications', 'cannot read the device zone', error);
    }
    return Notifications.#zoneName !== before;
  }

  static #take(name: string, zone: (instant: Instant) => number): void {
    Notifications.#zoneName = name;
    Notifications.#zone = zone;
  }

  /** The device zone's UTC offset at the instant (ms); a plain function, passed as a zone offset function. */
  static readonly offsetAt = (instant: Instant): number => Notifications.#zone(instant);

  /** Hands a foreground response to every handler, in order. */
  static dispatch(response: NotificationResponse): void {
    for (const handler of [...Notifications._handlers]) handler(response);
  }
}

/** What the prayer service asks of the alarm scheduler. */
export interface PrayerReplanner {
  /** Returns at once; coalesces with a re-plan in progress. */
  requestReschedule(): void;
  /** `requestReschedule`, then the completion of the re-plan in progress. */
  rescheduleNow(): Promise<void>;
}

/** One planning pass of the prayer alarms. */
export type PrayerAlarmPass = () => Promise<void>;

/**
 * The re-plan requests of the prayer alarms: one run at a time, and any number of requests
 * during a run make exactly one more run after it. The pass itself (planning the alarms from
 * the prayer service's setup) is supplied by its owner.
 */
export class PrayerAlarmScheduler implements PrayerReplanner {
  #running: Promise<void> | null = null;
  #rerun = false;

  constructor(private readonly pass: PrayerAlarmPass) {}

  /** Returns at once; starts a run, or marks one more after the running one. */
  requestReschedule(): void {
    if (this.#running !== null) {
      this.#rerun = true;
      return;
    }
    this.#running = this.#loop();
  }

  /** `requestReschedule`, then the run in progress. */
  rescheduleNow(): Promise<void> {
    this.requestReschedule();
    return this.#running ?? Promise.resolve();
  }

  async #loop(): Promise<void> {
    // Let the request return before the pass reads anything.
    await Promise.resolve();
    do {
      this.#rerun = false;
      try {
        await this.pass();
      } catch (error) {
        debugLog('PrayerAlarms', 'cannot schedule', error);
      }
    } while (this.#rerun);
    this.#running = null;
  }
}
