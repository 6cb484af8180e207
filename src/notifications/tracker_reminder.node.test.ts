/*
 * Checks the daily habit reminder at two levels: the pure planner, fed local times and counts, and
 * the whole reminder, run over an in-memory database, preferences and notification plugin. Each
 * rig has its own fixed clock in Asia/Dushanbe, so 21:00 local appears in the plugin as 16:00 UTC.
 * Marks go through the repository, whose change notice can queue a re-plan by itself; awaiting an
 * explicit reschedule therefore also waits for the runs queued before it. Results are read back
 * from the pending notifications, the recorded plugin calls, the stored preferences and the
 * captured log.
 */
import { Habit, LocalDate, LocalDateTime } from '#core';
import { describe, expect, it } from 'vitest';
import { UserDb } from '../data/user_db.ts';
import { TrackerRepository } from '../domain/tracker/index.ts';
import { FixedClock } from '../platform/clock/fixed_clock.ts';
import { capturedLog } from '../platform/log/log_test_setup.ts';
import { MemoryNotifications } from '../platform/notifications/memory_notifications.ts';
import { MemoryPrefs } from '../platform/prefs/memory_prefs.ts';
import type { PrefEntry } from '../platform/prefs/prefs.ts';
import { NodeSql } from '../platform/sql/node_sql.ts';
import { PlannedTrackerReminder, planTrackerReminders, TrackerReminder } from './tracker_reminder.ts';

// Monday 10 March 2025 in Dushanbe (UTC+5).
const MONDAY = new LocalDate(2025, 3, 10);
/**
 * The UTC instant of a Dushanbe wall time on that Monday: at(20, 59) is 15:59 UTC. The month is 2
 * because Date.UTC counts months from zero.
 */
const at = (hour: number, minute: number) => Date.UTC(2025, 2, 10, hour - 5, minute);
const IDS = [3000, 3001, 3002, 3003, 3004, 3005, 3006];

/**
 * Two tests below each expect exactly one line here, so the list has to start empty for every
 * test.
 */
const lines = capturedLog();

/**
 * The default time is one minute before the default reminder time of 21:00, so today still belongs
 * to the plan.
 */
async function rig(stored: Record<string, PrefEntry> = {}, nowUtc = at(20, 59)) {
  const clock = new FixedClock(nowUtc, 'Asia/Dushanbe');
  const plugin = new MemoryNotifications(() => clock.now());
  const prefs = new MemoryPrefs(Object.entries(stored));
  const db = await UserDb.memory(new NodeSql());
  const tracker = new TrackerRepository(db, (t) => db.changed(t), clock);
  const inits: number[] = [];
  const reminder = new TrackerReminder(prefs, tracker, db, {
    plugin,
    clock,
    deviceOffset: clock.deviceOffset(),
    // With no stored language the texts follow this tag, which is why the bodies below are
    // English.
    deviceLanguage: () => 'en-GB',
    init: async () => void inits.push(1),
  });
  // Marks the first n habits one write at a time; each write reports a table change, so the
  // reminder may already have runs queued when this returns.
  const mark = async (n: number, day = MONDAY) => {
    for (const habit of Habit.values.slice(0, n)) await tracker.setDone(day, habit, true);
  };
  // One line per pending notification: id, UTC time and body, so a single comparison covers all
  // three.
  const planned = async () =>
    (await plugin.pending()).map((p) => `${p.id} ${new Date(p.at).toISOString()} ${p.body}`);
  return { clock, plugin, prefs, db, tracker, reminder, mark, planned, inits };
}

const on = { 'trackerReminder.enabled': { kind: 'bool', value: true } } as const;

describe('planTrackerReminders', () => {
  const now = (h: number, m: number) => LocalDateTime.of(2025, 3, 10, h, m);
  const days = (plan: PlannedTrackerReminder[]) => plan.map((p) => `${p.at.toString()} ${p.count}`);

  // 1260 is 21 * 60. The next 21:00 is one minute away and still today, so only the first entry
  // carries the count of 3.
  it('at 20:59 with 3 marks: today says 3, the six days after say 0', () => {
    expect(days(planTrackerReminders(now(20, 59), 1260, 3))).toEqual([
      '2025-03-10T21:00 3',
      '2025-03-11T21:00 0',
      '2025-03-12T21:00 0',
      '2025-03-13T21:00 0',
      '2025-03-14T21:00 0',
      '2025-03-15T21:00 0',
      '2025-03-16T21:00 0',
    ]);
  });

  // The first time must lie strictly after now, so 21:00 itself no longer counts. No planned day
  // is today then, and the 3 marks appear nowhere.
  it('at 21:00 exactly the first reminder is tomorrow', () => {
    const plan = planTrackerReminders(now(21, 0), 1260, 3);
    expect(plan).toHaveLength(7);
    expect([plan[0]!.toString(), plan[6]!.toString()]).toEqual([
      'PlannedTrackerReminder(2025-03-11T21:00, 0)',
      'PlannedTrackerReminder(2025-03-17T21:00, 0)',
    ]);
  });

  // The planner tries up to eight days, so skipping the 10th still leaves seven, the 11th to the
  // 17th.
  it('with all ten habits marked before the time, today is skipped and the seven days after are planned', () => {
    expect(days(planTrackerReminders(now(8, 0), 1260, 10))).toEqual(
      [11, 12, 13, 14, 15, 16, 17].map((d) => `2025-03-${d}T21:00 0`),
    );
  });

  it('compares by time and count', () => {
    const a = new PlannedTrackerReminder(now(21, 0), 2);
    expect(a.equals(new PlannedTrackerReminder(now(21, 0), 2))).toBe(true);
    expect(a.equals(new PlannedTrackerReminder(now(21, 0), 3))).toBe(false);
  });
});

describe('TrackerReminder', () => {
  it('plans today with its count and six days more, in English, on the tracker channel', async () => {
    const r = await rig(on);
    await r.mark(3);
    await r.reminder.reschedule();
    expect(await r.planned()).toEqual([
      `3000 2025-03-10T16:00:00.000Z Marked today: 3 of 10. Mark what you have done.`,
      ...[1, 2, 3, 4, 5, 6].map(
        (d) => `${3000 + d} 2025-03-${10 + d}T16:00:00.000Z Marked today: 0 of 10. Mark what you have done.`,
      ),
    ]);
    const first = r.plugin.pendingOf(3000)!;
    expect(first.mode).toBe('inexact');
    expect(first.request).toMatchObject({
      title: 'Habit tracker',
      payload: 'tracker',
      channelId: 'tracker',
      smallIcon: 'ic_check',
      category: 'reminder',
    });
    // Only a lower bound: the three marks can start runs of their own, and every run calls init
    // first.
    expect(r.inits.length).toBeGreaterThan(0);
  });

  // The stored choice wins over the en-GB device language of the rig.
  it('writes the texts in the chosen language', async () => {
    const r = await rig({ ...on, language: { kind: 'string', value: 'tg' } });
    await r.reminder.reschedule();
    expect(r.plugin.pendingOf(3000)!.request.title).toBe('Пайгирии одатҳо');
    expect(r.plugin.pendingOf(3000)!.request.body).toBe(
      'Имрӯз қайд шуд: 0 аз 10. Он чиро, ки ба ҷо овардед, қайд кунед.',
    );
  });

  // Ids follow the position in the plan, not the date: with today left out, 3000 belongs to 11
  // March, and after one habit is unmarked it moves back to 10 March with a count of 9.
  it('drops today once all ten are marked and brings it back when one is unmarked', async () => {
    const r = await rig(on, at(8, 0));
    await r.mark(10);
    await r.reminder.reschedule();
    expect((await r.planned())[0]).toMatch(/^3000 2025-03-11T16:00/);
    expect(await r.planned()).toHaveLength(7);
    // The database tells the reminder by itself.
    await r.tracker.setDone(MONDAY, Habit.fasting, false);
    await r.reminder.reschedule();
    expect((await r.planned())[0]).toBe(
      '3000 2025-03-10T16:00:00.000Z Marked today: 9 of 10. Mark what you have done.',
    );
  });

  it('switching off cancels 3000 to 3006', async () => {
    const r = await rig(on);
    await r.reminder.reschedule();
    expect(await r.planned()).toHaveLength(7);
    await r.reminder.setEnabled(false);
    expect(await r.planned()).toEqual([]);
    // A switched-off run cancels all seven ids in one call. An enabled run with a full plan ends
    // by cancelling an empty list, so this last call can only come from the switch-off.
    expect(r.plugin.calls.at(-1)).toEqual({ op: 'cancel', ids: IDS });
    expect(r.prefs.getBool('trackerReminder.enabled')).toBe(false);
  });

  // The getters take the reminder's own key first, then the earlier store, then the default. 1500
  // lies beyond 1439 and falls back to 1260, and earlier values count only with the right type, so
  // "yes" and "1200" in quotes are ignored. No run is needed, as the getters read the preferences
  // directly.
  it.each<[string, Record<string, PrefEntry>, boolean, number]>([
    ['nothing stored', {}, false, 1260],
    ['a stored minute of 1500', { 'trackerReminder.minuteOfDay': { kind: 'int', value: 1500 } }, false, 1260],
    [
      'the earlier app’s settings',
      {
        'legacy.datastore': {
          kind: 'string',
          value: '{"trackerReminder":{"enabled":true,"minuteOfDay":1200}}',
        },
      },
      true,
      1200,
    ],
    [
      'earlier settings of the wrong type',
      {
        'legacy.datastore': {
          kind: 'string',
          value: '{"trackerReminder":{"enabled":"yes","minuteOfDay":"1200"}}',
        },
      },
      false,
      1260,
    ],
    [
      'own settings over the earlier ones',
      {
        'legacy.datastore': {
          kind: 'string',
          value: '{"trackerReminder":{"enabled":true,"minuteOfDay":1200}}',
        },
        'trackerReminder.enabled': { kind: 'bool', value: false },
        'trackerReminder.minuteOfDay': { kind: 'int', value: 600 },
      },
      false,
      600,
    ],
  ])('reads %s', async (_what, stored, enabled, minute) => {
    const r = await rig(stored);
    expect([r.reminder.enabled, r.reminder.minuteOfDay]).toEqual([enabled, minute]);
  });

  // Out-of-range minutes are pulled to the nearest end: -5 becomes 0 and 2000 becomes 1439, which
  // is 23:59. The setter awaits its own re-plan, so the plan can be checked straight after it.
  it('clamps the minute it stores, notifies, then re-plans at the new time', async () => {
    const r = await rig(on, at(8, 0));
    let heard = 0;
    r.reminder.addListener(() => heard++);
    await r.reminder.setMinuteOfDay(-5);
    expect(r.prefs.getInt('trackerReminder.minuteOfDay')).toBe(0);
    expect(heard).toBe(1);
    // 00:00 today has passed: the first reminder is tomorrow at midnight.
    expect((await r.planned())[0]).toMatch(/^3000 2025-03-10T19:00/);
    await r.reminder.setMinuteOfDay(2000);
    expect(r.prefs.getInt('trackerReminder.minuteOfDay')).toBe(1439);
  });

  // Id 3002 is the third entry of the plan, hence 12 March in the log. The refusal is caught
  // inside the loop, so the four later days are still scheduled and the run logs no second,
  // general failure.
  it('goes on past a refused day and still cancels what lies beyond the plan', async () => {
    const r = await rig(on);
    r.plugin.failIds.add(3002);
    await r.reminder.reschedule();
    expect((await r.planned()).map((p) => Number(p.slice(0, 4)))).toEqual([
      3000, 3001, 3003, 3004, 3005, 3006,
    ]);
    expect(lines).toEqual([
      expect.stringMatching(/^TrackerReminder: cannot plan the reminder of 2025-03-12: /),
    ]);
  });

  // Each run is chained onto the one before it. A rejected run would make every later one be
  // skipped, so the error has to end in the log and the promise has to resolve.
  it('logs a failing run and keeps later runs going', async () => {
    const r = await rig(on);
    r.plugin.broken = new Error('no notification service');
    await expect(r.reminder.reschedule()).resolves.toBeUndefined();
    expect(lines).toEqual(['TrackerReminder: cannot plan the reminders: no notification service']);
    r.plugin.broken = null;
    await r.reminder.reschedule();
    expect(await r.planned()).toHaveLength(7);
  });

  it('runs re-plans one after another', async () => {
    const r = await rig(on);
    let running = 0;
    let most = 0;
    const pending = r.plugin.pending.bind(r.plugin);
    const cancel = r.plugin.cancel.bind(r.plugin);
    // Every enabled run ends with a cancel call, even for an empty list, so slowing it by 5 ms
    // holds each run open long enough for an overlap to show in the counter.
    r.plugin.cancel = async (ids) => {
      running++;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      await cancel(ids);
      running--;
    };
    await Promise.all([r.reminder.reschedule(), r.reminder.reschedule(), r.reminder.reschedule()]);
    // Exactly 1 also proves that the slowed cancel was reached; 0 would mean nothing had been
    // measured.
    expect(most).toBe(1);
    expect(await pending()).toHaveLength(7);
  });
});
