// Stand-ins for the prayer texts of the prayer feature, which the notifications need before
// that feature exports them; switch to the feature's own once it does.
import type { Prayer } from '../../core/src/index.ts';
import type { LocaleName } from '../l10n/plural.ts';

const PRAYER_NAMES: Readonly<Record<LocaleName, Readonly<Record<Prayer, string>>>> = {
  en: { fajr: 'Fajr', sunrise: 'Sunrise', dhuhr: 'Dhuhr', asr: 'Asr', maghrib: 'Maghrib', isha: 'Isha' },
  ru: { fajr: 'Фаджр', sunrise: 'Восход', dhuhr: 'Зухр', asr: 'Аср', maghrib: 'Магриб', isha: 'Иша' },
  tg: { fajr: 'Бомдод', sunrise: 'Тулӯи офтоб', dhuhr: 'Пешин', asr: 'Аср', maghrib: 'Шом', isha: 'Хуфтан' },
};

/** The localised name of a prayer time. */
export function prayerName(strings: { readonly localeName: LocaleName }, prayer: Prayer): string {
  return PRAYER_NAMES[strings.localeName][prayer];
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "HH:MM" in 24-hour form; else "h:MM AM" / "h:MM PM" (12 for hour 0). */
export function clockText(hour: number, minute: number, use24: boolean): string {
  if (use24) return `${two(hour)}:${two(minute)}`;
  return `${hour % 12 === 0 ? 12 : hour % 12}:${two(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** Russian and Tajik always use the 24-hour clock; other languages follow the phone. */
export function is24HourClock(languageTag: string, phoneUses24Hours: boolean): boolean {
  return phoneUses24Hours || languageTag === 'ru' || languageTag === 'tg';
}
