import { beforeEach, describe, expect, it } from 'vitest';
import { DoseSlot, LocalDate, LocalDateTime, MedicineCourse } from '#core';
import { ChangeNotifier } from '../data/change_notifier.ts';
import { FixedClock } from '../platform/clock/fixed_clock.ts';
import { setDebugLogSink } from '../platform/log/debug_log.ts';
import { MemoryNotifications } from '../platform/notifications/memory_notifications.ts';
import type { NotificationResponse, ResponseHandler } from '../platform/notifications/notifications.ts';
import { MemoryPrefs } from '../platform/prefs/memory_prefs.ts';
import {
  MedicineReminders,
  medicineDoseOf,
  medicineNotificationId,
  planMedicineReminders,
  type MedicineDoses,
} from './medicine_reminders.ts';

const ZONE = 'Asia/Dushanbe';
/**
 * LocalDate counts months from 1 while Date.UTC counts them from 0, so the 3 here and the 2 below
 * both mean March.
 */
const MARCH_10 = new LocalDate(2025, 3, 10);
// 10:00 in Dushanbe (UTC+5) on 10 March 2025.
const T10 = Date.UTC(2025, 2, 10, 5, 0);

/**
 * `over` is spread last, so a test can replace any default. The course starts on the frozen day
 * and has no day limit, so it yields doses on all three planned days.
 */
const course = (id: number, times: number[], over: Partial<MedicineCourse> = {}) =>
  new MedicineCourse({
    id,
    name: `Medicine ${id}`,
    dose: '',
    times,
    startDay: MARCH_10,
    days: null,
    reminders: true,
    ...over,
  });

/** The repository's contract over plain lists; announces like the real one. */
class FakeDoses implements MedicineDoses {
  list: MedicineCourse[] = [];
  /**
   * Keys have the form "epochDay:courseId:minute", all numeric, so `taken` can split them back.
   * Being a set, it holds a dose marked twice once.
   */
  readonly intakes = new Set<string>();
  /**
   * While set, `courses` and `setTaken` reject with it; `course` and `taken` ignore it.
   */
  fail: Error | null = null;
  constructor(private readonly db: FakeDb) {}
  async courses() {
    if (this.fail) throw this.fail;
    return this.list;
  }
  async course(id: number) {
    return this.list.find((c) => c.id === id) ?? null;
  }
  async taken(date: LocalDate) {
    return [...this.intakes]
      .map((k) => k.split(':').map(Number))
      .filter(([day]) => day === date.toEpochDay())
      .map(([, id, minute]) => new DoseSlot(id!, minute!));
  }
  async setTaken(date: LocalDate, slot: DoseSlot, taken: boolean) {
    // Throws before touching the set, so a failed mark leaves no intake and announces no change.
    if (this.fail) throw this.fail;
    const key = `${date.toEpochDay()}:${slot.courseId}:${slot.minute}`;
    if (taken) this.intakes.add(key);
    else this.intakes.delete(key);
    // Announced after the set is updated, so a re-plan started by this change already sees the new
    // intake.
    this.db.changed('medicine_intakes');
  }
}

class FakeDb extends ChangeNotifier {
  lastChangedTable: string | null = null;
  inMemory = false;
  closed = 0;
  changed(table: string) {
    // Must be set before notifying: the notification carries no arguments, so a listener can learn
    // the table from this field alone.
    this.lastChangedTable = table;
    this.notifyListeners();
  }
  async close() {
    this.closed++;
  }
}

let clock: FixedClock;
let plugin: MemoryNotifications;
let db: FakeDb;
let doses: FakeDoses;
let handlers: ResponseHandler[];
let reminders: MedicineReminders;
let log: string[];

/**
 * Call it only after `clock` is set, since the clock and its offset are read at once, whereas the
 * plugin is looked up through a closure at use. The default preferences choose English; passing
 * empty ones lets the Russian device language decide.
 */
function make(prefs = new MemoryPrefs([['language', { kind: 'string', value: 'en' }]])) {
  return new MedicineReminders(
    doses,
    {
      plugin: () => plugin,
      init: async () => undefined,
      clock,
      deviceOffset: clock.deviceOffset(),
      prefs,
      deviceLanguage: () => 'ru',
      phoneUses24Hours: () => false,
    },
    db,
    handlers,
  );
}

beforeEach(() => {
  clock = new FixedClock(T10, ZONE);
  plugin = new MemoryNotifications(() => clock.now());
  // The database comes before the doses that announce through it, and `make` runs last because it
  // captures the clock, doses, database and handler list.
  db = new FakeDb();
  doses = new FakeDoses(db);
  handlers = [];
  log = [];
  // The sink is shared by the whole module, so it is pointed at this test's own list; otherwise
  // log lines would land in an earlier test's array.
  setDebugLogSink((l) => log.push(l));
  reminders = make();
});

/**
 * Builds a wall-clock time by treating it as UTC with a zero offset, so no zone shift creeps into
 * the expected value: `at(day0, 1260)` reads 21:00 on 10 March.
 */
const at = (epochDay: number, minute: number) =>
  LocalDateTime.ofInstant(Date.UTC(1970, 0, 1) + epochDay * 86_400_000 + minute * 60_000, () => 0);
/**
 * Plans from 10:00 on the frozen day and compares plans as text. `taken` is keyed by epoch day,
 * and a day without an entry counts as having nothing taken.
 */
const planned = async (courses: MedicineCourse[], taken: Record<number, DoseSlot[]> = {}) =>
  (
    await planMedicineReminders(
      courses,
      LocalDateTime.ofInstant(T10, clock.deviceOffset()),
      async (d) => taken[d.toEpochDay()] ?? [],
    )
  ).map(String);
const day0 = MARCH_10.toEpochDay();

describe('medicineNotificationId', () => {
  // A course owns 24 ids, six dose indexes for each of four day residues, so the three consecutive
  // planned days cannot share one. 10 March 2025 is epoch day 20157, whose remainder by 4 is 1,
  // giving course 1 the id 100000 + 24 + 6 = 100030 for its first dose. The last row is 100000 +
  // 79999 × 24 + 18 + 5 = 2019999.
  it.each<[string, number, LocalDate, number, number]>([
    ['the first dose of course 1', 1, MARCH_10, 0, 100_000 + 24 + 6 * (day0 % 4)],
    ['a minute the course lacks (−1) counts as the first', 1, MARCH_10, -1, 100_000 + 24 + 6 * (day0 % 4)],
    ['an index above 5 is clamped', 1, MARCH_10, 9, 100_000 + 24 + 6 * (day0 % 4) + 5],
    ['course 80001 wraps onto course 1', 80_001, MARCH_10, 2, 100_000 + 24 + 6 * (day0 % 4) + 2],
    ['the last id of the range', 79_999, LocalDate.ofEpochDay(3), 5, 2_019_999],
  ])('%s', (_what, id, day, index, want) => expect(medicineNotificationId(id, day, index)).toBe(want));
});

describe('planMedicineReminders', () => {
  // At 10:00 today's 9:00 dose (540) has passed and tomorrow's is marked taken, so four of the six
  // doses of course 1 remain. Course 2 is left out for its switched-off reminders, not for its
  // time.
  it('plans the doses after now of today and the next two days, not taken ones nor courses without reminders', async () => {
    const id = (d: number, i: number) => medicineNotificationId(1, LocalDate.ofEpochDay(d), i);
    expect(
      await planned([course(1, [540, 1260]), course(2, [600], { reminders: false })], {
        [day0 + 1]: [new DoseSlot(1, 540)],
      }),
    ).toEqual([
      `PlannedDose(${at(day0, 1260)}, DoseSlot(courseId=1, minute=1260), ${id(day0, 1)})`,
      `PlannedDose(${at(day0 + 1, 1260)}, DoseSlot(courseId=1, minute=1260), ${id(day0 + 1, 1)})`,
      `PlannedDose(${at(day0 + 2, 540)}, DoseSlot(courseId=1, minute=540), ${id(day0 + 2, 0)})`,
      `PlannedDose(${at(day0 + 2, 1260)}, DoseSlot(courseId=1, minute=1260), ${id(day0 + 2, 1)})`,
    ]);
  });

  // Course 5 is passed first to show that the order comes from sorting, not from the input. 600 is
  // exactly 10:00, the frozen time, so course 3 gets it from tomorrow on.
  it('orders a day by minute, then course id, and keeps a dose due this very minute out', async () => {
    const plan = await planned([course(5, [660]), course(3, [600, 660])]);
    expect(plan.slice(0, 3).map((p) => p.replace(/, minute=.*$/, ''))).toEqual([
      `PlannedDose(${at(day0, 660)}, DoseSlot(courseId=3`,
      `PlannedDose(${at(day0, 660)}, DoseSlot(courseId=5`,
      `PlannedDose(${at(day0 + 1, 600)}, DoseSlot(courseId=3`,
    ]);
  });

  // All six times lie after 10:00, so each day offers 20 × 6 = 120 doses.
  it('stops at 200 doses in the middle of a day', async () => {
    const courses = Array.from({ length: 20 }, (_, i) => course(i + 1, [720, 780, 840, 900, 960, 1020]));
    const plan = await planMedicineReminders(
      courses,
      LocalDateTime.ofInstant(T10, clock.deviceOffset()),
      async () => [],
    );
    expect(plan).toHaveLength(200);
    // 120 today, then 80 of tomorrow's 120: its four first times of the twenty courses.
    expect(plan[199]?.at.date.toEpochDay()).toBe(day0 + 1);
    // Index 199 is the 80th dose of tomorrow; with twenty courses per time, the fourth time, 900,
    // fills places 61 to 80.
    expect(plan[199]?.slot.minute).toBe(900);
  });

  // Both courses map to the same ids by the formula, so without moving one of them a notification
  // would overwrite the other's. Two courses with two times over three days make the 12 distinct
  // ids.
  it('gives courses 80000 apart ids of their own, none under another planned dose’s id', async () => {
    const plan = await planMedicineReminders(
      [course(1, [660, 720]), course(80_001, [660, 720])],
      LocalDateTime.ofInstant(T10, clock.deviceOffset()),
      async () => [],
    );
    expect(plan).toHaveLength(12);
    expect(new Set(plan.map((p) => p.id)).size).toBe(12);
    const first = plan.find(
      (p) => p.slot.courseId === 1 && p.at.date.equals(MARCH_10) && p.slot.minute === 660,
    );
    // Course 1 keeps its formula id, so the colliding course is the one that moves.
    expect(first?.id).toBe(medicineNotificationId(1, MARCH_10, 0));
  });
});

describe('MedicineReminders.reschedule', () => {
  it('schedules each dose with its texts, button and payload, in the exact mode when allowed', async () => {
    doses.list = [course(1, [1260], { name: 'Vitamin D', dose: '1 tablet' })];
    await reminders.reschedule();
    expect(plugin.scheduled).toHaveLength(3);
    const first = plugin.scheduled[0]!;
    // 21:00 in Dushanbe is 16:00 UTC, which shows that the wall-clock time is converted with the
    // device offset.
    expect(first.at).toBe(Date.UTC(2025, 2, 10, 16, 0));
    expect(first.mode).toBe('exact');
    expect(first.request).toMatchObject({
      id: medicineNotificationId(1, MARCH_10, 0),
      title: 'Time to take Vitamin D',
      body: '1 tablet · 9:00 PM',
      payload: `medicine|1|${day0}|1260`,
      channelId: 'medicine',
      importance: 'high',
      category: 'reminder',
      smallIcon: 'ic_schedule',
      actions: [{ id: 'medicine_taken', title: 'Taken' }],
    });
  });

  it('writes Russian texts in 24 hours without a dose, inexact when exact alarms are refused', async () => {
    // Without a stored language the device's Russian applies. The body reads 21:00 although the
    // phone reports a 12-hour clock.
    reminders = make(new MemoryPrefs());
    plugin.exact = false;
    doses.list = [course(1, [1260], { name: 'Витамин' })];
    await reminders.reschedule();
    expect(plugin.scheduled[0]?.request).toMatchObject({ title: 'Пора принять: Витамин', body: '21:00' });
    expect(plugin.scheduled[0]?.mode).toBe('inexact');
  });

  it('cancels what is pending in both ranges and not planned, the earlier version’s ids included', async () => {
    const stale = {
      title: 'old',
      body: '',
      payload: null,
      channelId: 'medicine',
      importance: 'high',
      sound: { kind: 'default' },
      vibration: true,
      actions: [],
      timeoutMs: null,
      smallIcon: null,
      category: null,
    } as const;
    // 2005 and 100003 fall in the ranges the reminders own and must go; 1500 and 3000 lie outside
    // both and must survive, as they belong to other notifications.
    for (const id of [2005, 100_003, 1500, 3000])
      await plugin.schedule({ ...stale, id }, T10 + 3_600_000, 'exact');
    doses.list = [course(1, [1260])];
    await reminders.reschedule();
    // Both sides are sorted with the default text order, which is fine here because only equality
    // of the two lists matters.
    expect((await plugin.pending()).map((p) => p.id).sort()).toEqual(
      [1500, 3000, ...[0, 1, 2].map((d) => medicineNotificationId(1, MARCH_10.plusDays(d), 0))].sort(),
    );
    // An empty plan must still run the clean-up, or reminders of a deleted course would stay
    // armed.
    doses.list = [];
    await reminders.reschedule();
    expect((await plugin.pending()).map((p) => p.id).sort()).toEqual([1500, 3000]);
  });

  it('goes on dose by dose past a refused one, and still cleans up', async () => {
    await plugin.schedule(
      {
        id: 100_001,
        title: 'gone',
        body: '',
        payload: null,
        channelId: 'medicine',
        importance: 'high',
        sound: { kind: 'default' },
        vibration: true,
        actions: [],
        timeoutMs: null,
        smallIcon: null,
        category: null,
      },
      T10 + 60_000,
      'exact',
    );
    doses.list = [course(1, [1260])];
    // Refuses today's dose, the first in the plan, so the later two prove that the loop carries
    // on.
    plugin.failIds.add(medicineNotificationId(1, MARCH_10, 0));
    await reminders.reschedule();
    // The first recorded call is the notification placed by hand above, hence the slice; the
    // refused dose leaves no record.
    expect(plugin.scheduled.slice(1).map((c) => c.request.payload)).toEqual([
      `medicine|1|${day0 + 1}|1260`,
      `medicine|1|${day0 + 2}|1260`,
    ]);
    expect((await plugin.pending()).some((p) => p.id === 100_001)).toBe(false);
    expect(log.some((l) => l.startsWith('MedicineReminders: cannot schedule'))).toBe(true);
  });

  it('logs a failing run and lets the next one run', async () => {
    doses.fail = new Error('database is locked');
    // The run resolves despite the error. A rejection kept in the queue would block later runs.
    await reminders.reschedule();
    expect(log).toContain('MedicineReminders: cannot plan the reminders: database is locked');
    doses.fail = null;
    doses.list = [course(1, [1260])];
    await reminders.reschedule();
    expect(plugin.scheduled).toHaveLength(3);
  });

  it('re-plans on changes of the medicine tables only, one run after the other', async () => {
    doses.list = [course(1, [1260])];
    db.changed('kv');
    db.changed('habit_marks');
    await reminders.reschedule();
    // Three calls mean a single run: the two changes to unrelated tables started none.
    expect(plugin.scheduled).toHaveLength(3);
    db.changed('medicines');
    db.changed('medicine_intakes');
    await reminders.reschedule();
    // `scheduled` collects calls and does not shrink. Two table changes plus the explicit request
    // make three more runs of three doses, so 3 + 9 = 12, and awaiting the last run covers the
    // queued ones before it.
    expect(plugin.scheduled).toHaveLength(12);
  });
});

describe('the “Taken” button', () => {
  // Passing null for the action makes a plain tap; it does not trigger the default, which applies
  // to undefined alone.
  const press = (
    payload: string | null,
    actionId: string | null = 'medicine_taken',
  ): NotificationResponse => ({
    id: 1,
    actionId,
    payload,
    kind: actionId === null ? 'tap' : 'action',
  });

  // A mark needs the right button and exactly four parts with integer values. Anything else
  // returns false and leaves the intakes empty.
  it.each<[string, string | null, string | null, boolean]>([
    ['a dose payload', `medicine|1|${day0}|1260`, 'medicine_taken', true],
    ['a tap on the notification', `medicine|1|${day0}|1260`, null, false],
    ['another button', `medicine|1|${day0}|1260`, 'prayer_prayed', false],
    ['a fifth part', `medicine|1|${day0}|1260|x`, 'medicine_taken', false],
    ['a part that is no integer', `medicine|1|${day0}|12.5`, 'medicine_taken', false],
    ['another feature', `tracker|1|${day0}|1260`, 'medicine_taken', false],
    ['no payload', null, 'medicine_taken', false],
  ])('marks %s: %s', async (_what, payload, actionId, marks) => {
    expect(await MedicineReminders.markTaken(press(payload, actionId), doses)).toBe(marks);
    expect(doses.intakes.size).toBe(marks ? 1 : 0);
  });

  it('parses the dose of a payload', () => {
    expect(String(medicineDoseOf(`medicine|7|${day0}|540`)?.slot)).toBe('DoseSlot(courseId=7, minute=540)');
    expect(medicineDoseOf(`medicine|7|${day0}|540`)?.day.equals(MARCH_10)).toBe(true);
  });

  it('in the running app marks the dose, which drops it from the next plan', async () => {
    doses.list = [course(1, [1260])];
    await reminders.reschedule();
    const id = medicineNotificationId(1, MARCH_10, 0);
    for (const handler of handlers) handler(press(`medicine|1|${day0}|1260`));
    await reminders.reschedule();
    // The key proves that day, course and minute were all taken from the payload.
    expect(doses.intakes).toEqual(new Set([`${day0}:1:1260`]));
    expect((await plugin.pending()).some((p) => p.id === id)).toBe(false);
  });

  it('in the running app fails over a database that lives only in memory, marking nothing', async () => {
    db.inMemory = true;
    const done = handlers.map((handler) => handler(press(`medicine|1|${day0}|1260`)));
    // The handler hands back its promise, so the failure reaches the caller instead of being
    // swallowed.
    await expect(Promise.all(done)).rejects.toThrow('only in memory');
    expect(doses.intakes.size).toBe(0);
    // For another feature's response the handler returns undefined at once, without a promise,
    // even while the database is in memory. The single entry also shows that one handler was
    // registered.
    expect(handlers.map((handler) => handler(press('prayer-question:asr:1', 'prayer_prayed')))).toEqual([
      undefined,
    ]);
  });

  it('in the background opens, marks, closes and then tells the app', async () => {
    const told: string[] = [];
    const bg = new FakeDb();
    const own = new FakeDoses(bg);
    const deps = { openDb: async () => bg, repositoryOver: () => own, tellApp: (t: string) => told.push(t) };
    expect(await MedicineReminders.handleBackground(press(`medicine|1|${day0}|1260`), deps)).toBe(true);
    expect([own.intakes.size, bg.closed, told]).toEqual([1, 1, ['medicine_intakes']]);
    expect(await MedicineReminders.handleBackground(press('medicine|x'), deps)).toBe(false);
    expect(
      await MedicineReminders.handleBackground(press(`medicine|1|${day0}|1260`, 'prayer_not_yet'), deps),
    ).toBe(false);
    // The two refused responses close the database once between them, and neither tells the app.
    expect([bg.closed, told.length]).toEqual([2, 1]);
    own.fail = new Error('disk full');
    await expect(MedicineReminders.handleBackground(press(`medicine|1|${day0}|540`), deps)).rejects.toThrow(
      'disk full',
    );
    // A failed mark still closes the database, taking the count from 2 to 3, but the app is not
    // told of a change that never happened.
    expect([bg.closed, told.length]).toEqual([3, 1]);
  });
});

describe('MedicineReminders.dismiss', () => {
  it('cancels the one dose’s notification and nothing when its course is gone', async () => {
    doses.list = [course(1, [1260]), course(2, [1260])];
    await reminders.reschedule();
    await reminders.dismiss(MARCH_10, new DoseSlot(1, 1260));
    const left = (await plugin.pending()).map((p) => p.payload);
    // Two courses over three days give six pending notifications, less the one dismissed.
    expect(left).toHaveLength(5);
    expect(left).not.toContain(`medicine|1|${day0}|1260`);
    // No course 9 exists, so the lookup yields null and nothing is cancelled.
    await reminders.dismiss(MARCH_10, new DoseSlot(9, 1260));
    expect(await plugin.pending()).toHaveLength(5);
  });

  // Course 80001 shares its formula id with course 1 and was scheduled under a moved one.
  // Cancelling by the formula would remove course 1's reminder and leave the intended one armed.
  it('cancels a moved id, and never the other course’s dose under the formula id', async () => {
    doses.list = [course(1, [1260]), course(80_001, [1260])];
    await reminders.reschedule();
    expect(await plugin.pending()).toHaveLength(6);
    await reminders.dismiss(MARCH_10, new DoseSlot(80_001, 1260));
    const left = (await plugin.pending()).map((p) => p.payload);
    expect(left).toContain(`medicine|1|${day0}|1260`);
    expect(left).not.toContain(`medicine|80001|${day0}|1260`);
  });
});
