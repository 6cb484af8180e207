export * from './xorwow_random.ts';
export * from './daily_pick.ts';
export * from './takhrij.ts';
