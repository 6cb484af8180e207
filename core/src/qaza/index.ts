export * from './qaza_count.ts';
