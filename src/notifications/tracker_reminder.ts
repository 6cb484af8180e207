import { Habit, LocalDate, LocalDateTime, nextDailyAt, type ZoneOffsetFn } from '#core';
import { ChangeNotifier } from '../data/change_notifier.ts';
import type { LegacyStore } from '../data/legacy_datastore.ts';
import type { UserDb } from '../data/user_db.ts';
import { HABIT_MARKS, trackerOf, type TrackerRepository } from '../domain/tracker/tracker_repository.ts';
import { fillText, notificationTexts } from '../l10n/texts/notification_texts.ts';
import type { Clock } from '../platform/clock/clock.ts';
import { debugLog } from '../platform/log/debug_log.ts';
import {
  NotificationRefused,
  type LocalNotifications,
  type NotificationRequest,
} from '../platform/notifications/notifications.ts';
import type { Prefs } from '../platform/prefs/prefs.ts';
import type { AppServices } from '../services/app_services.ts';
import {
  NotificationService,
  readLegacyStore,
  reminderRequest,
  withSmallIcon,
} from './notification_service.ts';
import { Notifications } from './notifications.ts';
import { textsLanguage } from './prayer_alarm_scheduler.ts';

export const TRACKER_REMINDER_ENABLED = 'trackerReminder.enabled';
export const TRACKER_REMINDER_MINUTE = 'trackerReminder.minuteOfDay';
/** The first of the seven ids of the planned days. */
export const TRACKER_REMINDER_FIRST_ID = 3000;
const PLANNED_DAYS = 7;
const DEFAULT_MINUTE = 21 * 60;
const LAST_MINUTE = 24 * 60 - 1;
const LEGACY_STORE = 'trackerReminder';

/** One planned reminder: its day and time in the device zone, and today's count (0 on other days). */
export class PlannedTrackerReminder {
  constructor(
    readonly at: LocalDateTime,
    readonly count: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof PlannedTrackerReminder && other.at.equals(this.at) && other.count === this.count;
  }

  toString(): string {
    return `PlannedTrackerReminder(${this.at.toString()}, ${this.count})`;
  }
}

/**
 * Seven daily reminders from the first time strictly after `now`; today's carries `count` and is
 * left out when all the habits are marked, so the plan then starts tomorrow.
 */
export function planTrackerReminders(
  now: LocalDateTime,
  minuteOfDay: number,
  count: number,
): PlannedTrackerReminder[] {
  const first = nextDailyAt(now, minuteOfDay);
  const plan: PlannedTrackerReminder[] = [];
  for (let i = 0; i <= PLANNED_DAYS && plan.length < PLANNED_DAYS; i++) {
    const day = first.date.plusDays(i);
    const today = day.equals(now.date);
    if (today && count >= Habit.values.length) continue;
    plan.push(new PlannedTrackerReminder(new LocalDateTime(day, first.time), today ? count : 0));
  }
  return plan;
}

/** What a re-plan needs around it. */
export interface TrackerReminderEnv {
  readonly plugin: LocalNotifications;
  readonly clock: Clock;
  readonly deviceOffset: ZoneOffsetFn;
  /** The phone's language tag, for texts when the user chose none. */
  readonly deviceLanguage: () => string;
  /** Initialises this context's notifications; nothing once done. */
  readonly init: () => Promise<void>;
}

function browserLanguage(): string {
  return typeof navigator === 'undefined' ? 'ru' : navigator.language;
}

/** The surroundings of a running context: its installed platform and device zone. */
export function trackerReminderEnv(clock: Clock): TrackerReminderEnv {
  return {
    get plugin() {
      return NotificationService.plugin;
    },
    clock,
    deviceOffset: Notifications.offsetAt,
    deviceLanguage: browserLanguage,
    init: () => Notifications.init({ clock }),
  };
}

/**
 * The daily reminder to mark the day's habits: its two settings, and seven notifications ahead
 * (ids 3000..3006), re-planned on every change of the settings and, when it is given the
 * database, of the marks. Re-plans run one after another.
 */
export class TrackerReminder extends ChangeNotifier {
  #queue: Promise<void> = Promise.resolve();
  #legacy: LegacyStore | null = null;
  readonly #stop: () => void;

  constructor(
    private readonly prefs: Prefs,
    private readonly repository: TrackerRepository,
    db: UserDb | null,
    private readonly env: TrackerReminderEnv,
  ) {
    super();
    this.#stop =
      db?.addListener(() => {
        if (db.lastChangedTable === HABIT_MARKS) void this.reschedule();
      }) ?? (() => undefined);
  }

  /** Over the container's preferences, tracker and user database. */
  static fromServices(services: AppServices): TrackerReminder {
    return new TrackerReminder(
      services.settings.prefs,
      trackerOf(services),
      services.userDb,
      trackerReminderEnv(services.platform.clock),
    );
  }

  /** The earlier app's settings of the reminder, read once. */
  #legacyStore(): LegacyStore {
    this.#legacy ??= readLegacyStore(this.prefs, LEGACY_STORE, 'TrackerReminder');
    return this.#legacy;
  }

  get enabled(): boolean {
    const stored = this.prefs.getBool(TRACKER_REMINDER_ENABLED);
    if (stored !== null) return stored;
    const legacy = this.#legacyStore().get('enabled');
    return typeof legacy === 'boolean' ? legacy : false;
  }

  /** 0..1439; a missing or impossible value gives 21:00. */
  get minuteOfDay(): number {
    let minute: number | null = this.prefs.getInt(TRACKER_REMINDER_MINUTE);
    if (minute === null) {
      const legacy = this.#legacyStore().get('minuteOfDay');
      minute = typeof legacy === 'bigint' ? Number(legacy) : null;
    }
    return minute !== null && Number.isInteger(minute) && minute >= 0 && minute <= LAST_MINUTE
      ? minute
      : DEFAULT_MINUTE;
  }

  async setEnabled(on: boolean): Promise<void> {
    await this.prefs.setBool(TRACKER_REMINDER_ENABLED, on);
    this.notifyListeners();
    await this.reschedule();
  }

  async setMinuteOfDay(minute: number): Promise<void> {
    await this.prefs.setInt(TRACKER_REMINDER_MINUTE, Math.min(LAST_MINUTE, Math.max(0, Math.trunc(minute))));
    this.notifyListeners();
    await this.reschedule();
  }

  /** Queues a re-plan behind the one asked for before; completes when it has run (it never fails). */
  reschedule(): Promise<void> {
    this.#queue = this.#queue.then(() => this.#run());
    return this.#queue;
  }

  async #run(): Promise<void> {
    const ids = Array.from({ length: PLANNED_DAYS }, (_, i) => TRACKER_REMINDER_FIRST_ID + i);
    try {
      await this.env.init();
      const plugin = this.env.plugin;
      if (!this.enabled) {
        await plugin.cancel(ids);
        return;
      }
      const offset = this.env.deviceOffset;
      const now = LocalDateTime.ofInstant(this.env.clock.now(), offset);
      const today: LocalDate = now.date;
      const count = (await this.repository.marks(today, today)).get(today.toEpochDay())?.size ?? 0;
      const lang = textsLanguage(this.prefs.getString('language'), this.env.deviceLanguage());
      const title = notificationTexts.trackerChannel[lang];
      const plan = planTrackerReminders(now, this.minuteOfDay, count);
      for (const [i, planned] of plan.entries()) {
        const body = fillText(notificationTexts.trackerReminderBody[lang], {
          count: String(planned.count),
          total: String(Habit.values.length),
        });
        try {
          await withSmallIcon('ic_check', (icon) =>
            plugin.schedule(
              this.#request(ids[i]!, title, body, icon),
              planned.at.toInstant(offset),
              'inexact',
            ),
          );
        } catch (error) {
          // One refused day (its time passed while planning) does not keep the others unplanned.
          if (!(error instanceof NotificationRefused)) throw error;
          debugLog('TrackerReminder', `cannot plan the reminder of ${planned.at.date.toString()}`, error);
        }
      }
      await plugin.cancel(ids.slice(plan.length));
    } catch (error) {
      debugLog('TrackerReminder', 'cannot plan the reminders', error);
    }
  }

  #request(id: number, title: string, body: string, icon: string | null): NotificationRequest {
    return reminderRequest({ id, title, body, payload: 'tracker', channelId: 'tracker', smallIcon: icon });
  }

  override dispose(): void {
    this.#stop();
    super.dispose();
  }
}

/** The app's one `TrackerReminder`, made on first use. */
export function trackerReminderOf(services: AppServices): TrackerReminder {
  return services.service(TrackerReminder, TrackerReminder.fromServices);
}
