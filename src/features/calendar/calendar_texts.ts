/*
 * Holds the calendar screen's wording in English, Russian and Tajik and turns an event, a year or
 * a number of days into display text. Plain texts go through `calendarText`, on which
 * `monthsHeading` and `eventWhen` build. Observance names and row codes come from a second table
 * that `entryOf` looks up by the event's `name`. That lookup throws for an event without an entry,
 * so an event added to the core needs one here before the screen can list it.
 */
import type { HijriEvent } from '#core';
import { defineTexts, textsIn, type S, type Text3 } from '../../l10n/index.ts';

/** Texts of the Islamic calendar screen, read through `textsIn` (no registration in `S`). */
export const calendarTexts = defineTexts({
  calendarTitle: { en: 'Islamic calendar', ru: 'Исламский календарь', tg: 'Тақвими исломӣ' },
  calendarEventsHeading: { en: 'Upcoming dates', ru: 'Ближайшие даты', tg: 'Санаҳои наздик' },
  calendarMonthsBefore: { en: 'Months of ', ru: 'Месяцы ', tg: 'Моҳҳои соли ' },
  calendarMonthsAfter: { en: ' AH', ru: ' года', tg: '' },
  calendarToday: { en: 'Today', ru: 'Сегодня', tg: 'Имрӯз' },
  calendarNote: {
    en: 'The dates are calculated by the Umm al-Qura calendar. The start of a month is announced by the muftiate of your country and may differ by a day.',
    ru: 'Даты рассчитаны по календарю Умм аль-Кура. Начало месяца объявляет муфтият вашей страны, оно может отличаться на день.',
    tg: 'Санаҳо аз рӯи тақвими Умм-ул-Қуро ҳисоб шудаанд. Оғози моҳро муфтияти кишвари шумо эълон мекунад, он метавонад як рӯз фарқ кунад.',
  },
  calendarOutOfRange: {
    en: 'The calendar covers the years 1300 to 1600 AH; the date of this device lies outside them.',
    ru: 'Календарь охватывает 1300–1600 годы хиджры, а дата устройства лежит вне их.',
    tg: 'Тақвим солҳои 1300–1600-и ҳиҷриро дар бар мегирад, санаи дастгоҳ берун аз онҳост.',
  },
});

/**
 * Derived from the table, so a text added there is a valid key at once and a misspelt key fails to
 * compile.
 */
export type CalendarTextKey = keyof typeof calendarTexts;

export function calendarText(s: S, key: CalendarTextKey): string {
  return textsIn(calendarTexts, s)[key];
}

/**
 * Keyed by the event's `name`. The Record type accepts any string, so a forgotten event shows up
 * at run time in `entryOf`, not at compile time.
 */
const eventNames: Readonly<Record<string, { readonly code: string; readonly text: Text3 }>> = {
  newYear: {
    code: 'NEW_YEAR',
    text: { en: 'Hijri New Year', ru: 'Новый год по хиджре', tg: 'Соли нави ҳиҷрӣ' },
  },
  ashura: { code: 'ASHURA', text: { en: 'Day of Ashura', ru: 'День Ашура', tg: 'Рӯзи Ошӯро' } },
  ramadanStart: {
    code: 'RAMADAN_START',
    text: { en: 'Start of Ramadan', ru: 'Начало Рамадана', tg: 'Оғози Рамазон' },
  },
  eidAlFitr: {
    code: 'EID_AL_FITR',
    text: { en: 'Eid al-Fitr', ru: 'Ид аль-Фитр (Ураза-байрам)', tg: 'Иди Фитр (Иди Рамазон)' },
  },
  arafah: { code: 'ARAFAH', text: { en: 'Day of Arafah', ru: 'День Арафа', tg: 'Рӯзи Арафа' } },
  eidAlAdha: {
    code: 'EID_AL_ADHA',
    text: { en: 'Eid al-Adha', ru: 'Ид аль-Адха (Курбан-байрам)', tg: 'Иди Қурбон' },
  },
};

function entryOf(event: HijriEvent): { readonly code: string; readonly text: Text3 } {
  const entry = eventNames[event.name];
  // Reached while a row renders, outside the try block of the screen's `calendarData`, so it is
  // not turned into the out-of-range message.
  if (!entry) throw new Error(`No name for ${event.toString()}`);
  return entry;
}

/** The observance's name in the language of `s`. */
export function hijriEventName(s: S, event: HijriEvent): string {
  return entryOf(event).text[s.localeName];
}

/** The stable code that keys the observance's row ("EID_AL_FITR"). */
export function hijriEventCode(event: HijriEvent): string {
  return entryOf(event).code;
}

/** "Months of 1446 AH", "Месяцы 1446 года", "Моҳҳои соли 1446". */
export function monthsHeading(s: S, year: number): string {
  // The spaces around the year belong to the texts themselves. The Tajik tail is empty, so there
  // the year ends the heading.
  return `${calendarText(s, 'calendarMonthsBefore')}${year}${calendarText(s, 'calendarMonthsAfter')}`;
}

/** "Today" on the day, else the plural message of the days left. */
export function eventWhen(s: S, daysUntil: number): string {
  // The number's word form is left to the message: 1 gives "in 1 day" in English, 5 gives "через 5
  // дней" in Russian.
  return daysUntil === 0 ? calendarText(s, 'calendarToday') : s.hijriDaysLeft(daysUntil);
}
