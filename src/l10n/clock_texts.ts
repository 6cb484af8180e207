import type { Prayer } from '#core';
import { DateFormat } from './date_format.ts';
import type { LocaleName } from './plural.ts';
import type { S } from './s.ts';
import type { Text3 } from './texts/define_texts.ts';

// Shared by the prayer screens and the notification texts, so neither has to import the other.

const prayerNames: Readonly<Record<Prayer, Text3>> = {
  fajr: { en: 'Fajr', ru: 'Фаджр', tg: 'Бомдод' },
  sunrise: { en: 'Sunrise', ru: 'Восход', tg: 'Тулӯи офтоб' },
  dhuhr: { en: 'Dhuhr', ru: 'Зухр', tg: 'Пешин' },
  asr: { en: 'Asr', ru: 'Аср', tg: 'Аср' },
  maghrib: { en: 'Maghrib', ru: 'Магриб', tg: 'Шом' },
  isha: { en: 'Isha', ru: 'Иша', tg: 'Хуфтан' },
};

export function prayerName(s: S, prayer: Prayer): string {
  return prayerNames[prayer][s.localeName as LocaleName];
}

/** Russian and Tajik always show 24-hour clocks; English follows the phone. */
export function is24HourClock(tag: string, phone24: boolean): boolean {
  return phone24 || tag === 'ru' || tag === 'tg';
}

export const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * "05:07" in the 24-hour form; in the 12-hour one "12:05 AM", "7:30 PM" with the day-half
 * marker of the language (English unless one is given).
 */
export function clockText(hour: number, minute: number, use24: boolean, languageTag = 'en'): string {
  if (use24) return `${pad2(hour)}:${pad2(minute)}`;
  return DateFormat.pattern('h:mm a', languageTag).format({ year: 2000, month: 1, day: 1, hour, minute });
}
