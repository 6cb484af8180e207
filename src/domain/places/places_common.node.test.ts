/*
 * Pins down how a place is put into words and how its links leave the app. The wording tests use
 * the real texts from lookupS and compare whole strings, so a changed translation or rounding rule
 * fails here. The link tests swap in an in-memory platform, and the captured debug log tells a
 * refused website from an accepted one.
 */
import { Coordinates, Place, PlaceCategory, type PlaceFields } from '#core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lookupS } from '../../l10n/s.ts';
import { installExternalLinks } from '../../platform/links/external_links.ts';
import { MemoryExternalLinks } from '../../platform/links/memory_external_links.ts';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import {
  categoryName,
  displayName,
  distanceText,
  openExternal,
  roundHalfEven,
  websiteUri,
} from './places_common.ts';

/**
 * The spread comes last, so a test's fields win over these defaults.
 */
function place(fields: Partial<PlaceFields>): Place {
  return new Place({
    id: 1,
    category: PlaceCategory.mosque,
    coordinates: new Coordinates(0, 0),
    name: '',
    ...fields,
  });
}

let lines: string[] = [];
let previous: ReturnType<typeof setDebugLogSink> | null = null;
beforeEach(() => {
  lines = [];
  previous = setDebugLogSink((line) => lines.push(line));
});
// Putting back the sink that setDebugLogSink returned keeps this capture out of later tests.
afterEach(() => {
  if (previous) setDebugLogSink(previous);
});

describe('displayName', () => {
  const named = { name: 'Test base', nameRu: 'Тест ru', nameTg: 'Тест tg', nameEn: 'Test en' };
  // Tajik without its own name tries the Russian one before the base name; Russian and English go
  // straight to the base name, and German, which has no field, takes the English one.
  it.each([
    ['ru', named, 'Тест ru'],
    ['tg', named, 'Тест tg'],
    ['tg', { ...named, nameTg: undefined }, 'Тест ru'],
    ['tg', { name: 'Test base' }, 'Test base'],
    ['en', named, 'Test en'],
    ['en', { ...named, nameEn: undefined }, 'Test base'],
    ['de', named, 'Test en'],
    ['ru', { ...named, nameRu: undefined }, 'Test base'],
  ])('in %s of %j is %s', (language, fields, expected) => {
    expect(displayName(lookupS('en'), place(fields), language)).toBe(expected);
  });

  it.each([
    ['en', PlaceCategory.mosque, 'Mosque'],
    ['en', PlaceCategory.food, 'Halal food'],
    ['en', PlaceCategory.shop, 'Halal shop'],
    ['ru', PlaceCategory.mosque, 'Мечеть'],
    ['ru', PlaceCategory.food, 'Халяль-еда'],
    ['tg', PlaceCategory.shop, 'Мағозаи ҳалол'],
  ])('without any name in %s a %s is called %s', (lang, category, expected) => {
    expect(displayName(lookupS(lang), place({ category }), lang)).toBe(expected);
  });

  it.each([
    ['en', ['Mosques', 'Food', 'Shops']],
    ['ru', ['Мечети', 'Еда', 'Магазины']],
    ['tg', ['Масҷидҳо', 'Хӯрок', 'Мағозаҳо']],
  ])('the category words in %s', (lang, words) => {
    const s = lookupS(lang);
    expect(
      [PlaceCategory.mosque, PlaceCategory.food, PlaceCategory.shop].map((c) => categoryName(s, c)),
    ).toEqual(words);
  });
});

describe('distanceText', () => {
  // Below 1 km metres round half up: 0.9996 gives 1000 m, not 1 km. From 1 to 10 km tenths round
  // half to even: 3.25 is 32.5 tenths, so 32 and 3.2, while 3.75 is 37.5, so 38 and 3.8. From 10
  // km whole kilometres follow the same rule.
  it.each([
    [0.0004, '0 m', '0 м'],
    [0.85, '850 m', '850 м'],
    [0.9994, '999 m', '999 м'],
    [0.9996, '1000 m', '1000 м'],
    [1, '1 km', '1 км'],
    [2.5, '2.5 km', '2,5 км'],
    [3.0, '3 km', '3 км'],
    [3.25, '3.2 km', '3,2 км'],
    [3.75, '3.8 km', '3,8 км'],
    [9.96, '10 km', '10 км'],
    [10.5, '10 km', '10 км'],
    [11.5, '12 km', '12 км'],
    [149.6, '150 km', '150 км'],
  ])('%d km is %s in English and %s in Russian and Tajik', (km, en, ru) => {
    expect(distanceText(lookupS('en'), km)).toBe(en);
    expect(distanceText(lookupS('ru'), km)).toBe(ru);
    expect(distanceText(lookupS('tg'), km)).toBe(ru);
  });

  // -0.5 has the floor -1 and a rest of 0.5; -1 is odd, so the result is -1 + 1 = 0.
  it.each([
    [0.5, 0],
    [1.5, 2],
    [2.5, 2],
    [2.4999, 2],
    [2.5001, 3],
    [-0.5, 0],
    [-1.5, -2],
  ])('roundHalfEven(%d) is %d', (x, expected) => {
    expect(roundHalfEven(x)).toBe(expected);
  });
});

describe('websiteUri', () => {
  it.each([
    ['https://example.test/a', 'https://example.test/a'],
    ['http://example.test', 'http://example.test/'],
    ['example.test/halal', 'https://example.test/halal'],
    ['  www.example.test  ', 'https://www.example.test/'],
    ['example.test:8080/menu', 'https://example.test:8080/menu'],
  ])('%s opens as %s', (text, href) => {
    expect(websiteUri(text)?.href).toBe(href);
    expect(lines).toEqual([]);
  });

  it.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;end',
    'file:///etc/passwd',
    'ftp://example.test/',
    'data:text/html,hi',
  ])('%s is refused and logged', (text) => {
    expect(websiteUri(text)).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('Places: refused the website');
  });

  it.each(['', '   ', 'not an address at all'])('%j is no address and opens nothing', (text) => {
    expect(websiteUri(text)).toBeNull();
  });
});

describe('openExternal', () => {
  it.each([
    ['taken', null, false, ['geo:0,0?q=1,2']],
    ['refused', 'none', true, []],
    ['failing', 'throw', true, []],
  ])('a link %s calls onNoApp: %s', async (_label, mode, noApp, opened) => {
    const links = new MemoryExternalLinks();
    // Answering false and throwing are separate failures: the first skips the log, yet both end in
    // onNoApp.
    const refusing = { open: async (url: URL) => (mode === 'none' ? false : links.open(url)) };
    if (mode === 'throw') links.failure = new Error('no platform');
    installExternalLinks(refusing);
    let called = false;
    await openExternal(new URL('geo:0,0?q=1,2'), () => (called = true));
    expect(called).toBe(noApp);
    // Checked before the second openExternal below, which in the taken case hands the link over
    // again.
    expect(links.opened).toEqual(opened);
    // Without onNoApp a failure goes nowhere.
    await expect(openExternal(new URL('geo:0,0?q=1,2'))).resolves.toBeUndefined();
  });
});
