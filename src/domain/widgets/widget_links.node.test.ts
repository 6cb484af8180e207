/*
 * Checks which widget links yield a hadith or place id, and that opening a link calls the callback
 * only for a valid one.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from '../../services/routes.ts';
import { handleWidgetUri, hadithIdOf, placeIdOf } from './widget_links.ts';

describe('widget links', () => {
  // Zero is a valid id, so callers must compare with null and not test for truth. A trailing slash
  // adds a second, empty segment, and the twenty-digit id is refused as beyond the safe integers.
  it.each([
    ['ketrova://hadith/123', 123, null],
    ['ketrova://place/45', null, 45],
    ['ketrova://place/45?from=widget', null, 45],
    ['ketrova://hadith/0', 0, null],
    ['ketrova://place/45/', null, null],
    ['ketrova://place/abc', null, null],
    ['ketrova://place/4.5', null, null],
    ['ketrova://place/', null, null],
    ['ketrova://place', null, null],
    ['ketrova://place/45/6', null, null],
    ['ketrova://hadith/99999999999999999999', null, null],
    ['https://hadith/123', null, null],
    ['ketrova://mosque/45', null, null],
    ['not a link', null, null],
  ])('%s gives hadith %s and place %s', (uri, hadith, place) => {
    expect(hadithIdOf(uri)).toBe(hadith);
    expect(placeIdOf(uri)).toBe(place);
  });

  it.each([
    ['ketrova://hadith/123', { kind: 'hadith', id: 123 }],
    ['ketrova://place/45', { kind: 'place', id: 45 }],
    ['ketrova://place/45/', null],
    ['ketrova://place/abc', null],
  ])('%s opens %j', (uri, route) => {
    const opened: Route[] = [];
    expect(handleWidgetUri(uri, (r) => opened.push(r))).toEqual(route);
    // The callback must run exactly once, or not at all.
    expect(opened).toEqual(route === null ? [] : [route]);
  });
});
