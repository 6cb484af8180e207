export { showAyahActions } from './ayah_actions.tsx';
export { GoToAyahDialog } from './go_to_ayah_dialog.tsx';
export { FontSteps, ReadingText } from './reader_items.ts';
export { ReaderScreen } from './reader_screen.tsx';
export {
  AyahCard,
  ReaderLoadingState,
  ReaderMessageState,
  ReaderTopBar,
  lineTopOf,
  textBoxes,
  useArabicStyle,
} from './reader_views.tsx';
export { CompareScreen, openCompare, orderForComparison } from './compare_screen.tsx';
