import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { normalizeArabic } from '#core';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import type { SqlDatabase } from '../../platform/sql/sql.ts';
import { findIgnoringCase, foldYo, likeEscape, SearchRepository } from './search_repository.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const quran = await new NodeSql().open(path.join(root, 'assets/database/quran.db'), { readOnly: true });
afterAll(() => quran.close());

const RU = 1;
const EN = 2;

/** A repository over quran.db that counts the statements it runs. */
function repository() {
  const statements: string[] = [];
  const counted = {
    ...quran,
    select: (sql: string, args?: readonly unknown[]) => {
      statements.push(sql);
      return quran.select(sql, args as never);
    },
  } as SqlDatabase;
  return { repo: new SearchRepository(async () => counted), statements };
}

const keys = (page: { results: readonly { key: { toString(): string } }[] }) =>
  page.results.map((r) => r.key.toString());

describe('SearchRepository, Arabic', () => {
  it.each(['%', '_', '\\', '%%', '_\\'])(
    'takes "%s" literally in the short form: nothing has it',
    async (q) => {
      const { repo, statements } = repository();
      expect(await repo.searchArabic(q, null, 1)).toEqual({ results: [], total: 0 });
      expect(statements[0]).toContain('LIKE');
    },
  );

  it('uses the full-text phrase from 3 characters', async () => {
    const { repo, statements } = repository();
    const page = await repo.searchArabic(normalizeArabic('رحيم'), null, 1);
    expect(statements[0]).toContain('MATCH');
    expect(page.total).toBeGreaterThan(20);
    expect(page.results).toHaveLength(20);
    expect(page.results.every((r) => r.snippet.length === 0)).toBe(true);
  });

  it('puts an ayah holding the query as a whole word before lower ayahs that hold it inside a word', async () => {
    const { repo } = repository();
    const pages = [1, 2, 3].map((n) => repo.searchArabic(normalizeArabic('طه'), null, n));
    const [one, two, three] = await Promise.all(pages);
    // "طه" stands alone only as 20:1; 43 other ayahs hold it inside a word.
    expect(one!.total).toBe(44);
    expect([one!.results.length, two!.results.length, three!.results.length]).toEqual([20, 20, 4]);
    const ids = [...one!.results, ...two!.results, ...three!.results].map((r) => r.key.globalId);
    expect(ids[0]).toBe(2349);
    expect(ids.slice(1)).toEqual([...ids.slice(1)].sort((a, b) => a - b));
    expect(Math.min(...ids.slice(1))).toBeLessThan(2349);
  });

  it('puts the translation under each hit when one is asked for', async () => {
    const { repo } = repository();
    const page = await repo.searchArabic(normalizeArabic('ٱلرَّحۡمَٰنِ'), RU, 1);
    expect(page.results.length).toBe(20);
    for (const r of page.results) {
      expect(r.snippet).toHaveLength(1);
      expect(r.snippet[0]!.highlighted).toBe(false);
      expect(r.snippet[0]!.text.length).toBeGreaterThan(0);
    }
  });

  it('gives no results but the full total for a page past the last', async () => {
    const { repo } = repository();
    const first = await repo.searchArabic(normalizeArabic('رحيم'), null, 1);
    expect(await repo.searchArabic(normalizeArabic('رحيم'), null, 99)).toEqual({
      results: [],
      total: first.total,
    });
  });
});

describe('SearchRepository, translations', () => {
  it('finds prefix terms ranked, with the matches marked in the snippet', async () => {
    const { repo } = repository();
    const page = await repo.searchTranslation('mercy', EN, 1);
    expect(page.total).toBeGreaterThan(20);
    expect(page.results).toHaveLength(20);
    for (const r of page.results) {
      expect(r.snippet.some((p) => p.highlighted && /^merc/i.test(p.text))).toBe(true);
    }
    const second = await repo.searchTranslation('mercy', EN, 2);
    expect(keys(second).some((k) => keys(page).includes(k))).toBe(false);
  });

  it('folds "ё" into "е", so a word typed with "ё" finds the text written with "е"', async () => {
    const { repo } = repository();
    const typed = await repo.searchTranslation('всё', RU, 1);
    const plain = await repo.searchTranslation('все', RU, 1);
    expect(typed.total).toBeGreaterThan(0);
    expect(typed.total).toBe(plain.total);
    expect(keys(typed)).toEqual(keys(plain));
  });

  it('reads nothing for a query without words', async () => {
    const { repo, statements } = repository();
    expect(await repo.searchTranslation(' ,.;!? ', EN, 1)).toEqual({ results: [], total: 0 });
    expect(statements).toEqual([]);
  });

  it('falls back to a plain scan for a piece inside a word, in any case, cut to 60 characters around it', async () => {
    const { repo } = repository();
    const page = await repo.searchTranslation('ERCIFU', EN, 1);
    expect(page.total).toBeGreaterThan(20);
    const first = page.results[0]!;
    const marked = first.snippet.filter((p) => p.highlighted).map((p) => p.text.toLowerCase());
    expect(marked).toEqual(['ercifu']);
    const [before, , after] = first.snippet.map((p) => p.text);
    expect(before!.replace(/^…/, '').length).toBeLessThanOrEqual(60);
    expect((after ?? '').replace(/…$/, '').length).toBeLessThanOrEqual(60);
  });

  it('builds the name index once, from the surahs that have a Russian name', async () => {
    const { repo, statements } = repository();
    const index = await repo.nameIndex();
    expect(index).toHaveLength(114);
    expect(index[0]!.localeNames.get('ru')?.translit).toBeTruthy();
    const runs = statements.length;
    expect(await repo.nameIndex()).toBe(index);
    expect(statements.length).toBe(runs);
  });
});

describe('search text helpers', () => {
  it.each([
    ['a\\b', 'a\\\\b'],
    ['50%', '50\\%'],
    ['a_b', 'a\\_b'],
    ['\\%_', '\\\\\\%\\_'],
  ])('escapes %s for LIKE as %s', (raw, escaped) => {
    expect(likeEscape(raw)).toBe(escaped);
  });

  it.each([
    ['İİİx', 'x', { start: 3, length: 1 }],
    ['AİB mercy', 'mercy', { start: 4, length: 5 }],
    ['Mercy', 'merc', { start: 0, length: 4 }],
    ['STRASSE', 'ss', { start: 4, length: 2 }],
    ['abc', 'z', null],
  ])('finds %j in %j in the text itself, whatever lower-casing does to its length', (t, q, found) => {
    expect(findIgnoringCase(t, q)).toEqual(found);
  });

  it('folds both cases of "ё"', () => {
    expect(foldYo('Ёлка и ёж')).toBe('Елка и еж');
  });
});
