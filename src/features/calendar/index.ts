export { HijriCalendarScreen, HijriCalendarContent } from './hijri_calendar_screen.tsx';
export { MoonPhase } from './moon_phase.tsx';
export { moonLitPath } from './moon_path.ts';
export { calendarTexts, hijriEventCode, hijriEventName } from './calendar_texts.ts';
