import {
  doubleText,
  LocalDateTime,
  type Cardinal,
  type HighLatitudeRule,
  type HighLatitudeType,
  type HijriDate,
  type Instant,
  type LocalDate,
  type ZoneOffsetFn,
} from '#core';
import { clockText, is24HourClock, pad2 } from '../../l10n/clock_texts.ts';
import { DateFormat } from '../../l10n/date_format.ts';
import type { LocaleName } from '../../l10n/plural.ts';
import type { S } from '../../l10n/s.ts';
import { defineTexts, type Text3 } from '../../l10n/texts/define_texts.ts';
import type { Prefs } from '../../platform/prefs/prefs.ts';
import { dateLocale, type ViewContext } from '../../l10n/date_locale.ts';
import type { PrayerPlace } from './prayer_setup.ts';

export type { ViewContext } from '../../l10n/date_locale.ts';
export { clockText, is24HourClock, prayerName } from '../../l10n/clock_texts.ts';

const cardinalNames: Readonly<Record<Cardinal, Text3>> = {
  north: { en: 'north', ru: 'север', tg: 'шимол' },
  northEast: { en: 'north-east', ru: 'северо-восток', tg: 'шимолу шарқ' },
  east: { en: 'east', ru: 'восток', tg: 'шарқ' },
  southEast: { en: 'south-east', ru: 'юго-восток', tg: 'ҷанубу шарқ' },
  south: { en: 'south', ru: 'юг', tg: 'ҷануб' },
  southWest: { en: 'south-west', ru: 'юго-запад', tg: 'ҷанубу ғарб' },
  west: { en: 'west', ru: 'запад', tg: 'ғарб' },
  northWest: { en: 'north-west', ru: 'северо-запад', tg: 'шимолу ғарб' },
};

const ruleNames: Readonly<Record<HighLatitudeType, Text3>> = {
  fixedIntervalsWhenNoNight: {
    en: 'intervals when there is no night',
    ru: 'интервалы, когда нет ночи',
    tg: 'фосилаҳо, вақте шаб нест',
  },
  seventhOfTheNight: { en: 'seventh of the night', ru: 'седьмая часть ночи', tg: 'ҳафтяки шаб' },
  middleOfTheNight: { en: 'middle of the night', ru: 'середина ночи', tg: 'нисфи шаб' },
  twilightAngle: { en: 'night share by angle', ru: 'доля ночи по углу', tg: 'ҳиссаи шаб аз рӯи кунҷ' },
  none: { en: 'no rule', ru: 'без правила', tg: 'бе қоида' },
};

const hijriMonths: readonly Text3[] = [
  { en: 'Muharram', ru: 'Мухаррам', tg: 'Муҳаррам' },
  { en: 'Safar', ru: 'Сафар', tg: 'Сафар' },
  { en: 'Rabi al-Awwal', ru: 'Раби аль-авваль', tg: 'Рабеъулаввал' },
  { en: 'Rabi al-Thani', ru: 'Раби ас-сани', tg: 'Рабеъуссонӣ' },
  { en: 'Jumada al-Ula', ru: 'Джумада аль-уля', tg: 'Ҷумодалуло' },
  { en: 'Jumada al-Thani', ru: 'Джумада ас-сания', tg: 'Ҷумодассонӣ' },
  { en: 'Rajab', ru: 'Раджаб', tg: 'Раҷаб' },
  { en: 'Shaban', ru: 'Шаабан', tg: 'Шаъбон' },
  { en: 'Ramadan', ru: 'Рамадан', tg: 'Рамазон' },
  { en: 'Shawwal', ru: 'Шавваль', tg: 'Шаввол' },
  { en: 'Dhu al-Qadah', ru: 'Зуль-када', tg: 'Зулқаъда' },
  { en: 'Dhu al-Hijjah', ru: 'Зуль-хиджа', tg: 'Зулҳиҷҷа' },
];

/** The fixed texts of the prayer feature. */
export const prayerTexts = defineTexts({
  prayerByLocation: { en: 'by location', ru: 'по местоположению', tg: 'аз рӯи ҷойгиршавӣ' },
  prayerZoneNotePrefix: {
    en: 'In local time of the place: ',
    ru: 'По времени места: ',
    tg: 'Аз рӯи вақти ҷой: ',
  },
  prayerHijriSuffix: { en: ' AH', ru: ' г. х.', tg: ' ҳ. қ.' },
});

const text = (s: S, t: Text3): string => t[s.localeName as LocaleName];

export function cardinalName(s: S, direction: Cardinal): string {
  return text(s, cardinalNames[direction]);
}

export function ruleName(s: S, rule: HighLatitudeRule): string {
  return text(s, ruleNames[rule.type]);
}

/** Months 1..12; anything else is a programming error. */
export function hijriMonthName(s: S, month: number): string {
  const name = hijriMonths[month - 1];
  if (name === undefined) throw new RangeError(`No hijri month ${month}`);
  return text(s, name);
}

/** "9 Ramadan 1446 AH". */
export function hijriText(s: S, date: HijriDate): string {
  return `${date.day} ${hijriMonthName(s, date.month)} ${date.year}${text(s, prayerTexts.prayerHijriSuffix)}`;
}

export function uses24Hours(context: ViewContext): boolean {
  return is24HourClock(dateLocale(context), context.alwaysUse24HourFormat);
}

/** The local clock time of an instant in a zone, seconds dropped. */
export function timeText(context: ViewContext, t: Instant, zone: ZoneOffsetFn): string {
  const { time } = LocalDateTime.ofInstant(t, zone);
  return clockText(time.hour, time.minute, uses24Hours(context));
}

/** What the platform says of its clock and whether the app has a window to show. */
export interface PhoneClock {
  uses24Hours(): boolean;
  hasWindow(): boolean;
}

/** The browser's answer: its default locale's hour cycle, and a non-empty window. */
export const platformPhoneClock: PhoneClock = {
  uses24Hours() {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
    return cycle === 'h23' || cycle === 'h24';
  },
  hasWindow() {
    return typeof window !== 'undefined' && window.innerWidth > 0 && window.innerHeight > 0;
  },
};

const PHONE_CLOCK_KEY = 'device.clock24';
let phoneClock: PhoneClock = platformPhoneClock;
let backgroundClock24: boolean | null = null;
let rememberedClock24: boolean | null = null;
let rememberedLoaded = false;

/** Replaces the platform's clock answers (the device channel, tests); returns the previous one. */
export function setPhoneClock(next: PhoneClock): PhoneClock {
  const prev = phoneClock;
  phoneClock = next;
  return prev;
}

/** Set by the headless re-planning entry from the platform's answer before it plans anything. */
export function setBackgroundClock24(value: boolean | null): void {
  backgroundClock24 = value;
}

/** The phone's 24-hour setting for code without a screen; in background work, the one last seen. */
export function phoneUses24Hours(): boolean {
  if (backgroundClock24 !== null) return backgroundClock24;
  const now = phoneClock.uses24Hours();
  if (!phoneClock.hasWindow() && rememberedClock24 !== null) return rememberedClock24;
  return now;
}

/** Keeps the phone's 24-hour setting under "device.clock24" while a window shows it. */
export async function rememberPhoneClock(prefs: Prefs): Promise<void> {
  if (!rememberedLoaded) {
    rememberedLoaded = true;
    rememberedClock24 = prefs.getBool(PHONE_CLOCK_KEY);
  }
  if (!phoneClock.hasWindow()) return;
  const now = phoneClock.uses24Hours();
  if (now !== rememberedClock24) {
    rememberedClock24 = now;
    await prefs.setBool(PHONE_CLOCK_KEY, now);
  }
}

/** Forgets the library-level values (tests only). */
export function resetPhoneClockForTests(): void {
  phoneClock = platformPhoneClock;
  backgroundClock24 = null;
  rememberedClock24 = null;
  rememberedLoaded = false;
}

/** A countdown with the minutes rounded up: "5 min", "1 h 0 min". */
export function durationText(s: S, durationMs: number): string {
  const secs = Math.trunc(durationMs / 1000);
  const total = Math.floor((secs + 59) / 60);
  const hours = Math.floor(total / 60);
  const minutes = total % 60;
  const minutesText = s.prayerMinutes(minutes);
  return hours === 0 ? minutesText : `${s.prayerHours(hours)} ${minutesText}`;
}

/** "+0", or a sign with hours and minutes: "+05:00", "-03:30". */
export function offsetText(offsetMs: number): string {
  if (offsetMs === 0) return '+0';
  const minutes = Math.trunc(Math.abs(offsetMs) / 60_000);
  return `${offsetMs > 0 ? '+' : '-'}${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** What `zoneNote` needs of a ready state. */
export interface ZoneNoteSource {
  readonly place: PrayerPlace;
  readonly zoneDiffers: boolean;
  readonly now: Instant;
}

/** "In local time of the place: Dushanbe (UTC+05:00)", or null when the zone is the phone's. */
export function zoneNote(s: S, ready: ZoneNoteSource, tag: string): string | null {
  if (!ready.zoneDiffers) return null;
  const { place } = ready;
  const name = place.city?.name(tag) ?? place.zoneName;
  return `${text(s, prayerTexts.prayerZoneNotePrefix)}${name} (UTC${offsetText(place.zone(ready.now))})`;
}

/** The city's name; for a place that follows the device, with "· by location". */
export function placeName(s: S, place: PrayerPlace, tag: string): string {
  const byLocation = text(s, prayerTexts.prayerByLocation);
  const n = place.city?.name(tag) ?? null;
  if (n === null) return byLocation;
  return place.followsDevice ? `${n} · ${byLocation}` : n;
}

/** A date as the date formatters take it: the start of that day. */
export function dateOf(date: LocalDate): { year: number; month: number; day: number; hour: 0; minute: 0 } {
  return { year: date.year, month: date.month, day: date.day, hour: 0, minute: 0 };
}

/** "March 2025" in the screen's language, with the stand-alone month name. */
export function monthTitle(context: ViewContext, year: number, month: number): string {
  return DateFormat.pattern('LLLL y', dateLocale(context)).format({ year, month, day: 1 });
}

/** The date with weekday, day, month name and year. */
export function fullDateText(context: ViewContext, date: LocalDate): string {
  return DateFormat.skeleton('yMMMMEEEEd', dateLocale(context)).format(dateOf(date));
}

export function fullDateFormat(lang: string): DateFormat {
  return DateFormat.standard(0, lang);
}

export function longDateFormat(lang: string): DateFormat {
  return DateFormat.standard(1, lang);
}

/** Numbers are written as in Russian where the language is Tajik. */
export function numberLocale(context: ViewContext): string {
  const code = dateLocale(context);
  return code === 'tg' ? 'ru' : code;
}

/** A decimal number as the language writes it: "18.0" in English, "18,0" in Russian and Tajik. */
export function decimalText(s: S, value: number): string {
  const text = doubleText(value);
  return s.localeName === 'en' ? text : text.replace('.', ',');
}

/** 1 when the text fits; else the share of the width that does, with a small margin. */
export function fitScale(available: number, needed: number): number {
  if (available >= needed) return 1;
  return Math.min(1, Math.max(0, (available / needed) * 0.97));
}

export interface ScalableStyle {
  readonly fontSize?: number;
  readonly letterSpacing?: number;
}

/** The style shrunk by the scale: font size and letter spacing, each only when set. */
export function scaledStyle<T extends ScalableStyle>(style: T, k: number): T {
  if (k >= 1) return style;
  const out: T = { ...style };
  if (style.fontSize !== undefined) (out as { fontSize?: number }).fontSize = style.fontSize * k;
  if (style.letterSpacing !== undefined)
    (out as { letterSpacing?: number }).letterSpacing = style.letterSpacing * k;
  return out;
}
