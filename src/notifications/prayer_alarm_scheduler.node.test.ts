/*
 * Runs the alarm scheduler against a recording notification platform and checks what it schedules,
 * cancels, shows and logs. Many tests build a `rig`, call `rescheduleNow`, change one input and
 * call it again, so that the recorded calls tell which alarms the second run touched. Emptying
 * `plugin.calls` between runs clears that record but not the pending alarms, which the scheduler
 * needs to recognise unchanged ones. The last groups call the planning and language functions
 * directly, with schedules made by hand in UTC. Ids are read by their digits throughout: the last
 * is the kind, the tens the prayer's index, the hundreds the day modulo 8.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AlarmSettings,
  DaySchedule,
  LocalDate,
  PrayerAlarmRule,
  PrayerOverrides,
  PRAYERS,
  type Prayer,
  type ZoneOffsetFn,
} from '#core';
import { setDebugLogSink } from '../platform/log/debug_log.ts';
import { sampleRequest } from '../platform/notifications/notifications_contract.ts';
import {
  bool,
  DUSHANBE,
  int,
  markKey,
  method,
  MONDAY_6AM,
  rig,
  str,
  type Rig,
} from './notifications_test_setup.ts';
import { planPrayerAlarms, replacedAfter, textsLanguage } from './prayer_alarm_scheduler.ts';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// Every prayer with sound and a reminder, a warning and a question: about 22 alarms a day, so a
// week runs into the cap.
const BUSY = {
  'prayerNotifications.notifyEnabled': bool(true),
  'prayerNotifications.notifyEndingMin': int(15),
  'prayerNotifications.notifyAskMin': int(20),
  ...Object.fromEntries(
    PRAYERS.flatMap((p) => [
      [`prayerNotifications.notifyMode_${p.toUpperCase()}`, str(p === 'maghrib' ? 'ADHAN' : 'SOUND')],
      [`prayerNotifications.notifyReminder_${p.toUpperCase()}`, int(10)],
    ]),
  ),
};

/**
 * The scheduler catches platform errors and writes them to the debug log, so these lines are how a
 * test sees a failure. `setDebugLogSink` hands back the previous sink, which must be put back
 * after each test.
 */
let logs: string[] = [];
let restore: (line: string) => void;
beforeEach(() => {
  logs = [];
  restore = setDebugLogSink((line) => logs.push(line));
});
afterEach(() => {
  setDebugLogSink(restore);
});

/**
 * The ids of the recorded schedule calls, in call order. `pendingIds` asks the platform instead
 * what is still waiting, so it also shows cancellations; its sort is numeric because the default
 * one compares as text and would put 1001 before 999.
 */
const ids = (r: Rig) => r.plugin.scheduled.map((c) => c.request.id);
const pendingIds = async (r: Rig) => (await r.plugin.pending()).map((p) => p.id).sort((a, b) => a - b);

describe('PrayerAlarmScheduler over a week in Dushanbe', () => {
  it('plans the whole week within the cap, with unique ids of the range, in exact mode', async () => {
    const r = rig(BUSY);
    await r.scheduler.rescheduleNow();
    const scheduled = r.plugin.scheduled;
    // 22 a day for seven days, less what already passed this morning.
    expect(scheduled.length).toBeGreaterThan(140);
    expect(scheduled.length).toBeLessThanOrEqual(160);
    expect(new Set(ids(r)).size).toBe(scheduled.length);
    // The highest id comes from day slot 7, Isha (index 5) and the question (kind 3): 1000 + 700 +
    // 50 + 3 = 1753.
    for (const id of ids(r)) expect(id >= 1000 && id <= 1753).toBe(true);
    expect(scheduled.every((c) => c.mode === 'exact' && c.at > MONDAY_6AM)).toBe(true);
    const times = scheduled.map((c) => c.at);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Nothing of today + 7 (2025-03-17, Dushanbe time) is planned.
    const lastDay = Date.UTC(2025, 2, 17) - 5 * HOUR;
    expect(times.every((t) => t < lastDay)).toBe(true);
    // A refused alarm would not make `rescheduleNow` reject, it would only leave a line here.
    expect(logs).toEqual([]);
  });

  it('gives each kind its Russian title, payload, channel and buttons', async () => {
    const r = rig(BUSY);
    await r.scheduler.rescheduleNow();
    // Finds the first alarm of kind `k` whose tens digit is 4. For 10 March 2025, epoch day 20157
    // and so slot 5, the four Maghrib ids are 1540 to 1543.
    const byKind = (k: number) =>
      r.plugin.scheduled.find(
        (c) => c.request.id % 10 === k && c.request.id % 100 >= 40 && c.request.id % 100 < 50,
      )!.request;
    // Maghrib (index 4) is in adhan mode.
    const [reminder, now, ending, ask] = [0, 1, 2, 3].map(byKind);
    expect(reminder!.title).toMatch(/^Скоро Магриб — \d\d:\d\d$/);
    expect([reminder!.body, reminder!.payload, reminder!.channelId, reminder!.actions]).toEqual([
      'Душанбе',
      'prayer',
      'prayer',
      [],
    ]);
    expect(now!.title).toMatch(/^Магриб — \d\d:\d\d$/);
    expect(now!.channelId).toBe('prayer_adhan_voice2');
    expect(now!.sound).toEqual({ kind: 'resource', name: 'adhan_voice_2' });
    expect(now!.actions).toEqual([{ id: 'prayer_stop_adhan', title: 'Остановить' }]);
    expect(ending!.title).toMatch(/^Время Магриб заканчивается в \d\d:\d\d$/);
    expect(ask!.title).toBe('Вы прочитали намаз Магриб?');
    expect(ask!.payload).toMatch(/^prayer-question:maghrib:\d+$/);
    expect(ask!.actions.map((a) => a.id)).toEqual(['prayer_prayed', 'prayer_not_yet']);
    expect([ask!.channelId, ask!.category, ask!.importance]).toEqual([
      'prayer_question',
      'reminder',
      'default',
    ]);
    // The run creates three fixed channels and one for the current adhan sound, whether or not an
    // alarm in the plan uses each of them.
    expect((await r.plugin.channels()).map((c) => c.id).sort()).toEqual([
      'prayer',
      'prayer_adhan_voice2',
      'prayer_question',
      'prayer_silent',
    ]);
  });

  it('schedules nothing on a re-plan that changes nothing', async () => {
    const r = rig(BUSY);
    await r.scheduler.rescheduleNow();
    // Only the record of calls is emptied. The alarms stay pending and the scheduler keeps its
    // fingerprints; an alarm is skipped when its id is pending and its fingerprint is the same, so
    // both are needed for the empty result below.
    r.plugin.calls.length = 0;
    await r.scheduler.rescheduleNow();
    expect(r.plugin.scheduled).toEqual([]);
    expect(r.plugin.calls.filter((c) => c.op === 'cancel')).toEqual([]);
  });

  it('cancels stale prayer ids, even ones this process never scheduled, and leaves other ids', async () => {
    const r = rig();
    // 1880 and 1989 can't come from the id formula but lie in the range 1000..1989 that the
    // scheduler cleans. 999 and 3000 are outside it, and 1990 is the adhan test's own id. The
    // fingerprints are empty here, so the cancelling has to work from the platform's pending list.
    for (const id of [1880, 1989, 1990, 3000, 999])
      await r.plugin.schedule(sampleRequest(id), MONDAY_6AM + HOUR, 'exact');
    await r.scheduler.rescheduleNow();
    const pending = await pendingIds(r);
    expect(pending).not.toContain(1880);
    expect(pending).not.toContain(1989);
    expect(pending).toEqual(expect.arrayContaining([999, 1990, 3000]));
  });

  it('re-plans every alarm when the method changes', async () => {
    const r = rig();
    await r.scheduler.rescheduleNow();
    // An id stands for the same day, prayer and kind in both runs, so the times can be compared id
    // by id.
    const before = new Map(r.plugin.scheduled.map((c) => [c.request.id, c.at]));
    r.plugin.calls.length = 0;
    r.source.setup = {
      ready: true,
      place: DUSHANBE,
      method: method('karachi'),
      overrides: PrayerOverrides.none,
    };
    await r.scheduler.rescheduleNow();
    // Both methods take Fajr at 18°, so those alarms stay; Isha (17° against 18°) moves.
    expect(r.plugin.scheduled.filter((c) => c.request.id % 100 === 1)).toEqual([]);
    const ishaNow = r.plugin.scheduled.filter((c) => c.request.id % 100 === 51);
    expect(ishaNow.length).toBeGreaterThan(0);
    for (const c of ishaNow) expect(c.at).not.toBe(before.get(c.request.id));
  });

  // Each change reaches a different part of the fingerprint: language, clock text, channel id,
  // exactness or city. A value that alters the notification but is left out of the fingerprint
  // would keep the old alarm pending.
  it.each<[string, (r: Rig) => void | Promise<void>]>([
    ['the app language', (r) => void (r.source.languageTag = 'en')],
    [
      'the phone clock in English',
      (r) => {
        r.source.languageTag = 'en';
        r.phone24.value = true;
      },
    ],
    ['the adhan voice', (r) => r.repository.setAdhanVoice('madinah')],
    ['the exact-alarm permission', (r) => void (r.plugin.exact = false)],
    [
      'the city',
      (r) => {
        const s = r.source.setup!;
        if (s.ready) r.source.setup = { ...s, place: { ...s.place, city: null } };
      },
    ],
  ])('re-schedules affected alarms after a change of %s', async (_what, change) => {
    const r = rig(BUSY);
    // English is set before the first run as well, so that the second run differs by the phone
    // clock alone. Otherwise the change of language would be enough to schedule again and the
    // clock would go untested.
    if (_what === 'the phone clock in English') r.source.languageTag = 'en';
    await r.scheduler.rescheduleNow();
    r.plugin.calls.length = 0;
    await change(r);
    await r.scheduler.rescheduleNow();
    expect(r.plugin.scheduled.length).toBeGreaterThan(0);
    if (_what === 'the adhan voice') {
      // Only the adhan notifications carry the sound's channel... and every fingerprint holds it.
      expect(r.plugin.scheduled.find((c) => c.request.id % 100 === 41)!.request.channelId).toBe(
        'prayer_adhan_madinah',
      );
      // Each run deletes the channels that start with `prayer_adhan` and are not the current one,
      // so a change of voice leaves no old channel behind.
      expect((await r.plugin.channels()).map((c) => c.id)).not.toContain('prayer_adhan_voice2');
    }
    // The permission is part of every fingerprint, so alarms already pending as exact are
    // scheduled again as inexact although their times stay the same.
    if (_what === 'the exact-alarm permission')
      expect(r.plugin.scheduled.every((c) => c.mode === 'inexact')).toBe(true);
  });

  it('writes 12-hour times in English on a 12-hour phone and 24-hour times in Russian', async () => {
    const r = rig();
    r.source.languageTag = 'en';
    await r.scheduler.rescheduleNow();
    // 21 is Dhuhr (index 2) at its time (kind 1).
    const dhuhr = r.plugin.scheduled.find((c) => c.request.id % 100 === 21)!.request;
    expect(dhuhr.title).toMatch(/^Dhuhr — 12:\d\d PM$/);
    expect(dhuhr.body).toBe('Dushanbe');
  });
});

describe('PrayerAlarmScheduler without a usable setup', () => {
  async function withPending(r: Rig) {
    // 1001 and 1753 belong to the scheduler's range, 1990 does not, so the last one survives in
    // every case below.
    for (const id of [1001, 1753, 1990])
      await r.plugin.schedule(sampleRequest(id), MONDAY_6AM + HOUR, 'exact');
  }

  // The first two cases are a clear answer that no alarms are wanted or possible, and the range is
  // emptied. In the other two the place is merely unknown for now: the run returns before
  // cancelling, or a failed reading would silence the user's alarms.
  it.each<[string, (r: Rig) => Promise<void> | void, number[]]>([
    ['notifications off', (r) => r.repository.setEnabled(false), [1990]],
    ['a place that needs a method', (r) => void (r.source.setup = { ready: false }), [1990]],
    ['a setup not loaded yet', (r) => void (r.source.setup = null), [1001, 1753, 1990]],
    ['a failed reading of the place', (r) => void (r.source.setupFailed = true), [1001, 1753, 1990]],
  ])('%s leaves pending %j', async (_what, change, left) => {
    const r = rig();
    await withPending(r);
    await change(r);
    await r.scheduler.rescheduleNow();
    // The recorded calls are still just the three made by `withPending`, so the run itself
    // scheduled nothing.
    expect(r.plugin.scheduled.map((c) => c.request.id)).toEqual([1001, 1753, 1990]);
    expect(await pendingIds(r)).toEqual(left);
  });
});

describe('PrayerAlarmScheduler questions and sounds', () => {
  it('asks after all five prayers even when their mode is off; sunrise never', async () => {
    const off = Object.fromEntries(
      PRAYERS.map((p) => [`prayerNotifications.notifyMode_${p.toUpperCase()}`, str('OFF')]),
    );
    const r = rig({ 'prayerNotifications.notifyEnabled': bool(true), ...off });
    await r.scheduler.rescheduleNow();
    // An id such as 1523 splits into kind 3 (the question) and prayer 2 (Dhuhr). Index 1, sunrise,
    // must not turn up among the prayers.
    const kinds = new Set(ids(r).map((id) => id % 10));
    expect(kinds).toEqual(new Set([3]));
    const prayers = new Set(ids(r).map((id) => Math.floor((id % 100) / 10)));
    expect(prayers).toEqual(new Set([0, 2, 3, 4, 5]));
  });

  it('drops the question of a prayer marked on its day and cancels the pending one', async () => {
    const r = rig();
    await r.scheduler.rescheduleNow();
    // The payload carries the prayer and the epoch day the answer will mark, here
    // `prayer-question:dhuhr:20157`, which picks out today's question among the week's.
    const dhuhrAsk = r.plugin.scheduled.find(
      (c) => c.request.payload === `prayer-question:dhuhr:${new LocalDate(2025, 3, 10).toEpochDay()}`,
    )!;
    expect(dhuhrAsk).toBeDefined();
    // The mark takes the question out of the next plan; its id is then pending but not planned,
    // and the closing step of the run cancels it.
    r.marks.add(markKey('dhuhr', new LocalDate(2025, 3, 10)));
    await r.scheduler.rescheduleNow();
    expect(await pendingIds(r)).not.toContain(dhuhrAsk.request.id);
  });

  it('gives the last reminder a day and a question the gap to the same prayer’s next one', async () => {
    const r = rig(BUSY);
    await r.scheduler.rescheduleNow();
    // Alarms are scheduled in order of time, so the first two Dhuhr questions are those of today
    // and tomorrow. Dhuhr shifts little from one day to the next, hence a gap within five minutes
    // of 24 hours.
    const asks = r.plugin.scheduled.filter((c) => c.request.id % 100 === 23);
    const gap = asks[1]!.at - asks[0]!.at;
    expect(asks[0]!.request.timeoutMs).toBe(gap);
    expect(Math.abs(gap - DAY)).toBeLessThan(5 * MIN);
    // No later reminder exists in the plan to replace this one, so `replacedAfter` falls back to a
    // full day.
    const lastReminder = r.plugin.scheduled.filter((c) => c.request.id % 10 === 0).at(-1)!;
    expect(lastReminder.request.timeoutMs).toBe(DAY);
  });

  // With `own` chosen but nothing recorded, the scheduler finds no sound address and goes on to
  // the built-in voices with the same code; as that names no voice either, it ends at `voice2`
  // like any unknown code.
  it.each([
    ['a code that names no voice', 'voice9', 'prayer_adhan_voice2'],
    ['"own" while no recording is held', 'own', 'prayer_adhan_voice2'],
    ['a built-in voice', 'casablanca', 'prayer_adhan_casablanca'],
  ])('takes for %s the channel %s', async (_what, code, channel) => {
    const r = rig({
      'prayerNotifications.notifyEnabled': bool(true),
      'prayerNotifications.notifyMode_ASR': str('ADHAN'),
      'prayerNotifications.notifyAdhanVoice': str(code),
    });
    await r.scheduler.rescheduleNow();
    expect(r.plugin.scheduled.find((c) => c.request.id % 100 === 31)!.request.channelId).toBe(channel);
  });

  it('plays a kept own recording on its own channel and drops it for voice2 when removed', async () => {
    const r = rig({
      'prayerNotifications.notifyEnabled': bool(true),
      'prayerNotifications.notifyMode_ASR': str('ADHAN'),
      'prayerNotifications.notifyAdhanVoice': str('own'),
    });
    async function* bytes() {
      yield new Uint8Array([1, 2, 3]);
    }
    expect(await r.own.save('my adhan.mp3', bytes())).toBe(true);
    await r.scheduler.rescheduleNow();
    // A function, not a value, because calls of both runs pile up in `scheduled`: the last match
    // belongs to the latest run.
    const asr = () => r.plugin.scheduled.filter((c) => c.request.id % 100 === 31).at(-1)!.request;
    expect(asr().channelId).toBe('prayer_adhan_own_1700000000000');
    expect(asr().sound).toEqual({ kind: 'uri', uri: 'content://orvane/app/files/adhan/my adhan.mp3' });
    // Removing the recording changes the channel id and with it every fingerprint, so the pending
    // alarms move to the new channel before the run ends.
    await r.own.remove();
    await r.scheduler.rescheduleNow();
    expect(asr().channelId).toBe('prayer_adhan_voice2');
    expect((await r.plugin.channels()).map((c) => c.id)).not.toContain('prayer_adhan_own_1700000000000');
  });
});

describe('PrayerAlarmScheduler failures and runs', () => {
  it('goes on past one refused alarm, logs its id and cancels what was pending under it', async () => {
    const r = rig();
    await r.scheduler.rescheduleNow();
    const dhuhr = r.plugin.scheduled.find((c) => c.request.id % 100 === 21)!;
    r.plugin.calls.length = 0;
    r.plugin.failIds.add(dhuhr.request.id);
    // A new method moves every time, so every alarm is scheduled again.
    const s = r.source.setup!;
    if (s.ready) r.source.setup = { ...s, method: method('karachi') };
    await r.scheduler.rescheduleNow();
    // Exactly one line: the refused id is logged (1521 for Dhuhr of 10 March) and cancelling its
    // old alarm succeeds without a word.
    expect(logs).toEqual([
      `PrayerAlarms: cannot schedule ${dhuhr.request.id}: Cannot schedule ${dhuhr.request.id}`,
    ]);
    expect(r.plugin.scheduled.length).toBeGreaterThan(10);
    // The old alarm must not fire at the old method's time.
    expect(r.plugin.pendingOf(dhuhr.request.id)).toBeUndefined();
    // The next re-plan tries it again.
    r.plugin.failIds.clear();
    r.plugin.calls.length = 0;
    await r.scheduler.rescheduleNow();
    // The refusal erased the fingerprint and the cancel removed the pending alarm, so this id
    // alone is scheduled; the others are pending and unchanged.
    expect(ids(r)).toEqual([dhuhr.request.id]);
  });

  it('logs a failing run and still honours a request made during it', async () => {
    const r = rig();
    r.plugin.broken = new Error('platform gone');
    r.scheduler.requestReschedule();
    // Let the run start, then ask again while it is under way.
    await Promise.resolve();
    await Promise.resolve();
    // The loop clears its rerun flag as each run starts. A request made before that point is
    // absorbed by the first run; made now, it brings a second one.
    r.scheduler.requestReschedule();
    // Joins the loop already under way and sets the same flag again, so the two requests add one
    // run, not two. Each run fails and logs once, which gives two lines.
    await r.scheduler.rescheduleNow();
    expect(logs).toEqual([
      'PrayerAlarms: cannot schedule: platform gone',
      'PrayerAlarms: cannot schedule: platform gone',
    ]);
  });

  it('runs exactly once more for any number of requests during a run', async () => {
    const r = rig();
    let runs = 0;
    const original = r.scheduler.reschedule.bind(r.scheduler);
    // The loop calls `this.reschedule()`, so replacing the method on the instance counts the runs.
    // The original is bound first because it uses the scheduler's private members.
    r.scheduler.reschedule = async () => {
      runs++;
      await original();
    };
    r.scheduler.requestReschedule();
    await Promise.resolve();
    for (let i = 0; i < 5; i++) r.scheduler.requestReschedule();
    await r.scheduler.rescheduleNow();
    expect(runs).toBe(2);
    // The loop has ended and let go of its promise, so this request starts a fresh run instead of
    // joining one.
    await r.scheduler.rescheduleNow();
    expect(runs).toBe(3);
  });
});

describe('the adhan test', () => {
  it('shows nothing and answers false while notifications are not allowed', async () => {
    const r = rig();
    r.plugin.permissionState = 'denied';
    expect(await r.scheduler.showAdhanTest()).toBe(false);
    expect(r.plugin.shown.size).toBe(0);
  });

  it('shows id 1990 at once with the sound label, the Stop button and no timeout', async () => {
    // The label comes from the voice and the language together, so with Tajik texts the body below
    // is the Tajik name of `madinah`.
    const r = rig({ 'prayerNotifications.notifyAdhanVoice': str('madinah') });
    r.source.languageTag = 'tg';
    expect(await r.scheduler.showAdhanTest()).toBe(true);
    const shown = r.plugin.shown.get(1990)!;
    expect([shown.title, shown.body, shown.payload, shown.timeoutMs, shown.channelId]).toEqual([
      'Санҷиши азон',
      'Оҳанги 5',
      null,
      null,
      'prayer_adhan_madinah',
    ]);
    expect(shown.actions).toEqual([{ id: 'prayer_stop_adhan', title: 'Қатъ кардан' }]);
  });
});

describe('planPrayerAlarms', () => {
  const utc: ZoneOffsetFn = () => 0;
  // Builds a schedule from the given times alone; prayers left out of `times` have no entry in the
  // map.
  const day = (date: LocalDate, times: Partial<Record<Prayer, number>>) =>
    new DaySchedule(
      date,
      utc,
      new Map(PRAYERS.filter((p) => times[p] !== undefined).map((p) => [p, times[p]!])),
      null,
    );
  // Hours may be negative: `at(today, -24)` is the start of yesterday.
  const at = (date: LocalDate, h: number, m = 0) => date.toEpochDay() * DAY + h * HOUR + m * MIN;

  it('plans yesterday’s late question under yesterday’s slot and never plans the last day', () => {
    const today = new LocalDate(2025, 3, 10);
    const days = Array.from({ length: 9 }, (_, i) => today.plusDays(i - 1));
    // Isha at 23:50 with a question 20 minutes later fires at 00:10 of the next day. At 00:05
    // yesterday's Isha alarm has passed but its question is still to come.
    const schedules = days.map((d) => day(d, { isha: at(d, 23, 50) }));
    const settings = new AlarmSettings(new Map([['isha', new PrayerAlarmRule('sound', 0)]]), 0, 20);
    const plan = planPrayerAlarms(at(today, 0, 5), schedules, settings, utc, () => false);
    const first = plan[0]!;
    // The day is taken from the prayer's time, not from the firing time, so the answer marks 9
    // March although the question appears on the 10th. Epoch day 20156 modulo 8 is 4, which makes
    // the id 1000 + 400 + 53 = 1453.
    expect([first.kind, first.day.toString(), first.id]).toEqual([
      'ask',
      '2025-03-09',
      1000 + 100 * (days[0]!.toEpochDay() % 8) + 53,
    ]);
    expect(plan.some((p) => p.alarm.prayerAt === at(days[8]!, 23, 50))).toBe(false);
    // Yesterday's question, then today to today + 6 with an alarm and a question each.
    expect(plan).toHaveLength(1 + 7 * 2);
    // Yesterday and today + 7 are eight days apart and share a slot. Ids stay unique because the
    // ninth schedule lends only its times and never gets alarms of its own.
    expect(new Set(plan.map((p) => p.id)).size).toBe(plan.length);
  });

  it('keeps only the 160 earliest of a longer plan', () => {
    const today = new LocalDate(2025, 3, 10);
    const schedules = Array.from({ length: 9 }, (_, i) => today.plusDays(i - 1)).map((d) =>
      day(d, Object.fromEntries(PRAYERS.map((p, i) => [p, at(d, 5 + 2 * i)]))),
    );
    const rules = new Map(PRAYERS.map((p) => [p, new PrayerAlarmRule('sound', 10)] as const));
    // Planning from the start of yesterday leaves all eight source days ahead, so the cap alone
    // shortens the plan: the 16 latest of 176 alarms fall away.
    const plan = planPrayerAlarms(
      at(today, -24),
      schedules,
      new AlarmSettings(rules, 15, 20),
      utc,
      () => false,
    );
    // Eight source days of 22 alarms would be 176.
    expect(plan).toHaveLength(160);
    const fires = plan.map((p) => p.alarm.fireAt);
    expect(fires).toEqual([...fires].sort((a, b) => a - b));
    expect(new Set(plan.map((p) => p.id)).size).toBe(160);
  });

  it('times a question out at the same prayer’s next question, skipping other prayers', () => {
    const today = new LocalDate(2025, 3, 10);
    const schedules = [0, 1, 2]
      .map((i) => today.plusDays(i))
      .map((d) => day(d, { fajr: at(d, 5), dhuhr: at(d, 12) }));
    const settings = new AlarmSettings(new Map(), 0, 20);
    const plan = planPrayerAlarms(at(today, 0), schedules, settings, utc, () => false);
    // The first two values are real gaps to the next day's question, the last two the one-day
    // fallback. If other prayers counted, the first would be 7 hours, from Fajr's question at
    // 05:20 to Dhuhr's at 12:20.
    expect(plan.map((p) => replacedAfter(plan, plan.indexOf(p)) / HOUR)).toEqual([24, 24, 24, 24]);
  });
});

describe('textsLanguage', () => {
  // The phone's language counts only while the user has chosen none. A chosen `fr` therefore gives
  // Russian even on an English phone, and a region such as `-TJ` is cut off before the comparison.
  it.each([
    ['en', 'ru-RU', 'en'],
    [null, 'tg-TJ', 'tg'],
    [null, 'de', 'ru'],
    ['fr', 'en', 'ru'],
  ])('chosen %s on a %s phone gives %s', (chosen, device, lang) => {
    expect(textsLanguage(chosen, device)).toBe(lang);
  });
});
