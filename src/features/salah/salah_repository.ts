import { BundledDb } from '../../data/bundled_db.ts';
import { intColumn, textColumn } from '../../data/sql_row.ts';
import type { SqlDatabase } from '../../platform/sql/sql.ts';
import { SALAH_PUBLISHER_KEY, SALAH_SITE_KEY } from './salah_schema.ts';

export interface SalahLessonSummary {
  readonly id: number;
  readonly title: string;
}

export interface SalahLesson {
  readonly id: number;
  readonly title: string;
  /** The lesson's page on the publisher's site. */
  readonly url: string;
  /** Paragraphs and headings in their order. */
  readonly blocks: readonly string[];
  /** The school of law the lesson follows, when the source names one. */
  readonly madhhab: string | null;
}

/** Who published the lessons: the abbreviated name and the site's name of the credit line. */
export interface SalahCredit {
  readonly publisher: string;
  readonly site: string;
}

interface Databases {
  open(db: BundledDb): Promise<SqlDatabase>;
}

/** The only reader of salah.db. It caches nothing and catches nothing. */
export class SalahLessonsRepository {
  constructor(private readonly opener: () => Promise<SqlDatabase>) {}

  static fromServices(services: { readonly databases: Databases }): SalahLessonsRepository {
    return new SalahLessonsRepository(() => services.databases.open(BundledDb.salah));
  }

  async lessons(): Promise<SalahLessonSummary[]> {
    const db = await this.opener();
    const rows = await db.select('SELECT l.id, l.title FROM lessons l ORDER BY l.sort');
    return rows.map((row) => ({ id: intColumn(row, 'id'), title: textColumn(row, 'title') }));
  }

  /** The lesson, or null when there is none of that id; a NULL title, address or block fails it. */
  async lesson(id: number): Promise<SalahLesson | null> {
    const db = await this.opener();
    const [row] = await db.select('SELECT id, title, url, madhhab FROM lessons WHERE id = ?', [id]);
    if (row === undefined) return null;
    const blocks = await db.select('SELECT text FROM lesson_blocks WHERE lesson_id = ? ORDER BY position', [
      id,
    ]);
    const madhhab = row['madhhab'];
    return {
      id,
      title: textColumn(row, 'title'),
      url: textColumn(row, 'url'),
      blocks: blocks.map((b) => textColumn(b, 'text')),
      madhhab: madhhab === null || madhhab === undefined ? null : textColumn(row, 'madhhab'),
    };
  }

  /** True unless the metadata row says exactly "false". */
  async needsReview(): Promise<boolean> {
    const db = await this.opener();
    const rows = await db.select("SELECT value FROM metadata WHERE key = 'needsReview'");
    return rows[0]?.['value'] !== 'false';
  }

  /** The publisher's credit, or null when the database names none (as without lessons). */
  async credit(): Promise<SalahCredit | null> {
    const db = await this.opener();
    const rows = await db.select('SELECT key, value FROM metadata WHERE key IN (?, ?)', [
      SALAH_PUBLISHER_KEY,
      SALAH_SITE_KEY,
    ]);
    const value = (key: string) => {
      const v = rows.find((r) => r['key'] === key)?.['value'];
      return typeof v === 'string' && v.trim() !== '' ? v : null;
    };
    const publisher = value(SALAH_PUBLISHER_KEY);
    const site = value(SALAH_SITE_KEY);
    return publisher === null || site === null ? null : { publisher, site };
  }
}
