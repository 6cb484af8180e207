export * from './prayer.ts';
export { julianDay, RISING_ALTITUDE, ShadowLength, SolarTime } from './solar_time.ts';
export * from './prayer_method.ts';
export * from './day_schedule.ts';
export { AdhanPrayerCalculator, PrayerCalculatorMonth } from './prayer_calculator.ts';
export * from './prayer_periods.ts';
export * from './alarms.ts';
