import type { Instant } from '#core';
import type { Clock } from '../platform/clock/clock.ts';
import { intlZoneOffset } from '../platform/clock/zone_offsets.ts';
import { debugLog } from '../platform/log/debug_log.ts';
import type {
  LocalNotifications,
  NotificationResponse,
  ResponseHandler,
} from '../platform/notifications/notifications.ts';
import { NotificationService } from './notification_service.ts';

export interface NotificationsInit {
  /** Where the device's zone name and present offset come from. */
  readonly clock: Clock;
  /** The handler the platform runs in a background context for an action button. */
  readonly background?: ResponseHandler;
}

const UTC = 'UTC';
// UTC has no rules to look up.
const utcOffset = (): number => 0;

/**
 * The notification service of one execution context. So far it keeps the device's time zone,
 * which every feature uses as the zone offset function of the device, and the handler list.
 */
export class Notifications {
  /** Foreground response handlers, in registration order; only ever added to. */
  static readonly _handlers: ResponseHandler[] = [];

  static #initialised = false;
  static #clock: Clock | null = null;
  static #zoneName = UTC;
  /** None until `init` took the device zone: an answer before it would be a silent UTC. */
  static #zone: ((instant: Instant) => number) | null = null;
  /** Set by `init` until the device zone has been read. */
  static #zonePending = false;

  /** Once per context; a second call does nothing. */
  static async init(options: NotificationsInit): Promise<void> {
    if (Notifications.#initialised) return;
    Notifications.#clock = options.clock;
    // The zone is read on its first use: the first date format of a page loads the platform's
    // zone data, which a launch link's first frame does not need.
    Notifications.#zonePending = true;
    if (NotificationService.installed) {
      await NotificationService.init({
        dispatch: Notifications.dispatch,
        ...(options.background ? { background: options.background } : {}),
      });
    }
    Notifications.#initialised = true;
  }

  /** The platform's local notifications, once the wiring installed them. */
  static get plugin(): LocalNotifications {
    return NotificationService.plugin;
  }

  /** The device zone's name in force (UTC until the first refresh). */
  static get zoneName(): string {
    if (Notifications.#zonePending) Notifications.#readZone();
    return Notifications.#zoneName;
  }

  /**
   * Takes the device's zone again; true when its name changed. A name the zone database lacks
   * falls back to the first zone, in name order, with the device's present offset; with no
   * such zone the zone stays. Never fails.
   */
  static async refreshTimeZone(): Promise<boolean> {
    // The zone init would have read comes first, so a refresh compares against it.
    if (Notifications.#zonePending) Notifications.#readZone();
    return Notifications.#readZone();
  }

  static #readZone(): boolean {
    const before = Notifications.#zoneName;
    const clock = Notifications.#clock;
    if (clock === null) return false;
    Notifications.#zonePending = false;
    // Whatever the device says, from here on the context answers for a zone (UTC at the least).
    Notifications.#zone ??= utcOffset;
    try {
      const name = clock.zoneName();
      const zone = name === UTC ? utcOffset : intlZoneOffset(name);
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
  static readonly offsetAt = (instant: Instant): number => {
    if (Notifications.#zonePending) Notifications.#readZone();
    const zone = Notifications.#zone;
    if (zone === null) throw new Error('Notifications.offsetAt called before Notifications.init');
    return zone(instant);
  };

  /**
   * Hands a foreground response to every handler, in order and at once; a handler that needs
   * asynchronous work starts it and gives its completion. Completes when all of them have, and
   * fails when one of them failed.
   */
  static dispatch(response: NotificationResponse): Promise<void> {
    const work: Promise<void>[] = [];
    for (const handler of [...Notifications._handlers]) {
      const done = handler(response);
      if (done) work.push(done);
    }
    return Promise.all(work).then(() => undefined);
  }
}

/** What the prayer service asks of the alarm scheduler. */
export interface PrayerReplanner {
  /** Returns at once; coalesces with a re-plan in progress. */
  requestReschedule(): void;
  /** `requestReschedule`, then the completion of the re-plan in progress. */
  rescheduleNow(): Promise<void>;
}
