// Salah lessons: the repository over salah.db and its layout.
export {
  SalahLessonsRepository,
  type SalahCredit,
  type SalahLesson,
  type SalahLessonSummary,
} from './salah_repository.ts';
export { SALAH_TABLES } from './salah_schema.ts';
