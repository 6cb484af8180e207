export * from './habit.ts';
export * from './tracker_rules.ts';
