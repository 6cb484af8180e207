export { HABIT_MARKS, TrackerRepository, trackerOf, type TableAnnouncer } from './tracker_repository.ts';
export {
  AUTO_DHIKR_KEY,
  AUTO_QURAN_KEY,
  AutoHabits,
  autoHabitsOf,
  DHIKR_TAPS_FOR_MARK,
  QURAN_PAGES_FOR_MARK,
  type PageOfVerse,
} from './auto_habits.ts';
