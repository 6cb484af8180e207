export * from './qibla.ts';
export * from './compass_filters.ts';
export * from './sun_position.ts';
export * from './sun_qibla.ts';
