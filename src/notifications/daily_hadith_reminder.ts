import { LocalDateTime, nextDailyAt, parseInt32OrNull } from '#core';
import { ChangeNotifier } from '../data/change_notifier.ts';
import type { LegacyStore } from '../data/legacy_datastore.ts';
import { DailyHadithLines, DailyHadithLoader, hadithRepositoryOf } from '../domain/hadith/index.ts';
import { lookupS } from '../l10n/s.ts';
import { debugLog } from '../platform/log/debug_log.ts';
import {
  NotificationRefused,
  type NotificationRequest,
  type ResponseHandler,
} from '../platform/notifications/notifications.ts';
import type { Prefs } from '../platform/prefs/prefs.ts';
import type { AppServices } from '../services/app_services.ts';
import { readLegacyStore, reminderRequest, withSmallIcon } from './notification_service.ts';
import { Notifications } from './notifications.ts';
import { textsLanguage } from './prayer_alarm_scheduler.ts';
import { trackerReminderEnv, type TrackerReminderEnv } from './tracker_reminder.ts';

export const DAILY_HADITH_ENABLED = 'dailyHadith.enabled';
export const DAILY_HADITH_MINUTE = 'dailyHadith.minuteOfDay';
export const DAILY_HADITH_ASKED = 'dailyHadith.permissionAsked';
/** The seven planned days take 3100..3106; the whole range 3100..3199 is this reminder's. */
export const DAILY_HADITH_FIRST_ID = 3100;
export const DAILY_HADITH_LAST_ID = 3199;
export const DAILY_HADITH_CHANNEL = 'dailyHadith';
const PLANNED_DAYS = 7;
const DEFAULT_MINUTE = 9 * 60;
const LAST_MINUTE = 24 * 60 - 1;
const LEGACY_STORE = 'dailyHadith';
const PAYLOAD = 'hadith:';

/** The reminder's three settings. */
export interface DailyHadithPrefs {
  readonly enabled: boolean;
  /** 0..1439. */
  readonly minuteOfDay: number;
  readonly permissionAsked: boolean;
}

/** One planned notification: its id and its wall-clock time in the device zone. */
export class PlannedDailyHadith {
  constructor(
    readonly id: number,
    readonly at: LocalDateTime,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof PlannedDailyHadith && other.id === this.id && other.at.equals(this.at);
  }

  toString(): string {
    return `PlannedDailyHadith(${this.id}, ${this.at.toString()})`;
  }
}

/** Seven days from the first time strictly after `now`; nothing while the reminder is off. */
export function planDailyHadith(now: LocalDateTime, prefs: DailyHadithPrefs): PlannedDailyHadith[] {
  if (!prefs.enabled) return [];
  const first = nextDailyAt(now, prefs.minuteOfDay);
  return Array.from(
    { length: PLANNED_DAYS },
    (_, i) =>
      new PlannedDailyHadith(
        DAILY_HADITH_FIRST_ID + i,
        new LocalDateTime(first.date.plusDays(i), first.time),
      ),
  );
}

/**
 * The settings of the daily hadith notification over the preference store, with the earlier
 * app's values as fallback. Setters write, notify, then await `onChanged` (the re-plan).
 */
export class DailyHadithSettings extends ChangeNotifier {
  #legacy: LegacyStore | null = null;
  readonly #onChanged: (() => Promise<void>) | null;

  constructor(
    private readonly store: Prefs,
    options: { readonly onChanged?: () => Promise<void> } = {},
  ) {
    super();
    this.#onChanged = options.onChanged ?? null;
  }

  /** The app's instance: its changes re-plan the reminder. */
  static fromServices(services: AppServices): DailyHadithSettings {
    return services.service(
      DailyHadithSettings,
      (s) =>
        new DailyHadithSettings(s.settings.prefs, { onChanged: () => DailyHadithReminder.reschedule(s) }),
    );
  }

  #legacyStore(): LegacyStore {
    this.#legacy ??= readLegacyStore(this.store, LEGACY_STORE, 'DailyHadithSettings');
    return this.#legacy;
  }

  #bool(key: string, legacyKey: string, fallback: boolean): boolean {
    const stored = this.store.getBool(key);
    if (stored !== null) return stored;
    const legacy = this.#legacyStore().get(legacyKey);
    return typeof legacy === 'boolean' ? legacy : fallback;
  }

  get prefs(): DailyHadithPrefs {
    let minute: number | null = this.store.getInt(DAILY_HADITH_MINUTE);
    if (minute === null) {
      const legacy = this.#legacyStore().get('minuteOfDay');
      minute = typeof legacy === 'bigint' ? Number(legacy) : null;
    }
    const valid = minute !== null && Number.isInteger(minute) && minute >= 0 && minute <= LAST_MINUTE;
    return {
      enabled: this.#bool(DAILY_HADITH_ENABLED, 'enabled', true),
      minuteOfDay: valid ? minute! : DEFAULT_MINUTE,
      permissionAsked: this.#bool(DAILY_HADITH_ASKED, 'permissionAsked', false),
    };
  }

  async setEnabled(on: boolean): Promise<void> {
    await this.store.setBool(DAILY_HADITH_ENABLED, on);
    this.notifyListeners();
    await this.#onChanged?.();
  }

  async setMinuteOfDay(minute: number): Promise<void> {
    await this.store.setInt(DAILY_HADITH_MINUTE, Math.min(LAST_MINUTE, Math.max(0, Math.trunc(minute))));
    this.notifyListeners();
    await this.#onChanged?.();
  }

  /** Remembers that the permission was asked for; plans nothing. */
  async markAsked(): Promise<void> {
    await this.store.setBool(DAILY_HADITH_ASKED, true);
    this.notifyListeners();
  }
}

/** What a run needs besides the container: the notification platform, clock and zone. */
export type DailyHadithEnv = TrackerReminderEnv;

// One queue per preference store: a run reads the settings only when the one before has ended,
// so a quick on-then-off leaves nothing armed while the setting reads off.
const queues = new WeakMap<object, Promise<void>>();

/** Plans the hadith of the day for seven days and opens the tapped one. */
export const DailyHadithReminder = {
  /** Queues a re-plan; completes when it has run. Never fails: failures are logged. */
  reschedule(services: AppServices, env?: DailyHadithEnv): Promise<void> {
    const key = services.settings.prefs;
    const run = (queues.get(key) ?? Promise.resolve()).then(() =>
      runReschedule(services, env ?? trackerReminderEnv(services.platform.clock)),
    );
    queues.set(key, run);
    return run;
  },

  /** The hadith id of a "hadith:" payload; null for any other payload and for a non-integer id. */
  hadithIdOf(payload: string | null): number | null {
    return payload !== null && payload.startsWith(PAYLOAD)
      ? parseInt32OrNull(payload.slice(PAYLOAD.length))
      : null;
  },

  /** Calls `open` with the hadith of every response that carries one. */
  onOpen(open: (hadithId: number) => void, handlers: ResponseHandler[] = Notifications._handlers): void {
    handlers.push((response) => {
      const id = DailyHadithReminder.hadithIdOf(response.payload);
      if (id !== null) open(id);
    });
  },
};

async function runReschedule(services: AppServices, env: DailyHadithEnv): Promise<void> {
  try {
    await env.init();
    const plugin = env.plugin;
    const pending = (await plugin.pending())
      .map((p) => p.id)
      .filter((id) => id >= DAILY_HADITH_FIRST_ID && id <= DAILY_HADITH_LAST_ID);
    const prefs = services.settings.prefs;
    // "Now" and the scheduled instants are read in the one zone, so the planned days are the
    // phone's days whatever the zone was when the run began.
    const offset = env.deviceOffset;
    const now = LocalDateTime.ofInstant(env.clock.now(), offset);
    const plan = planDailyHadith(now, new DailyHadithSettings(prefs).prefs);
    const kept = new Set<number>();
    if (plan.length > 0) {
      const lang = textsLanguage(prefs.getString('language'), env.deviceLanguage());
      const s = lookupS(lang);
      const loader = new DailyHadithLoader(hadithRepositoryOf(services));
      const missing: string[] = [];
      for (const entry of plan) {
        const daily = await loader.today(lang, entry.at.date);
        if (daily === null) {
          missing.push(entry.at.date.toString());
          continue;
        }
        const lines = new DailyHadithLines(s, daily);
        try {
          await withSmallIcon('ic_book', (icon) =>
            plugin.schedule(
              request(entry.id, lines, daily.record.hadithId, icon),
              entry.at.toInstant(offset),
              'inexact',
            ),
          );
          kept.add(entry.id);
        } catch (error) {
          // One refused day (its time passed while planning) does not keep the others unplanned.
          if (!(error instanceof NotificationRefused)) throw error;
          debugLog('Daily hadith reminder', `cannot plan ${entry.at.date.toString()}`, error);
        }
      }
      if (missing.length > 0)
        debugLog(
          'Daily hadith reminder',
          `no hadith of the day for ${missing.join(', ')}`,
          'nothing planned then',
        );
    }
    const stale = pending.filter((id) => !kept.has(id));
    if (stale.length > 0) await plugin.cancel(stale);
  } catch (error) {
    debugLog('Daily hadith reminder', 'cannot plan', error);
  }
}

function request(
  id: number,
  lines: DailyHadithLines,
  hadithId: number,
  icon: string | null,
): NotificationRequest {
  return reminderRequest({
    id,
    title: lines.heading,
    body: lines.text,
    bigText: lines.notificationBody,
    payload: PAYLOAD + String(hadithId),
    channelId: DAILY_HADITH_CHANNEL,
    smallIcon: icon,
  });
}
