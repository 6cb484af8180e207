export * from './coordinates.ts';
export * from './cardinal.ts';
export * from './place.ts';
