// The habit tracker: its storage and automatic marks (the app's instances through `trackerOf` and
// `autoHabitsOf`), its model and its screen. The notifications import the storage file itself.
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
export {
  habitTarget,
  TrackerModel,
  trackerUi,
  type HabitTarget,
  type TrackerDay,
  type TrackerUi,
} from './tracker_model.ts';
export {
  TrackerContent,
  TrackerReminderRow,
  TrackerScreen,
  type TrackerSections,
} from './tracker_screen.tsx';
export { habitLabel, trackerTexts } from './tracker_texts.ts';
