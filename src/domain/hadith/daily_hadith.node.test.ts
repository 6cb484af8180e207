/*
 * Checks which hadith is given for a date and language, and how it is worded for the footer, the
 * notification and the card. The loader tests read in-memory fixtures through a real
 * `HadithRepository`, while most wording tests build their input by hand with `daily` and need no
 * database. Dates and the clock are fixed, so results don't depend on when the tests run.
 */
import { LocalDate, dailyPick } from '#core';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupS } from '../../l10n/s.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import type { SqlDatabase } from '../../platform/sql/sql.ts';
import { DailyHadithLines, DailyHadithLoader, todayOnPhone, type DailyHadith } from './daily_hadith.ts';
import { openHadithFixture, type HadithFixture } from './hadith_fixture_test_setup.ts';
import { HadithRepository } from './hadith_repository.ts';

const opened: SqlDatabase[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the databases over, so no handle is closed again
  // after the next test.
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

async function loader(fixture: HadithFixture): Promise<DailyHadithLoader> {
  const db = await openHadithFixture(fixture);
  opened.push(db);
  return new DailyHadithLoader(new HadithRepository(() => Promise.resolve(db)));
}

const DAY = new LocalDate(2026, 3, 14);
/**
 * One text of 451 characters, which the tests below expect to be kept out of the daily pool.
 */
const LONG = 'т'.repeat(451);

describe('DailyHadithLoader.today', () => {
  it('picks the day’s id from the short texts of that language', async () => {
    const l = await loader({
      texts: [1, 2, 3, 4, 5].map((id) => ({ id, locale: 'ru', ...(id === 4 ? { text: LONG } : {}) })),
      needsReview: 'false',
    });
    const daily = await l.today('ru', DAY);
    // The expected id is computed by `dailyPick` itself over the ids without 4, so what is checked
    // is the pool and the date, not the picking formula.
    expect(daily?.record.hadithId).toBe(dailyPick([1, 2, 3, 5], DAY));
    expect(daily).toMatchObject({ needsReview: false, shownInRussian: false });
  });

  it.each([
    // No short Tajik text: the Russian pool; the picked hadith in Tajik when it has a Tajik row.
    ['with a Tajik text', [{ id: 7, locale: 'tg', text: LONG }], 'tg', false],
    ['without one', [], 'ru', true],
  ])('in Tajik without a short Tajik text, a hadith %s', async (_, tajik, locale, inRussian) => {
    // With a single Russian id the pick is 7 on any date, which leaves only the language of the
    // shown record to vary.
    const l = await loader({ texts: [{ id: 7, locale: 'ru' }, ...tajik] });
    const daily = await l.today('tg', DAY);
    expect(daily?.record.hadithId).toBe(7);
    expect(daily?.record.locale).toBe(locale);
    expect(daily?.shownInRussian).toBe(inRussian);
    // The fixture gives no `needsReview` value, and that counts as still needing review.
    expect(daily?.needsReview).toBe(true);
  });

  it.each([
    ['the installed collection’s source name', 'Test source', 'Источник: Test source'],
    ['the site of the hadith without one', undefined, 'Источник: example.test'],
  ])('credits %s', async (_, sourceName, line) => {
    const l = await loader({ texts: [{ id: 3, locale: 'ru' }], ...(sourceName ? { sourceName } : {}) });
    const today = await l.today('ru', DAY);
    // No third argument is passed here, so the credit has to come from the loaded hadith itself.
    expect(new DailyHadithLines(lookupS('ru'), today!).source).toBe(line);
  });

  it('gives none on an empty database, and none with a log line when reading fails', async () => {
    expect(await (await loader({})).today('ru', DAY)).toBeNull();
    // The sink is set after the empty-database case, so these lines belong to the failing read
    // alone.
    const lines: string[] = [];
    const previous = setDebugLogSink((line) => lines.push(line));
    try {
      // The opener rejects, so the error appears only when `today` reads; it must turn into null
      // and one log line, not a rejected promise.
      const broken = new DailyHadithLoader(new HadithRepository(() => Promise.reject(new Error('no file'))));
      expect(await broken.today('ru', DAY)).toBeNull();
      expect(lines).toEqual(['Daily hadith: no hadith of the day: no file']);
    } finally {
      setDebugLogSink(previous);
    }
  });

  it('keys the day on the phone’s local calendar date, in the phone’s zone', () => {
    // 20:30 UTC on 31 January is already 1 February in Dushanbe (UTC+5).
    const clock = new FixedClock(Date.UTC(2026, 0, 31, 20, 30), 'Asia/Dushanbe');
    expect(todayOnPhone(clock)).toEqual(new LocalDate(2026, 2, 1));
  });
});

/**
 * `extra` changes single fields of the record, `flags` the fields around it. As `flags` is spread
 * last, a `record` given there would replace the whole record, `extra` included.
 */
function daily(extra: Partial<DailyHadith['record']>, flags: Partial<DailyHadith> = {}): DailyHadith {
  return {
    record: { hadithId: 1, locale: 'ru', title: 'T', textAr: 'a', text: 'Test text', link: 'l', ...extra },
    needsReview: false,
    shownInRussian: false,
    sourceName: 'Test source',
    ...flags,
  };
}

describe('DailyHadithLines', () => {
  it('joins the credit line and both notes with " · "', () => {
    // The third argument wins over the "Test source" that `daily` sets, as the expected credit
    // shows.
    const lines = new DailyHadithLines(
      lookupS('en'),
      daily({}, { needsReview: true, shownInRussian: true }),
      'Test site',
    );
    expect(lines.footer).toBe(
      'Source: Test site · No translation in this language yet — the Russian one is shown. · The texts are awaiting proofreading.',
    );
  });

  it('writes the notification body as text, takhrij, grade and footer, one per line', () => {
    const plain = new DailyHadithLines(lookupS('ru'), daily({}), 'Test site');
    // Missing takhrij and grade leave no blank lines: only the text and the credit remain.
    expect(plain.notificationBody).toBe('Test text\nИсточник: Test site');
    // The labels follow the language of `lookupS`, not the record's locale, which is still "ru"
    // here. The Arabic takhrij comes out as a bracketed Tajik phrase, while the grade is passed on
    // unchanged.
    const full = new DailyHadithLines(
      lookupS('tg'),
      daily({ takhrij: 'متفق عليه', grade: 'test grade' }),
      'S',
    );
    expect(full.notificationBody).toBe(
      'Test text\n[Аз Бухорӣ ва Муслим оварда шудааст]\ntest grade\nМанбаъ: S',
    );
    expect(full.heading).toBe('Ҳадиси рӯз');
  });

  it('puts heading, text, takhrij, grade and source on the card, not the footer notes', () => {
    const lines = new DailyHadithLines(
      lookupS('en'),
      daily({ takhrij: 'رواه أحمد', grade: 'g' }, { needsReview: true }),
      'S',
    );
    const card = lines.postcard;
    expect(card.fileName).toBe('hadith.png');
    // Comparing pairs of style and text in sequence pins the order of the blocks as well as their
    // wording.
    expect(card.blocks.map((b) => [b.style.name, b.text])).toEqual([
      ['title', 'Hadith of the day'],
      ['body', 'Test text'],
      ['note', '[Reported by Ahmad]'],
      ['accent', 'g'],
      ['source', 'Source: S'],
    ]);
  });
});
