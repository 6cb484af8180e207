import type { Instant } from '../time/index.ts';
import { hashOf, textForm } from '../value.ts';
import type { DaySchedule } from './day_schedule.ts';
import { PRAYERS, type Prayer } from './prayer.ts';

const MINUTE_MS = 60_000;

/** How a prayer's alarm sounds, in display order. */
export const AlarmMode = { off: 'off', silent: 'silent', sound: 'sound', adhan: 'adhan' } as const;
export type AlarmMode = (typeof AlarmMode)[keyof typeof AlarmMode];

/** Every `AlarmMode` in order. */
export const ALARM_MODES: readonly AlarmMode[] = ['off', 'silent', 'sound', 'adhan'];

/** One prayer's alarm: its mode and the minutes of an early reminder (0 for none). */
export class PrayerAlarmRule {
  constructor(
    readonly mode: AlarmMode,
    readonly reminderMinutes: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof PrayerAlarmRule &&
      other.mode === this.mode &&
      other.reminderMinutes === this.reminderMinutes
    );
  }

  hashCode(): number {
    return hashOf(this.mode, this.reminderMinutes);
  }

  toString(): string {
    return textForm('PrayerAlarmRule', { mode: this.mode, reminderMinutes: this.reminderMinutes });
  }
}

/**
 * The user's alarm choices: a rule per prayer (a prayer without one gets no notification), the
 * minutes before a prayer's time ends for a warning and the minutes after it for the question
 * whether it was prayed; below 1 turns either off.
 */
export class AlarmSettings {
  constructor(
    readonly rules: ReadonlyMap<Prayer, PrayerAlarmRule>,
    readonly endingMinutes: number,
    readonly questionMinutes: number,
  ) {}

  /** A rule for all six times: the enabled ones silent or with sound, the rest off; no warning, no question. */
  static uniform(enabled: ReadonlySet<Prayer>, reminderMinutes: number, silent: boolean): AlarmSettings {
    const on: AlarmMode = silent ? 'silent' : 'sound';
    const rules = new Map<Prayer, PrayerAlarmRule>(
      PRAYERS.map((p) => [p, new PrayerAlarmRule(enabled.has(p) ? on : 'off', reminderMinutes)]),
    );
    return new AlarmSettings(rules, 0, 0);
  }
}

export interface PrayerAlarmFields {
  prayer: Prayer;
  prayerAt: Instant;
  fireAt: Instant;
  reminder?: boolean;
  silent?: boolean;
  ending?: boolean;
  adhan?: boolean;
  asked?: boolean;
}

/**
 * One notification to fire. At most one of `reminder`, `ending`, `asked` is set; none set is
 * the main alarm. For an ending warning `prayerAt` is the end of the prayer's time.
 */
export class PrayerAlarm {
  readonly prayer: Prayer;
  readonly prayerAt: Instant;
  readonly fireAt: Instant;
  readonly reminder: boolean;
  readonly silent: boolean;
  readonly ending: boolean;
  readonly adhan: boolean;
  readonly asked: boolean;

  constructor(f: PrayerAlarmFields) {
    this.prayer = f.prayer;
    this.prayerAt = f.prayerAt;
    this.fireAt = f.fireAt;
    this.reminder = f.reminder ?? false;
    this.silent = f.silent ?? false;
    this.ending = f.ending ?? false;
    this.adhan = f.adhan ?? false;
    this.asked = f.asked ?? false;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PrayerAlarm &&
      other.prayer === this.prayer &&
      other.prayerAt === this.prayerAt &&
      other.fireAt === this.fireAt &&
      other.reminder === this.reminder &&
      other.silent === this.silent &&
      other.ending === this.ending &&
      other.adhan === this.adhan &&
      other.asked === this.asked
    );
  }

  hashCode(): number {
    return hashOf(
      this.prayer,
      this.prayerAt,
      this.fireAt,
      this.reminder,
      this.silent,
      this.ending,
      this.adhan,
      this.asked,
    );
  }

  toString(): string {
    return (
      `PrayerAlarm(${this.prayer}, prayerAt=${this.prayerAt}, fireAt=${this.fireAt}, reminder=${this.reminder}, ` +
      `silent=${this.silent}, ending=${this.ending}, adhan=${this.adhan}, asked=${this.asked})`
    );
  }
}

/**
 * The instant a prayer's time ends: Fajr at sunrise, Dhuhr at Asr, Asr at Maghrib, Maghrib at
 * Isha, Isha at the middle of the night (halfway from Maghrib to the next day's Fajr, in whole
 * seconds). Undefined for sunrise, for a missing time, without a next day for Isha, or when
 * the next Fajr is not after Maghrib.
 */
export function prayerEnd(
  prayer: Prayer,
  day: DaySchedule,
  next: DaySchedule | undefined,
): Instant | undefined {
  switch (prayer) {
    case 'fajr':
      return day.times.get('sunrise');
    case 'sunrise':
      return undefined;
    case 'dhuhr':
      return day.times.get('asr');
    case 'asr':
      return day.times.get('maghrib');
    case 'maghrib':
      return day.times.get('isha');
    case 'isha': {
      const maghrib = day.times.get('maghrib');
      const nextFajr = next?.times.get('fajr');
      if (maghrib === undefined || nextFajr === undefined || nextFajr <= maghrib) return undefined;
      const seconds = Math.floor(nextFajr / 1000) - Math.floor(maghrib / 1000);
      return maghrib + Math.trunc(seconds / 2) * 1000;
    }
  }
}

function _notificationsOf(
  prayer: Prayer,
  t: Instant,
  day: DaySchedule,
  next: DaySchedule | undefined,
  settings: AlarmSettings,
  out: PrayerAlarm[],
): void {
  const rule = settings.rules.get(prayer);
  if (!rule || rule.mode === 'off') return;
  const silent = rule.mode === 'silent';
  if (rule.reminderMinutes > 0) {
    out.push(
      new PrayerAlarm({
        prayer,
        prayerAt: t,
        fireAt: t - rule.reminderMinutes * MINUTE_MS,
        reminder: true,
        silent,
      }),
    );
  }
  out.push(new PrayerAlarm({ prayer, prayerAt: t, fireAt: t, silent, adhan: rule.mode === 'adhan' }));
  if (settings.endingMinutes >= 1) {
    const end = prayerEnd(prayer, day, next);
    if (end !== undefined) {
      const fireAt = end - settings.endingMinutes * MINUTE_MS;
      if (fireAt > t) out.push(new PrayerAlarm({ prayer, prayerAt: end, fireAt, ending: true, silent }));
    }
  }
}

function _questionOf(prayer: Prayer, t: Instant, settings: AlarmSettings, out: PrayerAlarm[]): void {
  if (settings.questionMinutes >= 1 && prayer !== 'sunrise') {
    out.push(
      new PrayerAlarm({ prayer, prayerAt: t, fireAt: t + settings.questionMinutes * MINUTE_MS, asked: true }),
    );
  }
}

/**
 * The notifications that fire strictly after `now` for a run of consecutive days, sorted by
 * `fireAt`; alarms at the same instant keep day, prayer, then reminder-main-ending-question
 * order. One day gives at most 22 (three per prayer, two for sunrise, five questions); the
 * question is planned whatever the prayer's rule. Missing times and polar days give nothing.
 * At most `limit` alarms (none for a limit below 1).
 */
export function upcomingAlarms(
  now: Instant,
  schedules: readonly DaySchedule[],
  settings: AlarmSettings,
  limit: number,
): PrayerAlarm[] {
  const all: PrayerAlarm[] = [];
  schedules.forEach((day, i) => {
    const next = schedules[i + 1];
    for (const prayer of PRAYERS) {
      const t = day.times.get(prayer);
      if (t === undefined) continue;
      _notificationsOf(prayer, t, day, next, settings, all);
      _questionOf(prayer, t, settings, all);
    }
  });
  // Array.prototype.sort is stable, so equal instants keep the order they were planned in.
  const upcoming = all.filter((a) => a.fireAt > now).sort((a, b) => a.fireAt - b.fireAt);
  return upcoming.slice(0, Math.max(0, limit));
}
