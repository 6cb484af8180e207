export * from './hijri.ts';
export * from './hijri_events.ts';
export * from './moon_phase.ts';
export * from './ramadan.ts';
export * from './ical_writer.ts';
