/*
 * Checks the search repository against the bundled Quran database by comparing its pages with
 * those of deliberately simple reference queries. The three `plain…Page` functions compute the
 * expected page and total the slow, obvious way, one for Arabic text, one for ranked translation
 * hits and one for pieces inside words; `shown` brings the repository's page to the same plain
 * values. A wrapper around the database records the SQL and counts the requests, so tests can also
 * hold the repository to the index it uses and the number of statements it needs. One test builds
 * a small database in memory to try row layouts that the bundled one lacks.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import {
  arabicPrefixedForms,
  normalizeArabic,
  normalizeArabicMapped,
  parseMarkedSnippet,
  SnippetPart,
  standardArabicMapped,
  translationMatch,
  VerseKey,
  windowSnippet,
} from '#core';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import type { SqlDatabase, SqlQuery } from '../../platform/sql/sql.ts';
import {
  findIgnoringCase,
  foldYo,
  likeEscape,
  PAGE_SIZE,
  scanFold,
  SearchRepository,
} from './search_repository.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
/**
 * Opened once for the whole file and read-only, so no test can change what another one reads.
 */
const quran = await new NodeSql().open(path.join(root, 'assets/database/quran.db'), { readOnly: true });
afterAll(() => quran.close());

/**
 * Values of `translation_id` in quran.db; the in-memory database below keeps the same ids.
 */
const RU = 1;
const EN = 2;

/**
 * A repository over quran.db that counts the statements it runs, and the requests they took (a
 * first-of-several select is one request, however many of its queries ran).
 */
function repository() {
  // Each call to `repository()` starts with an empty list and a new repository, so nothing that
  // one test has loaded ahead lowers the count of another.
  const statements: string[] = [];
  let requests = 0;
  const counted = {
    ...quran,
    // Recorded before the query runs, so a statement that fails is counted too. The call goes to
    // `quran` itself, which keeps the real method's `this`.
    select: (sql: string, args?: readonly unknown[]) => {
      statements.push(sql);
      requests++;
      return quran.select(sql, args as never);
    },
    selectFirst: async (queries: readonly SqlQuery[]) => {
      requests++;
      const found = await quran.selectFirst!(queries);
      // Only the queries that ran are recorded: with three queries and index 1 the first two are,
      // and with a negative index, meaning that none gave rows, all three.
      statements.push(
        ...queries.slice(0, found.index < 0 ? queries.length : found.index + 1).map((q) => q.sql),
      );
      return found;
    },
  } as SqlDatabase;
  return { repo: new SearchRepository(async () => counted), statements, requests: () => requests };
}

/**
 * Verse keys as strings such as "2:255", since two key objects with the same verse would not be
 * equal by identity.
 */
const keys = (page: { results: readonly { key: { toString(): string } }[] }) =>
  page.results.map((r) => r.key.toString());

/** A page as plain values, to compare with what the plain statements below give. */
const shown = (page: {
  /**
   * The marked Arabic parts are left out, because the plain statements cannot produce them; tests
   * of their own cover those.
   */
  results: readonly { key: VerseKey; arabic: string; snippet: readonly SnippetPart[] }[];
  total: number;
}) => ({
  total: page.total,
  results: page.results.map((r) => [
    r.key.toString(),
    r.arabic,
    r.snippet.map((p) => [p.text, p.highlighted]),
  ]),
});

/**
 * The translation page in its plainest form: one ranked statement over the hits joined to their
 * rows, with a snippet for each, and a count beside it. The repository must agree with it.
 */
async function plainTranslationPage(db: SqlDatabase, query: string, translationId: number, page: number) {
  // The query must hold at least one word: without one there is no match expression, and the `!`
  // only silences the compiler.
  const match = translationMatch(foldYo(query))!;
  const from = `FROM translation_search JOIN ayah_translations t ON t.rowid = translation_search.rowid
     WHERE translation_search MATCH ? AND t.translation_id = ?`;
  // Counted without LIMIT, so the total is the same for each page, also for one past the end.
  const [count] = await db.select(`SELECT count(*) AS n ${from}`, [match, translationId]);
  // In FTS5 a lower bm25 value is a better match, hence the ascending order. Ayah id breaks ties;
  // without it hits of equal rank could change places between pages. The snippet is cut to at most
  // 24 tokens, with ⟦ and ⟧ around the matches for `parseMarkedSnippet` to split on.
  const rows = await db.select(
    `SELECT t.ayah_id AS id, a.surah_id AS surah, a.ayah_number AS ayah, a.text_uthmani AS arabic,
            snippet(translation_search, 0, '⟦', '⟧', '…', 24) AS snippet
     FROM translation_search JOIN ayah_translations t ON t.rowid = translation_search.rowid
     JOIN ayahs a ON a.id = t.ayah_id
     WHERE translation_search MATCH ? AND t.translation_id = ?
     ORDER BY bm25(translation_search), a.id LIMIT ? OFFSET ?`,
    [match, translationId, PAGE_SIZE, (page - 1) * PAGE_SIZE],
  );
  return {
    total: Number(count!.n),
    results: rows.map((r) => [
      new VerseKey(Number(r.surah), Number(r.ayah)).toString(),
      r.arabic,
      parseMarkedSnippet(String(r.snippet ?? '')).map((p) => [p.text, p.highlighted]),
    ]),
  };
}

/**
 * The Arabic page in its plainest form: every hit sorted, whole words first, then Quran order. An
 * ayah is a hit when either comparison form (Uthmani, standard spelling) holds a short query
 * anywhere, or a longer one, with a joined prefix or without, as whole words between blanks.
 */
async function plainArabicPage(db: SqlDatabase, query: string, translationId: number | null, page: number) {
  // Below 3 characters the query is sought anywhere in the text, so no prefixed forms are needed.
  const forms = query.length < 3 ? [] : arabicPrefixedForms(query);
  // A blank is added at both ends of the column, so that the first and last words of an ayah are
  // also enclosed by blanks and match like the ones in the middle.
  const holds = (column: string) =>
    query.length < 3
      ? `instr(${column}, ?) > 0`
      : forms.map(() => `instr(' ' || ${column} || ' ', ?) > 0`).join(' OR ');
  const condition = `(${holds('a.text_search')} OR ${holds('a.text_standard')})`;
  // The order must follow the placeholders in `condition`: every form for `text_search`, then
  // every form again for `text_standard`.
  const values = query.length < 3 ? [query, query] : [...forms, ...forms].map((f) => ` ${f} `);
  const [count] = await db.select(`SELECT count(*) AS n FROM ayahs a WHERE ${condition}`, values);
  // Values are bound in the order of the question marks, so the translation id comes first, for
  // the subquery in the SELECT list, and the two whole-word values come after the condition's. The
  // first ORDER BY term is 0 when either form holds the query as a whole word and 1 otherwise,
  // which puts whole words on top.
  const rows = await db.select(
    `SELECT a.id AS id, a.surah_id AS surah, a.ayah_number AS ayah, a.text_uthmani AS arabic,
            (SELECT text FROM ayah_translations WHERE translation_id = ? AND ayah_id = a.id) AS translation
     FROM ayahs a WHERE ${condition}
     ORDER BY instr(' ' || a.text_search || ' ', ?) = 0 AND instr(' ' || a.text_standard || ' ', ?) = 0, a.id
     LIMIT ? OFFSET ?`,
    [translationId, ...values, ` ${query} `, ` ${query} `, PAGE_SIZE, (page - 1) * PAGE_SIZE],
  );
  // With a null translation id the subquery compares with NULL, finds no row and gives NULL, which
  // becomes an empty snippet.
  return {
    total: Number(count!.n),
    results: rows.map((r) => [
      new VerseKey(Number(r.surah), Number(r.ayah)).toString(),
      r.arabic,
      r.translation === null ? [] : [[r.translation, false]],
    ]),
  };
}

/** The ayahs whose text holds the piece in the folded form, in ayah order, read one by one. */
async function plainPiecePage(db: SqlDatabase, query: string, translationId: number, page: number) {
  // The query gets the same folding as the texts it is compared with below; folding one side alone
  // would miss words with "й" or capitals.
  const wanted = scanFold(foldYo(query).trim());
  const rows = await db.select(
    `SELECT t.text, a.surah_id AS surah, a.ayah_number AS ayah, a.text_uthmani AS arabic
     FROM ayah_translations t JOIN ayahs a ON a.id = t.ayah_id WHERE t.translation_id = ? ORDER BY t.ayah_id`,
    [translationId],
  );
  const hits = rows.filter((r) => scanFold(String(r.text)).includes(wanted));
  // Page 2 takes the hits at indexes 20 to 39. The slice is empty past the end, while the total
  // stays that of all hits.
  return {
    total: hits.length,
    results: hits.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((r) => {
      // The place is looked up in the text as written, not in its folded form, because folding may
      // change the length and shift the snippet. The filter above has already shown that the piece
      // is there.
      const found = findIgnoringCase(String(r.text), wanted)!;
      return [
        new VerseKey(Number(r.surah), Number(r.ayah)).toString(),
        r.arabic,
        windowSnippet(String(r.text), found.start, found.length).map((p) => [p.text, p.highlighted]),
      ];
    }),
  };
}

describe('SearchRepository, Arabic', () => {
  // Percent and underscore are LIKE wildcards and the backslash is the usual escape, so an
  // unescaped one would match nearly everything or break the pattern. One character is looked up
  // with LIKE, two in the pair index.
  it.each([
    ['%', 'LIKE'],
    ['_', 'LIKE'],
    ['\\', 'LIKE'],
    ['%%', 'ayah_pairs'],
    ['_\\', 'ayah_pairs'],
  ])('takes "%s" literally in the short form (%s): nothing has it', async (q, how) => {
    const { repo, statements } = repository();
    expect(await repo.searchArabic(q, null, 1)).toEqual({ results: [], total: 0 });
    expect(statements[0]).toContain(how);
  });

  it('answers a two-letter query from the pair index, its page and count in one statement', async () => {
    const { repo, statements } = repository();
    const page = await repo.searchArabic('رب', null, 1);
    expect(page.total).toBeGreaterThan(PAGE_SIZE);
    // The total exceeds one page, so it cannot have been taken from the number of rows returned;
    // it has to come with them in the same statement.
    expect(statements).toHaveLength(1);
    expect(statements[0]).not.toContain('LIKE');
  });

  // Typed in standard spelling, or without the prefix the text joins to the word: each finds the
  // ayah given, as the plain statement below does too.
  it.each([
    ['الصلاة', '2:3'],
    ['الزكاة', '2:43'],
    ['السماوات', '2:33'],
    ['الحياة الدنيا', '2:85'],
    ['الصبر', '2:45'],
    ['الصبر', '103:3'],
  ])('finds "%s" in %s, marked in its Uthmani text', async (typed, key) => {
    const { repo } = repository();
    // `searchArabic` is given text that is already normalized, as the classifier would hand it
    // over; the typed spelling goes through `normalizeArabic` first.
    const query = normalizeArabic(typed);
    const found = [];
    const first = await repo.searchArabic(query, RU, 1);
    // Reads every page, as the ayah may be on any of them: a total of 45 gives pages 1, 2 and 3,
    // and the loop ends at n = 4 because 60 is not below 45.
    for (let n = 1; (n - 1) * PAGE_SIZE < first.total; n++) {
      found.push(...(await repo.searchArabic(query, RU, n)).results);
    }
    const hit = found.find((r) => r.key.toString() === key);
    expect(hit).toBeDefined();
    const marked = hit!.arabicParts.filter((p) => p.highlighted).map((p) => p.text);
    expect(marked.length).toBeGreaterThan(0);
    // Splitting the text for highlighting must lose or change no character: joined again, the
    // parts give the whole ayah.
    expect(hit!.arabicParts.map((p) => p.text).join('')).toBe(hit!.arabic);
  });

  it('uses the full-text phrase from 3 characters', async () => {
    const { repo, statements } = repository();
    const page = await repo.searchArabic(normalizeArabic('رحيم'), null, 1);
    expect(statements[0]).toContain('MATCH');
    expect(page.total).toBeGreaterThan(20);
    expect(page.results).toHaveLength(20);
    // No translation was asked for, so there is nothing to show beneath the Arabic.
    expect(page.results.every((r) => r.snippet.length === 0)).toBe(true);
  });

  it('puts an ayah holding the query as a whole word before lower ayahs that hold it inside a word', async () => {
    const { repo } = repository();
    // The three pages are requested together from one repository, so they must not depend on the
    // order in which they are answered.
    const pages = [1, 2, 3].map((n) => repo.searchArabic(normalizeArabic('طه'), null, n));
    const [one, two, three] = await Promise.all(pages);
    // "طه" stands alone only as 20:1; 43 other ayahs hold it inside a word.
    expect(one!.total).toBe(44);
    expect([one!.results.length, two!.results.length, three!.results.length]).toEqual([20, 20, 4]);
    const ids = [...one!.results, ...two!.results, ...three!.results].map((r) => r.key.globalId);
    // 2349 is the global number of 20:1, the 2348 ayahs of surahs 1 to 19 coming before it.
    expect(ids[0]).toBe(2349);
    expect(ids.slice(1)).toEqual([...ids.slice(1)].sort((a, b) => a - b));
    // Shows that the order really was changed: if no other hit had a lower number, plain Quran
    // order would pass the checks above as well.
    expect(Math.min(...ids.slice(1))).toBeLessThan(2349);
  });

  it('puts the translation under each hit when one is asked for', async () => {
    const { repo } = repository();
    const page = await repo.searchArabic(normalizeArabic('ٱلرَّحۡمَٰنِ'), RU, 1);
    expect(page.results.length).toBe(20);
    for (const r of page.results) {
      expect(r.snippet).toHaveLength(1);
      // The translation stands here as context for an Arabic hit, so it is one plain part with
      // nothing marked.
      expect(r.snippet[0]!.highlighted).toBe(false);
      expect(r.snippet[0]!.text.length).toBeGreaterThan(0);
    }
  });

  it('gives no results but the full total for a page past the last', async () => {
    const { repo } = repository();
    // Page 99 would start at offset 1960, far past the hits, where no row is left to carry the
    // total; it must still equal that of page 1.
    const first = await repo.searchArabic(normalizeArabic('رحيم'), null, 1);
    expect(await repo.searchArabic(normalizeArabic('رحيم'), null, 99)).toEqual({
      results: [],
      total: first.total,
    });
  });
});

describe('SearchRepository, Arabic pages', () => {
  // Pages that cross from the whole-word hits into the others (طه: 1 whole, 43 inside), a first
  // page that ends among the others (قول: 12 whole, 7 inside), a query found nowhere, pages past
  // the end, short and long forms, with and without a translation.
  it.each([
    ['طه', RU, [1, 2, 3, 4]],
    ['رحيم', null, [1, 2, 7]],
    ['الله', EN, [1, 2, 60, 79, 80]],
    ['الرحمن الرحيم', RU, [1, 2]],
    ['من', null, [1, 3, 150]],
    ['ا', EN, [1, 306, 307]],
    ['"', null, [1]],
    ['رب', RU, [1, 2, 40]],
    ['الصلاه', RU, [1, 2, 5]],
    ['السماوات', null, [1, 2]],
    ['الحياه الدنيا', EN, [1, 2]],
    ['الصبر', EN, [1, 2]],
    ['العالمين', null, [1, 4]],
    ['قول', RU, [1, 2]],
    ['ققق', null, [1]],
  ] as const)('finds "%s" as the plain sorted statement does', async (q, tid, pages) => {
    // One repository serves all pages of a row in turn, so a page is also checked after others
    // have been read. For "طه", with 44 hits, page 3 has 4 rows and page 4 none.
    const { repo } = repository();
    for (const n of pages) {
      expect(shown(await repo.searchArabic(q, tid, n))).toEqual(await plainArabicPage(quran, q, tid, n));
    }
  });

  it('traces both search forms of every ayah back to its text', async () => {
    const rows = await quran.select('SELECT text_uthmani, text_search, text_standard FROM ayahs');
    // The number of ayahs in the Quran; it also keeps the loop below from passing over an empty
    // result.
    expect(rows).toHaveLength(6236);
    for (const r of rows) {
      // Hits are found in the stored columns but marked in the Uthmani text. A computed form that
      // differed from its column by one character could put the marks in the wrong place.
      expect(normalizeArabicMapped(String(r.text_uthmani)).text).toBe(r.text_search);
      expect(standardArabicMapped(String(r.text_uthmani)).text).toBe(r.text_standard);
    }
  });

  it.each([
    ['ٱلرَّحۡمَٰنِ', 'long form, typed with its marks'],
    ['الرحمن', 'long form, typed plain'],
    ['طه', 'short form'],
  ])('marks what "%s" found in the Arabic text (%s)', async (typed) => {
    const query = normalizeArabic(typed);
    const { repo } = repository();
    const page = await repo.searchArabic(query, RU, 1);
    expect(page.results.length).toBeGreaterThan(0);
    for (const r of page.results) {
      expect(r.arabicParts.map((p) => p.text).join('')).toBe(r.arabic);
      const marked = r.arabicParts.filter((p) => p.highlighted);
      expect(marked.length).toBeGreaterThan(0);
      // Normalizing a marked part must give exactly the query, so a mark may neither take in a
      // neighbouring letter nor leave out a vowel sign in a way that changes the word.
      for (const m of marked) expect(normalizeArabic(m.text)).toBe(query);
    }
  });
});

describe('SearchRepository, translations', () => {
  // Heavy prefixes, phrases, "ё", pages deep in and past the end: the same hits in the same order
  // with the same snippets and totals as the plain statement.
  it.each([
    ['the', EN, [1, 2, 260, 300]],
    ['mer', EN, [1, 3]],
    ['mercy and', EN, [1, 2]],
    ['Allah is', EN, [1, 40]],
    ['гос', RU, [1, 2, 44]],
    ['мил', RU, [1, 5]],
    ['милосердный', RU, [1]],
    ['о те, кото', RU, [1, 2]],
    ['всё', RU, [1]],
    ['alrrahmani', 3, [1, 2]],
  ] as const)('ranks "%s" as the plain statement does', async (q, tid, pages) => {
    const { repo } = repository();
    for (const n of pages) {
      const page = await repo.searchTranslation(q, tid, n);
      expect(shown(page)).toEqual(await plainTranslationPage(quran, q, tid, n));
      // Later pages may lie past the end and be empty, but page 1 may not: two empty pages would
      // agree without proving anything.
      if (n === 1) expect(page.results.length).toBeGreaterThan(0);
    }
  });

  // Rows of two translations laid out otherwise than quran.db's: interleaved, or one translation
  // in a range but in reverse ayah order. The repository must rank them by joining each hit.
  it.each([
    ['interleaved', (tid: number, ayah: number) => ayah * 2 + tid],
    ['in reverse order', (tid: number, ayah: number) => tid * 1000 - ayah],
  ])('ranks rows laid out %s as the plain statement does', async (_layout, idOf) => {
    const db = await new NodeSql().openMemory();
    // Only the columns that a translation search reads are needed; there is no `text_standard`,
    // since no Arabic search runs on this database.
    await db.execute(
      'CREATE TABLE ayahs (id INTEGER PRIMARY KEY, surah_id INTEGER, ayah_number INTEGER, text_uthmani TEXT, text_search TEXT)',
    );
    await db.execute(
      'CREATE TABLE ayah_translations (id INTEGER PRIMARY KEY, translation_id INTEGER, ayah_id INTEGER, text TEXT)',
    );
    // An external-content table: it keeps the index alone and reads the text from
    // `ayah_translations` by `id`. The table is not kept in step by itself, hence the rebuild
    // further down.
    await db.execute(
      "CREATE VIRTUAL TABLE translation_search USING fts5(text, content='ayah_translations', content_rowid='id', tokenize='unicode61 remove_diacritics 2')",
    );
    // A contentless trigram index that respects case, so it can only match text folded beforehand;
    // `scanFold` does that when rows are inserted.
    await db.execute(
      "CREATE VIRTUAL TABLE translation_pieces USING fts5(text, content='', tokenize='trigram case_sensitive 1')",
    );
    // 300 ayahs are all of surahs 1 and 2 (7 + 286) and the first 7 of surah 3, enough for several
    // pages of common words.
    for (const r of await quran.select('SELECT * FROM ayahs WHERE id <= 300')) {
      await db.execute('INSERT INTO ayahs VALUES (?, ?, ?, ?, ?)', [
        r.id!,
        r.surah_id!,
        r.ayah_number!,
        r.text_uthmani!,
        r.text_search!,
      ]);
    }
    const texts = await quran.select(
      'SELECT translation_id, ayah_id, text FROM ayah_translations WHERE ayah_id <= 300 AND translation_id IN (1, 2)',
    );
    for (const r of texts) {
      // Interleaved, ayah 1 gets ids 3 and 4 and ayah 2 gets 5 and 6. In reverse, translation 1
      // runs from 999 for ayah 1 down to 700 for ayah 300, and translation 2 from 1999 to 1700, so
      // ids never collide.
      const id = idOf(Number(r.translation_id), Number(r.ayah_id));
      await db.execute('INSERT INTO ayah_translations VALUES (?, ?, ?, ?)', [
        id,
        r.translation_id!,
        r.ayah_id!,
        r.text!,
      ]);
      // The rowid must be the id of the translation row, because a contentless table cannot give
      // the text back and a hit is traced to its ayah through that number alone.
      await db.execute('INSERT INTO translation_pieces (rowid, text) VALUES (?, ?)', [
        id,
        scanFold(String(r.text)),
      ]);
    }
    // Has to come after all the inserts: it fills the full-text index from the rows that exist at
    // that moment.
    await db.execute("INSERT INTO translation_search (translation_search) VALUES ('rebuild')");
    const repo = new SearchRepository(async () => db);
    // Ranked hits, then hits found only inside words (the trigram hits of the translation, each
    // joined to its row), a page past the last of them, and a piece found nowhere.
    const ranked = plainTranslationPage;
    const inside = plainPiecePage;
    // Each row names its own reference, ranked words or pieces inside words, since the repository
    // picks the way by itself from what the index finds.
    for (const [q, tid, n, plain] of [
      ['the', EN, 1, ranked],
      ['the', EN, 3, ranked],
      ['Allah is', EN, 1, ranked],
      ['мил', RU, 1, ranked],
      ['Аллах', RU, 2, ranked],
      ['ERCIFU', EN, 1, inside],
      ['ERCIFU', EN, 2, inside],
      ['осерд', RU, 1, inside],
      ['qqzzxq', EN, 1, inside],
    ] as const) {
      const page = await repo.searchTranslation(q, tid, n);
      expect(shown(page)).toEqual(await plain(db, q, tid, n));
      // "qqzzxq" is the one piece found nowhere; for the others the total must be positive even
      // where the page compared is not the first.
      expect(page.total > 0).toBe(q !== 'qqzzxq');
      if (plain === ranked) expect(page.results.length).toBeGreaterThan(0);
    }
    await db.close();
  });

  it.each([
    ['light', EN, 'ranks it'],
    ['the', EN, 'takes the ranking stored in the database'],
    ['Аллах', RU, 'takes the ranking stored in the database'],
  ])('answers the first page of "%s" with one statement and %s', async (q, tid, how) => {
    const { repo, statements } = repository();
    // An unrelated search comes first, so that whatever is read once per translation is already
    // loaded and does not count against the searches measured below.
    await repo.searchTranslation('mercy', tid, 1);
    const before = statements.length;
    await repo.searchTranslation(q, tid, 1);
    expect(statements.slice(before)).toHaveLength(1);
    // A statement that ranks for itself has to call bm25, so its absence shows that the order was
    // taken from the stored ranking.
    expect(statements.at(-1)!.includes('bm25')).toBe(how === 'ranks it');
  });

  it('finds prefix terms ranked, with the matches marked in the snippet', async () => {
    const { repo } = repository();
    const page = await repo.searchTranslation('mercy', EN, 1);
    expect(page.total).toBeGreaterThan(20);
    expect(page.results).toHaveLength(20);
    for (const r of page.results) {
      // One marked part is enough, as a snippet also holds unmarked text. The pattern ignores case
      // because the text may begin a sentence with the word.
      expect(r.snippet.some((p) => p.highlighted && /^merc/i.test(p.text))).toBe(true);
    }
    const second = await repo.searchTranslation('mercy', EN, 2);
    // An ayah on both pages would mean that the order is not stable from one page to the next.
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
    // Punctuation leaves no term to search for, so the answer is known before the database is
    // touched.
    expect(statements).toEqual([]);
  });

  // A piece inside a word, a misspelling, a piece of two words, a piece of two letters, a folded
  // "й", and pages deep in and past the end: the same as a plain scan of every text.
  it.each([
    ['ERCIFU', EN, [1, 2, 9]],
    ['ercy an', EN, [1]],
    ['mrecy', EN, [1]],
    ['милосердныи', RU, [1, 2, 30]],
    ['осерд', RU, [1, 3]],
    ['раҳмат', RU, [1]],
    ['qz', EN, [1]],
  ] as const)('finds "%s" inside words as a plain scan of the texts does', async (q, tid, pages) => {
    const { repo, statements } = repository();
    for (const n of pages) {
      const page = await repo.searchTranslation(q, tid, n);
      expect(shown(page)).toEqual(await plainPiecePage(quran, q, tid, n));
    }
    // The full read of a translation's texts, told by how its SQL begins. Trigrams need 3
    // characters, so only "qz" gets there; the longer pieces must be answered by the index. The
    // spread counts characters rather than UTF-16 units.
    const readAll = statements.filter((sql) => sql.startsWith('SELECT ayah_id, text FROM ayah_translations'));
    expect(readAll).toHaveLength([...q].length < 3 ? 1 : 0);
  });

  it('looks inside words only when asked, and then in one statement and one request for the first page', async () => {
    const { repo, statements, requests } = repository();
    const pieces = () => statements.filter((sql) => sql.includes('translation_pieces'));
    // The last argument turns off the look inside words, as the controller does for a query that
    // names a surah.
    expect(await repo.searchTranslation('бакара', RU, 1, false)).toEqual({ results: [], total: 0 });
    expect((await repo.searchTranslation('ERCIFU', EN, 1, false)).total).toBe(0);
    expect(pieces()).toEqual([]);
    // Taken after the searches above, so that their requests are left out; the counts below add up
    // from this point.
    const before = requests();
    expect((await repo.searchTranslation('ERCIFU', EN, 1)).total).toBeGreaterThan(20);
    expect(pieces()).toHaveLength(1);
    // The word search and the search for pieces travel together as one first-of-several request,
    // so finding no whole word costs no second trip.
    expect(requests() - before).toBe(1);
    // Nothing at all, in the index or inside words: the same single request.
    expect(await repo.searchTranslation('qqzzxq', EN, 1)).toEqual({ results: [], total: 0 });
    expect(requests() - before).toBe(2);
  });

  it('falls back to a plain scan for a piece inside a word, in any case, cut to 60 characters around it', async () => {
    const { repo } = repository();
    const page = await repo.searchTranslation('ERCIFU', EN, 1);
    expect(page.total).toBeGreaterThan(20);
    const first = page.results[0]!;
    const marked = first.snippet.filter((p) => p.highlighted).map((p) => p.text.toLowerCase());
    // The query was typed in capitals and the mark is on the text's own letters, so both are
    // compared in lower case; nothing but the piece may be marked.
    expect(marked).toEqual(['ercifu']);
    const [before, , after] = first.snippet.map((p) => p.text);
    // The ellipsis shows where the text was cut and does not count towards the 60 characters.
    expect(before!.replace(/^…/, '').length).toBeLessThanOrEqual(60);
    // The part after the match may be missing when the match ends the text.
    expect((after ?? '').replace(/…$/, '').length).toBeLessThanOrEqual(60);
  });

  it('finds a word typed with "и" for "й" by the plain scan, marked as the text writes it', async () => {
    const { repo } = repository();
    // No word in the index is spelled this way, since full-text search keeps "и" and "й" apart
    // here, so the hits come from the look inside words, where both letters are folded.
    const typed = await repo.searchTranslation('милосердныи', RU, 1);
    const written = await repo.searchTranslation('милосердный', RU, 1);
    expect(typed.total).toBeGreaterThan(20);
    for (const r of typed.results) {
      expect(r.snippet.filter((p) => p.highlighted).map((p) => p.text.toLowerCase())).toEqual([
        'милосердный',
      ]);
    }
    // Every ayah the index finds for the word as written is among those of the scan.
    const scanned = new Set<string>();
    // Gathers the hits of every page, as the ranked page compared below is in another order and
    // its ayahs may be anywhere in the scan.
    for (let n = 1; (n - 1) * 20 < typed.total; n++)
      keys(await repo.searchTranslation('милосердныи', RU, n)).forEach((k) => scanned.add(k));
    expect(keys(written).every((k) => scanned.has(k))).toBe(true);
  });

  it('reads ahead once per translation, so the first search is one statement; a failed read is tried again', async () => {
    const { repo, statements } = repository();
    await repo.prepare(EN);
    const read = statements.length;
    expect(read).toBeGreaterThan(0);
    await repo.prepare(EN);
    // A second call for the same translation must be answered from what the first one read.
    expect(statements).toHaveLength(read);
    await repo.searchTranslation('light', EN, 1);
    expect(statements).toHaveLength(read + 1);

    // Read each time the database is opened, so the same repository can fail first and succeed
    // later.
    let fail = true;
    const flaky = new SearchRepository(async () => {
      if (fail) throw new Error('disk I/O error');
      return quran;
    });
    await expect(flaky.prepare(RU)).rejects.toThrow('disk I/O error');
    fail = false;
    // It is the same instance that failed above: a rejected read must not be kept as the result,
    // or searching would stay broken until a restart.
    await expect(flaky.prepare(RU)).resolves.toBeUndefined();
  });

  it('builds the name index once, from the surahs that have a Russian name', async () => {
    const { repo, statements } = repository();
    const index = await repo.nameIndex();
    expect(index).toHaveLength(114);
    expect(index[0]!.localeNames.get('ru')?.translit).toBeTruthy();
    const runs = statements.length;
    // `toBe` compares identity, so this is the very same array and not an equal one built again.
    expect(await repo.nameIndex()).toBe(index);
    expect(statements.length).toBe(runs);
  });
});

describe('search text helpers', () => {
  // The escape character itself must be escaped too: in the last row each of the three characters
  // gets a backslash, giving six.
  it.each([
    ['a\\b', 'a\\\\b'],
    ['50%', '50\\%'],
    ['a_b', 'a\\_b'],
    ['\\%_', '\\\\\\%\\_'],
  ])('escapes %s for LIKE as %s', (raw, escaped) => {
    expect(likeEscape(raw)).toBe(escaped);
  });

  // Lower-casing "İ" gives two characters, so in the lower-cased "İİİx" the "x" stands at 6,
  // though it is at 3 in the text. Offsets must refer to the original, as the snippet is cut from
  // it.
  it.each([
    ['İİİx', 'x', { start: 3, length: 1 }],
    ['AİB mercy', 'mercy', { start: 4, length: 5 }],
    ['Mercy', 'merc', { start: 0, length: 4 }],
    ['STRASSE', 'ss', { start: 4, length: 2 }],
    ['abc', 'z', null],
    ['Милосердный Бог', 'милосердныи', { start: 0, length: 11 }],
  ])('finds %j in %j in the text itself, whatever lower-casing does to its length', (t, q, found) => {
    expect(findIgnoringCase(t, q)).toEqual(found);
  });

  it('folds both cases of "ё"', () => {
    // Only the letter changes and its case stays, unlike `scanFold` below, which lower-cases as
    // well.
    expect(foldYo('Ёлка и ёж')).toBe('Елка и еж');
  });

  it('compares in the plain scan with "ё" as "е" and "й" as "и", in lower case', () => {
    // All three foldings in one text: "Ё" becomes "е", "Й" becomes "и", and the capitals of "МОЙ"
    // become small.
    expect(scanFold('Ёлка, Йод и МОЙ')).toBe('елка, иод и мои');
  });
});
