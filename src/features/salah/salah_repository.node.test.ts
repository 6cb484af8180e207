/*
 * Checks how the lessons repository reads rows, using in-memory databases in place of the bundled
 * one. Most tests fill a database through the shared fixture, while the nested group builds bare
 * tables by hand to hold values that must make a read fail. Both helpers leave their database in
 * one shared variable, which the hook after each test closes and clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../platform/sql/sql.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import { openSalahFixture, SAMPLE_FIXTURE, type SalahFixture } from './salah_fixture_test_setup.ts';
import { SalahLessonsRepository } from './salah_repository.ts';

let open: SqlDatabase | null = null;
afterEach(async () => {
  await open?.close();
  open = null;
});

/**
 * The opener hands back this same database on every call, so a test can still change rows through
 * `open` after the repository is built.
 */
async function repo(fixture: SalahFixture): Promise<SalahLessonsRepository> {
  const db = await openSalahFixture(fixture);
  open = db;
  return new SalahLessonsRepository(() => Promise.resolve(db));
}

describe('SalahLessonsRepository', () => {
  it('lists the lessons by their sort, not by id or by insertion', async () => {
    const r = await repo({
      lessons: [
        { id: 1, title: 'third', url: 'https://example.test/1', sort: 30, blocks: ['a'] },
        { id: 9, title: 'first', url: 'https://example.test/9', sort: -2, blocks: ['a'] },
        { id: 5, title: 'second', url: 'https://example.test/5', sort: 4, blocks: ['a'] },
      ],
    });
    expect(await r.lessons()).toEqual([
      { id: 9, title: 'first' },
      { id: 5, title: 'second' },
      { id: 1, title: 'third' },
    ]);
  });

  it('reads a lesson with its blocks in position order, and none for an unknown id', async () => {
    const r = await repo(SAMPLE_FIXTURE);
    // The fixture already gave lesson 7 two blocks; they go first so that only the three rows
    // below make up the result.
    await open?.execute('DELETE FROM lesson_blocks WHERE lesson_id = 7');
    // Inserted out of order: the position decides.
    await open?.execute("INSERT INTO lesson_blocks VALUES (7, 2, 'c'), (7, 0, 'a'), (7, 1, 'b')");
    expect(await r.lesson(7)).toEqual({
      id: 7,
      title: 'Sample data: a plain lesson',
      url: 'https://example.test/lessons/7',
      blocks: ['a', 'b', 'c'],
      madhhab: null,
    });
    expect((await r.lesson(18765))?.madhhab).toBe('Test school');
    expect(await r.lesson(404)).toBeNull();
  });

  // `undefined` makes the fixture write no metadata row, while `null` writes a row holding NULL.
  // Only the exact string "false" turns the flag off, so a capital letter or a leading space still
  // gives true.
  it.each([
    ['no row', undefined, true],
    ['"false"', 'false', false],
    ['"False"', 'False', true],
    ['NULL', null, true],
    ['"true"', 'true', true],
    ['" false"', ' false', true],
  ])('needsReview with %s is %s', async (_, stored, expected) => {
    const r = await repo(stored === undefined ? {} : { needsReview: stored });
    expect(await r.needsReview()).toBe(expected);
  });

  it('gives the credit only when both the publisher and the site are named', async () => {
    expect(await (await repo(SAMPLE_FIXTURE)).credit()).toEqual({
      publisher: 'Test publisher',
      site: 'example.test',
    });
    // The next `repo` call overwrites `open`, and the hook closes only the last database, so the
    // first one is closed here.
    await open?.close();
    expect(await (await repo({ publisher: 'Test publisher' })).credit()).toBeNull();
  });

  describe('over a database made without the column constraints', () => {
    // Creates no metadata table, so only `lessons()` and `lesson()` can be called on the result.
    async function loose(statements: string[]): Promise<SalahLessonsRepository> {
      const db = await new NodeSql().openMemory();
      open = db;
      await db.execute('CREATE TABLE lessons (id INTEGER, title TEXT, url TEXT, madhhab TEXT, sort INTEGER)');
      await db.execute('CREATE TABLE lesson_blocks (lesson_id INTEGER, position INTEGER, text TEXT)');
      for (const s of statements) await db.execute(s);
      return new SalahLessonsRepository(() => Promise.resolve(db));
    }

    // A NULL madhhab is a valid "none named", so that column is tested with a blob instead. Each
    // pattern looks for the column's name in the error.
    it.each([
      ['a NULL title', "INSERT INTO lessons VALUES (1, NULL, 'https://example.test', NULL, 0)", /title/],
      ['a NULL address', "INSERT INTO lessons VALUES (1, 't', NULL, NULL, 0)", /url/],
      [
        'a madhhab stored as bytes',
        "INSERT INTO lessons VALUES (1, 't', 'https://example.test', X'41', 0)",
        /madhhab/,
      ],
    ])('fails the whole lesson on %s', async (_, row, message) => {
      const r = await loose([row, "INSERT INTO lesson_blocks VALUES (1, 0, 'a')"]);
      await expect(r.lesson(1)).rejects.toThrow(message);
    });

    // One good block comes before the NULL one: the read must reject rather than return a lesson
    // cut down to 'a'.
    it('fails the whole lesson on a NULL block text', async () => {
      const r = await loose([
        "INSERT INTO lessons VALUES (1, 't', 'https://example.test', NULL, 0)",
        "INSERT INTO lesson_blocks VALUES (1, 0, 'a'), (1, 1, NULL)",
      ]);
      await expect(r.lesson(1)).rejects.toThrow(/text/);
    });

    it('fails the list on a NULL title', async () => {
      const r = await loose(["INSERT INTO lessons VALUES (1, NULL, 'https://example.test', NULL, 0)"]);
      await expect(r.lessons()).rejects.toThrow(/title/);
    });
  });

  // A failed open must not pass for an absent flag, which would make `needsReview()` return true.
  it('passes a failing open to the caller', async () => {
    const r = new SalahLessonsRepository(() => Promise.reject(new Error('missing asset')));
    await expect(r.lessons()).rejects.toThrow('missing asset');
    await expect(r.needsReview()).rejects.toThrow('missing asset');
  });
});
