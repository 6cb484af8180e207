// Microseconds per day and per month of prayer times for a few cities.
import { readFileSync } from 'node:fs';
import { AdhanPrayerCalculator, fixedOffset, LocalDate, PrayerMethods, PrayerOverrides } from '#core';
import { measure } from './bench_util.ts';

const table = PrayerMethods.parse(
  readFileSync(new URL('../assets/config/prayer-methods.json', import.meta.url), 'utf8'),
);
const calc = AdhanPrayerCalculator.instance;
const cities = [
  ['Dushanbe', 38.5598, 68.787, 5, table.estimatedFor('TJ')!],
  ['Mecca', 21.4225, 39.8262, 3, table.byId('umm_al_qura')!],
  ['Moscow', 55.7558, 37.6173, 3, table.byId('russia')!],
  ['Tromsø', 69.6496, 18.956, 1, table.byId('mwl')!],
] as const;

for (const [name, lat, lon, hours, method] of cities) {
  const zone = fixedOffset(hours * 3_600_000);
  const first = new LocalDate(2025, 1, 1).toEpochDay();
  let i = 0;
  // A new date each call, across the year, so no season is favoured.
  measure(`day, ${name}`, () =>
    calc.day(LocalDate.ofEpochDay(first + (i++ % 365)), zone, method, PrayerOverrides.none, lat, lon),
  );
  let month = 0;
  measure(`month, ${name}`, () =>
    calc.month(2025, (month++ % 12) + 1, zone, method, PrayerOverrides.none, lat, lon),
  );
}
