/*
 * Checks the pure functions behind the translation check-box list: which rows appear and can be
 * clicked, what is stored after a click, and how a row is labelled. The row cases turn each result
 * into short strings, so order, checked state and enabled state are compared in one assertion. The
 * sample translations are shared, and the slug 'gone' stands for a stored choice that is no longer
 * offered.
 */
import { describe, expect, it } from 'vitest';
import { Translation } from '../../domain/quran/index.ts';
import { toggledSlugs, translationLabel, translationRows } from './translation_choice.ts';

/**
 * The samples only need distinct ids; the tested functions match rows by slug.
 */
let nextId = 1;
/**
 * The name is the slug in upper case, which is why the label cases expect 'EN-A' for 'en-a'. The
 * kind defaults to 'translation' because rows of another kind are not offered.
 */
const tr = (slug: string, language: string, kind = 'translation', translator = ''): Translation =>
  new Translation(nextId++, slug, kind, language, slug.toUpperCase(), translator, false, null);

// Sample rows in the repository's order.
const all = [
  tr('en-a', 'en'),
  tr('ru-a', 'ru'),
  tr('translit', 'en', 'transliteration'),
  tr('en-b', 'en'),
  tr('tg-a', 'tg'),
];

/** Each row as its slug, "+" when checked and "!" when disabled. */
const show = (list: Translation[] | null, chosen: string[], lang: string) =>
  translationRows(list, chosen, lang).map((r) => `${r.slug}${r.checked ? '+' : ''}${r.enabled ? '' : '!'}`);

describe('translationRows', () => {
  // The limit counts offered slugs only. With 'gone', 'en-a' and 'ru-a' stored the count is 2, so
  // the unchecked 'en-b' and 'tg-a' stay enabled; with 'en-a', 'ru-a' and 'tg-a' it is 3, and
  // 'en-b' is disabled.
  it.each([
    { what: 'none loaded yet', list: null, chosen: ['ru-a'], lang: 'ru', rows: [] },
    {
      what: 'the interface language first, transliterations left out',
      list: all,
      chosen: [],
      lang: 'ru',
      rows: ['ru-a', 'en-a', 'en-b', 'tg-a'],
    },
    {
      what: 'English first',
      list: all,
      chosen: ['tg-a'],
      lang: 'en',
      rows: ['en-a', 'en-b', 'ru-a', 'tg-a+'],
    },
    {
      what: 'three chosen disable the rest',
      list: all,
      chosen: ['en-a', 'ru-a', 'tg-a'],
      lang: 'en',
      rows: ['en-a+', 'en-b!', 'ru-a+', 'tg-a+'],
    },
    {
      what: 'a slug without an active row does not count and stays removable',
      list: all,
      chosen: ['gone', 'en-a', 'ru-a'],
      lang: 'en',
      rows: ['en-a+', 'en-b', 'ru-a+', 'tg-a', 'gone+'],
    },
    {
      what: 'a stored transliteration counts as gone',
      list: all,
      chosen: ['translit', 'en-a', 'ru-a'],
      lang: 'en',
      rows: ['en-a+', 'en-b', 'ru-a+', 'tg-a', 'translit+'],
    },
  ])('$what', ({ list, chosen, lang, rows }) => {
    expect(show(list, chosen, lang)).toEqual(rows);
  });

  it('marks the rows of gone slugs as having no translation', () => {
    // Gone slugs are pushed after the offered rows, so the last row is the one to look at. It is
    // compared as a whole object because the string form cannot show that the translation is null.
    expect(translationRows(all, ['gone'], 'ru').at(-1)).toEqual({
      slug: 'gone',
      translation: null,
      checked: true,
      enabled: true,
    });
  });
});

describe('toggledSlugs', () => {
  // Leaving 'gone' out of this set is what makes it the slug to drop once the list passes three.
  const offered = new Set(['en-a', 'en-b', 'ru-a', 'tg-a']);
  // Adding 'tg-a' to 'gone', 'en-a', 'ru-a' makes four, so 'gone' is removed and three remain.
  // Adding it to 'gone', 'en-a' makes exactly three, so nothing has to go.
  it.each([
    { what: 'checking appends', chosen: ['ru-a'], slug: 'en-a', on: true, next: ['ru-a', 'en-a'] },
    { what: 'unchecking removes', chosen: ['ru-a', 'en-a'], slug: 'ru-a', on: false, next: ['en-a'] },
    { what: 'a gone slug can be removed', chosen: ['gone', 'en-a'], slug: 'gone', on: false, next: ['en-a'] },
    {
      what: 'a gone slug makes room for a fourth',
      chosen: ['gone', 'en-a', 'ru-a'],
      slug: 'tg-a',
      on: true,
      next: ['en-a', 'ru-a', 'tg-a'],
    },
    {
      what: 'a gone slug stays while there is room',
      chosen: ['gone', 'en-a'],
      slug: 'tg-a',
      on: true,
      next: ['gone', 'en-a', 'tg-a'],
    },
    {
      what: 'checking a chosen one changes nothing',
      chosen: ['en-a'],
      slug: 'en-a',
      on: true,
      next: ['en-a'],
    },
  ])('$what', ({ chosen, slug, on, next }) => {
    expect(toggledSlugs(chosen, slug, on, offered)).toEqual(next);
  });
});

describe('translationLabel', () => {
  // The translator is trimmed before the test for emptiness, so three spaces give the bare name
  // with no dash after it.
  it.each([
    { translator: '', label: 'EN-A' },
    { translator: '   ', label: 'EN-A' },
    { translator: ' Saheeh ', label: 'EN-A — Saheeh' },
  ])('translator "$translator" gives "$label"', ({ translator, label }) => {
    expect(translationLabel(tr('en-a', 'en', 'translation', translator))).toBe(label);
  });
});
