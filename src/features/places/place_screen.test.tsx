/*
 * Pins the exact strings that the place page's helpers build: the geo, note and tel links, the
 * address and the category line. Links are compared through href, after URL parsing, so a change
 * in rounding, escaping or separators fails here. Nothing is rendered.
 */
import { Coordinates, Halal, Place, PlaceCategory, type PlaceFields } from '#core';
import { describe, expect, it } from 'vitest';
import { lookupS } from '../../l10n/s.ts';
import { mapsUri, noteUri, phoneUri, placeAddress, placeCategoryLine } from './place_screen.tsx';

/**
 * The given fields are spread last, so they replace the defaults, even with an explicit undefined.
 */
function place(fields: Partial<PlaceFields> = {}): Place {
  return new Place({
    id: 1,
    category: PlaceCategory.mosque,
    coordinates: new Coordinates(38.5598, 68.787),
    name: 'Test place',
    ...fields,
  });
}

describe('the place page', () => {
  // Parentheses and the marks in the third row pass through encodeURIComponent unchanged, while a
  // space, & and # are escaped.
  it.each([
    ['Name of the place', 'geo:0,0?q=38.559800,68.787000(Name%20of%20the%20place)'],
    ['Test (old) mosque', 'geo:0,0?q=38.559800,68.787000(Test%20(old)%20mosque)'],
    ["Test_-.!~*'", "geo:0,0?q=38.559800,68.787000(Test_-.!~*')"],
    ['Тест & #1', 'geo:0,0?q=38.559800,68.787000(%D0%A2%D0%B5%D1%81%D1%82%20%26%20%231)'],
  ])('mapsUri for %s is %s', (name, href) => {
    expect(mapsUri(place(), name).href).toBe(href);
  });

  it('writes six decimals of negative coordinates too', () => {
    expect(mapsUri(place({ coordinates: new Coordinates(-1.5, -0.25) }), 'Test').href).toBe(
      'geo:0,0?q=-1.500000,-0.250000(Test)',
    );
  });

  // Passing the site keeps the result independent of osmSite().
  it('noteUri opens a new note at five decimals', () => {
    expect(noteUri(place(), 'https://osm.example.test').href).toBe(
      'https://osm.example.test/note/new#map=18/38.55980/68.78700',
    );
  });

  // An unescaped # or ? would end the path and cut the number short.
  it.each([
    ['+992 00 000 0000', 'tel:+992%2000%20000%200000'],
    ['8 (000) 000-00-00', 'tel:8%20(000)%20000-00-00'],
    ['+000#12?', 'tel:+000%2312%3F'],
  ])('the phone %s opens %s', (phone, href) => {
    expect(phoneUri(phone).href).toBe(href);
  });

  // A house number without a street still forms the first part, and no parts at all give null
  // rather than an empty string.
  it.each([
    [{ street: 'Test Street', housenumber: '12', city: 'Testville' }, 'Test Street 12, Testville'],
    [{ street: 'Test Street' }, 'Test Street'],
    [{ housenumber: '12' }, '12'],
    [{ city: 'Testville' }, 'Testville'],
    [{ housenumber: '12', city: 'Testville' }, '12, Testville'],
    [{}, null],
  ])('the address of %j is %j', (fields, address) => {
    expect(placeAddress(place(fields))).toBe(address);
  });

  // The row without a halal value expects no separator either.
  it.each([
    ['en', PlaceCategory.food, Halal.only, 'Food · halal only'],
    ['en', PlaceCategory.shop, Halal.yes, 'Shops · halal available'],
    ['en', PlaceCategory.mosque, undefined, 'Mosques'],
    ['ru', PlaceCategory.food, Halal.only, 'Еда · только халяль'],
    ['tg', PlaceCategory.food, Halal.yes, 'Хӯрок · ҳалол ҳаст'],
  ])('in %s a %s with halal %s reads %s', (lang, category, halal, line) => {
    expect(placeCategoryLine(lookupS(lang), place({ category, halal }))).toBe(line);
  });
});
