// Shared by l10n_cases.test.ts (Node) and e2e/gallery.e2e.ts (Chromium): both engines must print these.
import { DateFormat } from './date_format.ts';
import { lookupS } from './s.ts';
import { registerTajikDates } from './tajik_dates.ts';

const en = lookupS('en');
const ru = lookupS('ru');
const tg = lookupS('tg');
/**
 * Day, hour and minute all have one digit, so padding shows: Tajik prints "03 Май 2026" for
 * `yMMMMd` but "3 Май" for `MMMMd`. May also has different Russian forms with and without a day.
 */
const may3 = { year: 2026, month: 5, day: 3, hour: 7, minute: 5 }; // a Sunday
/**
 * An evening hour, which tells the clocks apart: `jm` prints "19:30" in Tajik and "7:30 PM" in
 * English.
 */
const dec21 = { year: 2026, month: 12, day: 21, hour: 19, minute: 30 }; // a Monday
/**
 * These cases are compared character by character, so an ordinary space in an expected text would
 * fail.
 */
const nnbsp = '\u202f';
/**
 * Looks the name up in the locale's pattern table first, whereas `pattern` below takes the letters
 * literally. Both use `may3` unless another date is passed.
 */
const skeleton = (s: string, lang: string, d = may3) => DateFormat.skeleton(s, lang).format(d);
const pattern = (p: string, lang: string, d = may3) => DateFormat.pattern(p, lang).format(d);

/**
 * The third member is a function so that loading the table formats nothing. The Tajik rows need
 * their date data registered first, and `DateFormat` throws for a locale without data.
 */
type Case = readonly [name: string, expected: string, run: () => string];

/**
 * Russian picks the word by the last digits: 1 takes "день", 2 to 4 take "дня", and the rest take
 * "дней". Numbers ending in 11 to 14 are the exception and take "дней", which is why 11, 12, 14,
 * 111 and 112 stand beside 1, 21, 101 and 104.
 */
const ruDays: readonly (readonly [number, string])[] = [
  [1, 'день'],
  [21, 'день'],
  [101, 'день'],
  [2, 'дня'],
  [3, 'дня'],
  [4, 'дня'],
  [22, 'дня'],
  [104, 'дня'],
  [0, 'дней'],
  [5, 'дней'],
  [11, 'дней'],
  [12, 'дней'],
  [14, 'дней'],
  [20, 'дней'],
  [111, 'дней'],
  [112, 'дней'],
];

/**
 * Names must be unique, because `l10nResults` and `l10nExpected` use them as keys and a repeated
 * name would silently replace the earlier row. In the progress rows the noun agrees with the
 * total, not with the finished count: "0 of 1 file", "3 из 21 файла". In the last row the doubled
 * quote inside quoted text stands for one apostrophe, so hour 7 prints "7 o'clock".
 */
export const l10nCases: readonly Case[] = [
  ...ruDays.map(([n, word]): Case => [
    `ru hijriDaysLeft(${n})`,
    `через ${n} ${word}`,
    () => ru.hijriDaysLeft(n),
  ]),
  ['en hijriDaysLeft(0)', 'in 0 days', () => en.hijriDaysLeft(0)],
  ['en hijriDaysLeft(1)', 'in 1 day', () => en.hijriDaysLeft(1)],
  ['en hijriDaysLeft(2)', 'in 2 days', () => en.hijriDaysLeft(2)],
  ['tg hijriDaysLeft(1)', 'пас аз 1 рӯз', () => tg.hijriDaysLeft(1)],
  ['tg hijriDaysLeft(5)', 'пас аз 5 рӯз', () => tg.hijriDaysLeft(5)],
  ['ru medicineDaysLeft(1)', 'Остался 1 день', () => ru.medicineDaysLeft(1)],
  ['ru medicineDaysLeft(3)', 'Осталось 3 дня', () => ru.medicineDaysLeft(3)],
  ['ru medicineDaysLeft(25)', 'Осталось 25 дней', () => ru.medicineDaysLeft(25)],
  ['en medicineDaysLeft(1)', '1 day left', () => en.medicineDaysLeft(1)],
  ['tg medicineDaysLeft(7)', '7 рӯз боқӣ мондааст', () => tg.medicineDaysLeft(7)],
  ['en prayerMinutes(1)', '1 min', () => en.prayerMinutes(1)],
  ['ru prayerMinutes(21)', '21 мин', () => ru.prayerMinutes(21)],
  ['tg prayerMinutes(5)', '5 дақ.', () => tg.prayerMinutes(5)],
  ['ru prayerHours(2)', '2 ч', () => ru.prayerHours(2)],
  ['tg prayerHours(1)', '1 соат', () => tg.prayerHours(1)],
  ['en dhikrItems(1)', '1 dhikr', () => en.dhikrItems(1)],
  ['ru dhikrItems(33)', '33 зикра', () => ru.dhikrItems(33)],
  ['ru dhikrItems(100)', '100 зикров', () => ru.dhikrItems(100)],
  ['en hadithItems(40)', '40 hadiths', () => en.hadithItems(40)],
  ['ru hadithItems(40)', '40 хадисов', () => ru.hadithItems(40)],
  ['tg hadithItems(40)', '40 ҳадис', () => tg.hadithItems(40)],
  ['ru ayahCount(1)', '1 аят', () => ru.ayahCount(1)],
  ['ru ayahCount(7)', '7 аятов', () => ru.ayahCount(7)],
  ['ru ayahCount(286)', '286 аятов', () => ru.ayahCount(286)],
  ['en ayahCount(1)', '1 ayah', () => en.ayahCount(1)],
  ['tg ayahCount(7)', '7 оят', () => tg.ayahCount(7)],
  ['ru medicineTimesPerDay(2)', '2 раза в день', () => ru.medicineTimesPerDay(2)],
  ['ru medicineTimesPerDay(5)', '5 раз в день', () => ru.medicineTimesPerDay(5)],
  ['en medicineTimesPerDay(3)', '3 times a day', () => en.medicineTimesPerDay(3)],
  ['en mushafStorage(1)', 'Mushaf: 1 page · 2.1 MB', () => en.mushafStorage(1, '2.1 MB')],
  ['ru mushafStorage(604)', 'Мусхаф: 604 страницы · 120 МБ', () => ru.mushafStorage(604, '120 МБ')],
  ['ru mushafStorage(605)', 'Мусхаф: 605 страниц · 1 МБ', () => ru.mushafStorage(605, '1 МБ')],
  ['tg mushafStorage(3)', 'Мусҳаф: 3 саҳифа · 1 МБ', () => tg.mushafStorage(3, '1 МБ')],
  ['en offlineProgress(1, 5)', '1 of 5 files', () => en.offlineProgress(1, 5)],
  ['en offlineProgress(0, 1)', '0 of 1 file', () => en.offlineProgress(0, 1)],
  ['ru offlineProgress(3, 21)', '3 из 21 файла', () => ru.offlineProgress(3, 21)],
  ['ru offlineProgress(3, 7)', '3 из 7 файлов', () => ru.offlineProgress(3, 7)],
  ['tg offlineProgress(2, 9)', '2 аз 9 файл', () => tg.offlineProgress(2, 9)],
  ['tg full date', 'Якшанбе, 03 Май 2026', () => DateFormat.standard(0, 'tg').format(may3)],
  ['tg long date', '03 Май 2026', () => DateFormat.standard(1, 'tg').format(may3)],
  ['tg medium date', '03 Май 2026', () => DateFormat.standard(2, 'tg').format(may3)],
  ['tg short date', '03/05/26', () => DateFormat.standard(3, 'tg').format(may3)],
  ['tg yMMMMEEEEd', 'Якшанбе, 03 Май 2026', () => skeleton('yMMMMEEEEd', 'tg')],
  ['tg yMMMEd', 'Дшб, 21 Дек 2026', () => skeleton('yMMMEd', 'tg', dec21)],
  ['tg yMMMd', '03 Май 2026', () => skeleton('yMMMd', 'tg')],
  ['tg yMMMMd', '21 Декабр 2026', () => skeleton('yMMMMd', 'tg', dec21)],
  ['tg MMMMd keeps one d', '3 Май', () => skeleton('MMMMd', 'tg')],
  ['tg yMd keeps its digits', '03.05.2026', () => skeleton('yMd', 'tg')],
  ['tg yMMMM', 'Май 2026', () => skeleton('yMMMM', 'tg')],
  ['tg LLLL y', 'Май 2026', () => pattern('LLLL y', 'tg')],
  ['tg d MMM, EE', '21 Дек, Дшб', () => pattern('d MMM, EE', 'tg', dec21)],
  ['tg EEEEE', 'Я', () => pattern('EEEEE', 'tg')],
  ['tg jm', '19:30', () => skeleton('jm', 'tg', dec21)],
  ['tg a G GGGG QQQ QQQQ', 'пе. чо. ПаМ Пас аз милод Ч2 чоряки 2', () => pattern('a G GGGG QQQ QQQQ', 'tg')],
  ['tg-TJ yMMMMd', '03 Май 2026', () => skeleton('yMMMMd', 'tg-TJ')],
  ['ru yMMMMEEEEd', `воскресенье, 3 мая 2026${nnbsp}г.`, () => skeleton('yMMMMEEEEd', 'ru')],
  ['ru LLLL y', 'май 2026', () => pattern('LLLL y', 'ru')],
  ['ru d MMM, EE', '21 дек., пн', () => pattern('d MMM, EE', 'ru', dec21)],
  ['en yMMMMEEEEd', 'Sunday, May 3, 2026', () => skeleton('yMMMMEEEEd', 'en')],
  ['en jm', `7:30${nnbsp}PM`, () => skeleton('jm', 'en', dec21)],
  ["en quoted literal 'o''clock'", "7 o'clock", () => pattern("H 'o''clock'", 'en')],
];

/** Runs every case after registering the Tajik dates; name → printed text. */
export async function l10nResults(): Promise<Record<string, string>> {
  // Has to finish before any case runs, since the Tajik rows read the registered symbols and
  // patterns.
  await registerTajikDates();
  // The expected text is skipped here, so the result holds only what this engine printed. A case
  // that throws rejects the whole promise, and no partial results are returned.
  return Object.fromEntries(l10nCases.map(([name, , run]) => [name, run()]));
}

/**
 * Has the same keys as the result of `l10nResults`, so the two objects can be compared as a whole.
 * It copies plain strings and runs no case, so it is ready on import, before any Tajik data is
 * registered.
 */
export const l10nExpected: Readonly<Record<string, string>> = Object.fromEntries(
  l10nCases.map(([name, expected]) => [name, expected]),
);
