export * from './dhikr_collection.ts';
