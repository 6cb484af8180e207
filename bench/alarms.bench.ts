/*
 * Times upcomingAlarms over one fixed nine-day plan, so runs are comparable. The two settings
 * differ in how many alarms they ask for, and the last case repeats the full settings with a limit
 * of 160 instead of a million.
 */
import {
  AlarmSettings,
  PrayerAlarmRule,
  upcomingAlarms,
  DaySchedule,
  PRAYERS,
  type Prayer,
  fixedOffset,
  LocalDate,
} from '#core';
import { measure } from './bench_util.ts';

// Yesterday to seven days ahead, as the scheduler plans: nine days of Dushanbe-like times (UTC).
const zone = fixedOffset(5 * 3_600_000);
const first = new LocalDate(2024, 3, 10);
const minutes: Record<Prayer, number> = {
  fajr: 23,
  sunrise: 110,
  dhuhr: 453,
  asr: 665,
  maghrib: 797,
  isha: 877,
};
const nineDays = Array.from({ length: 9 }, (_, i) => {
  const date = first.plusDays(i);
  const base = date.toEpochDay() * 86_400_000;
  // The minutes count from UTC midnight: fajr at 23 is 00:23 UTC, 05:23 in the zone. Adding i % 3
  // shifts days by 0, 1 or 2 minutes.
  const times = new Map(PRAYERS.map((p) => [p, base + (minutes[p] + (i % 3)) * 60_000] as const));
  return new DaySchedule(date, zone, times, null);
});
/**
 * Midnight UTC of the second day, which leaves index 0 as yesterday.
 */
const now = first.plusDays(1).toEpochDay() * 86_400_000;

const everything = new AlarmSettings(
  new Map(PRAYERS.map((p) => [p, new PrayerAlarmRule('adhan', 10)])),
  15,
  30,
);
const typical = AlarmSettings.uniform(new Set<Prayer>(['fajr', 'dhuhr', 'asr', 'maghrib', 'isha']), 0, false);

measure('upcomingAlarms, nine days, every alarm on', () =>
  upcomingAlarms(now, nineDays, everything, 1_000_000),
);
measure('upcomingAlarms, nine days, five main alarms', () =>
  upcomingAlarms(now, nineDays, typical, 1_000_000),
);
measure('upcomingAlarms, nine days, limit 160', () => upcomingAlarms(now, nineDays, everything, 160));
