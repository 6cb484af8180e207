/*
 * Checks how a news entry's start text becomes local date fields, how those fields read in three
 * languages, and how they join with a place into one line. The offset is passed in as a function,
 * so the results don't depend on the time zone of the machine running the tests. The last group
 * runs the whole path, from raw start text to finished line.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { NewsItem } from '../../domain/news/index.ts';
import { registerTajikDates } from '../../l10n/index.ts';
import { eventLine, formatNewsDate, localStart } from './news_date.ts';

/**
 * Looks like a plain space but is not equal to one, so the exact comparisons below need it before
 * PM and before "г.".
 */
const NNBSP = '\u202f';
const plus5 = () => 5 * 3600_000;
const event = (startsAt: string | null, place: string | null = null, kind = 'EVENT') =>
  new NewsItem(1, kind, 'Test event', 'Sample text', null, place, startsAt, null);

beforeAll(() => registerTajikDates());

describe('localStart', () => {
  // Text with a zone is shifted: 22:00-0400 is 02:00 UTC the next day, hence 07:00 on the 6th.
  // Text without one keeps its clock time, and a bare date starts at midnight.
  it.each([
    ['2026-03-05T15:30:00Z', { year: 2026, month: 3, day: 5, hour: 20, minute: 30 }],
    ['2026-03-05T15:30:00.250z', { year: 2026, month: 3, day: 5, hour: 20, minute: 30 }],
    ['2026-03-05T15:30:00+03:00', { year: 2026, month: 3, day: 5, hour: 17, minute: 30 }],
    ['2026-03-05T22:00-0400', { year: 2026, month: 3, day: 6, hour: 7, minute: 0 }],
    ['2026-03-05T15:30:00', { year: 2026, month: 3, day: 5, hour: 15, minute: 30 }],
    ['2026-03-05 09:05', { year: 2026, month: 3, day: 5, hour: 9, minute: 5 }],
    ['2026-03-05', { year: 2026, month: 3, day: 5, hour: 0, minute: 0 }],
  ])('%s on a phone at UTC+5 is %o', (text, fields) => {
    expect(localStart(text, plus5)).toEqual(fields);
  });

  // Impossible dates give null instead of rolling over: 2026 has no 29 February.
  it.each(['tomorrow', '2026-13-01T10:00:00Z', '2026-02-29T10:00Z', '2026-03-05T25:00Z', '05.03.2026', ''])(
    '"%s" is no start',
    (text) => {
      expect(localStart(text, plus5)).toBeNull();
    },
  );
});

describe('formatNewsDate', () => {
  const time = { year: 2026, month: 3, day: 5, hour: 20, minute: 30 };
  it.each([
    ['en', `Mar 5, 2026, 8:30${NNBSP}PM`],
    ['ru', `5 мар. 2026${NNBSP}г., 20:30`],
    ['tg', '05 Мар 2026, 20:30'],
  ])('in %s is "%s"', (locale, text) => {
    expect(formatNewsDate(time, locale)).toBe(text);
  });
});

describe('eventLine', () => {
  it.each([
    [
      'a start and a place',
      event('2026-03-05T15:30:00Z', 'Test hall'),
      `Mar 5, 2026, 8:30${NNBSP}PM · Test hall`,
    ],
    ['a start only', event('2026-03-05T15:30:00Z'), `Mar 5, 2026, 8:30${NNBSP}PM`],
    ['a place only', event(null, 'Test hall'), 'Test hall'],
    ['a start that does not parse and a place', event('soon', 'Test hall'), 'Test hall'],
    ['a start that does not parse and no place', event('soon'), null],
    ['neither', event(null), null],
    ['a lower-case "event"', event('2026-03-05T15:30:00Z', 'Test hall', 'event'), null],
    ['a news item', event('2026-03-05T15:30:00Z', 'Test hall', 'NEWS'), null],
  ])('an entry with %s', (_, item, line) => {
    // An unreadable start is dropped and the place stands alone; the kind must match EVENT in
    // upper case.
    expect(eventLine(item, 'en', plus5)).toBe(line);
  });
});
