import {
  AdhanPrayerCalculator,
  LocalDate,
  LocalDateTime,
  PRAYERS,
  prayerEnd,
  upcomingAlarms,
  type AlarmSettings,
  type DaySchedule,
  type Instant,
  type Prayer,
  type PrayerAlarm,
  type PrayerMethod,
  type PrayerOverrides,
  type ZoneOffsetFn,
} from '#core';
import { languageCode, lookupS, type S } from '../l10n/s.ts';
import type { LocaleName } from '../l10n/plural.ts';
import { fillText, notificationTexts, type NotificationTextKey } from '../l10n/texts/notification_texts.ts';
import { clockText, is24HourClock, prayerName } from '../l10n/clock_texts.ts';
import type { Clock } from '../platform/clock/clock.ts';
import { debugLog } from '../platform/log/debug_log.ts';
import type {
  LocalNotifications,
  NotificationAction,
  NotificationChannel,
  NotificationRequest,
  NotificationSound,
} from '../platform/notifications/notifications.ts';
import type { OwnAdhan } from './own_adhan.ts';
import { AdhanVoice } from './prayer_adhan.ts';
import type { PrayerNotificationsRepository } from './prayer_notifications_repository.ts';
import {
  ACTION_NOT_YET,
  ACTION_PRAYED,
  ACTION_STOP_ADHAN,
  markKey,
  questionPayload,
  type PrayerMarks,
} from './prayer_question.ts';

const DAY_MS = 86_400_000;
/** The plan never holds more notifications than this. */
export const MAX_PRAYER_ALARMS = 160;
/** The scheduler's id range; the formula gives 1000..1753, the rest is cleaned up too. */
export const PRAYER_ID_MIN = 1000;
export const PRAYER_ID_MAX = 1989;
export const ADHAN_TEST_ID = 1990;
export const ADHAN_CHANNEL_PREFIX = 'prayer_adhan';

/** The notification kinds of one prayer; the index is part of the id and the fingerprint. */
export const AlarmKind = { reminder: 0, now: 1, ending: 2, ask: 3 } as const;
export type AlarmKind = keyof typeof AlarmKind;

/** One alarm of the plan, with its id and the day it belongs to. */
export interface PlannedAlarm {
  readonly id: number;
  readonly kind: AlarmKind;
  readonly alarm: PrayerAlarm;
  /** The schedule's day; for a question, the day (in the device zone) that the answer marks. */
  readonly day: LocalDate;
}

/** What adhan notifications sound like on this re-plan. */
export interface AdhanSound {
  readonly channelId: string;
  readonly sound: Extract<NotificationSound, { kind: 'resource' | 'uri' }>;
  readonly label: string;
}

/** The ready setup as the scheduler needs it. */
export interface PrayerAlarmPlace {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoneOffset: ZoneOffsetFn;
  /** The place's city, or null for a place without one. */
  readonly city: { name(languageTag: string): string } | null;
}

export type PrayerAlarmSetup =
  | { readonly ready: false }
  | {
      readonly ready: true;
      readonly place: PrayerAlarmPlace;
      readonly method: PrayerMethod;
      readonly overrides: PrayerOverrides;
    };

/** What the scheduler reads of the prayer service. */
export interface PrayerAlarmSource {
  /** Null before the first reading of the setup; `ready: false` when a method or the place is missing. */
  alarmSetup(): PrayerAlarmSetup | null;
  /** True when the last reading of the place failed. */
  readonly setupFailed: boolean;
  /** The app language chosen by the user ("language"), or null while the phone's is followed. */
  readonly languageTag: string | null;
}

export interface PrayerAlarmEnv {
  readonly plugin: LocalNotifications;
  readonly clock: Clock;
  /** The device zone (`Notifications.offsetAt`), which decides the day a question is about. */
  readonly deviceOffset: ZoneOffsetFn;
  /** The phone's language tag, used when the user chose none. */
  readonly deviceLanguage: () => string;
  readonly phoneUses24Hours: () => boolean;
  readonly ownAdhan: OwnAdhan;
  /** The prayer habits marked on the days from..to (epoch days), as `markKey` keys. */
  readonly marks: (fromDay: number, toDay: number) => Promise<PrayerMarks>;
}

/** The texts language: the user's choice, else the phone's, else Russian. */
export function textsLanguage(chosen: string | null, device: string): LocaleName {
  const code = languageCode(chosen ?? device).toLowerCase();
  return code === 'en' || code === 'tg' || code === 'ru' ? code : 'ru';
}

function kindOf(a: PrayerAlarm): AlarmKind {
  return a.asked ? 'ask' : a.ending ? 'ending' : a.reminder ? 'reminder' : 'now';
}

const mod = (n: number, m: number): number => ((n % m) + m) % m;

/**
 * The alarms of nine consecutive schedules (today − 1 … today + 7) that fire after now, with ids,
 * kinds and days; the last schedule only serves as the following day, so its own alarms are
 * never planned. A question whose prayer is already marked on its day is dropped. At most 160.
 */
export function planPrayerAlarms(
  now: Instant,
  schedules: readonly DaySchedule[],
  settings: AlarmSettings,
  deviceOffset: ZoneOffsetFn,
  isMarked: (prayer: Prayer, day: LocalDate) => boolean,
): PlannedAlarm[] {
  const plan: PlannedAlarm[] = [];
  for (const alarm of upcomingAlarms(now, schedules, settings, Number.MAX_SAFE_INTEGER)) {
    const kind = kindOf(alarm);
    let source: DaySchedule | undefined;
    for (let i = 0; i + 1 < schedules.length && source === undefined; i++) {
      const day = schedules[i]!;
      const at =
        kind === 'ending' ? prayerEnd(alarm.prayer, day, schedules[i + 1]) : day.times.get(alarm.prayer);
      if (at === alarm.prayerAt) source = day;
    }
    if (source === undefined) continue;
    const slot = PRAYER_ID_MIN + 100 * mod(source.date.toEpochDay(), 8) + 10 * PRAYERS.indexOf(alarm.prayer);
    if (kind === 'ask') {
      const qday = LocalDateTime.ofInstant(alarm.prayerAt, deviceOffset).date;
      if (isMarked(alarm.prayer, qday)) continue;
      plan.push({ id: slot + AlarmKind.ask, kind, alarm, day: qday });
    } else {
      plan.push({ id: slot + AlarmKind[kind], kind, alarm, day: source.date });
    }
    if (plan.length === MAX_PRAYER_ALARMS) break;
  }
  return plan;
}

/** How long alarm i stays: until the next of its kind (a question: of its prayer) fires, else a day. */
export function replacedAfter(plan: readonly PlannedAlarm[], i: number): number {
  const mine = plan[i]!;
  for (let j = i + 1; j < plan.length; j++) {
    const other = plan[j]!;
    if (other.kind !== mine.kind) continue;
    if (mine.kind === 'ask' && other.alarm.prayer !== mine.alarm.prayer) continue;
    if (other.alarm.fireAt > mine.alarm.fireAt) return other.alarm.fireAt - mine.alarm.fireAt;
  }
  return DAY_MS;
}

interface RunTexts {
  readonly lang: LocaleName;
  readonly strings: S;
  readonly use24: boolean;
  readonly zone: ZoneOffsetFn;
  t(key: NotificationTextKey, values?: Readonly<Record<string, string>>): string;
}

/**
 * Turns the prayer times of the user's place and the notification preferences into scheduled
 * notifications: yesterday to a week ahead, at most 160, skipping those already scheduled
 * unchanged and cancelling pending prayer ids that are no longer planned. One re-plan runs at a
 * time; requests during a run make exactly one more run.
 */
export class PrayerAlarmScheduler {
  /** What was last scheduled under each id by this scheduler (in memory only). */
  readonly fingerprints = new Map<number, string>();
  #running: Promise<void> | null = null;
  #rerun = false;

  constructor(
    private readonly service: PrayerAlarmSource,
    private readonly repository: PrayerNotificationsRepository,
    private readonly env: PrayerAlarmEnv,
  ) {}

  requestReschedule(): void {
    if (this.#running !== null) {
      this.#rerun = true;
      return;
    }
    this.#running = this.#loop();
  }

  rescheduleNow(): Promise<void> {
    this.requestReschedule();
    return this.#running ?? Promise.resolve();
  }

  async #loop(): Promise<void> {
    // The request returns before anything is read.
    await Promise.resolve();
    do {
      this.#rerun = false;
      try {
        await this.reschedule();
      } catch (error) {
        debugLog('PrayerAlarms', 'cannot schedule', error);
      }
    } while (this.#rerun);
    this.#running = null;
  }

  /** Whether notifications may be posted; no answer counts as no. */
  async areEnabled(): Promise<boolean> {
    return (await this.env.plugin.permission()) === 'granted';
  }

  /** Whether exact alarms may be scheduled; no answer counts as yes. */
  async canExact(): Promise<boolean> {
    return (await this.env.plugin.canScheduleExact()) ?? true;
  }

  async requestExact(): Promise<boolean | null> {
    return this.env.plugin.requestExact();
  }

  /** Asks for the notification permission; no answer counts as no. */
  async requestPermission(): Promise<boolean> {
    return (await this.env.plugin.requestPermission()) === 'granted';
  }

  /** One re-plan; exported for tests and the headless run, which use `rescheduleNow`. */
  async reschedule(): Promise<void> {
    const prefs = this.repository.prefs;
    if (!prefs.enabled) return this.#cancelExcept(new Set());
    const setup = this.service.alarmSetup();
    // An unread or unreadable place never wipes the user's alarms.
    if (setup === null || this.service.setupFailed) return;
    if (!setup.ready) return this.#cancelExcept(new Set());

    const { place, method, overrides } = setup;
    const now = this.env.clock.now();
    const today = LocalDateTime.ofInstant(now, place.zoneOffset).date;
    const schedules: DaySchedule[] = [];
    for (let d = -1; d <= 7; d++) {
      const date = LocalDate.ofEpochDay(today.toEpochDay() + d);
      schedules.push(
        AdhanPrayerCalculator.instance.day(
          date,
          place.zoneOffset,
          method,
          overrides,
          place.latitude,
          place.longitude,
        ),
      );
    }
    const marks = await this.env.marks(today.toEpochDay() - 2, today.toEpochDay() + 8);
    const plan = planPrayerAlarms(now, schedules, prefs.alarmSettings, this.env.deviceOffset, (p, day) =>
      marks.has(markKey(p, day)),
    );

    const texts = this.#texts(place.zoneOffset);
    const sound = await this.#adhanSound(texts);
    await this.#ensureChannels(texts, sound);
    const exact = await this.canExact();
    const city = place.city?.name(texts.lang) ?? '';
    const pending = await this.#pendingIds();

    for (let i = 0; i < plan.length; i++) {
      const planned = plan[i]!;
      const timeoutMs = replacedAfter(plan, i);
      const a = planned.alarm;
      const key = [
        AlarmKind[planned.kind],
        a.fireAt,
        a.prayerAt,
        a.silent,
        a.adhan,
        sound.channelId,
        exact,
        texts.lang,
        city,
        this.#clock(texts, a.prayerAt),
        planned.day.toEpochDay(),
        Math.trunc(timeoutMs / 1000),
      ].join('|');
      if (pending.has(planned.id) && this.fingerprints.get(planned.id) === key) continue;
      try {
        await this.env.plugin.schedule(
          this.#request(planned, texts, sound, city, timeoutMs),
          a.fireAt,
          exact ? 'exact' : 'inexact',
        );
        this.fingerprints.set(planned.id, key);
      } catch (error) {
        this.fingerprints.delete(planned.id);
        debugLog('PrayerAlarms', `cannot schedule ${planned.id}`, error);
        // What is pending under this id was planned for another time or text: do not let it fire.
        if (pending.has(planned.id)) await this.#cancelQuietly(planned.id);
      }
    }
    await this.#cancelExcept(new Set(plan.map((p) => p.id)), pending);
  }

  /** Shows the adhan test at once; false (showing nothing) while notifications are not allowed. */
  async showAdhanTest(): Promise<boolean> {
    if (!(await this.areEnabled())) return false;
    const texts = this.#texts(this.env.deviceOffset);
    const sound = await this.#adhanSound(texts);
    await this.#ensureChannels(texts, sound);
    await this.env.plugin.show({
      ...this.#plain(false, sound, texts, null),
      id: ADHAN_TEST_ID,
      title: texts.t('alarmAdhanTestTitle'),
      body: sound.label,
      payload: null,
    });
    return true;
  }

  #texts(zone: ZoneOffsetFn): RunTexts {
    const lang = textsLanguage(this.service.languageTag, this.env.deviceLanguage());
    return {
      lang,
      strings: lookupS(lang),
      use24: is24HourClock(lang, this.env.phoneUses24Hours()),
      zone,
      t: (key, values = {}) => fillText(notificationTexts[key][lang], values),
    };
  }

  #clock(texts: RunTexts, instant: Instant): string {
    const time = LocalDateTime.ofInstant(instant, texts.zone).time;
    return clockText(time.hour, time.minute, texts.use24);
  }

  async #adhanSound(texts: RunTexts): Promise<AdhanSound> {
    const code = this.repository.prefs.adhanVoice;
    if (code === 'own') {
      const own = this.env.ownAdhan;
      await own.load();
      const uri = await own.soundUri();
      const name = own.name;
      if (uri !== null && name !== null) {
        return {
          channelId: `${ADHAN_CHANNEL_PREFIX}_${own.channelSuffix}`,
          sound: { kind: 'uri', uri },
          label: name,
        };
      }
    }
    const voice = AdhanVoice.current(code);
    return {
      channelId: `${ADHAN_CHANNEL_PREFIX}_${voice.code}`,
      sound: { kind: 'resource', name: voice.resource },
      label: voice.label({ localeName: texts.lang }),
    };
  }

  async #ensureChannels(texts: RunTexts, sound: AdhanSound): Promise<void> {
    const plugin = this.env.plugin;
    for (const channel of await plugin.channels()) {
      if (channel.id.startsWith(ADHAN_CHANNEL_PREFIX) && channel.id !== sound.channelId) {
        await plugin.deleteChannel(channel.id);
      }
    }
    const base = { vibration: true, lights: false, badge: true, bypassDnd: false } as const;
    const channels: NotificationChannel[] = [
      {
        ...base,
        id: 'prayer',
        name: texts.t('alarmChannelPrayer'),
        importance: 'high',
        sound: { kind: 'default' },
      },
      {
        ...base,
        id: 'prayer_silent',
        name: texts.t('alarmChannelSilent'),
        importance: 'high',
        sound: { kind: 'none' },
      },
      {
        ...base,
        id: 'prayer_question',
        name: texts.t('alarmChannelQuestion'),
        importance: 'default',
        sound: { kind: 'default' },
      },
      {
        ...base,
        id: sound.channelId,
        name: texts.t('alarmChannelAdhan'),
        importance: 'high',
        sound: sound.sound,
      },
    ];
    for (const channel of channels) await plugin.createChannel(channel);
  }

  /** Plain details: the prayer channels, or with the adhan sound its channel and the "Stop" button. */
  #plain(
    silent: boolean,
    adhan: AdhanSound | null,
    texts: RunTexts,
    timeoutMs: number | null,
  ): Omit<NotificationRequest, 'id' | 'title' | 'body' | 'payload'> {
    const common = {
      importance: 'high',
      vibration: true,
      timeoutMs,
      smallIcon: null,
      category: null,
    } as const;
    if (adhan !== null) {
      const stop: NotificationAction = { id: ACTION_STOP_ADHAN, title: texts.t('alarmActionStop') };
      return { ...common, channelId: adhan.channelId, sound: adhan.sound, actions: [stop] };
    }
    return {
      ...common,
      channelId: silent ? 'prayer_silent' : 'prayer',
      sound: silent ? { kind: 'none' } : { kind: 'default' },
      actions: [],
    };
  }

  #request(
    planned: PlannedAlarm,
    texts: RunTexts,
    sound: AdhanSound,
    city: string,
    timeoutMs: number,
  ): NotificationRequest {
    const a = planned.alarm;
    const values = {
      name: prayerName(texts.strings, a.prayer),
      time: this.#clock(texts, a.prayerAt),
    };
    const base = { id: planned.id, body: city, payload: 'prayer' };
    switch (planned.kind) {
      case 'reminder':
        return {
          ...this.#plain(a.silent, null, texts, timeoutMs),
          ...base,
          title: texts.t('alarmSoonTitle', values),
        };
      case 'now':
        return {
          ...this.#plain(a.silent, a.adhan ? sound : null, texts, timeoutMs),
          ...base,
          title: texts.t('alarmNowTitle', values),
        };
      case 'ending':
        return {
          ...this.#plain(a.silent, null, texts, timeoutMs),
          ...base,
          title: texts.t('alarmEndingTitle', values),
        };
      case 'ask':
        return {
          id: planned.id,
          title: texts.t('alarmAskTitle', values),
          body: texts.t('alarmAskBody'),
          payload: questionPayload(a.prayer, planned.day),
          channelId: 'prayer_question',
          importance: 'default',
          sound: { kind: 'default' },
          vibration: true,
          actions: [
            { id: ACTION_PRAYED, title: texts.t('alarmActionYes') },
            { id: ACTION_NOT_YET, title: texts.t('alarmActionNotYet') },
          ],
          timeoutMs,
          smallIcon: null,
          category: 'reminder',
        };
    }
  }

  async #pendingIds(): Promise<Set<number>> {
    const pending = await this.env.plugin.pending();
    return new Set(pending.map((p) => p.id).filter((id) => id >= PRAYER_ID_MIN && id <= PRAYER_ID_MAX));
  }

  async #cancelExcept(keep: ReadonlySet<number>, pending?: ReadonlySet<number>): Promise<void> {
    const ids = [...(pending ?? (await this.#pendingIds()))].filter((id) => !keep.has(id));
    for (const id of ids) this.fingerprints.delete(id);
    if (ids.length > 0) await this.env.plugin.cancel(ids);
  }

  async #cancelQuietly(id: number): Promise<void> {
    try {
      await this.env.plugin.cancel([id]);
    } catch (error) {
      debugLog('PrayerAlarms', `cannot cancel ${id}`, error);
    }
  }
}
