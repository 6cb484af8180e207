export * from './alarm_planner.ts';
