// The feature's screens, for a caller that loads them on first use (a dynamic import of this file).
export { HijriCalendarScreen } from './hijri_calendar_screen.tsx';
