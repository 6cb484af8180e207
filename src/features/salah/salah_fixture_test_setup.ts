// Test data only: made-up lessons in the layout of salah.db and in the lessons file format. No text
// of any real lesson; every title says it is sample data.
import type { SqlDatabase } from '../../platform/sql/sql.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import { SALAH_PUBLISHER_KEY, SALAH_SITE_KEY, SALAH_TABLES } from './salah_schema.ts';

export interface FixtureLesson {
  id: number;
  title: string;
  url: string;
  madhhab?: string | null;
  sort?: number;
  blocks: string[];
}

export interface SalahFixture {
  lessons?: FixtureLesson[];
  needsReview?: string | null;
  publisher?: string;
  site?: string;
}

/** The lesson id shown step by step, and the one with the transcription note. */
export const STEPS_LESSON = 18764;
export const TRANSCRIPTION_LESSON = 18765;

/**
 * Six blocks: an introduction, step 1, a paragraph, step 2, the closing "Таким образом" block and an
 * appendix; the steps are (0, 2) and (3, 4), and the appendix shows only in the full text.
 */
export const SIX_BLOCKS = [
  'Вступление (тестовые данные).',
  '1. ПЕРВЫЙ ШАГ',
  'Тестовый абзац первого шага.',
  '2. Второй тестовый шаг.',
  'Таким образом, тестовый урок окончен.',
  'Приложение (тестовые данные).',
];

/** A small lessons file: the steps lesson, the transcription lesson and a plain one. */
export const SAMPLE_LESSONS_FILE: Omit<SalahFixture, 'needsReview'> & { needsReview: boolean } = {
  needsReview: false,
  publisher: 'Test publisher',
  site: 'example.test',
  lessons: [
    {
      id: 7,
      title: 'Sample data: a plain lesson',
      url: 'https://example.test/lessons/7',
      sort: 1,
      blocks: ['ТЕСТОВЫЙ ЗАГОЛОВОК', 'Тестовый абзац (образец данных).'],
    },
    {
      id: STEPS_LESSON,
      title: 'Sample data: a lesson in steps',
      url: 'https://example.test/lessons/18764',
      sort: 2,
      blocks: SIX_BLOCKS,
    },
    {
      id: TRANSCRIPTION_LESSON,
      title: 'Sample data: a transcribed lesson',
      url: 'https://example.test/lessons/18765',
      madhhab: 'Test school',
      sort: 3,
      blocks: ['Тестовая транскрипция (образец данных).'],
    },
  ],
};

const sql = new NodeSql();

/** An in-memory salah.db with the given rows; the caller closes it. */
export async function openSalahFixture(fixture: SalahFixture): Promise<SqlDatabase> {
  const db = await sql.openMemory();
  for (const statement of SALAH_TABLES) await db.execute(statement);
  for (const [i, l] of (fixture.lessons ?? []).entries()) {
    await db.execute('INSERT INTO lessons (id, title, url, madhhab, sort) VALUES (?, ?, ?, ?, ?)', [
      l.id,
      l.title,
      l.url,
      l.madhhab ?? null,
      l.sort ?? i,
    ]);
    for (const [position, text] of l.blocks.entries())
      await db.execute('INSERT INTO lesson_blocks VALUES (?, ?, ?)', [l.id, position, text]);
  }
  if (fixture.needsReview !== undefined)
    await db.execute("INSERT INTO metadata VALUES ('needsReview', ?)", [fixture.needsReview]);
  if (fixture.publisher !== undefined)
    await db.execute('INSERT INTO metadata VALUES (?, ?)', [SALAH_PUBLISHER_KEY, fixture.publisher]);
  if (fixture.site !== undefined)
    await db.execute('INSERT INTO metadata VALUES (?, ?)', [SALAH_SITE_KEY, fixture.site]);
  return db;
}

/** The sample file as fixture rows, with the review flag as stored. */
export const SAMPLE_FIXTURE: SalahFixture = {
  ...SAMPLE_LESSONS_FILE,
  needsReview: String(SAMPLE_LESSONS_FILE.needsReview),
};
