/*
 * Checks the iCalendar text of prayerCalendar mainly by reading it back with a small strict
 * parser. The parser works on octets: it cuts and checks physical lines, joins folded ones, then
 * follows BEGIN and END to collect properties, throwing at the first fault. Tests therefore
 * compare decoded values, and look at the raw text only where order, folding or escaping is itself
 * the subject. Schedules are mostly built by hand from UTC hours and minutes, with one calculated
 * month as a larger round trip.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../errors.ts';
import {
  AsrRule,
  DaySchedule,
  HighLatitudeNone,
  IshaRule,
  PolarState,
  PrayerCalculatorMonth,
  PrayerMethod,
  PrayerOverrides,
  type Prayer,
} from '../prayer/index.ts';
import { fixedOffset, LocalDate, type Instant } from '../time/index.ts';
import { prayerCalendar } from './ical_writer.ts';

/**
 * Properties of one VEVENT by name. A map is enough because the reader refuses a repeated name;
 * SUMMARY is stored unescaped, the others as written.
 */
interface IcsEvent {
  readonly props: ReadonlyMap<string, string>;
}

/**
 * Here props holds only what stands outside the events, and events keeps the order of the file.
 */
interface IcsCalendar {
  readonly props: ReadonlyMap<string, string>;
  readonly events: readonly IcsEvent[];
}

/**
 * The s flag lets the dot match a line break too, so a backslash in front of one is reported as a
 * bad escape.
 */
const ESCAPED = /\\(.)/gs;

/**
 * Works in a single pass from left to right, so each backslash is consumed with its partner. Two
 * backslashes followed by n give one backslash and the letter n, not a line break, which separate
 * replacements could get wrong.
 */
function unescapeText(value: string): string {
  return value.replace(ESCAPED, (_, c: string) => {
    if (c === 'n' || c === 'N') return '\n';
    if (c === '\\' || c === ',' || c === ';') return c;
    throw new Error(`bad escape \\${c}`);
  });
}

/** Parses the octets of an .ics file; throws on the first fault. */
function readIcs(octets: Uint8Array): IcsCalendar {
  const physical: string[] = [];
  // With fatal set, malformed UTF-8 throws; by default it would quietly turn into replacement
  // characters.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let start = 0;
  for (let i = 0; i < octets.length; i++) {
    if (octets[i] === 0x0a) {
      if (i === 0 || octets[i - 1] !== 0x0d) throw new Error(`bare LF at octet ${i}`);
      // The slice leaves out both CR and LF, since the limit of 75 octets does not count the line
      // end.
      const line = octets.subarray(start, i - 1);
      if (line.length > 75) throw new Error(`line of ${line.length} octets: ${decoder.decode(line)}`);
      // Decoding each physical line alone proves no UTF-8 sequence was split by a fold.
      physical.push(decoder.decode(line));
      start = i + 1;
    }
  }
  // Octets after the last line feed mean an unfinished line. Empty input passes here and fails at
  // the end for want of END:VCALENDAR.
  if (start !== octets.length) throw new Error('text does not end with CRLF');
  const logical: string[] = [];
  for (const line of physical) {
    // The CR of each line end is already cut off, so one found here sits inside the content.
    if (line.includes('\r')) throw new Error(`bare CR in ${JSON.stringify(line)}`);
    if (line.startsWith(' ') || line.startsWith('\t')) {
      if (logical.length === 0) throw new Error('continuation before the first line');
      // Unfolding removes exactly one leading character; further spaces belong to the value and
      // must survive.
      logical[logical.length - 1] += line.slice(1);
    } else {
      logical.push(line);
    }
  }
  // These variables are the parser's state: calendar is set from BEGIN:VCALENDAR on, event only
  // between BEGIN and END of a VEVENT, and ended forbids content after the calendar closes.
  let calendar: Map<string, string> | undefined;
  let event: Map<string, string> | undefined;
  const events: IcsEvent[] = [];
  let ended = false;
  for (const line of logical) {
    if (ended) throw new Error(`content after END:VCALENDAR: ${line}`);
    const colon = line.indexOf(':');
    // The first colon separates name from value, so later colons stay in the value. The test
    // covers both a missing colon (-1) and an empty name (0).
    if (colon < 1) throw new Error(`no property name in ${JSON.stringify(line)}`);
    const name = line.slice(0, colon);
    const value = line.slice(colon + 1);
    // Property parameters, as in NAME;KEY=x:value, are refused as well: the reader accepts just
    // the plain form the writer produces.
    if (!/^[A-Z-]+$/.test(name)) throw new Error(`bad property name ${name}`);
    if (name === 'BEGIN') {
      if (value === 'VCALENDAR' && !calendar) calendar = new Map();
      else if (value === 'VEVENT' && calendar && !event) event = new Map();
      else throw new Error(`unexpected BEGIN:${value}`);
    } else if (name === 'END') {
      if (value === 'VEVENT' && event) {
        // Checked when the event closes, because its properties may come in any order.
        for (const required of ['UID', 'DTSTAMP', 'DTSTART']) {
          if (!event.has(required)) throw new Error(`event without ${required}`);
        }
        events.push({ props: event });
        // Clearing the event allows the next BEGIN:VEVENT and sends following properties to the
        // calendar again.
        event = undefined;
      } else if (value === 'VCALENDAR' && calendar && !event) ended = true;
      else throw new Error(`unexpected END:${value}`);
    } else {
      const target = event ?? calendar;
      if (!target) throw new Error(`${name} outside VCALENDAR`);
      // Without this check a second value would silently replace the first in the map.
      if (target.has(name)) throw new Error(`${name} twice`);
      if ((name === 'DTSTART' || name === 'DTSTAMP') && !/^\d{8}T\d{6}Z$/.test(value)) {
        throw new Error(`${name} not a UTC date-time: ${value}`);
      }
      // A separator after an even number of backslashes, zero included, is unescaped, since the
      // backslashes pair up among themselves. This must look at the raw value: after unescaping, a
      // proper comma and a raw one are the same.
      if (name === 'SUMMARY' && /(^|[^\\])(\\\\)*[,;]/.test(value))
        throw new Error(`unescaped , or ; in ${value}`);
      target.set(name, name === 'SUMMARY' ? unescapeText(value) : value);
    }
  }
  if (!ended || !calendar) throw new Error('no END:VCALENDAR');
  for (const required of ['VERSION', 'PRODID']) {
    if (!calendar.has(required)) throw new Error(`calendar without ${required}`);
  }
  return { props: calendar, events };
}

/** The instant of a UTC form 20240311T012300Z. */
function icsInstant(text: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  if (!m) throw new Error(`not a UTC form: ${text}`);
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  // Date.UTC counts months from 0, hence the subtraction.
  return Date.UTC(y, mo - 1, d, h, mi, s);
}

/**
 * Line limits are in octets, while a string's length counts UTF-16 units, so lengths are measured
 * on encoded text.
 */
const encode = (text: string) => new TextEncoder().encode(text);
const utc5 = fixedOffset(5 * 3_600_000);
/**
 * Month index 2 is March, giving the stamp 20240301T083005Z. The single-digit month, day, hour and
 * second also exercise zero padding.
 */
const NOW = Date.UTC(2024, 2, 1, 8, 30, 5);

/** A schedule whose times are the given UTC hours and minutes of its date. */
function schedule(date: LocalDate, times: Partial<Record<Prayer, [number, number]>>): DaySchedule {
  // Midnight UTC of the date, whatever zone the schedule carries; [0, 23] becomes 1,380,000 ms
  // after it, which is 05:23 at UTC+5.
  const base = date.toEpochDay() * 86_400_000;
  const map = new Map<Prayer, Instant>();
  for (const [p, [h, m]] of Object.entries(times) as [Prayer, [number, number]][]) {
    map.set(p, base + (h * 60 + m) * 60_000);
  }
  return new DaySchedule(date, utc5, map, null);
}

/**
 * Contains six times on purpose: sunrise must not produce an event, so the tests expect five.
 */
const fullDay = schedule(new LocalDate(2024, 3, 11), {
  fajr: [0, 23],
  sunrise: [1, 50],
  dhuhr: [7, 33],
  asr: [11, 5],
  maghrib: [13, 17],
  isha: [14, 37],
});

const titles = new Map<Prayer, string>([
  ['fajr', 'Фаджр'],
  ['dhuhr', 'Зухр'],
  ['asr', 'Аср'],
  ['maghrib', 'Магриб'],
  ['isha', 'Иша'],
]);

// A test method with common twilight angles; not one of the shipped methods.
const testMethod = new PrayerMethod({
  id: 'test-18-17',
  names: new Map([['en', 'Test 18/17']]),
  countries: [],
  fajrAngle: 18,
  isha: IshaRule.byAngle(17),
  asr: AsrRule.hanafi,
  highLatitude: HighLatitudeNone.instance,
  offsets: [],
  sources: [],
  needsReview: false,
  notes: new Map(),
});

describe('prayerCalendar', () => {
  it('writes five events for a full day, each with its UID, UTC times, duration and summary', () => {
    const text = prayerCalendar([fullDay], titles, 'Dushanbe', NOW);
    const cal = readIcs(encode(text));
    expect(cal.props.get('VERSION')).toBe('2.0');
    expect(cal.props.get('PRODID')).toBe('-//Orvane//Prayer times//EN');
    expect(cal.props.get('CALSCALE')).toBe('GREGORIAN');
    expect(cal.events.map((e) => e.props.get('UID'))).toEqual([
      '2024-03-11-fajr@orvane',
      '2024-03-11-dhuhr@orvane',
      '2024-03-11-asr@orvane',
      '2024-03-11-maghrib@orvane',
      '2024-03-11-isha@orvane',
    ]);
    const fajr = cal.events[0]!.props;
    expect(fajr.get('DTSTART')).toBe('20240311T002300Z');
    expect(fajr.get('DTSTAMP')).toBe('20240301T083005Z');
    expect(fajr.get('DURATION')).toBe('PT15M');
    expect(fajr.get('TRANSP')).toBe('TRANSPARENT');
    expect(fajr.get('SUMMARY')).toBe('Фаджр — Dushanbe');
    // A set of one value shows that all the events carry the same stamp.
    expect(new Set(cal.events.map((e) => e.props.get('DTSTAMP')))).toEqual(new Set(['20240301T083005Z']));
    // The parsed maps do not show where a property stood, so the order at the start and end is
    // checked on the raw text.
    expect(text.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\n')).toBe(true);
    expect(text.endsWith('END:VEVENT\r\nEND:VCALENDAR\r\n')).toBe(true);
  });

  it('gives the header and the end alone for no schedules, and nothing for a polar day', () => {
    const header =
      'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//Orvane//Prayer times//EN\r\nCALSCALE:GREGORIAN\r\n';
    expect(prayerCalendar([], titles, 'Dushanbe', NOW)).toBe(`${header}END:VCALENDAR\r\n`);
    const polar = new DaySchedule(new LocalDate(2024, 6, 21), utc5, new Map(), PolarState.polarDay);
    expect(prayerCalendar([polar], titles, 'Tromsø', NOW)).toBe(`${header}END:VCALENDAR\r\n`);
  });

  it('falls back to the member name in capitals and skips missing times', () => {
    const partial = schedule(new LocalDate(2024, 3, 12), { fajr: [0, 22], maghrib: [13, 18] });
    const cal = readIcs(encode(prayerCalendar([partial], new Map(), '', NOW)));
    expect(cal.events.map((e) => e.props.get('SUMMARY'))).toEqual(['FAJR', 'MAGHRIB']);
  });

  // Blankness only decides whether the place is used; the text itself is not trimmed. That is why
  // the last row has two spaces after the dash and one at the end.
  it.each([
    ['', 'Фаджр'],
    ['   ', 'Фаджр'],
    ['\t\n', 'Фаджр'],
    [' Dushanbe ', 'Фаджр —  Dushanbe '],
  ])('place %j gives the summary %j', (place, summary) => {
    const cal = readIcs(encode(prayerCalendar([fullDay], titles, place, NOW)));
    expect(cal.events[0]!.props.get('SUMMARY')).toBe(summary);
  });

  // In the last row the title is a backslash and a comma. The backslash is doubled first, then the
  // comma gets its own, making three backslashes before the comma.
  it.each([
    ['a,b;c\\d', 'SUMMARY:a\\,b\\;c\\\\d'],
    ['two\nlines', 'SUMMARY:two\\nlines'],
    ['\\,', 'SUMMARY:\\\\\\,'],
  ])('escapes the title %j as %s', (title, line) => {
    const text = prayerCalendar([fullDay], new Map([['fajr', title]]), '', NOW);
    // The line breaks on both sides prove that this is the entire line, not just a part of it.
    expect(text).toContain(`\r\n${line}\r\n`);
    expect(readIcs(encode(text)).events[0]!.props.get('SUMMARY')).toBe(title);
  });

  it.each([
    ['a lone carriage return', 'Dushanbe\rLOCATION:evil', 'Фаджр — Dushanbe\nLOCATION:evil'],
    ['a CRLF pair', 'Dushanbe\r\nX-INJECTED:1', 'Фаджр — Dushanbe\nX-INJECTED:1'],
  ])('writes %s in a place name as an escaped line break, keeping one line', (_name, place, summary) => {
    const text = prayerCalendar([fullDay], titles, place, NOW);
    // Once the proper line ends are removed, a remaining CR could only have come from the place
    // name.
    expect(text.replace(/\r\n/g, '')).not.toContain('\r');
    const event = readIcs(encode(text)).events[0]!;
    expect(event.props.get('SUMMARY')).toBe(summary);
    // The text after the break must stay inside SUMMARY and not turn up as a property of its own.
    expect(event.props.has('LOCATION') || event.props.has('X-INJECTED')).toBe(false);
  });

  it('drops control characters from a title and a place, keeping the rest', () => {
    const place = 'Du\u0000sh\u001banbe\u007f';
    const text = prayerCalendar([fullDay], new Map([['fajr', 'Фа\u0007джр\tx']]), place, NOW);
    // eslint-disable-next-line no-control-regex
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\x00-\x08\x0a-\x1f\x7f]/);
    expect(readIcs(encode(text)).events[0]!.props.get('SUMMARY')).toBe('Фаджр\tx — Dushanbe');
  });

  // The first two rows fail on the schedule's date, the third on the time stamp, although its
  // schedule is valid.
  it.each([
    ['a schedule in year 10000', new LocalDate(10000, 1, 1), NOW],
    ['a schedule before year 0', new LocalDate(-1, 12, 31), NOW],
    ['a time stamp in year 10000', new LocalDate(2024, 3, 11), Date.UTC(10000, 0, 1)],
  ])('refuses %s', (_what, date, now) => {
    const day = schedule(date, { fajr: [0, 23] });
    expect(() => prayerCalendar([day], titles, '', now)).toThrow(ArgumentError);
    expect(() => prayerCalendar([day], titles, '', now)).toThrow(/^Year outside 0000\.\.9999: -?\d+$/);
  });

  // Schedules come from functions so that they are built inside the assertion. The stamp rows pass
  // an empty list, so the error can only stem from the stamp; 8.64e15 ms is the largest time a
  // JavaScript Date can hold.
  it.each<[string, () => DaySchedule[], Instant, string]>([
    [
      'a month of year 275760, the last a platform date holds',
      () => PrayerCalculatorMonth.month(275760, 9, utc5, testMethod, PrayerOverrides.none, 38.56, 68.79),
      NOW,
      'Year outside 0000..9999: 275760',
    ],
    ['a time stamp at the last instant a date holds', () => [], 8.64e15, 'Year outside 0000..9999: 275760'],
    ['a time stamp that is NaN', () => [], NaN, 'Invalid instant NaN'],
    ['a time stamp that is Infinity', () => [], Infinity, 'Invalid instant Infinity'],
    [
      'a prayer time that is NaN',
      () => [new DaySchedule(new LocalDate(2024, 3, 11), utc5, new Map([['fajr', NaN]]), null)],
      NOW,
      'Invalid instant NaN',
    ],
  ])('refuses %s with an argument error', (_what, schedules, now, message) => {
    // An error object asks for the whole message to match, where a plain string would accept any
    // message containing it.
    expect(() => prayerCalendar(schedules(), titles, '', now)).toThrow(new ArgumentError(message));
  });

  // Both limits are inclusive, and year 0 must still be written with four digits.
  it.each([
    [new LocalDate(0, 1, 2), '00000102T'],
    [new LocalDate(9999, 12, 30), '99991230T'],
  ])('writes the edge year of %s', (date, start) => {
    const text = prayerCalendar([schedule(date, { dhuhr: [7, 0] })], titles, '', NOW);
    expect(readIcs(encode(text)).events[0]!.props.get('DTSTART')).toMatch(new RegExp(`^${start}`));
  });

  it('folds a long Cyrillic summary before the letter that would pass 75 octets', () => {
    const title = 'Ж'.repeat(60);
    const text = prayerCalendar([fullDay], new Map([['fajr', title]]), '', NOW);
    // "SUMMARY:" is 8 octets; 33 letters of 2 octets make 74, the 34th would make 76.
    expect(text).toContain(`\r\nSUMMARY:${'Ж'.repeat(33)}\r\n ${'Ж'.repeat(27)}\r\n`);
    expect(readIcs(encode(text)).events[0]!.props.get('SUMMARY')).toBe(title);
  });

  // Characters outside the basic plane take two UTF-16 units and 4 octets. For the emoji row, 8
  // octets of "SUMMARY:" and 16 emoji make 72; a seventeenth would make 76, so the fold comes
  // before it.
  it.each([
    ['emoji', '🕌'.repeat(40)],
    ['mixed widths', 'a€😀ж'.repeat(30)],
    ['three-octet letters', 'ـ'.repeat(100)],
    ['ASCII', 'x'.repeat(200)],
  ])('folds %s without splitting a character and reads back the same text', (_name, title) => {
    const text = prayerCalendar([fullDay], new Map([['fajr', title]]), 'Душанбе', NOW);
    for (const physical of text.split('\r\n')) {
      expect(encode(physical).length).toBeLessThanOrEqual(75);
      // A line ending in a high surrogate means a pair was cut. The octet count alone would miss
      // this, as the encoder replaces a lone half with a 3-octet character.
      expect(physical).not.toMatch(/[\uD800-\uDBFF]$/);
    }
    expect(readIcs(encode(text)).events[0]!.props.get('SUMMARY')).toBe(`${title} — Душанбе`);
  });

  it('writes instants in UTC whatever the schedule zone', () => {
    // The two schedules share date and times and differ only in zone, so equal output shows that
    // the zone does not reach the text.
    const east = new DaySchedule(fullDay.date, fixedOffset(14 * 3_600_000), fullDay.times, null);
    const west = new DaySchedule(fullDay.date, fixedOffset(-11 * 3_600_000), fullDay.times, null);
    expect(prayerCalendar([east], titles, 'x', NOW)).toBe(prayerCalendar([west], titles, 'x', NOW));
  });

  it('writes a month of Dushanbe times that a strict reader takes back whole', () => {
    const month = PrayerCalculatorMonth.month(
      2024,
      3,
      utc5,
      testMethod,
      PrayerOverrides.none,
      38.5598,
      68.787,
    );
    const text = prayerCalendar(month, titles, 'Душанбе', NOW);
    const cal = readIcs(encode(text));
    // March has 31 days with five events each, 155 in all, so no day of this month may lack a
    // time.
    expect(cal.events).toHaveLength(31 * 5);
    // Expected values come from the schedules themselves, in day and then prayer order. The text
    // form has no milliseconds, so the start times match only because the calculated instants fall
    // on whole seconds.
    const expected = month.flatMap((day) =>
      (['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const).map((p) => ({
        uid: `${day.date.toString()}-${p}@orvane`,
        start: day.times.get(p),
        summary: `${titles.get(p)!} — Душанбе`,
      })),
    );
    expect(
      cal.events.map((e) => ({
        uid: e.props.get('UID'),
        start: icsInstant(e.props.get('DTSTART')!),
        summary: e.props.get('SUMMARY'),
      })),
    ).toEqual(expected);
    // Dushanbe's Fajr in March falls between 04:00 and 05:30 local time (UTC+5).
    const fajr1 = icsInstant(cal.events[0]!.props.get('DTSTART')!) - Date.UTC(2024, 2, 1);
    // The difference is in milliseconds from UTC midnight and may be negative: 04:45 local is
    // -0.25 hours in UTC, and adding 5 gives 4.75.
    expect(fajr1 / 3_600_000 + 5).toBeGreaterThan(4);
    expect(fajr1 / 3_600_000 + 5).toBeLessThan(5.5);
  });
});
