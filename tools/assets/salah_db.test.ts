/*
 * Tests the way from a lessons file to a finished salah database, along with the stamp that
 * reflects the file's contents. The building tests write a real SQLite file in a temporary
 * directory, and two of them read it back through SalahLessonsRepository, which holds the
 * builder's tables and the app's queries to the same format. The parser tests work on plain
 * objects and expect a fault to be reported with its place. All share one `dir` variable, set by
 * tempDir and cleared after each test.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { SalahLessonsRepository } from '../../src/features/salah/salah_repository.ts';
import { SAMPLE_LESSONS_FILE, SIX_BLOCKS } from '../../src/features/salah/salah_fixture_test_setup.ts';
import { NodeSql } from '../../src/platform/sql/node_sql.ts';
import { fillSalahDb, loadSalahFile, parseSalahFile } from './salah_db.ts';
import { writeDatabaseAtomically } from './sqlite_file.ts';
import { computeStamp } from './stamp.ts';

/**
 * Stays empty when a test makes no directory, as in the parser tests; the guard in afterEach then
 * skips the removal.
 */
let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

/**
 * Call it once per test: `dir` remembers one directory, so a second call would leave the first
 * undeleted. Tests that need another file beside the first join its name to `dir`.
 */
function tempDir(): string {
  dir = mkdtempSync(path.join(tmpdir(), 'orvane-salah-'));
  return dir;
}

/**
 * The repository takes a function returning a promise of its connection, so an open one is wrapped
 * here. The caller must close it.
 */
async function repositoryOver(file: string) {
  const conn = await new NodeSql().open(file, { readOnly: true });
  return { repo: new SalahLessonsRepository(() => Promise.resolve(conn)), close: () => conn.close() };
}

describe('salah.db builder', () => {
  it('without a lessons file ships the schema and no rows: no lessons, unreviewed, no credit', async () => {
    const file = path.join(tempDir(), 'salah.db');
    // With null, fillSalahDb returns after creating the tables, before its inserts. The metadata
    // table stays empty too, so the `true` from needsReview below comes from a missing row, not a
    // stored one.
    writeDatabaseAtomically(file, 'test', (db) => fillSalahDb(db, null));
    const db = new Database(file, { readonly: true });
    for (const table of ['lessons', 'lesson_blocks', 'metadata'])
      expect(db.prepare(`SELECT count(*) AS n FROM ${table}`).get()).toEqual({ n: 0 });
    db.close();
    const { repo, close } = await repositoryOver(file);
    expect(await repo.lessons()).toEqual([]);
    expect(await repo.lesson(18764)).toBeNull();
    expect(await repo.needsReview()).toBe(true);
    expect(await repo.credit()).toBeNull();
    await close();
  });

  it('builds a lessons file that the repository then reads', async () => {
    const json = path.join(tempDir(), 'lessons.json');
    writeFileSync(json, JSON.stringify(SAMPLE_LESSONS_FILE));
    const file = path.join(dir, 'salah.db');
    writeDatabaseAtomically(file, 'test', (db) => fillSalahDb(db, loadSalahFile(json)));
    const { repo, close } = await repositoryOver(file);
    expect(await repo.lessons()).toEqual([
      { id: 7, title: 'Sample data: a plain lesson' },
      { id: 18764, title: 'Sample data: a lesson in steps' },
      { id: 18765, title: 'Sample data: a transcribed lesson' },
    ]);
    expect(await repo.lesson(18764)).toEqual({
      id: 18764,
      title: 'Sample data: a lesson in steps',
      url: 'https://example.test/lessons/18764',
      blocks: SIX_BLOCKS,
      madhhab: null,
    });
    expect((await repo.lesson(18765))?.madhhab).toBe('Test school');
    // The parser defaults a missing flag to true, so false here shows that the sample file's own
    // value survived being stored as the text 'false'.
    expect(await repo.needsReview()).toBe(false);
    expect(await repo.credit()).toEqual({ publisher: 'Test publisher', site: 'example.test' });
    await close();
  });

  // The ids run against the file order, so sorting by id would be noticed: lesson 2 is at index 0
  // and gets sort 0, lesson 1 gets sort 1.
  it('keeps the file order when no sort is given, and needsReview defaults to true', () => {
    const data = parseSalahFile({
      publisher: 'P',
      site: 'S',
      lessons: [
        { id: 2, title: 'b', url: 'https://example.test/b', blocks: ['x'] },
        { id: 1, title: 'a', url: 'http://example.test/a', blocks: ['y'] },
      ],
    });
    expect(data.needsReview).toBe(true);
    expect(data.lessons.map((l) => [l.id, l.sort])).toEqual([
      [2, 0],
      [1, 1],
    ]);
  });

  const lesson = { id: 1, title: 't', url: 'https://example.test/1', blocks: ['b'] };
  // parseSalahFile stops at the first fault and checks needsReview, publisher and site before the
  // lessons, so some rows can leave lessons out. Indexes in a place count from 0, so a repeated
  // lesson is reported at lessons[1], but surrogate positions count from 1: the one at string
  // index 1 is reported as character 2. Of the two address rows, 'javascript:alert(1)' parses as a
  // URL with another scheme, while 'the lessons page' does not parse as one.
  it.each([
    ['a list at the top', [], /salah lessons file: top level: not an object/],
    ['no publisher', { site: 's', lessons: [] }, /publisher: not a non-empty text/],
    ['a blank site', { publisher: 'p', site: ' ' }, /site: not a non-empty text/],
    [
      'needsReview as text',
      { publisher: 'p', site: 's', needsReview: 'false' },
      /needsReview: not true or false/,
    ],
    ['lessons not a list', { publisher: 'p', site: 's', lessons: {} }, /lessons: not a list/],
    [
      'a lesson id twice',
      { publisher: 'p', site: 's', lessons: [lesson, lesson] },
      /lessons\[1\]\.id: 1 appears twice/,
    ],
    [
      'a fractional id',
      { publisher: 'p', site: 's', lessons: [{ ...lesson, id: 1.5 }] },
      /lessons\[0\]\.id: not a whole number/,
    ],
    [
      'a lesson without blocks',
      { publisher: 'p', site: 's', lessons: [{ ...lesson, blocks: [] }] },
      /lessons\[0\]\.blocks: no blocks/,
    ],
    [
      'an empty block',
      { publisher: 'p', site: 's', lessons: [{ ...lesson, blocks: ['a', ''] }] },
      /lessons\[0\]\.blocks\[1\]: not a non-empty text/,
    ],
    [
      'an address that is no web address',
      { publisher: 'p', site: 's', lessons: [{ ...lesson, url: 'javascript:alert(1)' }] },
      /lessons\[0\]\.url: not an http or https address/,
    ],
    [
      'a madhhab that is a number',
      { publisher: 'p', site: 's', lessons: [{ ...lesson, madhhab: 4 }] },
      /lessons\[0\]\.madhhab: not a non-empty text/,
    ],
    [
      'an address that is plain words',
      { publisher: 'p', site: 's', lessons: [{ ...lesson, url: 'the lessons page' }] },
      /lessons\[0\]\.url: not an http or https address/,
    ],
    [
      'a misspelt key at the top level',
      { publisher: 'p', site: 's', lesson: [] },
      /salah lessons file: lesson: not a known key \(known: needsReview, publisher, site, lessons\)/,
    ],
    [
      'a misspelt field of a lesson',
      { publisher: 'p', site: 's', lessons: [{ ...lesson, madhab: 'x' }] },
      /lessons\[0\]\.madhab: not a known key/,
    ],
    [
      'a lone surrogate in a block',
      { publisher: 'p', site: 's', lessons: [{ ...lesson, blocks: ['ok', 'x\ud800y'] }] },
      /lessons\[0\]\.blocks\[1\]: holds a lone surrogate U\+D800 at character 2/,
    ],
    [
      'a lone surrogate in the site',
      { publisher: 'p', site: '\udfff', lessons: [] },
      /site: holds a lone surrogate U\+DFFF at character 1/,
    ],
  ])('refuses %s, naming the place', (_, json, message) => {
    expect(() => parseSalahFile(json)).toThrow(message);
  });

  it('names a broken file, and a failed build leaves the previous database in place', () => {
    const json = path.join(tempDir(), 'broken.json');
    writeFileSync(json, '{');
    expect(() => loadSalahFile(json)).toThrow(/salah lessons file .*broken\.json/);
    const file = path.join(dir, 'salah.db');
    writeDatabaseAtomically(file, 'old', (db) => fillSalahDb(db, null));
    // The file is loaded inside `fill`, so the error arises after the temporary database has been
    // opened. writeDatabaseAtomically then deletes that database and never reaches the rename.
    expect(() =>
      writeDatabaseAtomically(file, 'new', (db) => fillSalahDb(db, loadSalahFile(json))),
    ).toThrow();
    const db = new Database(file, { readonly: true });
    expect(db.prepare("SELECT value FROM build_info WHERE key = 'stamp'").get()).toEqual({ value: 'old' });
    db.close();
    expect(existsSync(`${file}-building`)).toBe(false);
  });

  it('stamps a lessons file given by an absolute path outside the project with its contents', () => {
    const json = path.join(tempDir(), 'lessons.json');
    writeFileSync(json, JSON.stringify(SAMPLE_LESSONS_FILE));
    const before = computeStamp([json], [], {});
    // The path and the other arguments stay the same, so a different stamp can only come from the
    // contents. The sample's needsReview is false, as the repository test shows, so setting true
    // really changes them.
    writeFileSync(json, JSON.stringify({ ...SAMPLE_LESSONS_FILE, needsReview: true }));
    expect(computeStamp([json], [], {})).not.toBe(before);
  });
});
