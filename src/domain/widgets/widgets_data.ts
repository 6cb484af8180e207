// The one JSON text the home-screen widgets read: prayer days, hadiths of the day and the
// nearest mosque. The same data always gives the same text, so the publisher can compare texts.
import {
  AdhanPrayerCalculator,
  LocalDate,
  LocalDateTime,
  PRAYERS,
  ramadanFor,
  type Cardinal,
  type Coordinates,
  type DaySchedule,
  type Instant,
  type PrayerMethod,
  type PrayerOverrides,
  type ZoneOffsetFn,
} from '#core';
import { AppLanguage } from '../../data/settings.ts';
import { dateLocale, textsIn, type S } from '../../l10n/index.ts';
import { placeWordTexts } from '../places/index.ts';

/** One day's hadith for the widget. */
export interface WidgetHadith {
  readonly date: LocalDate;
  readonly hadithId: number;
  readonly text: string;
  readonly footer: string;
}

export type WidgetMosqueState = 'setup' | 'empty' | 'found';

/** The nearest mosque for the widget. */
export interface WidgetMosque {
  readonly state: WidgetMosqueState;
  readonly id: number;
  readonly name: string;
  readonly details: string;
}

/** The user has set no place. */
export const MOSQUE_SETUP: WidgetMosque = Object.freeze({ state: 'setup', id: 0, name: '', details: '' });
/** No mosque within reach, or reading failed. */
export const MOSQUE_EMPTY: WidgetMosque = Object.freeze({ state: 'empty', id: 0, name: '', details: '' });

export interface WidgetDay {
  readonly date: string;
  readonly from: number;
  readonly to: number;
  readonly polar: boolean;
  readonly times: readonly (number | null)[];
  readonly clock: readonly (number | null)[];
  readonly ramadanDay?: number;
  readonly ramadanIn?: number;
}

export interface WidgetHadithJson {
  readonly date: string;
  readonly id: number;
  readonly text: string;
  readonly footer: string;
}

export interface WidgetsData {
  readonly language: string;
  readonly ready: boolean;
  readonly city: string;
  readonly days: readonly WidgetDay[];
  readonly hadiths: readonly WidgetHadithJson[];
  readonly mosque: WidgetMosque;
}

/** The widget JSON object; keys in the order the widgets' reader expects. */
export function buildWidgetsData(
  city: string,
  days: readonly DaySchedule[],
  hadiths: readonly WidgetHadith[],
  language: string,
  mosque: WidgetMosque,
  ready: boolean,
): WidgetsData {
  return {
    language,
    ready,
    city,
    days: days.map(widgetDay),
    hadiths: hadiths.map((h) => ({
      date: h.date.toString(),
      id: h.hadithId,
      text: h.text,
      footer: h.footer,
    })),
    mosque: { state: mosque.state, id: mosque.id, name: mosque.name, details: mosque.details },
  };
}

const clockMinute = (instant: Instant, zone: ZoneOffsetFn): number => {
  const time = LocalDateTime.ofInstant(instant, zone).time;
  return time.hour * 60 + time.minute;
};

/** One day object: its bounds at the place, the six times and their wall-clock minutes, Ramadan. */
export function widgetDay(schedule: DaySchedule): WidgetDay {
  const zone = schedule.zoneOffset;
  const date = schedule.date;
  const times = PRAYERS.map((p) => schedule.get(p));
  const ramadan = ramadanFor(date);
  const fastDay = ramadan.dayNumber(date);
  return {
    date: date.toString(),
    from: Math.floor(date.atStartOfDay(zone)),
    to: Math.floor(date.plusDays(1).atStartOfDay(zone)),
    polar: schedule.polar !== null,
    times: times.map((t) => (t === null ? null : Math.floor(t))),
    clock: times.map((t) => (t === null ? null : clockMinute(t, zone))),
    ...(fastDay !== undefined ? { ramadanDay: fastDay } : { ramadanIn: ramadan.daysUntil(date) }),
  };
}

/** The 32 dates of the days: yesterday to 30 days after today. */
export function widgetDates(today: LocalDate): LocalDate[] {
  const first = today.toEpochDay() - 1;
  return Array.from({ length: 32 }, (_, i) => LocalDate.ofEpochDay(first + i));
}

/** What the days are computed for: the prayer place and a complete setup's method. */
export interface WidgetPrayerPlan {
  readonly coordinates: Coordinates;
  readonly zone: ZoneOffsetFn;
  readonly method: PrayerMethod;
  readonly overrides: PrayerOverrides;
}

/** The 32 schedules at the place around `now`, "today" being the place's own date. */
export function widgetSchedules(plan: WidgetPrayerPlan, now: Instant): DaySchedule[] {
  const today = LocalDateTime.ofInstant(now, plan.zone).date;
  const { latitude, longitude } = plan.coordinates;
  return widgetDates(today).map((date) =>
    AdhanPrayerCalculator.instance.day(date, plan.zone, plan.method, plan.overrides, latitude, longitude),
  );
}

/** The widget language's tag: the stored setting, else the system's language (Russian by default). */
export function widgetLanguage(setting: AppLanguage | null, systemCode: string | null): string {
  if (setting !== null) return setting.tag;
  const code = systemCode === null ? null : dateLocale({ locale: systemCode, alwaysUse24HourFormat: false });
  return AppLanguage.fromTag(code).tag;
}

/** The distance, " · " and the direction: "1.2 km · north-west". */
export function mosqueWidgetDetails(texts: S, language: string, direction: string, km: number): string {
  return `${widgetDistance(texts, language, km)} · ${direction}`;
}

/**
 * The widget's distance: whole metres under 1 km, else kilometres with one decimal under 10 km and
 * none from 10 km, rounded half away from zero by the number format (the app's own lists round half
 * to even: 12.5 km reads 13 km here and 12 km there).
 */
export function widgetDistance(texts: S, language: string, km: number): string {
  const t = textsIn(placeWordTexts, texts);
  if (km < 1) return `${Math.floor(km * 1000 + 0.5)}${t.placesMetres}`;
  // Tajik numbers are written as Russian ones.
  const format = new Intl.NumberFormat(language === 'en' ? 'en' : 'ru', {
    maximumFractionDigits: km < 10 ? 1 : 0,
    roundingMode: 'halfExpand',
  });
  return `${format.format(km)}${t.placesKilometres}`;
}

/** The direction word a widget shows; the prayer texts own the names. */
export type CardinalName = (texts: S, direction: Cardinal) => string;
