// Test data only: the schedules, hadith and mosque below are made up for the checks.
import {
  DaySchedule,
  LocalDate,
  PolarState,
  PRAYERS,
  fixedOffset,
  ramadanFor,
  type Instant,
  type Prayer,
} from '#core';
import { describe, expect, it } from 'vitest';
import { AppLanguage } from '../../data/settings.ts';
import { lookupS } from '../../l10n/index.ts';
import { distanceText } from '../places/index.ts';
import {
  MOSQUE_EMPTY,
  MOSQUE_SETUP,
  buildWidgetsData,
  mosqueWidgetDetails,
  widgetDates,
  widgetDay,
  widgetDistance,
  widgetLanguage,
} from './widgets_data.ts';

const PLUS5 = fixedOffset(5 * 3600_000);
/**
 * Takes the month as 1 to 12 and shifts it for Date.UTC, which counts from 0.
 */
const utc = (month: number, day: number, hour: number, minute: number): Instant =>
  Date.UTC(2026, month - 1, day, hour, minute);

function schedule(date: LocalDate, times: Partial<Record<Prayer, Instant>>, polar: PolarState | null = null) {
  const map = new Map<Prayer, Instant>();
  // A prayer without a time is left out of the map altogether, which is how the tests make a
  // missing time.
  for (const p of PRAYERS) if (times[p] !== undefined) map.set(p, times[p]);
  return new DaySchedule(date, PLUS5, map, polar);
}

// 06:12, 07:40, 12:31, 15:07, 17:21 and 18:45 at UTC+5.
const ORDINARY = schedule(new LocalDate(2026, 12, 27), {
  fajr: utc(12, 27, 1, 12),
  sunrise: utc(12, 27, 2, 40),
  dhuhr: utc(12, 27, 7, 31),
  asr: utc(12, 27, 10, 7),
  maghrib: utc(12, 27, 12, 21),
  isha: utc(12, 27, 13, 45),
});
/**
 * A polar day with no times at all, to bring out the nulls in the golden text.
 */
const POLAR = schedule(new LocalDate(2026, 12, 28), {}, PolarState.polarDay);

/**
 * The day runs from local midnight to the next, 86,400,000 ms apart. Clock values are minutes
 * after that midnight: 06:12 is 6 × 60 + 12 = 372. From 27 December to 8 February is 4 + 31 + 8 =
 * 43 days, the first ramadanIn.
 */
const GOLDEN =
  '{"language":"en","ready":true,"city":"Testville",' +
  '"days":[' +
  '{"date":"2026-12-27","from":1798311600000,"to":1798398000000,"polar":false,' +
  '"times":[1798333920000,1798339200000,1798356660000,1798366020000,1798374060000,1798379100000],' +
  '"clock":[372,460,751,907,1041,1125],"ramadanIn":43},' +
  '{"date":"2026-12-28","from":1798398000000,"to":1798484400000,"polar":true,' +
  '"times":[null,null,null,null,null,null],"clock":[null,null,null,null,null,null],"ramadanIn":42}],' +
  '"hadiths":[{"date":"2026-12-27","id":7,"text":"Test text 7 en","footer":"hadith.db"}],' +
  '"mosque":{"state":"found","id":45,"name":"Test mosque","details":"1.2 km · north-west"}}';

describe('buildWidgetsData', () => {
  it('writes the fixture day as the golden text: key order, nulls, a polar day', () => {
    const data = buildWidgetsData(
      'Testville',
      [ORDINARY, POLAR],
      [{ date: new LocalDate(2026, 12, 27), hadithId: 7, text: 'Test text 7 en', footer: 'hadith.db' }],
      'en',
      { state: 'found', id: 45, name: 'Test mosque', details: '1.2 km · north-west' },
      true,
    );
    // Comparing the serialised text, not the object, makes a changed key order fail as well.
    expect(JSON.stringify(data)).toBe(GOLDEN);
  });

  it.each([
    ['setup', MOSQUE_SETUP],
    ['empty', MOSQUE_EMPTY],
  ])('writes the %s mosque with id 0 and empty texts, and no days when not ready', (state, mosque) => {
    expect(JSON.stringify(buildWidgetsData('', [], [], 'ru', mosque, false))).toBe(
      `{"language":"ru","ready":false,"city":"","days":[],"hadiths":[],"mosque":{"state":"${state}","id":0,"name":"","details":""}}`,
    );
  });
});

describe('widgetDay', () => {
  // Ramadan 1447 runs from 2026-02-18 to 2026-03-19; the next one starts on 2027-02-08.
  it.each([
    [new LocalDate(2026, 2, 17), undefined, 1],
    [new LocalDate(2026, 2, 18), 1, undefined],
    [new LocalDate(2026, 3, 19), 30, undefined],
    [new LocalDate(2026, 3, 20), undefined, 325],
  ])('on %s gives ramadanDay %s and ramadanIn %s, never both', (date, fastDay, daysIn) => {
    // The schedule has no times, so the Ramadan fields must come from the date alone.
    const day = widgetDay(schedule(date, {}));
    expect(day.ramadanDay).toBe(fastDay);
    expect(day.ramadanIn).toBe(daysIn);
    // Counts the keys themselves, so a field that is present but undefined fails here although the
    // two checks above would let it pass.
    expect(Object.keys(day).filter((k) => k.startsWith('ramadan'))).toHaveLength(1);
    expect(ramadanFor(new LocalDate(2026, 3, 20)).start.toString()).toBe('2027-02-08');
  });

  it('keeps a missing time null in both arrays and the others in place', () => {
    const day = widgetDay(schedule(new LocalDate(2026, 12, 27), { dhuhr: utc(12, 27, 7, 31) }));
    // The single time stays in third place in both arrays; dropping the gaps would shift it to
    // another prayer. 12:31 is minute 751.
    expect(day.times).toEqual([null, null, utc(12, 27, 7, 31), null, null, null]);
    expect(day.clock).toEqual([null, null, 751, null, null, null]);
    // Missing times alone do not make a day polar.
    expect(day.polar).toBe(false);
  });
});

describe('widgetDates', () => {
  it('gives 32 dates from yesterday to 30 days after today, over a year end', () => {
    const dates = widgetDates(new LocalDate(2026, 12, 27)).map(String);
    // One day before, today and thirty after make 32. Index 0 is 26 December, so index 6 is 1
    // January.
    expect(dates).toHaveLength(32);
    expect(dates[0]).toBe('2026-12-26');
    expect(dates[6]).toBe('2027-01-01');
    expect(dates[31]).toBe('2027-01-26');
  });
});

describe('widgetLanguage', () => {
  // A chosen setting wins over the system language. Without one, region, separator and letter case
  // do not matter, and an unsupported or absent system language gives Russian.
  it.each([
    [AppLanguage.tg, 'en-US', 'tg'],
    [AppLanguage.en, null, 'en'],
    [null, 'en-GB', 'en'],
    [null, 'tg_TJ', 'tg'],
    [null, 'EN', 'en'],
    [null, 'de-DE', 'ru'],
    [null, 'iw', 'ru'],
    [null, null, 'ru'],
  ])('setting %s and system %s give %s', (setting, system, tag) => {
    expect(widgetLanguage(setting, system)).toBe(tag);
  });
});

describe('widgetDistance', () => {
  // The widget and the app differ only on exact halves: 12.5 km is 13 on the widget and 12 in the
  // app, and 2.25 is 2.3 against 2.2. The unit is chosen before rounding, so 0.9996 km reads 1000
  // m and not 1 km. A decimal that would be zero is dropped, as in 9.96 giving 10 km, and Russian
  // and Tajik use a decimal comma.
  it.each([
    ['en', 12.5, '13 km', '12 km'],
    ['en', 2.25, '2.3 km', '2.2 km'],
    ['en', 0.9996, '1000 m', '1000 m'],
    ['en', 0.25, '250 m', '250 m'],
    ['en', 1, '1 km', '1 km'],
    ['en', 9.96, '10 km', '10 km'],
    ['ru', 1.25, '1,3 км', '1,2 км'],
    ['tg', 3.45, '3,5 км', '3,4 км'],
    ['tg', 0.5, '500 м', '500 м'],
    ['ru', 148.5, '149 км', '148 км'],
  ])('in %s %s km reads %s on the widget and %s in the app', (language, km, widget, app) => {
    const s = lookupS(language);
    expect(widgetDistance(s, language, km)).toBe(widget);
    expect(distanceText(s, km)).toBe(app);
  });

  it('joins the distance and the direction in the details', () => {
    // 1.24 is no half, so the rounding rule for ties plays no part here.
    expect(mosqueWidgetDetails(lookupS('ru'), 'ru', 'северо-запад', 1.24)).toBe('1,2 км · северо-запад');
  });
});
