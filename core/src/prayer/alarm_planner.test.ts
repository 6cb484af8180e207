/*
 * Checks the planning of prayer notifications against hand-written timetables. Helpers turn
 * "hh:mm" texts into schedules and short tuples into settings; the planner's output is then
 * compared as whole alarms or through selected flags and counts. The cases cover which
 * notifications a rule produces, when an ending warning is left out, how ties are ordered, and how
 * the current time and the limit cut the list. Separate groups test the end of each prayer's time
 * and the value types.
 */
import { describe, expect, it } from 'vitest';
import { fixedOffset, LocalDate, type Instant } from '../time/index.ts';
import {
  AlarmMode,
  AlarmSettings,
  PrayerAlarm,
  PrayerAlarmRule,
  prayerEnd,
  upcomingAlarms,
  type PrayerAlarmFields,
} from './alarm_planner.ts';
import { DaySchedule } from './day_schedule.ts';
import { PolarState, PRAYERS, type Prayer } from './prayer.ts';

const MIN = 60_000;
/**
 * With a zero offset, the wall-clock times in the tables are also the UTC instants that the helper
 * below computes.
 */
const zone = fixedOffset(0);
const day0 = new LocalDate(2024, 3, 11);

/** Times as "hh:mm" on the given date (UTC). */
function schedule(date: LocalDate, times: Partial<Record<Prayer, string>>): DaySchedule {
  // A prayer left out of the table gets no entry at all, which is how the planner recognises a
  // missing time.
  const map = new Map<Prayer, Instant>();
  for (const p of PRAYERS) {
    const hm = times[p];
    if (hm) map.set(p, at(date, hm));
  }
  return new DaySchedule(date, zone, map, null);
}

function at(date: LocalDate, hm: string): Instant {
  const [h, m] = hm.split(':').map(Number) as [number, number];
  // Instants are epoch milliseconds: "12:15" is 735 minutes, or 44,100,000 ms after the date's
  // midnight.
  return date.toEpochDay() * 86_400_000 + (h * 60 + m) * MIN;
}

/**
 * The gaps matter to the cases below: Maghrib lasts 80 minutes until Isha, and the night from
 * Maghrib to the next Fajr lasts 10 h 10 min.
 */
const full = {
  fajr: '04:50',
  sunrise: '06:10',
  dhuhr: '12:30',
  asr: '15:45',
  maghrib: '18:40',
  isha: '20:00',
} as const;

/**
 * The days must be consecutive and in order, because the planner takes the following array element
 * as the next day when it looks for the end of Isha.
 */
const days = [0, 1, 2].map((i) => schedule(day0.plusDays(i), full));

/**
 * Each tuple is the mode and the reminder minutes. A prayer not named has no rule, which differs
 * from a rule with mode off but plans equally little. The zero defaults disable the warning and
 * the question.
 */
function settings(
  rules: Partial<Record<Prayer, [AlarmMode, number]>>,
  endingMinutes = 0,
  questionMinutes = 0,
): AlarmSettings {
  const map = new Map<Prayer, PrayerAlarmRule>();
  for (const [p, [mode, minutes]] of Object.entries(rules) as [Prayer, [AlarmMode, number]][]) {
    map.set(p, new PrayerAlarmRule(mode, minutes));
  }
  return new AlarmSettings(map, endingMinutes, questionMinutes);
}

const alarm = (f: PrayerAlarmFields) => new PrayerAlarm(f);
/**
 * One millisecond before day 0 begins. The planner keeps only later instants, so nothing firing on
 * day 0 is lost, though a reminder reaching back into the day before would be.
 */
const NEVER_MISSED = at(day0, '00:00') - 1;

describe('upcomingAlarms', () => {
  // The ending warning carries the end of Dhuhr's time, 15:45, as its prayerAt, not Dhuhr's own
  // 12:30; it fires 20 minutes before that end.
  it('plans a reminder, the main alarm and the ending warning of Dhuhr', () => {
    const got = upcomingAlarms(NEVER_MISSED, [days[0]!], settings({ dhuhr: ['sound', 15] }, 20), 100);
    expect(got).toEqual([
      alarm({ prayer: 'dhuhr', prayerAt: at(day0, '12:30'), fireAt: at(day0, '12:15'), reminder: true }),
      alarm({ prayer: 'dhuhr', prayerAt: at(day0, '12:30'), fireAt: at(day0, '12:30') }),
      alarm({ prayer: 'dhuhr', prayerAt: at(day0, '15:45'), fireAt: at(day0, '15:25'), ending: true }),
    ]);
  });

  // The silent flag applies to reminder, main alarm and warning alike, while adhan marks the main
  // alarm alone. A reminder of 0 minutes drops one of the three, and mode off drops them all.
  it.each([
    // mode, reminder, the flags of reminder / main / ending
    ['silent', 5, [true, false], 3],
    ['sound', 5, [false, false], 3],
    ['adhan', 5, [false, true], 3],
    ['adhan', 0, [false, true], 2],
    ['off', 5, [false, false], 0],
  ] as const)('mode %s with reminder %d', (mode, reminder, [silent, adhan], count) => {
    const got = upcomingAlarms(NEVER_MISSED, [days[0]!], settings({ asr: [mode, reminder] }, 10), 100);
    expect(got).toHaveLength(count);
    for (const a of got) expect(a.silent).toBe(silent);
    expect(got.filter((a) => a.adhan).length).toBe(adhan ? 1 : 0);
    if (adhan)
      expect(got.find((a) => a.adhan)).toMatchObject({ reminder: false, ending: false, asked: false });
  });

  // A warning must fire strictly after the prayer begins. Maghrib runs from 18:40 to 20:00: 80
  // minutes would put the warning at 18:40 and is dropped, while 79 gives 18:41 and is kept.
  // Isha's end needs the next day's Fajr, so in the two-day run only the first Isha gets a
  // warning.
  it.each([
    ['the warning is longer than the time (Maghrib 80 minutes, warning 90)', 'maghrib', 90, [days[0]!], 0],
    ['the warning would fire at the prayer itself', 'maghrib', 80, [days[0]!], 0],
    ['one minute inside the time', 'maghrib', 79, [days[0]!], 1],
    ['Isha on the last day of the run', 'isha', 10, [days[0]!], 0],
    ['Isha with a next day', 'isha', 10, [days[0]!, days[1]!], 1],
    ['sunrise never has an end', 'sunrise', 10, [days[0]!, days[1]!], 0],
  ] as const)('ending warning when %s', (_name, prayer, endingMinutes, run, warnings) => {
    const got = upcomingAlarms(NEVER_MISSED, run, settings({ [prayer]: ['sound', 0] }, endingMinutes), 100);
    expect(got.filter((a) => a.ending && a.prayer === prayer)).toHaveLength(warnings);
  });

  // Questions are planned apart from the rules, so neither mode off nor an empty rule map
  // suppresses them. Fajr at 04:50 plus 30 minutes asks at 05:20.
  it('asks after every prayer but sunrise even with every mode off', () => {
    const allOff = settings(Object.fromEntries(PRAYERS.map((p) => [p, ['off', 10]])), 15, 30);
    const got = upcomingAlarms(NEVER_MISSED, [days[0]!], allOff, 100);
    expect(got.map((a) => a.prayer)).toEqual(['fajr', 'dhuhr', 'asr', 'maghrib', 'isha']);
    expect(got[0]).toEqual(
      alarm({ prayer: 'fajr', prayerAt: at(day0, '04:50'), fireAt: at(day0, '05:20'), asked: true }),
    );
    const noRules = upcomingAlarms(NEVER_MISSED, [days[0]!], new AlarmSettings(new Map(), 0, 30), 100);
    expect(noRules.every((a) => a.asked && !a.silent)).toBe(true);
    expect(noRules).toHaveLength(5);
  });

  // The first entry is Fajr's silent main alarm; the five questions follow. The four prayers
  // without a rule contribute a question only.
  it('never asks silently: a silent prayer gets a question that is not silent', () => {
    const got = upcomingAlarms(NEVER_MISSED, [days[0]!], settings({ fajr: ['silent', 0] }, 0, 30), 100);
    expect(got.map((a) => [a.asked, a.silent])).toEqual([
      [false, true],
      [true, false],
      [true, false],
      [true, false],
      [true, false],
      [true, false],
    ]);
  });

  // An alarm due exactly now counts as past: at 12:15 the reminder is gone and the main alarm
  // remains, and at 12:30 that is gone too.
  it('keeps only what fires strictly after now', () => {
    const s = settings({ dhuhr: ['sound', 15] });
    const atReminder = upcomingAlarms(at(day0, '12:15'), [days[0]!], s, 100);
    expect(atReminder).toEqual([
      alarm({ prayer: 'dhuhr', prayerAt: at(day0, '12:30'), fireAt: at(day0, '12:30') }),
    ]);
    expect(upcomingAlarms(at(day0, '12:30'), [days[0]!], s, 100)).toEqual([]);
  });

  // The sort compares fire times only and is stable, so ties keep the planning order: day by day,
  // and within a day in prayer order.
  it('orders alarms at the same instant by day, then prayer', () => {
    // Isha's reminder at 19:50 on day 0 and an Asr main alarm moved to 19:50 on the same day.
    const day = schedule(day0, { ...full, asr: '19:50' });
    const got = upcomingAlarms(
      NEVER_MISSED,
      [day],
      settings({ asr: ['sound', 0], isha: ['sound', 10] }),
      100,
    );
    expect(got.map((a) => [a.prayer, a.reminder, a.fireAt])).toEqual([
      ['asr', false, at(day0, '19:50')],
      ['isha', true, at(day0, '19:50')],
      ['isha', false, at(day0, '20:00')],
    ]);
    // Day 1's Fajr reminder, 23 h 30 min early, meets day 0's Fajr question at 05:20.
    const cross = upcomingAlarms(
      NEVER_MISSED,
      days.slice(0, 2),
      settings({ fajr: ['sound', 23 * 60 + 30] }, 0, 30),
      100,
    );
    // The question comes before the reminder here although one prayer plans its reminder first:
    // day 0 is planned completely before day 1, so the day outranks the kind of alarm.
    const same = cross.filter((a) => a.fireAt === at(day0, '05:20'));
    expect(same.map((a) => [a.prayerAt, a.asked, a.reminder])).toEqual([
      [at(day0, '04:50'), true, false],
      [at(day0.plusDays(1), '04:50'), false, true],
    ]);
  });

  // Five prayers give four alarms each (reminder, main, warning, question) and sunrise gives two,
  // making 22. The last Isha lacks its warning, so nine days give 9 x 22 - 1 = 197.
  it.each([1, 2, 9])(
    'gives 22 alarms a day for %d days (the last Isha has no end), sorted by fireAt',
    (n) => {
      const everything = settings(Object.fromEntries(PRAYERS.map((p) => [p, ['adhan', 10]])), 15, 30);
      const run = Array.from({ length: n }, (_, i) => schedule(day0.plusDays(i), full));
      const planned = upcomingAlarms(NEVER_MISSED, run, everything, 1000);
      expect(planned).toHaveLength(22 * n - 1);
      for (let i = 1; i < planned.length; i++)
        expect(planned[i]!.fireAt).toBeGreaterThanOrEqual(planned[i - 1]!.fireAt);
    },
  );

  // The plan holds three alarms and is cut after sorting, so a small limit keeps the earliest. A
  // negative limit is raised to 0 first, since slice would count a negative end from the back.
  it.each([
    [0, 0],
    [-5, 0],
    [2, 2],
    [3, 3],
    [50, 3],
  ])('limit %d gives %d alarms, the earliest', (limit, count) => {
    const got = upcomingAlarms(NEVER_MISSED, [days[0]!], settings({ dhuhr: ['sound', 15] }, 20), limit);
    expect(got).toHaveLength(count);
    if (count) expect(got[0]!.reminder).toBe(true);
  });

  // The planner reads only the times, so a polar day yields nothing because its map is empty, not
  // because of its polar state.
  it('plans nothing for polar days, missing times or no schedules', () => {
    const everything = settings(Object.fromEntries(PRAYERS.map((p) => [p, ['sound', 10]])), 15, 30);
    const polar = new DaySchedule(day0, zone, new Map(), PolarState.polarNight);
    expect(upcomingAlarms(NEVER_MISSED, [polar, polar], everything, 100)).toEqual([]);
    expect(upcomingAlarms(NEVER_MISSED, [], everything, 100)).toEqual([]);
    const noIsha = schedule(day0, {
      fajr: '04:50',
      sunrise: '06:10',
      dhuhr: '12:30',
      asr: '15:45',
      maghrib: '18:40',
    });
    const got = upcomingAlarms(NEVER_MISSED, [noIsha], everything, 100);
    expect(got.some((a) => a.prayer === 'isha')).toBe(false);
    // Maghrib's time has no end without Isha.
    expect(got.some((a) => a.prayer === 'maghrib' && a.ending)).toBe(false);
  });
});

describe('prayerEnd', () => {
  // Only Isha looks at the following day; the other ends come from the same day's times.
  const next = days[1]!;
  it.each([
    ['fajr', at(day0, '06:10')],
    ['sunrise', undefined],
    ['dhuhr', at(day0, '15:45')],
    ['asr', at(day0, '18:40')],
    ['maghrib', at(day0, '20:00')],
    // 18:40 to 04:50 next day is 10 h 10 min: the middle is 23:45.
    ['isha', at(day0, '23:45')],
  ] as const)('%s ends at %s', (prayer, end) => {
    expect(prayerEnd(prayer, days[0]!, next)).toBe(end);
  });

  it('halves the night in whole seconds, dropping the remainder', () => {
    const d = new DaySchedule(day0, zone, new Map([['maghrib', 1_000_999]]), null);
    const n = new DaySchedule(day0.plusDays(1), zone, new Map([['fajr', 1_004_000]]), null);
    // floor seconds: 1000 and 1004 → 2 s after maghrib's own instant.
    expect(prayerEnd('isha', d, n)).toBe(1_002_999);
    // An odd number of seconds: 1,005,500 floors to 1005, five after Maghrib's 1000. Half of 5 is
    // cut to 2, so the result matches the four-second night above, and Maghrib's 999 ms are
    // carried over.
    const n2 = new DaySchedule(day0.plusDays(1), zone, new Map([['fajr', 1_005_500]]), null);
    expect(prayerEnd('isha', d, n2)).toBe(1_002_999);
  });

  // The third row puts Fajr at 18:40, the very instant of Maghrib: equality already counts as no
  // night. In the last row Isha's own time is present but doesn't help, since the night is
  // measured from Maghrib.
  it.each([
    ['no next day', days[0]!, undefined],
    ['a next day without Fajr', days[0]!, schedule(day0.plusDays(1), { dhuhr: '12:30' })],
    ['a next Fajr not after Maghrib', days[0]!, schedule(day0, { fajr: '18:40' })],
    ['no Maghrib', schedule(day0, { isha: '20:00' }), days[1]!],
  ])('Isha has no end with %s', (_name, day, next) => {
    expect(prayerEnd('isha', day, next)).toBeUndefined();
  });
});

describe('AlarmSettings.uniform and the value types', () => {
  // Every time gets a rule, in prayer order and not in the order of the set. Disabled ones keep
  // the 10 reminder minutes too, which have no effect because the planner leaves a rule with mode
  // off before reading them.
  it('turns on the chosen prayers, silent or with sound, the same reminder for all', () => {
    const s = AlarmSettings.uniform(new Set<Prayer>(['fajr', 'isha']), 10, true);
    expect([...s.rules].map(([p, r]) => `${p}:${r.mode}:${r.reminderMinutes}`)).toEqual([
      'fajr:silent:10',
      'sunrise:off:10',
      'dhuhr:off:10',
      'asr:off:10',
      'maghrib:off:10',
      'isha:silent:10',
    ]);
    expect([s.endingMinutes, s.questionMinutes]).toEqual([0, 0]);
    expect(AlarmSettings.uniform(new Set<Prayer>(['asr']), 0, false).rules.get('asr')?.mode).toBe('sound');
  });

  // Flags left out of the fields become false, so the two alarms compared as unequal differ in
  // silent alone. Equal values must also hash alike, and the text form prints unset flags as
  // false.
  it('compares, hashes and prints rules and alarms by value', () => {
    const r = new PrayerAlarmRule('adhan', 5);
    expect(r.equals(new PrayerAlarmRule('adhan', 5))).toBe(true);
    expect(r.equals(new PrayerAlarmRule('sound', 5))).toBe(false);
    expect(r.hashCode()).toBe(new PrayerAlarmRule('adhan', 5).hashCode());
    expect(r.toString()).toBe('PrayerAlarmRule(mode=adhan, reminderMinutes=5)');
    const a = alarm({ prayer: 'asr', prayerAt: 10, fireAt: 5, reminder: true });
    expect(a.equals(alarm({ prayer: 'asr', prayerAt: 10, fireAt: 5, reminder: true }))).toBe(true);
    expect(a.equals(alarm({ prayer: 'asr', prayerAt: 10, fireAt: 5, reminder: true, silent: true }))).toBe(
      false,
    );
    expect(a.hashCode()).toBe(alarm({ prayer: 'asr', prayerAt: 10, fireAt: 5, reminder: true }).hashCode());
    expect(a.toString()).toBe(
      'PrayerAlarm(asr, prayerAt=10, fireAt=5, reminder=true, silent=false, ending=false, adhan=false, asked=false)',
    );
  });
});
