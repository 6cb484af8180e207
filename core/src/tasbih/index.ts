export * from './tasbih_count.ts';
export * from './dhikr_text.ts';
