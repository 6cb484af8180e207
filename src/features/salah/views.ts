// The salah screens, apart from index.ts so that Node-only code loading the feature loads no TSX.
export {
  isSalahHeading,
  SalahLessonScreen,
  SalahScreen,
  splitSteps,
  STEPS_LESSON_ID,
  TRANSCRIPTION_LESSON_ID,
  type SalahStep,
} from './salah_screen.tsx';
