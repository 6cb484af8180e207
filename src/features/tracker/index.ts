// The habit tracker: its storage and automatic marks (the app's instances through `trackerOf` and
// `autoHabitsOf`), its model and its screen. The notifications import the storage file itself.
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
export { TrackerPage } from './tracker_page.tsx';
export { habitLabel, trackerTexts } from './tracker_texts.ts';
