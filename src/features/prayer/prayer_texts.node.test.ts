/*
 * Checks the wording and number formatting of the prayer feature in English, Russian and Tajik.
 * Most cases are plain calls: a value and a language go in, and the exact string comes out. The
 * phone clock is the exception, since prayer_texts.ts keeps the clock source, the background
 * override and the remembered setting in module variables that outlive a single test. Those are
 * put back after each case. The fixtures share one place, Dushanbe at UTC+5, so expected times and
 * offsets can be worked out by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Coordinates, FixedIntervalsWhenNoNight, HijriDate, LocalDate, MiddleOfTheNight } from '#core';
import { registerTajikDates } from '../../l10n/tajik_dates.ts';
import { lookupS } from '../../l10n/s.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { City, zoneOf } from './geo_repository.ts';
import { PrayerPlace } from './prayer_setup.ts';
import {
  cardinalName,
  clockText,
  durationText,
  fitScale,
  fullDateText,
  hijriMonthName,
  hijriText,
  is24HourClock,
  monthTitle,
  numberLocale,
  offsetText,
  phoneUses24Hours,
  placeName,
  prayerName,
  rememberPhoneClock,
  resetPhoneClockForTests,
  ruleName,
  scaledStyle,
  setBackgroundClock24,
  setPhoneClock,
  timeText,
  uses24Hours,
  zoneNote,
} from './prayer_texts.ts';

/**
 * map returns an array of unknown length; the cast to a tuple of three lets the destructured names
 * be used without undefined checks.
 */
const [en, ru, tg] = ['en', 'ru', 'tg'].map(lookupS) as [
  ReturnType<typeof lookupS>,
  ReturnType<typeof lookupS>,
  ReturnType<typeof lookupS>,
];
/**
 * In milliseconds, the unit offsetText takes.
 */
const HOUR = 3_600_000;
const dushanbe = new City(
  1221874,
  'TJ',
  new Coordinates(38.54, 68.78),
  'Asia/Dushanbe',
  'Душанбе',
  null,
  'Dushanbe',
  zoneOf('Asia/Dushanbe')!,
);
/**
 * Coordinates and zone stay those of Dushanbe even without a city, so a case with null differs
 * just in where the shown name comes from.
 */
const at = (city: City | null, followsDevice: boolean) =>
  new PrayerPlace(
    new Coordinates(38.54, 68.78),
    zoneOf('Asia/Dushanbe')!,
    city ? 'Asia/Dushanbe' : '',
    city,
    followsDevice,
  );

// Without this reset, a clock or remembered value set by one test would decide phoneUses24Hours in
// the next.
afterEach(resetPhoneClockForTests);

describe('the tables in three languages', () => {
  it.each([
    ['fajr', 'Fajr', 'Фаджр', 'Бомдод'],
    ['sunrise', 'Sunrise', 'Восход', 'Тулӯи офтоб'],
    ['dhuhr', 'Dhuhr', 'Зухр', 'Пешин'],
    ['asr', 'Asr', 'Аср', 'Аср'],
    ['maghrib', 'Maghrib', 'Магриб', 'Шом'],
    ['isha', 'Isha', 'Иша', 'Хуфтан'],
  ] as const)('prayer %s', (prayer, e, r, t) => {
    expect([prayerName(en, prayer), prayerName(ru, prayer), prayerName(tg, prayer)]).toEqual([e, r, t]);
  });

  it.each([
    ['north', 'north', 'север', 'шимол'],
    ['northEast', 'north-east', 'северо-восток', 'шимолу шарқ'],
    ['southWest', 'south-west', 'юго-запад', 'ҷанубу ғарб'],
    ['northWest', 'north-west', 'северо-запад', 'шимолу ғарб'],
  ] as const)('direction %s', (c, e, r, t) => {
    expect([cardinalName(en, c), cardinalName(ru, c), cardinalName(tg, c)]).toEqual([e, r, t]);
  });

  // ruleName looks at rule.type alone, so the numbers given to the first rule have no effect on
  // its text.
  it.each([
    [
      new FixedIntervalsWhenNoNight(18, 90, 90),
      'intervals when there is no night',
      'интервалы, когда нет ночи',
      'фосилаҳо, вақте шаб нест',
    ],
    [MiddleOfTheNight.instance, 'middle of the night', 'середина ночи', 'нисфи шаб'],
  ])('rule %s', (rule, e, r, t) => {
    expect([ruleName(en, rule), ruleName(ru, rule), ruleName(tg, rule)]).toEqual([e, r, t]);
  });

  // Months count from 1 while the table counts from 0: month 9 reads index 8. The first and last
  // months guard both ends of that shift.
  it.each([
    [1, 'Muharram', 'Мухаррам', 'Муҳаррам'],
    [9, 'Ramadan', 'Рамадан', 'Рамазон'],
    [12, 'Dhu al-Hijjah', 'Зуль-хиджа', 'Зулҳиҷҷа'],
  ])('hijri month %d', (m, e, r, t) => {
    expect([hijriMonthName(en, m), hijriMonthName(ru, m), hijriMonthName(tg, m)]).toEqual([e, r, t]);
  });

  it('writes hijri dates with the year suffix', () => {
    const date = new HijriDate(1446, 9, 9);
    expect([hijriText(en, date), hijriText(ru, date), hijriText(tg, date)]).toEqual([
      '9 Ramadan 1446 AH',
      '9 Рамадан 1446 г. х.',
      '9 Рамазон 1446 ҳ. қ.',
    ]);
    // Month 13 reads index 12, one past the end of the table, and must throw instead of printing
    // "undefined" in a date.
    expect(() => hijriMonthName(en, 13)).toThrow(RangeError);
  });
});

describe('clocks', () => {
  // Russian and Tajik use 24 hours even when the phone says otherwise; for English the phone's
  // setting decides.
  it.each([
    ['en', false, false],
    ['ru', false, true],
    ['tg', false, true],
    ['en', true, true],
  ])('is24HourClock(%s, %s) is %s', (tag, phone, expected) => {
    expect(is24HourClock(tag, phone)).toBe(expected);
  });

  // The 12-hour form has no hour 0: midnight and noon both read 12, told apart by AM and PM. Its
  // hour is not padded, while the 24-hour form pads to two digits.
  it.each([
    [0, 5, false, '12:05 AM'],
    [12, 0, false, '12:00 PM'],
    [19, 30, false, '7:30 PM'],
    [9, 3, true, '09:03'],
    [19, 30, true, '19:30'],
  ])('clockText(%d, %d, %s) is %s', (h, m, use24, expected) => {
    expect(clockText(h, m, use24)).toBe(expected);
  });

  it('shows an instant in the zone given, by the screen language', () => {
    // Date.UTC counts months from 0, so this is 1 March, 14:07:59 UTC. Five hours on it is
    // 19:07:59, and the seconds are dropped, not rounded up to 19:08.
    const t = Date.UTC(2025, 2, 1, 14, 7, 59);
    expect(timeText({ locale: 'en_US', alwaysUse24HourFormat: false }, t, zoneOf('Asia/Dushanbe')!)).toBe(
      '7:07 PM',
    );
    expect(timeText({ locale: 'ru-RU', alwaysUse24HourFormat: false }, t, zoneOf('Asia/Dushanbe')!)).toBe(
      '19:07',
    );
    expect(uses24Hours({ locale: 'en', alwaysUse24HourFormat: true })).toBe(true);
  });

  it('follows the stored phone setting in background work without a window', async () => {
    const prefs = new MemoryPrefs();
    const phone = { h24: true, window: true };
    setPhoneClock({ uses24Hours: () => phone.h24, hasWindow: () => phone.window });
    // The first call loads the stored value, then sees a window and saves the phone's answer,
    // true.
    await rememberPhoneClock(prefs);
    expect(prefs.getBool('device.clock24')).toBe(true);
    // From here the phone answers false but has no window, so the remembered true has to win.
    phone.window = false;
    phone.h24 = false;
    expect(phoneUses24Hours()).toBe(true);
    // With no window this returns before writing; otherwise the background answer would overwrite
    // the setting last seen on screen.
    await rememberPhoneClock(prefs);
    expect(prefs.getBool('device.clock24')).toBe(true);
    // The background override is checked first, ahead of both the live answer and the remembered
    // one.
    setBackgroundClock24(false);
    expect(phoneUses24Hours()).toBe(false);
    // Null lifts the override. With a window again, the live false counts although true is still
    // remembered.
    setBackgroundClock24(null);
    phone.window = true;
    expect(phoneUses24Hours()).toBe(false);
  });
});

describe('countdowns and offsets', () => {
  // Minutes round up: 61 s gives floor((61 + 59) / 60) = 2, while 60 s gives floor(119 / 60) = 1.
  // A full hour keeps its "0 min".
  it.each([
    [59, '1 min'],
    [60, '1 min'],
    [61, '2 min'],
    [3600, '1 h 0 min'],
    [3600 + 15 * 60, '1 h 15 min'],
  ])('durationText of %d s is %s', (secs, expected) => {
    expect(durationText(en, secs * 1000)).toBe(expected);
  });

  it('writes countdowns in Russian and Tajik', () => {
    expect(durationText(ru, (2 * 3600 + 15 * 60) * 1000)).toBe('2 ч 15 мин');
    expect(durationText(tg, 5 * 60_000)).toBe('5 дақ.');
  });

  // The sign is written apart from the digits, which come from the absolute value: -3.5 hours is
  // 210 minutes, so 03 and 30 after a minus. Zero has its own short form.
  it.each([
    [0, '+0'],
    [5 * HOUR, '+05:00'],
    [-3.5 * HOUR, '-03:30'],
    [5.75 * HOUR, '+05:45'],
  ])('offsetText(%d) is %s', (ms, expected) => {
    expect(offsetText(ms)).toBe(expected);
  });
});

describe('places', () => {
  it('names a zone that differs, and nothing otherwise', () => {
    const now = Date.UTC(2025, 0, 1);
    expect(zoneNote(en, { place: at(dushanbe, false), zoneDiffers: true, now }, 'en')).toBe(
      'In local time of the place: Dushanbe (UTC+05:00)',
    );
    // Without a city, zoneNote falls back to the place's zoneName between the prefix and the
    // offset.
    expect(zoneNote(ru, { place: at(null, true), zoneDiffers: true, now }, 'ru')).toBe(
      'По времени места:  (UTC+05:00)',
    );
    expect(zoneNote(en, { place: at(dushanbe, false), zoneDiffers: false, now }, 'en')).toBeNull();
  });

  // The city name and the location mark are independent: no city leaves the mark alone, and a city
  // carries it only when the place follows the device.
  it.each([
    [null, true, 'by location'],
    [dushanbe, false, 'Dushanbe'],
    [dushanbe, true, 'Dushanbe · by location'],
  ])('placeName of %s (device %s) is %s', (city, device, expected) => {
    expect(placeName(en, at(city, device), 'en')).toBe(expected);
  });

  it('uses the language tag for the city name', () => {
    // The language tag picks the city's name and the S picks the words around it, so the two
    // arguments have to agree.
    expect(placeName(tg, at(dushanbe, true), 'tg')).toBe('Душанбе · аз рӯи ҷойгиршавӣ');
  });
});

describe('dates and fitting', () => {
  it('writes month titles and full dates in the screen language', () => {
    registerTajikDates();
    const ctx = (locale: string) => ({ locale, alwaysUse24HourFormat: false });
    expect(monthTitle(ctx('en'), 2025, 3)).toBe('March 2025');
    // The stand-alone month form is wanted here: "март", not the "марта" that Russian uses beside
    // a day number.
    expect(monthTitle(ctx('ru'), 2025, 3)).toBe('март 2025');
    expect(fullDateText(ctx('en'), new LocalDate(2025, 3, 10))).toBe('Monday, March 10, 2025');
    // The region is dropped before the Tajik check, so "tg-TJ" also gets Russian number
    // formatting.
    expect(numberLocale(ctx('tg-TJ'))).toBe('ru');
    expect(numberLocale(ctx('iw'))).toBe('he');
  });

  it('shrinks text to fit', () => {
    // 300 / 400 = 0.75, times the 0.97 margin = 0.7275. Text that already fits skips the margin
    // and gets exactly 1.
    expect(fitScale(300, 400)).toBeCloseTo(0.7275, 10);
    expect(fitScale(400, 300)).toBe(1);
    const style = { fontSize: 20, color: 'red' };
    // toBe compares identity: at scale 1 the same object comes back, not a copy.
    expect(scaledStyle(style, 1)).toBe(style);
    expect(scaledStyle(style, 0.5)).toEqual({ fontSize: 10, color: 'red' });
    expect(scaledStyle({ fontSize: 10, letterSpacing: 2 }, 0.5)).toEqual({ fontSize: 5, letterSpacing: 1 });
  });
});
