export * from './parse_int32.ts';
export * from './medicine_text.ts';
