import type { Clock } from '../platform/clock/clock.ts';
import type { LocalNotifications } from '../platform/notifications/notifications.ts';
import type { UserDb } from '../data/user_db.ts';
import { NotificationService } from './notification_service.ts';
import { Notifications } from './notifications.ts';
import { OwnAdhan } from './own_adhan.ts';
import type { PrayerAlarmEnv } from './prayer_alarm_scheduler.ts';
import { PrayerAnswers } from './prayer_answer.ts';

export interface PrayerAlarmEnvOptions {
  readonly clock: Clock;
  readonly phoneUses24Hours: () => boolean;
  /** The phone's language tag; the browser's by default. */
  readonly deviceLanguage?: () => string;
  /** This context's platform and recording by default (looked up on each use). */
  readonly plugin?: LocalNotifications;
  readonly ownAdhan?: OwnAdhan;
}

/** The phone's language tag as the browser tells it; Russian without one. */
export function browserLanguage(): string {
  return typeof navigator === 'undefined' ? 'ru' : navigator.language;
}

/**
 * The scheduler's surroundings in a running context: the installed notification platform, the
 * device zone of `Notifications`, the user's own recording and the tracker's marks in the user
 * database.
 */
export function prayerAlarmEnv(db: UserDb, options: PrayerAlarmEnvOptions): PrayerAlarmEnv {
  return {
    get plugin() {
      return options.plugin ?? NotificationService.plugin;
    },
    get ownAdhan() {
      return options.ownAdhan ?? OwnAdhan.instance;
    },
    clock: options.clock,
    deviceOffset: Notifications.offsetAt,
    deviceLanguage: options.deviceLanguage ?? browserLanguage,
    phoneUses24Hours: options.phoneUses24Hours,
    marks: (fromDay, toDay) => PrayerAnswers.markedPrayers(db, options.clock, fromDay, toDay),
  };
}
