export * from './zone_offset.ts';
export * from './local_date_time.ts';
