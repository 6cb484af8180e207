export * from './parse_int32.ts';
export * from './medicine_text.ts';
export * from './medicine_course.ts';
export * from './dose_schedule.ts';
