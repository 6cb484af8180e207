/*
 * Checks the tracker's week, streak and points, first through the pure `trackerUi`, then through a
 * `TrackerModel` over a test database. Marks are written to storage, the database announces the
 * change, and the model reloads and notifies its listeners. Because loading is asynchronous, the
 * tests await `model.loaded` again after a change before they read `ui`. Date and timer are driven
 * by hand, so nothing depends on the real day.
 */
import { Habit, LocalDate } from '#core';
import { describe, expect, it } from 'vitest';
import { capturedLog } from '../../platform/log/log_test_setup.ts';
import { habitTarget, TrackerModel, trackerUi, type ModelTimers } from './tracker_model.ts';
import { trackerRig } from '../../domain/tracker/tracker_test_setup.ts';

// Tuesday 11 March 2025.
const TUESDAY = new LocalDate(2025, 3, 11);
/**
 * The order matters: `slice(0, 4)` in the streak test leaves out isha, which is marked afterwards
 * to complete the day.
 */
const FIVE = [Habit.fajr, Habit.dhuhr, Habit.asr, Habit.maghrib, Habit.isha];
const lines = capturedLog();

/**
 * Schedules nothing: it keeps the callback so that a test can fire the check itself, and records
 * that the timer was cleared.
 */
class ManualTimers implements ModelTimers {
  run: (() => void) | null = null;
  cleared = false;
  setInterval(run: () => void): unknown {
    this.run = run;
    return 1;
  }
  clearInterval(): void {
    this.cleared = true;
  }
}

async function modelRig(today = TUESDAY) {
  const r = await trackerRig();
  // An object rather than a plain value, so the model's date callback sees a day that a test
  // changes later.
  const day = { today };
  const timers = new ManualTimers();
  const model = new TrackerModel(r.tracker, r.db, () => day.today, timers);
  await model.loaded;
  // Writes through the tracker and not the model, so the model learns of these marks from the
  // database announcement alone.
  const markAll = async (date: LocalDate, habits = FIVE) => {
    for (const h of habits) await r.tracker.setDone(date, h, true);
  };
  return { ...r, model, day, timers, markAll };
}

describe('trackerUi', () => {
  it('on a fresh install shows this week with today selected, no marks and zeros', () => {
    const ui = trackerUi(TUESDAY, TUESDAY, new Map());
    // The week runs Monday to Sunday, and today itself does not count as future.
    expect(ui.days.map((d) => `${d.date.toString()} ${d.marked} ${d.future}`)).toEqual([
      '2025-03-10 0 false',
      '2025-03-11 0 false',
      '2025-03-12 0 true',
      '2025-03-13 0 true',
      '2025-03-14 0 true',
      '2025-03-15 0 true',
      '2025-03-16 0 true',
    ]);
    expect([ui.streak, ui.pointsToday, ui.pointsMonth, ui.weekMarks.size]).toEqual([0, 0, 0, 0]);
  });

  it.each<[Habit, string]>([
    [Habit.dhikr, 'dhikr'],
    [Habit.sadaqa, 'charity'],
    [Habit.tahajjud, 'prayerTab'],
    [Habit.isha, 'prayerTab'],
  ])('leads %s to its section', (habit, want) => expect(habitTarget(habit)).toBe(want));
});

describe('TrackerModel', () => {
  it('counts the streak from today once all five are marked, else up to yesterday', async () => {
    const r = await modelRig();
    await r.markAll(TUESDAY.minusDays(2));
    await r.markAll(TUESDAY.minusDays(1));
    await r.model.loaded;
    expect(r.model.ui.streak).toBe(2);
    // Four of five leave today incomplete, so the streak stays at the two earlier days while
    // today's points already show 4.
    await r.markAll(TUESDAY, FIVE.slice(0, 4));
    await r.model.loaded;
    expect([r.model.ui.streak, r.model.ui.pointsToday]).toEqual([2, 4]);
    await r.markAll(TUESDAY, [Habit.isha]);
    await r.model.loaded;
    expect([r.model.ui.streak, r.model.ui.pointsToday]).toEqual([3, 5]);
  });

  it('counts a streak longer than a year whole, reading further back', async () => {
    const r = await modelRig();
    const rows: (number | string)[] = [];
    for (let back = 0; back < 800; back++) {
      for (const h of FIVE) rows.push(TUESDAY.minusDays(back).toEpochDay(), h.code, 1);
    }
    // Three values per mark: 800 days of five habits make 4000 tuples, inserted in one statement.
    const values = Array.from({ length: rows.length / 3 }, () => '(?, ?, ?)').join(', ');
    await r.db.execute(`INSERT INTO habit_marks (day, habit, marked_at) VALUES ${values}`, rows);
    // Raw SQL bypasses the tracker, so the change has to be announced here for the model to
    // reload.
    r.db.changed('habit_marks');
    await r.model.loaded;
    expect(r.model.ui.streak).toBe(800);
  });

  it('counts month points only for days of this month, and today’s only for today', async () => {
    const r = await modelRig();
    // The February mark must stay out of the month, leaving the two of 3 March.
    await r.markAll(new LocalDate(2025, 2, 28), [Habit.quran]);
    await r.markAll(new LocalDate(2025, 3, 3), [Habit.quran, Habit.sadaqa]);
    await r.model.loaded;
    expect([r.model.ui.pointsToday, r.model.ui.pointsMonth]).toEqual([0, 2]);
  });

  it('refuses a future day and otherwise writes, the announcement updating the ui', async () => {
    const r = await modelRig();
    let heard = 0;
    r.model.addListener(() => heard++);
    await r.model.setDone(TUESDAY.plusDays(1), Habit.fajr, true);
    expect(await r.rows()).toEqual([]);
    await r.model.setDone(TUESDAY, Habit.fajr, true);
    await r.model.loaded;
    expect(heard).toBe(1);
    expect(r.model.ui.weekMarks.get(TUESDAY.toEpochDay())).toEqual(new Set([Habit.fajr]));
    // A change to another table must not notify listeners, so `heard` stays at 1.
    r.db.changed('kv');
    await r.model.loaded;
    expect(heard).toBe(1);
  });

  it('selects any day but reads a future one as today, and shows the selected week', async () => {
    const r = await modelRig();
    r.model.select(new LocalDate(2025, 3, 5));
    await r.model.loaded;
    expect(r.model.ui.days[0]!.date.toString()).toBe('2025-03-03');
    expect(r.model.ui.selected.toString()).toBe('2025-03-05');
    r.model.select(TUESDAY.plusDays(3));
    // Read without awaiting a load: the future day is already replaced by today.
    expect(r.model.selected).toEqual(TUESDAY);
  });

  it('moves to the new day at the next minute check, the selection following today', async () => {
    const r = await modelRig();
    r.day.today = TUESDAY.plusDays(1);
    // Moving the date alone does not tell the model; the timer callback makes it look.
    r.timers.run!();
    await r.model.loaded;
    expect([r.model.ui.today.toString(), r.model.ui.selected.toString()]).toEqual([
      '2025-03-12',
      '2025-03-12',
    ]);
    r.model.dispose();
    expect(r.timers.cleared).toBe(true);
  });

  it('shows this week empty and logs when the marks cannot be read', async () => {
    const r = await modelRig();
    // Without the table the next read fails, and `select` below triggers that read.
    await r.db.execute('DROP TABLE habit_marks');
    r.model.select(TUESDAY.minusDays(14));
    await r.model.loaded;
    // The selection falls back to today, not to the requested 25 February.
    expect(r.model.ui.selected).toEqual(TUESDAY);
    expect(r.model.ui.streak).toBe(0);
    expect(lines).toEqual([expect.stringMatching(/^Tracker: cannot read the habit marks: .*habit_marks/)]);
  });
});
