// The hadith screens, apart from index.ts so that Node-only code loading the feature loads no TSX.
export { DailyHadithCard, DailyHadithNotifyDialog } from './daily_hadith_card.tsx';
export {
  HadithCollectionScreen,
  HadithScreen,
  HadithSourceLink,
  HadithsScreen,
  HadithTopicRow,
  MutedNote,
  openHadith,
} from './hadiths_screen.tsx';
export { SavedHadithsRow, SavedHadithsScreen, SaveHadithButton } from './saved_hadiths_screen.tsx';
