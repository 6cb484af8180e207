/*
 * Checks the contents panel from its pure helpers up to the rendered component. The filter, index
 * strip and bookmark functions are called directly with small tables. The loader and the panel run
 * on fake sources built by `sources`, which count their calls and can fail a set number of times.
 * The synthetic surahs have predictable names and pages, so expected rows and scroll positions can
 * be worked out by hand.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JuzContents, JuzSurahStart, VerseKey, ayahCount } from '#core';
import { LocalizationScope } from '../../l10n/index.ts';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import { Juz, RevelationPlace, Surah } from '../../domain/quran/index.ts';
import {
  MushafContentsLoader,
  MushafContentsPanel,
  bookmarkRows,
  fastIndexPick,
  filterJuzs,
  matchesSurah,
  normalizedName,
} from './mushaf_contents.tsx';

afterEach(cleanup);

// Test data: a few real surah names, numbered placeholders for the rest.
const named: Record<number, [string, string, string, string]> = {
  1: ['Al-Fatihah', 'The Opener', 'Al-Fatihah', 'الفاتحة'],
  2: ['Al-Baqarah', 'The Cow', 'Al-Baqarah', 'البقرة'],
  18: ['Al-Kahf', 'The Cave', 'Al-Kahf', 'الكهف'],
  112: ['Al-Ikhlas', 'Sincerity', 'Al-Ikhlas', 'الإخلاص'],
};
/**
 * A placeholder is named after its number, as in "Test 5", so name queries like "cave" hit only
 * the surahs named above. The start page is five times the number, the same rule `sources` uses
 * for the ayah pages.
 */
const surahs = Array.from({ length: 114 }, (_, i) => {
  const n = i + 1;
  const [translit, meaning, simple, arabic] = named[n] ?? [`Test ${n}`, `Sample ${n}`, `Test ${n}`, `س${n}`];
  return new Surah(
    n,
    arabic,
    simple,
    RevelationPlace.makkah,
    n,
    ayahCount(n),
    n !== 9,
    n * 5,
    translit,
    meaning,
  );
});
const byNumber = new Map(surahs.map((s) => [s.id, s] as const));
/**
 * Returns the ids of the matching surahs, not their number.
 */
const count = (q: string) => surahs.filter((s) => matchesSurah(s, q)).map((s) => s.id);

describe('matchesSurah', () => {
  // Digits match as a prefix of the number, so "01" finds nothing. "-" is empty once normalized,
  // and an empty text is contained in every name, so it keeps the whole list.
  it.each<[string, number[]]>([
    ['', surahs.map((s) => s.id)],
    [
      '1',
      [
        1, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 100, 101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111,
        112, 113, 114,
      ],
    ],
    ['11', [11, 110, 111, 112, 113, 114]],
    ['01', []],
    ['  baqara ', [2]],
    ['albaqarah', [2]],
    ['al baqarah', [2]],
    ['cave', [18]],
    ['-', surahs.map((s) => s.id)],
    ['الكهف', [18]],
  ])('%j matches %j', (q, ids) => {
    expect(count(q)).toEqual(ids);
  });

  // The 26 are 1, then 10 to 19 (ten), then 100 to 114 (fifteen).
  it('"1" leaves 26 surahs', () => expect(count('1')).toHaveLength(26));

  it('drops spaces, hyphens, apostrophes and the ʿayn and hamza signs', () => {
    expect(normalizedName("Al-Ma'un ʿAbasa ʾx `y’z")).toBe('almaunabasaxyz');
  });
});

/**
 * Surah 2 starts are listed under both juz 1 and juz 3, so a name query can keep more than one
 * juz.
 */
const juzs = [
  new JuzContents(1, 1, [new JuzSurahStart(1, 1), new JuzSurahStart(2, 2)]),
  new JuzContents(3, 42, [new JuzSurahStart(2, 42), new JuzSurahStart(3, 50)]),
  new JuzContents(30, 582, [
    new JuzSurahStart(78, 582),
    new JuzSurahStart(112, 604),
    new JuzSurahStart(113, 604),
  ]),
];

describe('filterJuzs', () => {
  // Unlike surah numbers, a juz number must match whole: "3" keeps juz 3 but not juz 30.
  it.each<[string, number[]]>([
    ['1', [1]],
    ['3', [3]],
    ['03', []],
    ['0', []],
    ['31', []],
    ['baqarah', [1, 3]],
  ])('%j keeps juz %j', (q, kept) => {
    expect(filterJuzs(juzs, byNumber, q).map((j) => j.juz)).toEqual(kept);
  });

  // `toBe` compares identity: a blank filter must not build a new array.
  it('an empty filter returns the list itself', () => {
    expect(filterJuzs(juzs, byNumber, '  ')).toBe(juzs);
  });

  // Juz 30 goes in with three starts and comes out with one; surahs 78 and 113 have placeholder
  // names that do not match.
  it('a name keeps only the matching starts of a juz', () => {
    const [only, ...rest] = filterJuzs(juzs, byNumber, 'ikhlas');
    expect(rest).toHaveLength(0);
    expect(only!.juz).toBe(30);
    expect(only!.surahStarts).toEqual([new JuzSurahStart(112, 604)]);
  });
});

describe('fastIndexPick', () => {
  // With 30 labels on 300 px each label covers 10 px, so 9.99 still picks the first and 10 the
  // second. Touches beyond either end, at 320 and -5, are held to the last and first label.
  it.each([
    [0, 300, 30, 0],
    [9.99, 300, 30, 0],
    [10, 300, 30, 1],
    [299, 300, 30, 29],
    [320, 300, 30, 29],
    [-5, 300, 30, 0],
  ])('y %f on a strip of %i with %i labels picks %i', (y, h, n, i) => {
    expect(fastIndexPick(y, h, n)).toBe(i);
  });
});

const key = (s: number, a: number) => VerseKey.of(s, a)!;

describe('bookmarkRows', () => {
  const ayahPages = new Map([
    [key(1, 1), 1],
    [key(2, 255), 42],
  ]);
  // The input is out of order on purpose: 1:1 must come before 2:255. Neither 2:300 nor 3:1 has an
  // entry in `ayahPages`, so both drop out.
  it('sorts by verse, titles with the surah name and the key, and leaves out what has no page', () => {
    const rows = bookmarkRows(
      [
        { surah: 2, ayah: 255, note: 'Throne' },
        { surah: 2, ayah: 300, note: null },
        { surah: 1, ayah: 1, note: null },
        { surah: 3, ayah: 1, note: null },
      ],
      { surahs, ayahPages },
    );
    expect(rows).toEqual([
      { key: '1:1', surah: 1, title: 'Al-Fatihah · 1:1', note: null, page: 1 },
      { key: '2:255', surah: 2, title: 'Al-Baqarah · 2:255', note: 'Throne', page: 42 },
    ]);
  });
});

/**
 * Builds a fresh loader with its own counters; the first `fail` reads of the ayah pages throw, and
 * later ones succeed.
 */
function sources(fail = 0) {
  const ayahPages = new Map<VerseKey, number>();
  for (let s = 1; s <= 114; s++)
    for (let a = 1; a <= ayahCount(s); a++) ayahPages.set(key(s, a), Math.min(604, s * 5));
  // Each ayah of surah s lies on page s × 5, capped at 604: surah 18 is on page 90, and from surah
  // 121 on the cap would apply.
  const mushaf = {
    calls: 0,
    failures: fail,
    async ayahPages() {
      this.calls++;
      if (this.failures > 0) {
        this.failures--;
        throw new Error('mushaf.db is unreadable');
      }
      return ayahPages;
    },
  };
  const quran = {
    juzCalls: 0,
    async juzs() {
      this.juzCalls++;
      return [new Juz(1, key(1, 1), key(2, 141)), new Juz(2, key(2, 142), key(114, 6))];
    },
    surahs: vi.fn(async () => surahs),
  };
  return { mushaf, quran, loader: new MushafContentsLoader(mushaf, quran) };
}

describe('MushafContentsLoader', () => {
  it('reads the ayah pages and builds the index once, the surahs for every language', async () => {
    const { mushaf, quran, loader } = sources();
    const a = await loader.load('en');
    const b = await loader.load('ru');
    expect(mushaf.calls).toBe(1);
    expect(quran.juzCalls).toBe(1);
    // Names depend on the language, so the surahs are asked for again, while `toBe` below proves
    // that the index is the same object.
    expect(quran.surahs.mock.calls).toEqual([['en'], ['ru']]);
    expect(b.index).toBe(a.index);
    expect(a.index.juzContents.map((j) => j.juz)).toEqual([1, 2]);
  });

  it('after a failure the next load repeats only what is missing', async () => {
    const { mushaf, quran, loader } = sources(1);
    await expect(loader.load('en')).rejects.toThrow('unreadable');
    await loader.load('en');
    // The pages are read twice because the first read threw. The juz are read once because that
    // failure came before the loader reached them.
    expect(mushaf.calls).toBe(2);
    expect(quran.juzCalls).toBe(1);
  });
});

describe('MushafContentsPanel', () => {
  // Renders inside an English scope, since the panel takes its texts and the surah language from
  // there. Returns the callback so that a test can inspect the opened page.
  const show = (loader: MushafContentsLoader, onOpenPage = vi.fn(), currentSurah: number | null = 18) => {
    render(
      <LocalizationScope locale="en">
        <MushafContentsPanel
          loader={loader}
          currentSurah={currentSurah}
          currentJuz={2}
          onOpenPage={onOpenPage}
        />
      </LocalizationScope>,
    );
    return onOpenPage;
  };

  it('opens on the surahs with the current one third from the top; a row opens its page', async () => {
    const open = show(sources().loader);
    const row = await screen.findByTestId('contents-surah-18');
    expect(row.dataset.selected).toBe('true');
    // Surah 18 has index 17; two rows stay above it, so the list starts at row 15, which is 1080
    // px.
    expect(screen.getByTestId('contents-surahs').scrollTop).toBe(15 * 72);
    fireEvent.click(row);
    expect(open).toHaveBeenCalledWith(90);
  });

  it('filters while typing, and the filter carries over to the juz', async () => {
    show(sources().loader);
    await screen.findByTestId('contents-surah-1');
    fireEvent.change(screen.getByTestId('contents-search'), { target: { value: '1' } });
    expect(screen.getAllByTestId(/^contents-surah-\d+$/)).toHaveLength(26);
    fireEvent.click(screen.getByTestId('contents-tab-juzs'));
    // The same text "1" kept 26 surahs but keeps one juz, as juz numbers are compared whole.
    expect(screen.getAllByTestId(/^contents-juz-\d+$/).map((e) => e.dataset.testid)).toEqual([
      'contents-juz-1',
    ]);
    // One juz leaves nothing to jump between, so the strip is not drawn.
    expect(screen.queryByTestId('contents-fast-index')).toBeNull();
  });

  it('a failed load says so and loads again on retry', async () => {
    const lines: string[] = [];
    // The sink returned here is put back before the final check, so later tests do not write into
    // `lines`.
    const restore = setDebugLogSink((line) => lines.push(line));
    show(sources(1).loader);
    expect(await screen.findByText('Could not open the Quran data.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('contents-surah-1')).toBeTruthy();
    setDebugLogSink(restore);
    // Exactly one line: the first load is logged, and the successful retry adds nothing.
    expect(lines).toEqual(['Mushaf: Cannot load the contents: mushaf.db is unreadable']);
  });
});
