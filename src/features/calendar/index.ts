export { HijriCalendarScreen, HijriCalendarContent } from './hijri_calendar_screen.tsx';
export { calendarTexts, hijriEventCode, hijriEventName } from './calendar_texts.ts';
