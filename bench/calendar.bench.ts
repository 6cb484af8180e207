/*
 * Times the Hijri conversions, the event and moon lookups, the calendar export and the sun's qibla
 * moments. The first two conversions and moonPhase share the counter i, which is never reset, so
 * their inputs change from call to call; the others repeat one fixed input.
 */
import {
  gregorianOf,
  HijriDate,
  hijriOf,
  moonPhase,
  prayerCalendar,
  ramadanFor,
  upcomingEvents,
  Coordinates,
  PrayerCalculatorMonth,
  PrayerMethod,
  PrayerOverrides,
  type Prayer,
  qiblaBearing,
  sunQiblaMoments,
  fixedOffset,
  LocalDate,
} from '#core';
import { measure } from './bench_util.ts';

const first = new LocalDate(1882, 11, 12).toEpochDay();
const span = new LocalDate(2174, 11, 25).toEpochDay() - first;
let i = 0;
// The step shares no factor with span, so each day is visited before one repeats; the end date
// itself is excluded.
measure('hijriOf, spread over the whole table', () =>
  hijriOf(LocalDate.ofEpochDay(first + ((i += 7919) % span))),
);
// Days stop at 29 because a Hijri month may have no 30th. With i at 14 this gives year 1314, month
// 3, day 15.
measure('gregorianOf', () => gregorianOf(new HijriDate(1300 + ((i += 7) % 301), 1 + (i % 12), 1 + (i % 29))));
measure('upcomingEvents', () => upcomingEvents(new LocalDate(2024, 3, 1)));
measure('ramadanFor', () => ramadanFor(new LocalDate(2024, 4, 10)));
measure('moonPhase', () => moonPhase(1_710_061_200_000 + (i += 1000)));

// A month of Dushanbe times as the export computes them, with a test method (18°/17°, Hanafi Asr).
const zone = fixedOffset(5 * 3_600_000);
const method = PrayerMethod.fromJson({
  id: 'bench-18-17',
  names: { en: 'Bench 18/17' },
  countries: null,
  fajrAngle: 18,
  isha: { angle: 17, minutes: null },
  asr: 'hanafi',
  highLatitude: { type: 'none' },
  offsets: null,
  sources: [],
  needsReview: false,
  notes: null,
});
const month = PrayerCalculatorMonth.month(2024, 3, zone, method, PrayerOverrides.none, 38.5598, 68.787);
const titles = new Map<Prayer, string>(
  (['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const).map((p, k) => [
    p,
    ['Бомдод', 'Пешин', 'Аср', 'Шом', 'Хуфтан'][k]!,
  ]),
);
measure('prayerCalendar, 31 days', () => prayerCalendar(month, titles, 'Душанбе', 1_709_280_000_000));

const dushanbe = new Coordinates(38.5598, 68.787);
/**
 * Computed once here, so the bearing is not part of the timing below.
 */
const qibla = qiblaBearing(dushanbe);
measure(
  'sunQiblaMoments, one day',
  () => sunQiblaMoments(new LocalDate(2024, 5, 27), zone, dushanbe, qibla),
  1000,
);
