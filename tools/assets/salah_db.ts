// salah.db: the schema always; lessons only from a lessons file that whoever holds licensed lessons
// hands to the builder (ORVANE_SALAH_FILE). The format is in tools/assets/README.md.
import { SALAH_PUBLISHER_KEY, SALAH_SITE_KEY, SALAH_TABLES } from '../../src/features/salah/salah_schema.ts';
import { fieldReaders, loadDataFile, TOP_LEVEL } from './data_file.ts';
import type { Db } from './sqlite_file.ts';

export interface SalahLessonData {
  id: number;
  title: string;
  url: string;
  madhhab: string | null;
  sort: number;
  blocks: string[];
}

export interface SalahFileData {
  needsReview: boolean;
  /** The publisher's abbreviated name and its site's name, for the credit line. */
  publisher: string;
  site: string;
  lessons: SalahLessonData[];
}

const LABEL = 'salah lessons file';
const { fail, fields, list, text, optionalText, webAddress, integer, flag } = fieldReaders(LABEL);

/** Checks a parsed lessons file; any fault names its place, and nothing is half-read. */
export function parseSalahFile(json: unknown): SalahFileData {
  const root = fields(json, TOP_LEVEL, ['needsReview', 'publisher', 'site', 'lessons']);
  const needsReview = flag(root['needsReview'], 'needsReview', true);
  const publisher = text(root['publisher'], 'publisher');
  const site = text(root['site'], 'site');
  const ids = new Set<number>();
  const lessons = list(root['lessons'], 'lessons').map((entry, i) => {
    const at = `lessons[${i}]`;
    const l = fields(entry, at, ['id', 'title', 'url', 'madhhab', 'sort', 'blocks']);
    const id = integer(l['id'], `${at}.id`);
    if (ids.has(id)) fail(`${at}.id`, `${id} appears twice`);
    ids.add(id);
    const blocks = list(l['blocks'], `${at}.blocks`).map((b, j) => text(b, `${at}.blocks[${j}]`));
    if (blocks.length === 0) fail(`${at}.blocks`, 'no blocks');
    return {
      id,
      title: text(l['title'], `${at}.title`),
      url: webAddress(l['url'], `${at}.url`),
      madhhab: optionalText(l['madhhab'], `${at}.madhhab`),
      sort: l['sort'] === undefined ? i : integer(l['sort'], `${at}.sort`),
      blocks,
    };
  });
  return { needsReview, publisher, site, lessons };
}

export function loadSalahFile(file: string): SalahFileData {
  return loadDataFile(file, LABEL, parseSalahFile);
}

/** The schema, and the file's rows when one is given; without one, no rows and `needsReview` true. */
export function fillSalahDb(db: Db, data: SalahFileData | null): void {
  for (const statement of SALAH_TABLES) db.exec(statement);
  if (data === null) return;
  const insertLesson = db.prepare(
    'INSERT INTO lessons (id, title, url, madhhab, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const insertBlock = db.prepare('INSERT INTO lesson_blocks (lesson_id, position, text) VALUES (?, ?, ?)');
  const insertMeta = db.prepare('INSERT INTO metadata (key, value) VALUES (?, ?)');
  db.transaction(() => {
    for (const l of data.lessons) {
      insertLesson.run(l.id, l.title, l.url, l.madhhab, l.sort);
      l.blocks.forEach((block, position) => insertBlock.run(l.id, position, block));
    }
    insertMeta.run('needsReview', String(data.needsReview));
    insertMeta.run(SALAH_PUBLISHER_KEY, data.publisher);
    insertMeta.run(SALAH_SITE_KEY, data.site);
  })();
}
