/*
 * Checks the path of a hadith file from JSON through validation into hadith.db and back out
 * through HadithRepository. Valid data is written with writeDatabaseAtomically and read over a
 * NodeSql connection, and a null in place of data gives a database with empty tables. The larger
 * part feeds faulty input to the parser and holds it to messages that name the exact place. Tests
 * that need files create a temporary directory in the shared dir variable, which the hook after
 * each test removes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { HadithRepository } from '../../src/domain/hadith/hadith_repository.ts';
import { NodeSql } from '../../src/platform/sql/node_sql.ts';
import { fillHadithDb, loadHadithFile, parseHadithFile } from './hadith_db.ts';
import { writeDatabaseAtomically } from './sqlite_file.ts';

// Made-up test data in the hadith file format; no text of any real collection.
const SAMPLE = {
  needsReview: false,
  sourceName: 'Test source',
  versions: [{ locale: 'ru', language: 'Русский', version: 'test-1', updated: '2026-01-01' }],
  hadiths: [
    {
      id: 1,
      texts: {
        ru: { title: 'Тест 1', textAr: 'test-ar', text: 'Тестовый текст 1', link: 'https://example.test/1' },
        tg: {
          title: 'Санҷиш 1',
          textAr: 'test-ar',
          text: 'Матни санҷишӣ 1',
          grade: 'test',
          link: 'https://example.test/1',
        },
      },
    },
    {
      id: 2,
      texts: { ru: { title: 'Тест 2', textAr: 'test-ar', text: 'Текст 2', link: 'https://example.test/2' } },
    },
  ],
  collections: [
    { id: 10, topic: true, sort: 1, names: { ru: 'Тестовая тема' }, items: [2, 1] },
    { id: 11, parentId: 10, topic: true, names: { ru: 'Подтема' }, items: [1] },
  ],
};

let dir = '';
// Runs after tests that made no directory too, so the empty string means there is nothing to
// remove. Resetting it keeps a later test from deleting the same path again.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

/**
 * Sets the shared dir as a side effect, so a test may call it once; a second call would lose track
 * of the first directory.
 */
function build(data: ReturnType<typeof parseHadithFile> | null): string {
  dir = mkdtempSync(path.join(tmpdir(), 'orvane-hadith-'));
  const file = path.join(dir, 'hadith.db');
  writeDatabaseAtomically(file, 'test', (db) => fillHadithDb(db, data));
  return file;
}

describe('hadith.db builder', () => {
  it('without a hadith file ships the schema and no rows; the texts count as unreviewed', async () => {
    const file = build(null);
    const db = new Database(file, { readonly: true });
    for (const table of [
      'hadith_texts',
      'collections',
      'collection_names',
      'collection_items',
      'metadata',
      'versions',
    ])
      expect(db.prepare(`SELECT count(*) AS n FROM ${table}`).get()).toEqual({ n: 0 });
    db.close();
    const conn = await new NodeSql().open(file, { readOnly: true });
    const repo = new HadithRepository(() => Promise.resolve(conn));
    expect(await repo.shortHadithIds('ru')).toEqual([]);
    // The metadata table has no row here, so this is the repository's answer when nothing is
    // stored: texts count as unreviewed until a file says otherwise.
    expect(await repo.needsReview()).toBe(true);
    expect(await repo.sourceName()).toBeNull();
    await conn.close();
  });

  it('loads a hadith file that the repository then reads', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'orvane-hadith-'));
    const json = path.join(dir, 'hadiths.json');
    writeFileSync(json, JSON.stringify(SAMPLE));
    const data = loadHadithFile(json);
    const file = path.join(dir, 'hadith.db');
    writeDatabaseAtomically(file, 'test', (db) => fillHadithDb(db, data));
    const conn = await new NodeSql().open(file, { readOnly: true });
    const repo = new HadithRepository(() => Promise.resolve(conn));
    expect((await repo.hadith(1, 'tg'))?.grade).toBe('test');
    // Hadith 2 has no Tajik text, so the repository falls back to Russian and reports the locale
    // it really returned.
    expect((await repo.hadith(2, 'tg'))?.locale).toBe('ru');
    expect(await repo.needsReview()).toBe(false);
    // A null parent asks for the top level, so the subtopic 11 is missing. Hadith 1 is in both
    // topics yet counts once, giving 2.
    expect(await repo.topics(null, 'ru')).toEqual([{ id: 10, name: 'Тестовая тема', count: 2 }]);
    // Topic 10 lists hadiths 2 and 1, but 1 is also in its subtopic 11, which leaves 2 as the only
    // item of its own.
    expect((await repo.ownItems(10, 'ru')).map((s) => s.hadithId)).toEqual([2]);
    expect((await repo.versions())[0]?.version).toBe('test-1');
    expect(await repo.sourceName()).toBe('Test source');
    await conn.close();
  });

  // Each case breaks one rule, and the pattern matches just the telling part of the message. A
  // source name is demanded once there are hadiths, and an empty one is refused like a missing
  // one.
  it.each([
    ['a list at the top', [], /top level: not an object/],
    [
      'a hadith id twice',
      { hadiths: [SAMPLE.hadiths[1], SAMPLE.hadiths[1]] },
      /hadiths\[1\]\.id: 2 appears twice/,
    ],
    [
      'a missing text',
      { hadiths: [{ id: 1, texts: { ru: { title: 'x', textAr: 'x', link: 'l' } } }] },
      /texts\.ru\.text/,
    ],
    ['a bad language code', { hadiths: [{ id: 1, texts: { russian: {} } }] }, /two-letter/],
    [
      'an item without its hadith',
      { collections: [{ id: 1, names: { ru: 'x' }, items: [5] }] },
      /no hadith 5/,
    ],
    ['an unknown parent', { collections: [{ id: 1, parentId: 7, names: { ru: 'x' } }] }, /no collection 7/],
    ['a fractional id', { hadiths: [{ id: 1.5, texts: {} }] }, /not a whole number/],
    ['needsReview as text', { needsReview: 'false' }, /needsReview/],
    ['hadiths without the source name', { hadiths: [SAMPLE.hadiths[1]] }, /sourceName: missing/],
    ['an empty source name', { sourceName: '', hadiths: [SAMPLE.hadiths[1]] }, /sourceName/],
  ])('refuses %s with a clear message', (_, json, message) => {
    expect(() => parseHadithFile(json)).toThrow(message);
  });

  // Builds the smallest set of texts the parser accepts, so that a case differs from valid input
  // only in the fault it tests.
  const ru = (link: string) => ({ ru: { title: 't', textAr: 'test-ar', text: 'x', link } });
  const hadiths = [
    { id: 1, texts: ru('https://example.test/1') },
    { id: 2, texts: ru('https://example.test/2') },
  ];
  const named = { names: { ru: 'x' } };
  // Expected strings are matched as substrings, so most cases leave out the leading "hadith
  // file:". Many also lack a source name, which means the parser has to report these faults ahead
  // of that one. In the loop of three, collection 9 hangs below the loop without being part of it,
  // so the error belongs to collection 1, whose parents run 3, 2 and back to 1. Characters are
  // counted from 1, which puts the surrogate after "ab" at 3.
  it.each<[string, unknown, string]>([
    [
      'a javascript: link',
      { hadiths: [{ id: 1, texts: ru('javascript:alert(1)') }] },
      'hadith file: hadiths[0].texts.ru.link: not an http or https address',
    ],
    [
      'a link that is no address',
      { hadiths: [{ id: 1, texts: ru('see the printed book') }] },
      'hadiths[0].texts.ru.link: not an http or https address',
    ],
    [
      'a file: link',
      { hadiths: [{ id: 1, texts: ru('file:///etc/passwd') }] },
      'hadiths[0].texts.ru.link: not an http or https address',
    ],
    [
      'the same hadith twice in a collection',
      { hadiths, collections: [{ id: 1, ...named, items: [1, 2, 1] }] },
      'collections[0].items[2]: hadith 1 appears twice',
    ],
    [
      'a collection that is its own parent',
      { collections: [{ id: 1, parentId: 1, ...named }] },
      'collections[0].parentId: collection 1 is its own parent',
    ],
    [
      'two collections that are each other’s parent',
      {
        collections: [
          { id: 1, parentId: 2, ...named },
          { id: 2, parentId: 1, ...named },
        ],
      },
      'collections[0].parentId: collection 1 is its own ancestor, through 2',
    ],
    [
      'a loop of three below a sound collection',
      {
        collections: [
          { id: 9, parentId: 1, ...named },
          { id: 1, parentId: 3, ...named },
          { id: 2, parentId: 1, ...named },
          { id: 3, parentId: 2, ...named },
        ],
      },
      'collections[1].parentId: collection 1 is its own ancestor, through 3, 2',
    ],
    [
      'a hadith without the Russian text every language falls back to',
      { hadiths: [{ id: 1, texts: { tg: ru('https://example.test/1').ru } }] },
      'hadiths[0].texts: no "ru", the language the others fall back to',
    ],
    [
      'a collection without a Russian name',
      { collections: [{ id: 1, names: { en: 'x' } }] },
      'collections[0].names: no "ru", the language the others fall back to',
    ],
    [
      'a misspelt key at the top level',
      { hadiths, colections: [] },
      'hadith file: colections: not a known key (known: needsReview, sourceName, versions, hadiths, collections)',
    ],
    [
      'a misspelt field of a text',
      { hadiths: [{ id: 1, texts: { ru: { ...ru('https://example.test/1').ru, grades: 'x' } } }] },
      'hadiths[0].texts.ru.grades: not a known key',
    ],
    [
      'a misspelt field of a collection',
      { hadiths, collections: [{ id: 1, ...named, item: [1] }] },
      'collections[0].item: not a known key',
    ],
    [
      'a lone surrogate in a text',
      { hadiths: [{ id: 1, texts: { ru: { ...ru('https://example.test/1').ru, text: 'ab\ud83d' } } }] },
      'hadiths[0].texts.ru.text: holds a lone surrogate U+D83D at character 3',
    ],
    [
      'a lone surrogate in a collection name',
      { collections: [{ id: 1, names: { ru: '\udc00x' } }] },
      'collections[0].names.ru: holds a lone surrogate U+DC00 at character 1',
    ],
  ])('refuses %s, naming its place', (_, json, message) => {
    expect(() => parseHadithFile(json)).toThrow(message);
  });

  it('takes a text whose surrogates are paired and a tree of collections without a loop', () => {
    // The counterpart to the refusals above: plain http is accepted, the moon is a valid surrogate
    // pair, and a chain of parents three deep ends at a root.
    const data = parseHadithFile({
      sourceName: 'Test source',
      hadiths: [{ id: 1, texts: { ru: { ...ru('http://example.test/1').ru, text: 'test 🌙' } } }],
      collections: [
        { id: 1, ...named, items: [1] },
        { id: 2, parentId: 1, ...named, items: [1] },
        { id: 3, parentId: 2, ...named },
      ],
    });
    expect(data.hadiths[0]!.texts['ru']!.text).toBe('test 🌙');
    // A collection without a parentId comes out with null, the value that marks the top level.
    expect(data.collections.map((c) => c.parentId)).toEqual([null, 1, 2]);
  });

  it('names an unreadable file', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'orvane-hadith-'));
    const json = path.join(dir, 'broken.json');
    // A single brace is not valid JSON, so the error arises before any rule of the format is
    // checked.
    writeFileSync(json, '{');
    expect(() => loadHadithFile(json)).toThrow(/broken\.json/);
  });

  it('names the file as well as the place of a fault in it', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'orvane-hadith-'));
    const json = path.join(dir, 'hadiths.json');
    // The extra key hadith is close to the known hadiths and must be refused, not ignored, or a
    // misspelt list would vanish without notice.
    writeFileSync(json, JSON.stringify({ ...SAMPLE, hadith: [] }));
    // Loading from disk puts the path into the prefix, where parsing alone says just "hadith
    // file:".
    expect(() => loadHadithFile(json)).toThrow(`hadith file ${json}: hadith: not a known key`);
  });
});
