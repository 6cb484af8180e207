export { PrayerScreen as PrayerTab } from './prayer_day_screen.tsx';
