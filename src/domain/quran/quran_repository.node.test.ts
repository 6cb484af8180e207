/*
 * Checks the Quran repository against the built database and against small in-memory ones filled
 * for a case. `repositoryOver` wraps a database and records statements, bindings and opens, so
 * caching and early reads are proved by counting statements rather than by timing. Cases make new
 * repositories because lists and early reads are kept inside one, while the built database is
 * opened once and shared. Where an early or cached answer is tested, a second, fresh repository
 * often supplies the plain answer to compare with.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { VerseKey } from '#core';
import { BundledDb } from '../../data/bundled_db.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import type { SqlDatabase, SqlStatements, SqlValue } from '../../platform/sql/sql.ts';
import {
  AyahPassage,
  JuzPassage,
  PagePassage,
  QuranRepository,
  SurahPassage,
  Translation,
  ayahLine,
  readerTextsOf,
  selectTranslations,
  transliterationOf,
  type WordRow,
} from './quran_repository.ts';

const sql = new NodeSql();
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
/**
 * Opened while the module loads, so a missing database file fails the whole run of these tests at
 * once. It is read-only because the cases share it.
 */
const builtQuran = await sql.open(path.join(root, 'assets/database/quran.db'), { readOnly: true });
/**
 * Fixtures add themselves to this list, and the hook below closes them together with the built
 * database.
 */
const opened: SqlDatabase[] = [builtQuran];
afterAll(() => Promise.all(opened.map((db) => db.close())));

/** A repository over the database that records each statement it runs and each open. */
function repositoryOver(db: SqlDatabase, failOpens = 0) {
  // Handed out by reference and appended to in place. Tests therefore clear it with `length = 0`;
  // assigning a new array would cut the link to the recorder.
  const statements: string[] = [];
  const bindings: (readonly SqlValue[])[] = [];
  // A number would be copied into the returned object and stay 0 there, which is why the count is
  // returned as a function.
  let opens = 0;
  const counted: SqlDatabase = {
    path: db.path,
    select: (text, args) => {
      statements.push(text);
      // An absent argument list is recorded as an empty one, so `bindings[i]` belongs to
      // `statements[i]`.
      bindings.push(args ?? []);
      return db.select(text, args);
    },
    execute: (text, args) => db.execute(text, args),
    // Passed straight through: what `work` runs on its `tx` is not recorded.
    transaction: <T>(work: (tx: SqlStatements) => Promise<T>) => db.transaction(work),
    close: () => db.close(),
  };
  const repo = new QuranRepository({
    open: (which) => {
      // Counted before any rejection, so failed opens are included. With `failOpens` at 1 the
      // first open fails, the second succeeds and `opens()` gives 2.
      opens++;
      if (which !== BundledDb.quran) return Promise.reject(new Error(`not ${which.toString()}`));
      if (opens <= failOpens) return Promise.reject(new Error('cannot open quran.db'));
      return Promise.resolve(counted);
    },
  });
  return { repo, statements, bindings, opens: () => opens };
}

const real = () => repositoryOver(builtQuran);
/**
 * Takes the name after the first upper-case FROM, or undefined when there is none, so tests can
 * compare which tables were read without fixing the whole SQL text.
 */
const tableOf = (statement: string) => /FROM (\w+)/.exec(statement)?.[1];
/** The tables a surah's passage with translations reads, in order (its length is the Quran's own). */
const SURAH_PASSAGE_TABLES = ['ayahs', 'words', 'ayah_translations', 'translation_notes'];

/** A quran.db of three short surahs' worth of rows, written for the case at hand. */
async function fixture(rows: string): Promise<SqlDatabase> {
  const db = await sql.openMemory();
  // Registered before it is filled, so it is closed at the end even if one of the statements below
  // fails.
  opened.push(db);
  // The script is cut at each semicolon and run piece by piece, so no text inside `rows` may
  // contain one. The common part gives surah 1 three ayahs and four translations, one of them
  // inactive; surahs, words, texts and notes are left to the case.
  for (const statement of `
    CREATE TABLE surahs (id INTEGER, name_arabic TEXT, name_simple TEXT, revelation_place TEXT,
      revelation_order INTEGER, ayah_count INTEGER, bismillah_pre INTEGER, page_start INTEGER);
    CREATE TABLE surah_names (surah_id INTEGER, locale TEXT, translit TEXT, meaning TEXT);
    CREATE TABLE juzs (id INTEGER, first_verse_key TEXT, last_verse_key TEXT);
    CREATE TABLE ayahs (id INTEGER, surah_id INTEGER, ayah_number INTEGER, juz INTEGER, page INTEGER,
      sajda INTEGER, text_uthmani TEXT);
    CREATE TABLE words (ayah_id INTEGER, position INTEGER, char_type TEXT, text_uthmani TEXT);
    CREATE TABLE translations (id INTEGER, slug TEXT, kind TEXT, language TEXT, name TEXT, translator TEXT,
      direction TEXT, is_default_for_ui_locale TEXT, is_active INTEGER, sort_order INTEGER);
    CREATE TABLE ayah_translations (translation_id INTEGER, ayah_id INTEGER, text TEXT);
    CREATE TABLE translation_notes (translation_id INTEGER, ayah_id INTEGER, number INTEGER,
      text_offset INTEGER, text TEXT);
    INSERT INTO ayahs VALUES (1, 1, 1, 1, 1, 0, 'a1'), (2, 1, 2, 1, 1, 1, 'a2'), (3, 1, 3, 1, 1, 0, 'a3');
    INSERT INTO translations VALUES (10, 'ta', 'translation', 'en', 'A', '  ', 'ltr', 'en', 1, 2),
      (20, 'tb', 'translation', 'ar', 'B', 'Someone', 'rtl', NULL, 1, 1),
      (30, 'lat', 'transliteration', 'en', 'Latin', '', NULL, NULL, 1, 3),
      (40, 'off', 'translation', 'en', 'Off', '', 'ltr', NULL, 0, 0);
    ${rows}`
    .split(';')
    .map((s) => s.trim())
    .filter((s) => s !== ''))
    await db.execute(statement);
  return db;
}

describe('QuranRepository.passage over the built quran.db', () => {
  it('gives 2:255 alone as id 262 without reading any text or note', async () => {
    const { repo, statements } = real();
    // The rest pattern catches any extra ayah. The id follows from the count: surah 1 has 7 ayahs,
    // so 2:255 is 7 + 255 = 262.
    const [only, ...rest] = await repo.passage(new AyahPassage(new VerseKey(2, 255)), []);
    expect(rest).toEqual([]);
    expect([only!.id, only!.key.toString(), only!.page, only!.translations, only!.transliteration]).toEqual([
      262,
      '2:255',
      42,
      [],
      null,
    ]);
    // The line ends with a space, the end-of-ayah sign and the number in Arabic-Indic digits, with
    // nothing after it.
    expect(only!.line).toMatch(/ \u06DD٢٥٥$/);
    // With no translation asked for, the text and note tables must not be touched.
    expect(statements.map(tableOf)).toEqual(['ayahs', 'words']);
  });

  it('refuses surah 115 with the verse-key error before any statement or open', async () => {
    const { repo, statements, opens } = real();
    // The error names 115:1, the surah's first verse key, and the checks below show that it is
    // raised before the database is opened.
    await expect(repo.passage(new SurahPassage(115), [])).rejects.toThrow(/^No ayah 115:1$/);
    expect([statements, opens()]).toEqual([[], 0]);
  });

  // Unlike an unknown surah, a juz or page out of range is not an error. Its range comes back
  // empty, so the words are not asked for either.
  it.each([
    ['juz 31', new JuzPassage(31)],
    ['juz 0', new JuzPassage(0)],
    ['page 0', new PagePassage(0)],
    ['page 605', new PagePassage(605)],
  ])('gives %s as an empty list after its one range statement', async (_, source) => {
    const { repo, statements } = real();
    expect(await repo.passage(source, [])).toEqual([]);
    expect(statements).toHaveLength(1);
  });

  it.each([
    ['surah 1', new SurahPassage(1), 1, 7],
    ['juz 1', new JuzPassage(1), 1, 148],
    ['juz 30', new JuzPassage(30), 5673, 6236],
    ['page 1', new PagePassage(1), 1, 7],
    ['page 604', new PagePassage(604), 6222, 6236],
  ])('covers %s with ids %i..%i in order', async (_, source, first, last) => {
    const { repo } = real();
    const ids = (await repo.passage(source, [])).map((a) => a.id);
    // Ids run without gaps through the Quran, so first and last fix the whole list: page 604 must
    // give 6236 - 6222 + 1 = 15 ayahs in order.
    expect(ids).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
  });

  it('reads surah 2 with two translations and a transliteration in four statements', async () => {
    const { repo, statements } = real();
    const all = await repo.translations();
    const [ru, en] = selectTranslations(all, ['ru-kuliev', 'en-sahih'], 'ru', 3);
    // Drops the statement that read the translation list, so only the passage's own are counted.
    statements.length = 0;
    // The two are passed in the reverse of the selected order, to show that the result follows the
    // caller's order.
    const ayahs = await repo.passage(new SurahPassage(2), [en!, ru!], {
      transliteration: transliterationOf(all),
    });
    expect(ayahs).toHaveLength(286);
    expect(ayahs.map((a) => a.key.ayah)).toEqual(Array.from({ length: 286 }, (_, i) => i + 1));
    expect(
      ayahs.every((a) => a.translations.map((t) => t.translation.slug).join() === 'en-sahih,ru-kuliev'),
    ).toBe(true);
    expect(ayahs.every((a) => a.transliteration !== null && a.line.includes('\u06DD'))).toBe(true);
    // The number of statements does not grow with the 286 ayahs, and the two translations share
    // one text statement with the transliteration.
    expect(statements.map(tableOf)).toEqual(SURAH_PASSAGE_TABLES);
  });

  it('with only a transliteration reads its texts alone and no notes', async () => {
    const { repo, statements } = real();
    const lat = transliterationOf(await repo.translations())!;
    statements.length = 0;
    const ayahs = await repo.passage(new SurahPassage(1), [], { transliteration: lat });
    expect(ayahs[0]!.transliteration).toBe('Bismi Allahi alrrahmani alrraheemi');
    expect(ayahs.every((a) => a.translations.length === 0 && a.transliteration !== null)).toBe(true);
    // The transliteration still needs the text table, but notes are read for translations only.
    expect(statements.map(tableOf)).toEqual(['ayahs', 'words', 'ayah_translations']);
  });
});

describe('QuranRepository.readPassageEarly', () => {
  /** The reader's texts of the built quran.db for these slugs in Russian. */
  async function textsFor(repo: QuranRepository, slugs: readonly string[]) {
    return readerTextsOf(await repo.translations(), slugs, 'ru');
  }

  it.each([
    ['surah 2 with two translations', new SurahPassage(2), ['ru-kuliev', 'en-sahih']],
    ['juz 30 with the default translation', new JuzPassage(30), []],
    ['page 50', new PagePassage(50), ['en-sahih']],
    ['2:255', new AyahPassage(new VerseKey(2, 255)), ['ru-kuliev']],
  ] as const)(
    'hands %s to the next identical read, once, as the read itself gives it',
    async (_, source, slugs) => {
      const { repo, statements } = real();
      const texts = await textsFor(repo, slugs);
      // Deliberately not awaited: the `passage` call that follows must join a read that is still
      // under way.
      repo.readPassageEarly(source, texts.translations, { transliteration: texts.transliteration });
      const early = await repo.passage(source, texts.translations, {
        transliteration: texts.transliteration,
      });
      const ranEarly = statements.length;
      // A second repository with no early read gives the plain answer for the comparison.
      const own = real();
      const plain = await own.repo.passage(source, (await textsFor(own.repo, slugs)).translations, {
        transliteration: texts.transliteration,
      });
      expect(plain.length).toBeGreaterThan(0);
      expect(early).toEqual(plain);
      // The next read is the caller's own again.
      const again = await repo.passage(source, texts.translations, {
        transliteration: texts.transliteration,
      });
      expect(statements.length).toBeGreaterThan(ranEarly);
      expect(again).toEqual(plain);
      // Equal content in a different array shows that this is a new read and not the early result
      // handed out twice.
      expect(again).not.toBe(early);
    },
  );

  it('runs no statement for the read that takes it', async () => {
    const { repo, statements } = real();
    const texts = await textsFor(repo, ['ru-kuliev']);
    repo.readPassageEarly(new SurahPassage(2), texts.translations, texts);
    // Gives the early read time to finish. Counting sooner would miss statements it has yet to
    // run, and the comparison at the end would fail.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const before = statements.length;
    const ayahs = await repo.passage(new SurahPassage(2), texts.translations, texts);
    expect(ayahs).toHaveLength(286);
    expect(statements.length).toBe(before);
  });

  // Source, translations and transliteration must all match. Each row changes just one of them
  // from the early read of surah 2.
  it.each([
    ['another surah', new SurahPassage(3), ['ru-kuliev'], true],
    ['other translations', new SurahPassage(2), ['en-sahih'], true],
    ['no transliteration', new SurahPassage(2), ['ru-kuliev'], false],
  ] as const)('is not given to a read of %s, which reads its own answer', async (_, source, slugs, lat) => {
    const { repo, statements } = real();
    const early = await textsFor(repo, ['ru-kuliev']);
    repo.readPassageEarly(new SurahPassage(2), early.translations, early);
    const texts = await textsFor(repo, slugs);
    const transliteration = lat ? texts.transliteration : null;
    const got = await repo.passage(source, texts.translations, { transliteration });
    const own = real();
    // Compared with a fresh repository, so a wrongly shared early answer would show up as
    // different content.
    expect(got).toEqual(await own.repo.passage(source, texts.translations, { transliteration }));
    // Still there for the read it was started for.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const before = statements.length;
    // The request that did not match must not have used up the early read, so the matching one
    // still costs no statement.
    expect(await repo.passage(new SurahPassage(2), early.translations, early)).toHaveLength(286);
    expect(statements.length).toBe(before);
  });

  it('settles once all its statements have run, so what is queued after it runs behind them', async () => {
    const { repo, statements } = real();
    const texts = await textsFor(repo, ['ru-kuliev']);
    // Clears the translation list's statement, leaving the early read as the only source of what
    // follows.
    statements.length = 0;
    await repo.readPassageEarly(new SurahPassage(2), texts.translations, texts);
    // Checked right after the await with no further delay, so all four statements must have been
    // issued by the time the promise settles.
    expect(statements.map(tableOf)).toEqual(SURAH_PASSAGE_TABLES);
  });

  it('settles without the failure of a read that failed, which the reader shows itself', async () => {
    const { repo } = repositoryOver(builtQuran, 1);
    // The texts come from another repository; reading them here would spend the one failing open
    // on the translation list instead of on the early read.
    const texts = readerTextsOf(await real().repo.translations(), ['ru-kuliev'], 'ru');
    await expect(
      repo.readPassageEarly(new SurahPassage(1), texts.translations, texts),
    ).resolves.toBeUndefined();
  });

  it('hands a finished read with the names and basmala at hand to the reader at once, once', async () => {
    const { repo, statements } = real();
    const texts = await textsFor(repo, ['ru-kuliev']);
    // Nothing at hand yet: the read is not finished and the lists are not read.
    const reading = repo.readPassageEarly(new SurahPassage(2), texts.translations, texts);
    // `readyPassage` answers at once instead of returning a promise, so while the read is running
    // it can only say null.
    expect(repo.readyPassage(new SurahPassage(2), ['ru-kuliev'], 'ru')).toBeNull();
    await reading;
    // The ayahs are finished now, but the surah names and the basmala have not been read, so the
    // answer is still null. Neither refusal uses up the early read.
    expect(repo.readyPassage(new SurahPassage(2), ['ru-kuliev'], 'ru')).toBeNull();
    const surahs = await repo.surahs('ru');
    const basmala = await repo.basmala();
    const before = statements.length;
    const ready = repo.readyPassage(new SurahPassage(2), ['ru-kuliev'], 'ru');
    expect(statements.length).toBe(before);
    // The same objects as the cached lists, not copies.
    expect(ready?.surahs).toBe(surahs);
    expect(ready?.basmala).toBe(basmala);
    expect(ready?.ayahs).toEqual(await real().repo.passage(new SurahPassage(2), texts.translations, texts));
    // Taken: the next asks get nothing, and a reader's read reads on its own.
    expect(repo.readyPassage(new SurahPassage(2), ['ru-kuliev'], 'ru')).toBeNull();
    // `readyPassage` and `passage` draw on the same early read, so once the former has taken it
    // the latter must run statements of its own.
    await repo.passage(new SurahPassage(2), texts.translations, texts);
    expect(statements.length).toBeGreaterThan(before);
  });

  it.each([
    ['another surah', new SurahPassage(3), ['ru-kuliev'], 'ru'],
    ['other translations', new SurahPassage(2), ['en-sahih'], 'ru'],
    ['names in another language', new SurahPassage(2), ['ru-kuliev'], 'en'],
  ] as const)(
    'gives nothing ready for %s, and keeps the read for its reader',
    async (_, source, slugs, locale) => {
      const { repo, statements } = real();
      const texts = await textsFor(repo, ['ru-kuliev']);
      await repo.readPassageEarly(new SurahPassage(2), texts.translations, texts);
      // Loaded beforehand so that a null below can come only from the mismatch and not from a
      // missing list.
      await Promise.all([repo.surahs('ru'), repo.basmala()]);
      expect(repo.readyPassage(source, slugs, locale)).toBeNull();
      const before = statements.length;
      // The refused ask left the early read in place, and the right request still gets all 286
      // ayahs without a statement.
      expect(repo.readyPassage(new SurahPassage(2), ['ru-kuliev'], 'ru')?.ayahs).toHaveLength(286);
      expect(statements.length).toBe(before);
    },
  );

  it('with a head reads only its first ayahs, handed over as not complete; the next read reads it all', async () => {
    const { repo, bindings } = real();
    const texts = await textsFor(repo, ['ru-kuliev']);
    await Promise.all([repo.surahs('ru'), repo.basmala()]);
    const whole = await real().repo.passage(new SurahPassage(2), texts.translations, texts);
    bindings.length = 0;
    await repo.readPassageEarly(new SurahPassage(2), texts.translations, { ...texts, head: 30 });
    // The head's statements end at its last ayah (2:30, id 37), not the surah's (2:286, id 293).
    expect(bindings.filter((args) => args.includes(37))).toHaveLength(4);
    expect(bindings.some((args) => args.includes(293))).toBe(false);
    const ready = repo.readyPassage(new SurahPassage(2), ['ru-kuliev'], 'ru');
    expect(ready?.complete).toBe(false);
    expect(ready?.ayahs).toEqual(whole.slice(0, 30));
    // The shortened result must not be passed off as the surah: this call gives all 286 ayahs.
    expect(await repo.passage(new SurahPassage(2), texts.translations, texts)).toEqual(whole);
  });

  // A fraction is cut down, so 2.5 reads two ayahs. Zero and NaN count as no limit, and a head
  // beyond the end changes nothing. The last column is the number of ayahs expected.
  it.each([
    ['a head longer than the surah', new SurahPassage(1), 30, 7],
    ['a head of 2.5 ayahs', new SurahPassage(1), 2.5, 2],
    ['a head of no ayah', new SurahPassage(1), 0, 7],
    ['a head that is not a number', new SurahPassage(1), Number.NaN, 7],
    ['one ayah', new AyahPassage(new VerseKey(2, 255)), 30, 1],
  ] as const)('with %s reads %i ayahs', async (_, source, head, count) => {
    const { repo, statements } = real();
    const texts = await textsFor(repo, ['ru-kuliev']);
    await Promise.all([repo.surahs('ru'), repo.basmala()]);
    await repo.readPassageEarly(source, texts.translations, { ...texts, head });
    const ready = repo.readyPassage(source, ['ru-kuliev'], 'ru');
    const whole = await real().repo.passage(source, texts.translations, texts);
    expect(ready?.ayahs).toEqual(whole.slice(0, count));
    // Only the 2.5 row is incomplete, with 2 of 7 ayahs; a head that happens to cover the passage
    // counts as a full read.
    expect(ready?.complete).toBe(count === whole.length);
    // A complete read is the caller's answer without a statement of its own; a head is not.
    repo.readPassageEarly(source, texts.translations, { ...texts, head });
    await new Promise((resolve) => setTimeout(resolve, 50));
    const before = statements.length;
    expect(await repo.passage(source, texts.translations, texts)).toEqual(whole);
    // Both sides are booleans: statements must be added exactly when the early read was cut short.
    expect(statements.length > before).toBe(count !== whole.length);
  });

  it('reads again for a caller when the early read failed', async () => {
    const { repo, opens } = repositoryOver(builtQuran, 1);
    // Read through another repository, so that the failing open is left for the early read.
    const all = await real().repo.translations();
    const texts = readerTextsOf(all, ['ru-kuliev'], 'ru');
    repo.readPassageEarly(new SurahPassage(1), texts.translations, texts);
    const ayahs = await repo.passage(new SurahPassage(1), texts.translations, texts);
    // One open failed for the early read and one succeeded for the caller, who gets the full
    // answer and not the earlier error.
    expect(opens()).toBe(2);
    expect(ayahs.map((a) => a.key.toString())).toEqual(['1:1', '1:2', '1:3', '1:4', '1:5', '1:6', '1:7']);
    expect(ayahs.every((a) => a.translations[0]?.translation.slug === 'ru-kuliev')).toBe(true);
  });
});

describe('QuranRepository.passage over a small fixture', () => {
  // Words and notes are inserted out of order on purpose. Ayah 2 has no text in translation 10,
  // ayah 3 has two in translation 20 and no words at all, and the transliteration has a note that
  // must not appear.
  const rows = `
    INSERT INTO surahs VALUES (1, 'x', 'X', 'makkah', 5, 3, 0, 1);
    INSERT INTO words VALUES (1, 2, 'word', 'w2'), (1, 1, 'word', 'w1'), (1, 3, 'end', '١'), (2, 1, 'end', '٢');
    INSERT INTO ayah_translations VALUES (10, 1, 'A one'), (10, 3, 'A three'), (20, 1, 'B one'),
      (20, 2, 'B two'), (20, 3, 'B three (old)'), (20, 3, 'B three'), (30, 2, 'lat two');
    INSERT INTO translation_notes VALUES (20, 1, 2, NULL, 'second'), (20, 1, 1, 4, 'first'),
      (10, 1, 1, 0, 'note of A'), (30, 2, 1, 0, 'never read')`;

  it('keeps the asked order, leaves out a missing text, keeps the last of a repeated pair', async () => {
    const { repo } = repositoryOver(await fixture(rows));
    const all = await repo.translations();
    // Asked for as B then A, so the order checked below comes from the call.
    const [b, a] = [all.find((t) => t.slug === 'tb')!, all.find((t) => t.slug === 'ta')!];
    const ayahs = await repo.passage(new SurahPassage(1), [b, a], {
      transliteration: transliterationOf(all),
    });
    const shown = ayahs.map((x) => x.translations.map((t) => `${t.translation.slug}:${t.text}`).join(' | '));
    // Ayah 2 lists B alone: a translation without a text there is left out, not shown as empty.
    // For ayah 3 the later row wins over the '(old)' one.
    expect(shown).toEqual(['tb:B one | ta:A one', 'tb:B two', 'tb:B three | ta:A three']);
    expect(ayahs.map((x) => x.transliteration)).toEqual([null, 'lat two', null]);
    expect(ayahs.map((x) => x.sajda)).toEqual([false, true, false]);
    // The words come out by position, not by insertion. A lone end row still has its leading
    // space, and an ayah without words gives an empty line.
    expect(ayahs.map((x) => x.line)).toEqual(['w1 w2 \u06DD١', ' \u06DD٢', '']);
    // Notes are sorted by number, although 2 was inserted before 1. A NULL offset stays null and
    // is kept apart from a real offset of 0.
    const notes = ayahs[0]!.translations.map((t) => t.notes.map((n) => [n.number, n.textOffset, n.text]));
    expect(notes).toEqual([
      [
        [1, 4, 'first'],
        [2, null, 'second'],
      ],
      [[1, 0, 'note of A']],
    ]);
  });

  // Surah 1 has seven ayahs, so the row numbered 9 matches no verse. It rejects the passage
  // instead of being dropped quietly.
  it('fails the whole passage on a row that names no verse, with the verse-key error', async () => {
    const { repo } = repositoryOver(
      await fixture(`INSERT INTO surahs VALUES (1, 'x', 'X', 'makkah', 5, 4, 0, 1);
        INSERT INTO ayahs VALUES (4, 1, 9, 1, 1, 0, 'bad')`),
    );
    await expect(repo.passage(new SurahPassage(1), [])).rejects.toThrow(/^No ayah 1:9$/);
  });

  it.each([
    ['a word without its text', `UPDATE words SET text_uthmani = NULL WHERE ayah_id = 1 AND position = 2`],
    ['a word of no type', `UPDATE words SET char_type = NULL WHERE ayah_id = 2`],
  ])('fails the passage on %s', async (_, change) => {
    // The change is added after a semicolon because the fixture splits its script there; it then
    // runs last, on rows that already exist.
    const { repo } = repositoryOver(await fixture(`${rows}; ${change}`));
    await expect(repo.passage(new SurahPassage(1), [])).rejects.toThrow(TypeError);
  });

  it('fails on a NULL where a value is required', async () => {
    const { repo } = repositoryOver(
      await fixture(`INSERT INTO surahs VALUES (1, 'x', 'X', 'makkah', 5, 3, 0, 1);
        UPDATE ayahs SET page = NULL WHERE id = 2`),
    );
    // A NULL page is an error and is not passed on as null or 0.
    await expect(repo.passage(new SurahPassage(1), [])).rejects.toThrow(TypeError);
  });

  it('gives no range for a juz whose key does not parse, and fails the juz list on it', async () => {
    const { repo } = repositoryOver(
      await fixture(`INSERT INTO juzs VALUES (1, '1:1', '1:3'), (2, '1:1', '1:99')`),
    );
    // Juz 1 can be read although the row of juz 2 is bad, because a passage depends on its own
    // range alone.
    expect((await repo.passage(new JuzPassage(1), [])).map((a) => a.id)).toEqual([1, 2, 3]);
    expect(await repo.passage(new JuzPassage(2), [])).toEqual([]);
    // The list has no such tolerance: one bad key rejects it all, with a message naming the column
    // and the value.
    await expect(repo.juzs()).rejects.toThrow('bad verse key in juzs.last_verse_key: 1:99');
  });
});

describe('QuranRepository lines of quran.db', () => {
  it('builds every ayah of the 30 juz as the plain statement of its words, word by word, does', async () => {
    // The ordering by position matters, because `ayahLine` joins rows in the order it gets them
    // and looks for the end sign in the last one.
    const rows = await builtQuran.select(
      'SELECT ayah_id, char_type, text_uthmani FROM words ORDER BY ayah_id, position',
    );
    // Words grouped by ayah, as a plain reference built without the repository.
    const plain = new Map<number, WordRow[]>();
    for (const r of rows) {
      const id = r.ayah_id as number;
      plain.set(id, [
        ...(plain.get(id) ?? []),
        { charType: r.char_type as string, textUthmani: r.text_uthmani as string },
      ]);
    }
    const { repo } = real();
    const lines: string[] = [];
    const expected: string[] = [];
    // The 30 juz together cover the Quran, so each ayah's line is compared once.
    for (let juz = 1; juz <= 30; juz++) {
      for (const ayah of await repo.passage(new JuzPassage(juz), [])) {
        lines.push(ayah.line);
        expected.push(ayahLine(plain.get(ayah.id) ?? []));
      }
    }
    // Two lists that were both cut short could still be equal, so the full count is checked first.
    expect(lines).toHaveLength(6236);
    expect(lines).toEqual(expected);
  });
});

describe('QuranRepository lists', () => {
  it('reads surahs once per locale and hands out the same list', async () => {
    const { repo, statements } = real();
    const ru = await repo.surahs('ru');
    expect(await repo.surahs('ru')).toBe(ru);
    const en = await repo.surahs('en');
    // Three calls but two statements, one per locale: the second Russian call was answered from
    // the kept list.
    expect([ru.length, en.length, statements.length]).toEqual([114, 114, 2]);
    const [fatiha, baqara] = ru;
    expect([fatiha!.translit, fatiha!.revelationPlace, fatiha!.bismillahPre, fatiha!.ayahCount]).toEqual([
      'Аль-Фатиха',
      'makkah',
      false,
      7,
    ]);
    expect([baqara!.nameSimple, baqara!.revelationPlace, baqara!.bismillahPre, en[1]!.meaning]).toEqual([
      'Al-Baqarah',
      'madinah',
      true,
      'The Cow',
    ]);
  });

  it('gives an empty list for a locale without names, and keeps it', async () => {
    const { repo, statements } = real();
    const none = await repo.surahs('de');
    expect(none).toEqual([]);
    expect(await repo.surahs('de')).toBe(none);
    // An empty list counts as an answer too, so the second call must not read again.
    expect(statements).toHaveLength(1);
  });

  it('shares one read between calls made at the same time', async () => {
    const { repo, statements } = real();
    // Both calls start before either finishes, so the read in progress has to be shared, not just
    // its result.
    const [a, b] = await Promise.all([repo.translations(), repo.translations()]);
    expect(a).toBe(b);
    expect(statements).toHaveLength(1);
  });

  it('does not keep a failed read: the next call reads again', async () => {
    const { repo, opens } = repositoryOver(builtQuran, 1);
    await expect(repo.surahs('en')).rejects.toThrow('cannot open quran.db');
    // A rejected read that was kept would fail here as well; the second open shows that the read
    // was really repeated.
    expect(await repo.surahs('en')).toHaveLength(114);
    expect(opens()).toBe(2);
  });

  it('lists the 30 juz and the active translations with their derived fields', async () => {
    const { repo } = real();
    const juzs = await repo.juzs();
    expect(juzs.map((j) => j.id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect([
      juzs[0]!.firstVerse.toString(),
      juzs[29]!.firstVerse.toString(),
      juzs[29]!.lastVerse.toString(),
    ]).toEqual(['1:1', '78:1', '114:6']);
    const fixed = repositoryOver(await fixture('')).repo;
    const listed = (await fixed.translations()).map((t) => [
      t.slug,
      t.isTranslation,
      t.byline,
      t.rtl,
      t.defaultForUiLocale,
    ]);
    // The inactive 'off' is missing and the rest follow `sort_order`. A blank translator, even one
    // of two spaces, makes the byline fall back to the name, and a NULL direction counts as left
    // to right.
    expect(listed).toEqual([
      ['tb', true, 'Someone', true, null],
      ['ta', true, 'A', false, 'en'],
      ['lat', false, 'Latin', false, null],
    ]);
  });

  it('gives the basmala as the words of 1:1 without its end and reads it once', async () => {
    const { repo, statements } = real();
    const basmala = await repo.basmala();
    const [first] = await repo.passage(new AyahPassage(new VerseKey(1, 1)), []);
    // Adding the end sign and the number back must give the exact line of 1:1, which shows that
    // only the end row was left out.
    expect(`${basmala} \u06DD١`).toBe(first!.line);
    expect(basmala.split(' ')).toHaveLength(4);
    statements.length = 0;
    expect(await repo.basmala()).toBe(basmala);
    expect(statements).toEqual([]);
    const empty = repositoryOver(await fixture(''));
    // The elements are evaluated from left to right, so the count is taken after both calls. It is
    // 1 because an empty basmala is kept like any other.
    expect([await empty.repo.basmala(), await empty.repo.basmala(), empty.statements.length]).toEqual([
      '',
      '',
      1,
    ]);
  });

  it('gives the page of a verse, or null when quran.db lacks it', async () => {
    expect(await real().repo.pageOf(new VerseKey(2, 255))).toBe(42);
    expect(await repositoryOver(await fixture('')).repo.pageOf(new VerseKey(2, 255))).toBeNull();
  });

  it('reads the texts of one translation by ayah id, and nothing for no ids', async () => {
    const { repo, statements, opens } = real();
    const en = (await repo.translations()).find((t) => t.slug === 'en-sahih')!;
    const before = [statements.length, opens()];
    expect(await repo.translationTexts(en, [])).toEqual(new Map());
    // No ids means no work: neither a statement nor an open is added.
    expect([statements.length, opens()]).toEqual(before);
    const texts = await repo.translationTexts(en, [262, 1]);
    // Sorted before comparing because the order of the map's keys is not part of what is checked.
    expect([...texts.keys()].sort((a, b) => a - b)).toEqual([1, 262]);
    expect(texts.get(262)).toMatch(/^Allah - there is no deity except Him/);
  });
});

describe('ayahLine', () => {
  const w = (textUthmani: string, charType = 'word'): WordRow => ({ charType, textUthmani });
  it.each([
    ['no rows', [], ''],
    ['words and an end row', [w('w1'), w('w2'), w('e', 'end')], 'w1 w2 \u06DDe'],
    ['words only', [w('w1'), w('w2')], 'w1 w2'],
    ['only the end row', [w('e', 'end')], ' \u06DDe'],
    ['an end row before the last is joined as a word', [w('w1'), w('x', 'end'), w('w2')], 'w1 x w2'],
  ])('%s', (_, rows, line) => {
    expect(ayahLine(rows)).toBe(line);
  });
});

describe('selectTranslations', () => {
  // The slug doubles as the name, and the language is the same 'xx' throughout, so a default can
  // be found only through the last argument.
  const t = (id: number, slug: string, kind = 'translation', uiDefault: string | null = null) =>
    new Translation(id, slug, kind, 'xx', slug, '', false, uiDefault);
  const all = [
    t(1, 'ru-a', 'translation', 'ru'),
    t(2, 'lat', 'transliteration'),
    t(3, 'en-a', 'translation', 'en'),
    t(4, 'en-b'),
  ];
  // Wanted slugs are followed in order and cut at the limit. If none is usable, one fallback is
  // given: the interface language's default, or else the first translation. The limit does not
  // apply to it, so a most of 0 still gives 'en-a'.
  it.each([
    ['the named ones in the wanted order', ['en-b', 'ru-a'], 'en', 3, ['en-b', 'ru-a']],
    ['no more than the most', ['en-b', 'ru-a'], 'en', 1, ['en-b']],
    ['a transliteration never, falling back to the language default', ['lat'], 'en', 3, ['en-a']],
    ['unknown slugs fall back to the default', ['gone'], 'ru', 3, ['ru-a']],
    ['with no default for the language, the first', [], 'tg', 3, ['ru-a']],
    ['the fallback gives one whatever the most', [], 'en', 0, ['en-a']],
  ])('takes %s', (_, wanted, ui, most, slugs) => {
    expect(selectTranslations(all, wanted, ui, most).map((x) => x.slug)).toEqual(slugs);
  });

  it('gives nothing when there are no translations, only transliterations', () => {
    // The fallback too passes over transliterations, so the result is empty here even though 'lat'
    // was asked for by name.
    expect(selectTranslations([t(2, 'lat', 'transliteration')], ['lat'], 'en', 3)).toEqual([]);
    expect(transliterationOf([t(1, 'a'), t(2, 'lat', 'transliteration')])?.slug).toBe('lat');
    expect(transliterationOf([t(1, 'a')])).toBeNull();
  });
});
