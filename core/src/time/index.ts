export * from './zone_offset.ts';
