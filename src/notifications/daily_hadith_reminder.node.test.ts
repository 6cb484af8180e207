/*
 * Checks the daily hadith reminder from its pure seven-day plan and stored settings to the
 * notifications it arms and the taps it answers. Most tests build a rig with a database,
 * preferences, a fixed clock and a recording notification plugin, then run `reschedule` directly
 * or through a settings change. They compare the plugin's pending ids and times, and some also
 * compare the log lines. Each rig is kept in a shared list so that it can be closed after its
 * test.
 */
import { LocalDate, LocalDateTime } from '#core';
import { afterEach, describe, expect, it } from 'vitest';
import { DailyHadithLines, DailyHadithLoader, HadithRepository } from '../domain/hadith/index.ts';
import type { HadithFixture } from '../domain/hadith/hadith_fixture_test_setup.ts';
import { hadithRig, type HadithRig } from '../domain/hadith/hadith_test_setup.ts';
import { lookupS } from '../l10n/s.ts';
import { FixedClock } from '../platform/clock/fixed_clock.ts';
import { intlZoneOffset } from '../platform/clock/zone_offsets.ts';
import { capturedLog } from '../platform/log/log_test_setup.ts';
import type { NotificationResponse } from '../platform/notifications/notifications.ts';
import { MemoryPrefs } from '../platform/prefs/memory_prefs.ts';
import type { PrefEntry } from '../platform/prefs/prefs.ts';
import {
  DailyHadithReminder,
  DailyHadithSettings,
  planDailyHadith,
  PlannedDailyHadith,
  type DailyHadithEnv,
} from './daily_hadith_reminder.ts';

const lines = capturedLog();
const rigs: HadithRig[] = [];
// `splice(0)` empties the list as it hands the rigs over, so no rig is closed a second time after
// a later test.
afterEach(async () => {
  await Promise.all(rigs.splice(0).map((r) => r.close()));
});

// Made-up rows: six short Russian texts, one of them also in Tajik, and one long Russian one.
const FIXTURE: HadithFixture = {
  texts: [
    ...[1, 2, 3, 4, 5, 6].map((id) => ({ id, locale: 'ru', takhrij: id === 2 ? 'متفق عليه' : null })),
    { id: 3, locale: 'tg' },
    { id: 9, locale: 'ru', text: 'т'.repeat(451) },
  ],
  needsReview: 'false',
};

const int = (value: number): PrefEntry => ({ kind: 'int', value });
const bool = (value: boolean): PrefEntry => ({ kind: 'bool', value });
const str = (value: string): PrefEntry => ({ kind: 'string', value });

/**
 * Builds one test's world from stored preferences and hadith rows. The settings call `reschedule`
 * as their `onChanged`, so changing a setting re-plans against the same plugin and clock that the
 * test inspects.
 */
async function rig(stored: Record<string, PrefEntry> = {}, fixture = FIXTURE) {
  const r = await hadithRig(fixture, stored);
  rigs.push(r);
  const env: DailyHadithEnv = {
    plugin: r.plugin,
    clock: r.clock,
    deviceOffset: r.clock.deviceOffset(),
    deviceLanguage: () => 'en-GB',
    init: async () => undefined,
  };
  const reschedule = () => DailyHadithReminder.reschedule(r.services, env);
  const settings = new DailyHadithSettings(r.prefs, { onChanged: reschedule });
  // Times are shown in UTC, so an expected value is the local reminder time less the zone's
  // offset.
  const planned = async () =>
    (await r.plugin.pending()).map((p) => `${p.id} ${new Date(p.at).toISOString()}`);
  // Counts attempts to schedule, which tells "nothing was re-planned" apart from "planned, then
  // cancelled".
  const schedules = () => r.plugin.calls.filter((c) => c.op === 'schedule').length;
  return { ...r, env, reschedule, settings, planned, schedules };
}

describe('planDailyHadith', () => {
  const prefs = { enabled: true, minuteOfDay: 540, permissionAsked: false };

  it('plans seven days from today’s time when it is still ahead, else from tomorrow', () => {
    // Minute 540 is 09:00, so at 08:59 today still counts and the seven days run from the 14th to
    // the 20th.
    const before = planDailyHadith(LocalDateTime.of(2026, 3, 14, 8, 59), prefs);
    expect(before.map(String)).toEqual(
      [14, 15, 16, 17, 18, 19, 20].map((d, i) => `PlannedDailyHadith(${3100 + i}, 2026-03-${d}T09:00)`),
    );
    // A reminder due exactly now counts as passed. The plan moves to the 15th but its first id is
    // still 3100: ids follow the position in the plan, not the date.
    const at = planDailyHadith(LocalDateTime.of(2026, 3, 14, 9, 0), prefs);
    expect(at[0]!.equals(new PlannedDailyHadith(3100, LocalDateTime.of(2026, 3, 15, 9, 0)))).toBe(true);
    expect(planDailyHadith(LocalDateTime.of(2026, 3, 14, 8, 0), { ...prefs, enabled: false })).toEqual([]);
  });
});

describe('DailyHadithSettings', () => {
  // Each expected triple is enabled, minute of day, permission asked. Minute 1440 lies outside the
  // day's 0 to 1439 and reads as the default 540, and earlier settings of the wrong type also give
  // way to the defaults.
  it.each<[string, Record<string, PrefEntry>, [boolean, number, boolean]]>([
    ['a fresh install', {}, [true, 540, false]],
    ['a stored minute of 1440', { 'dailyHadith.minuteOfDay': int(1440) }, [true, 540, false]],
    [
      'the earlier app’s settings',
      {
        'legacy.datastore': str('{"dailyHadith":{"enabled":false,"minuteOfDay":420,"permissionAsked":true}}'),
      },
      [false, 420, true],
    ],
    [
      'earlier settings of the wrong type',
      { 'legacy.datastore': str('{"dailyHadith":{"enabled":"no","minuteOfDay":"420"}}') },
      [true, 540, false],
    ],
    [
      'own settings over the earlier ones',
      {
        'legacy.datastore': str('{"dailyHadith":{"enabled":false,"minuteOfDay":420}}'),
        'dailyHadith.enabled': bool(true),
        'dailyHadith.minuteOfDay': int(600),
      },
      [true, 600, false],
    ],
  ])('reads %s', (_what, stored, expected) => {
    const { prefs } = new DailyHadithSettings(new MemoryPrefs(Object.entries(stored)));
    expect([prefs.enabled, prefs.minuteOfDay, prefs.permissionAsked]).toEqual(expected);
  });

  it('stores 1440 as 1439, notifies, then re-plans all seven days at 23:59', async () => {
    const r = await rig();
    let heard = 0;
    r.settings.addListener(() => heard++);
    // A written 1440 is brought down to 1439, the last minute of the day, whereas the same value
    // found in storage reads as the default 540.
    await r.settings.setMinuteOfDay(1440);
    expect(r.prefs.getInt('dailyHadith.minuteOfDay')).toBe(1439);
    expect(heard).toBe(1);
    // The rig's zone is five hours ahead of UTC, so 23:59 local time is 18:59Z on the same date.
    expect(await r.planned()).toEqual(
      [14, 15, 16, 17, 18, 19, 20].map((d, i) => `${3100 + i} 2026-03-${d}T18:59:00.000Z`),
    );
  });

  it('marks the permission as asked without re-planning', async () => {
    const r = await rig();
    let heard = 0;
    r.settings.addListener(() => heard++);
    await r.settings.markAsked();
    // Listeners still hear the change once; zero schedule calls show that this setter does not go
    // through the re-planning.
    expect([r.settings.prefs.permissionAsked, heard, r.schedules()]).toEqual([true, 1, 0]);
  });
});

describe('DailyHadithReminder.reschedule', () => {
  it('brings each day the same hadith as the card, with its texts and a payload to open it', async () => {
    const r = await rig({ language: str('tg') });
    await r.reschedule();
    expect(await r.planned()).toHaveLength(7);
    // A second loader over the same database works out the expected hadith, so the test relies on
    // the choice depending on language and date, not on the loader instance.
    const loader = new DailyHadithLoader(new HadithRepository(() => Promise.resolve(r.hadithDb)));
    for (let i = 0; i < 7; i++) {
      const daily = (await loader.today('tg', new LocalDate(2026, 3, 14 + i)))!;
      // The id offset and the day offset move together: 3100 belongs to the 14th and 3106 to the
      // 20th.
      const held = r.plugin.pendingOf(3100 + i)!;
      const expected = new DailyHadithLines(lookupS('tg'), daily);
      expect(held.request).toMatchObject({
        title: 'Ҳадиси рӯз',
        body: daily.record.text,
        bigText: expected.notificationBody,
        payload: `hadith:${daily.record.hadithId}`,
        channelId: 'dailyHadith',
        smallIcon: 'ic_book',
        category: 'reminder',
      });
      expect(held.mode).toBe('inexact');
    }
  });

  it('shows the Russian text when the app language has no hadith', async () => {
    const r = await rig({ language: str('en') });
    await r.reschedule();
    const body = r.plugin.pendingOf(3100)!.request.body;
    // The digit is left open because the day decides which row is chosen, but the row with 451
    // repeated letters could not match.
    expect(body).toMatch(/^Test text \d ru$/);
    expect(r.plugin.pendingOf(3100)!.request.bigText).toContain(
      'No translation in this language yet — the Russian one is shown.',
    );
  });

  it('switched off, cancels every pending id of 3100 to 3199 and no other', async () => {
    const r = await rig();
    await r.reschedule();
    // 3099 and 3200 sit just outside the range and must survive. 3150 and 3199 are inside it but
    // beyond the seven ids a plan uses, so cancelling 3100 to 3106 alone would fail here.
    for (const id of [3099, 3150, 3199, 3200])
      await r.plugin.schedule({ ...sampleRequest, id }, r.clock.now() + 3_600_000, 'inexact');
    await r.settings.setEnabled(false);
    expect(r.prefs.getBool('dailyHadith.enabled')).toBe(false);
    // `sort()` without a comparator orders numbers as text, which is the numeric order here
    // because all ids have four digits.
    expect((await r.plugin.pending()).map((p) => p.id).sort()).toEqual([3099, 3200]);
  });

  it('never leaves reminders armed when switched on and at once off', async () => {
    const r = await rig({ 'dailyHadith.enabled': bool(false) });
    // "Off" comes while the run of "on" is planning its days.
    const schedule = r.plugin.schedule.bind(r.plugin);
    // The promise executor runs at once, so `planning` is set before the wrapper below can call
    // it; the `!` tells the compiler so.
    let planning!: () => void;
    const started = new Promise<void>((resolve) => (planning = resolve));
    // The real scheduling finishes before the signal, so at least one reminder is armed when "off"
    // arrives. Later calls signal again, which does nothing to a settled promise.
    r.plugin.schedule = async (...args) => {
      await schedule(...args);
      planning();
    };
    const on = r.settings.setEnabled(true);
    await started;
    // Both calls must finish before the check, or a late step of the "on" run could still change
    // the pending list.
    await Promise.all([on, r.settings.setEnabled(false)]);
    expect(r.settings.prefs.enabled).toBe(false);
    expect(await r.planned()).toEqual([]);
  });

  it('goes on past a refused day', async () => {
    const r = await rig();
    // 3102 is the third day, the 16th. The later days keep their ids instead of moving up into the
    // gap.
    r.plugin.failIds.add(3102);
    await r.reschedule();
    expect((await r.plugin.pending()).map((p) => p.id)).toEqual([3100, 3101, 3103, 3104, 3105, 3106]);
    expect(lines).toEqual([expect.stringMatching(/^Daily hadith reminder: cannot plan 2026-03-16: /)]);
  });

  it('reads now in the zone it schedules in', async () => {
    // The clock's own zone is UTC, the notifications' zone Dushanbe: at 06:00 UTC it is 11:00
    // there, so today's 09:00 has passed and the first reminder is tomorrow's.
    const r = await rig();
    // `Date.UTC` counts months from zero, so `3 - 1` is March.
    const clock = new FixedClock(Date.UTC(2026, 3 - 1, 14, 6, 0), 'UTC');
    const env = { ...r.env, clock, deviceOffset: intlZoneOffset('Asia/Dushanbe')! };
    await DailyHadithReminder.reschedule(r.services, env);
    // 09:00 in Dushanbe is 04:00Z. Reading the clock in UTC would give 06:00, and today's reminder
    // would wrongly seem to be still ahead.
    expect((await r.planned())[0]).toBe('3100 2026-03-15T04:00:00.000Z');
    expect(await r.planned()).toHaveLength(7);
  });

  it('with no hadith in the database plans nothing, cancels what was planned and says why', async () => {
    const r = await rig({}, {});
    // An earlier reminder is armed first, so the empty list below proves a cancellation and not
    // just that nothing was planned.
    await r.plugin.schedule({ ...sampleRequest, id: 3101 }, r.clock.now() + 3_600_000, 'inexact');
    await r.reschedule();
    expect(await r.planned()).toEqual([]);
    expect(lines).toEqual([
      'Daily hadith reminder: no hadith of the day for 2026-03-14, 2026-03-15, 2026-03-16, 2026-03-17, ' +
        '2026-03-18, 2026-03-19, 2026-03-20: nothing planned then',
    ]);
  });

  it('logs a failing run, and the next run plans again', async () => {
    const r = await rig();
    r.plugin.broken = new Error('no notification service');
    // The run resolves although the plugin fails; the failure shows in the log alone, so callers
    // need no catch for it.
    await expect(r.reschedule()).resolves.toBeUndefined();
    expect(lines).toEqual(['Daily hadith reminder: cannot plan: no notification service']);
    r.plugin.broken = null;
    // Seven reminders after the repair show that a failed run does not block the ones that follow
    // it.
    await r.reschedule();
    expect(await r.planned()).toHaveLength(7);
  });
});

/**
 * Filler for arming reminders by hand; tests override the id. It may stand below its users because
 * their callbacks run after the module has been evaluated.
 */
const sampleRequest = {
  id: 0,
  title: 't',
  body: 'b',
  payload: null,
  channelId: 'dailyHadith',
  importance: 'default',
  sound: { kind: 'default' },
  vibration: false,
  actions: [],
  timeoutMs: null,
  smallIcon: null,
  category: null,
} as const;

describe('DailyHadithReminder.onOpen', () => {
  // The whole rest after "hadith:" must be a number: "12x" is refused instead of being read as 12.
  it.each([
    ['hadith:12', 12],
    ['hadith:12x', null],
    ['hadith:', null],
    ['tracker', null],
    [null, null],
  ])('%j opens %j', (payload, id) => {
    expect(DailyHadithReminder.hadithIdOf(payload)).toBe(id);
    // `onOpen` adds its handler to the list it is given, so the test can deliver a tap by calling
    // the first entry.
    const handlers: ((r: NotificationResponse) => void)[] = [];
    const opened: number[] = [];
    DailyHadithReminder.onOpen((hadithId) => opened.push(hadithId), handlers);
    handlers[0]!({ id: 3100, actionId: null, payload, kind: 'tap' });
    // A payload without a hadith id is ignored: the callback is not called at all, not called with
    // null.
    expect(opened).toEqual(id === null ? [] : [id]);
  });
});
