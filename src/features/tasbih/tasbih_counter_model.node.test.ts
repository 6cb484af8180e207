/*
 * Tests the counter model against a real repository over an in-memory database, and the tap
 * handler with recorded haptics. The model answers a tap at once and stores it later through a
 * queue, so the cases await `stored()` before they read the database or count notifications. The
 * repository announces changes through the same database object that the model listens to, which
 * lets a second repository play another tab. The last group checks the vibration, its fallback and
 * what one tap sets off.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TasbihCount } from '#core';
import { UserDb } from '../../data/user_db.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { MemoryHaptics } from '../../platform/haptics/memory_haptics.ts';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import { tapCounter, TasbihCounterModel, TasbihHaptics, type CatalogLookup } from './tasbih_counter_model.ts';
import { Dhikr, TasbihRepository, TasbihTheme } from './tasbih_repository.ts';

let db: UserDb;
let repo: TasbihRepository;
/**
 * Notifications heard from the models made by `open`; loading a counter already adds one.
 */
let notes: number;

beforeEach(async () => {
  db = await UserDb.memory(new NodeSql());
  // The repository reports its writes to `db`, and `open` hands that same `db` to the model as its
  // source of changes.
  repo = new TasbihRepository(db, (t) => db.changed(t), new FixedClock(Date.UTC(2025, 2, 10)));
  notes = 0;
});

async function open(id: number, catalog: CatalogLookup | null = null, locale?: string) {
  const model = new TasbihCounterModel(repo, catalog, db);
  // Added before the load, so the load's own notification is counted.
  model.addListener(() => notes++);
  await model.load(id, locale);
  return model;
}

/**
 * Id 0 is the free counter, so this sets the starting state that `open(0)` then reads.
 */
const setFree = (target: number, count: TasbihCount) => repo.save(new Dhikr(0, null, target, count, null));
const counter = (m: TasbihCounterModel) => String(m.dhikr?.count);

describe('TasbihCounterModel', () => {
  it('opens the free counter at 33 with zeros and the stored settings', async () => {
    await repo.setVibrate(false);
    await repo.setTheme(TasbihTheme.night);
    const m = await open(0);
    expect([m.missing, m.dhikr?.target, counter(m), m.vibrate, m.theme]).toEqual([
      false,
      33,
      String(TasbihCount.zero),
      false,
      TasbihTheme.night,
    ]);
    // One notification for the whole load: settings and counter are in place before listeners hear
    // of it.
    expect(notes).toBe(1);
  });

  // The columns are name, target, starting count, action, stored count and return value; only
  // `tap` returns something. A tap at 50 over target 33 makes 51, which is at least 33, so it
  // closes one round and drops the surplus: rounds 1, total 51. The total is therefore not always
  // rounds times target plus count.
  it.each<[string, number, TasbihCount, (m: TasbihCounterModel) => unknown, string, boolean | undefined]>([
    [
      'a tap that closes the round',
      33,
      new TasbihCount(32, 0, 32),
      (m) => m.tap(),
      'count=0, rounds=1, total=33',
      true,
    ],
    [
      'an undo across a round',
      33,
      new TasbihCount(0, 1, 33),
      (m) => m.undo(),
      'count=32, rounds=0, total=32',
      undefined,
    ],
    [
      'an undo with nothing to take back',
      0,
      TasbihCount.zero,
      (m) => m.undo(),
      'count=0, rounds=0, total=0',
      undefined,
    ],
    [
      'a tap with no target',
      0,
      new TasbihCount(5000, 0, 5000),
      (m) => m.tap(),
      'count=5001, rounds=0, total=5001',
      false,
    ],
    ['a tap with target 1', 1, new TasbihCount(0, 4, 4), (m) => m.tap(), 'count=0, rounds=5, total=5', true],
    [
      'a tap on a count above its target',
      33,
      new TasbihCount(50, 0, 50),
      (m) => m.tap(),
      'count=0, rounds=1, total=51',
      true,
    ],
    [
      'a target of 33 under a count of 40',
      100,
      new TasbihCount(40, 0, 40),
      (m) => m.setTarget(33),
      'count=0, rounds=1, total=40',
      undefined,
    ],
    [
      'a target of 99 under a count of 40',
      100,
      new TasbihCount(40, 0, 40),
      (m) => m.setTarget(99),
      'count=40, rounds=0, total=40',
      undefined,
    ],
    ['a reset', 33, new TasbihCount(7, 2, 73), (m) => m.reset(), 'count=0, rounds=0, total=0', undefined],
  ])('%s: stores, then tells', async (_what, target, start, act, want, gives) => {
    await setFree(target, start);
    const m = await open(0);
    // Drops the notification of the load, so that the one expected below belongs to the action.
    notes = 0;
    expect(act(m)).toBe(gives);
    // The return value is there at once, but the listeners are told after the write, so the
    // notification can be counted only from here on.
    await m.stored();
    expect(notes).toBe(1);
    expect(String((await repo.free()).count)).toBe(`TasbihCount(${want})`);
    expect(counter(m)).toBe(`TasbihCount(${want})`);
  });

  it('is missing for an own row that does not exist and for a catalogue id it cannot look up', async () => {
    const gone = await open(7);
    expect(gone.missing).toBe(true);
    expect(gone.tap()).toBe(false);
    // No catalogue at all and a catalogue without the item both end as missing, not as an error.
    expect((await open(-3)).missing).toBe(true);
    const none: CatalogLookup = { item: async () => null };
    expect((await open(-3, none)).missing).toBe(true);
    expect(await repo.dhikrs()).toEqual([]);
  });

  it('opens a catalogue counter with its item’s repeat as the target, and stays quiet when closed first', async () => {
    // The lookup echoes the id it is asked for, so the 17 below shows that the sign was turned:
    // the page uses -17, the catalogue 17.
    const lookup: CatalogLookup = { item: async (id) => ({ id, title: 'Subhan Allah', repeat: 33 }) };
    const m = await open(-17, lookup);
    expect([m.dhikr?.id, m.dhikr?.title, m.dhikr?.target, m.catalogItem?.id]).toEqual([
      -17,
      'Subhan Allah',
      33,
      17,
    ]);
    const late = new TasbihCounterModel(repo, lookup, db);
    let heard = 0;
    late.addListener(() => heard++);
    // Not awaited, so the dispose below comes while the first setting is still being read. The
    // load runs to its end but returns before it subscribes or notifies.
    const loading = late.load(-17);
    late.dispose();
    await loading;
    expect(heard).toBe(0);
  });

  // An undefined locale falls back to the default of `load`, 'ru', which the model then passes to
  // the lookup.
  it.each([
    [undefined, 'Тасбих'],
    ['en', 'Tasbih'],
    ['tg', 'Тасбеҳ'],
  ])('asks the catalogue for its texts in the interface language %s', async (locale, title) => {
    const titles: Record<string, string> = { ru: 'Тасбих', en: 'Tasbih', tg: 'Тасбеҳ' };
    const lookup: CatalogLookup = {
      item: async (id, asked = 'ru') => ({ id, title: titles[asked]!, repeat: 33 }),
    };
    const m = await open(-4, lookup, locale);
    expect([m.dhikr?.title, m.catalogItem?.title]).toEqual([title, title]);
  });

  it('says the own row is gone when a save finds it deleted, instead of a change', async () => {
    const id = await repo.add('Mine', 33, null);
    const m = await open(id);
    await repo.delete(id);
    // It is the save refused for want of a row that sets `gone`; a re-read that finds no row
    // leaves the model as it was.
    m.tap();
    await m.stored();
    expect([m.gone, m.missing, m.dhikr]).toEqual([true, true, null]);
    expect(await repo.dhikrs()).toEqual([]);
  });

  it('takes a value changed meanwhile elsewhere, and the next tap counts on from it', async () => {
    const id = await repo.add('Mine', 0, null);
    const m = await open(id);
    m.tap();
    await m.stored();
    // Another tab (its own repository over the same database) counts on.
    const other = new TasbihRepository(db, (t) => db.changed(t), new FixedClock(0));
    await other.save((await other.load(id))!.copyWith(new TasbihCount(10, 0, 10)));
    // The other save's announcement put a re-read into this model's queue, and `stored()` waits
    // for that too.
    await m.stored();
    expect(counter(m)).toBe('TasbihCount(count=10, rounds=0, total=10)');
    m.tap();
    await m.stored();
    // 11 and not 2: the tap built on the 10 taken from the database, not on the model's earlier
    // count of 1.
    expect(String((await repo.load(id))?.count)).toBe('TasbihCount(count=11, rounds=0, total=11)');
  });

  it('fast taps join the save that waits its turn: every tap is stored, in a few writes', async () => {
    const m = await open(0);
    let saves = 0;
    // Bound because it is called as a bare function from the counting wrapper and would otherwise
    // lose its `this`.
    const save = repo.save.bind(repo);
    repo.save = (d) => (saves++, save(d));
    // The loop never yields, so no save can start before the last tap and the later taps replace
    // the value that is waiting. 40 taps at target 33 are one round and 7 more.
    for (let i = 0; i < 40; i++) m.tap();
    // Checked before any wait: the model shows all the taps while their save is still pending.
    expect(counter(m)).toBe('TasbihCount(count=7, rounds=1, total=40)');
    await m.stored();
    expect(String((await repo.free()).count)).toBe('TasbihCount(count=7, rounds=1, total=40)');
    expect(saves).toBeLessThanOrEqual(2);
    // An undo after them is stored over them, not under.
    m.undo();
    await m.stored();
    expect(String((await repo.free()).count)).toBe('TasbihCount(count=6, rounds=1, total=39)');
  });

  it('stores the look and the vibration', async () => {
    const m = await open(0);
    await m.setTheme(TasbihTheme.sky);
    await m.setVibrate(false);
    // Three notifications: one from the load and one from each setter, after its write.
    expect([await repo.theme(), await repo.vibrate(), notes]).toEqual([TasbihTheme.sky, false, 3]);
  });
});

describe('the round-closed vibration and the page’s tap', () => {
  // Takes the place of the timer, so the tests do not spend real time between heavy taps.
  const noWait = async () => undefined;

  it('vibrates 300 ms once when the device does', async () => {
    const h = new MemoryHaptics();
    await TasbihHaptics.roundClosed(h, noWait);
    expect(h.calls).toEqual([{ op: 'vibrate', ms: 300 }]);
  });

  it.each<[string, boolean | Error]>([
    ['refused', false],
    ['failing', new Error('no motor')],
  ])('falls back to five heavy taps 60 ms apart when the vibration is %s', async (_what, answer) => {
    const lines: string[] = [];
    setDebugLogSink((l) => lines.push(l));
    const h = Object.assign(new MemoryHaptics(), { answer });
    const waits: number[] = [];
    await TasbihHaptics.roundClosed(h, async (ms) => void waits.push(ms));
    // The first call is the vibration attempt, recorded even when it fails, so the heavy taps
    // start at the second.
    expect(h.calls.slice(1)).toEqual(Array(5).fill({ op: 'heavy' }));
    // Five waits for five taps: the gap also follows the last one.
    expect(waits).toEqual(Array(5).fill(60));
    // A thrown error is logged, while a plain false goes to the fallback without a line.
    expect(lines.length).toBe(answer instanceof Error ? 1 : 0);
  });

  it('feeds the tracker for a loaded counter and plays a medium tap, the round vibration, or nothing when off', async () => {
    // With target 2 the first tap leaves the round open and gives the medium impact, and the
    // second closes it and gives the long vibration.
    await setFree(2, TasbihCount.zero);
    const m = await open(0);
    const h = Object.assign(new MemoryHaptics(), { answer: true });
    let fed = 0;
    const deps = { haptics: h, tasbihTapped: async () => void fed++ };
    expect(tapCounter(m, deps)).toBe(false);
    expect(tapCounter(m, deps)).toBe(true);
    await m.setVibrate(false);
    // With vibration off this tap still counts and still feeds the tracker; it adds no haptic
    // call.
    tapCounter(m, deps);
    await m.stored();
    expect(fed).toBe(3);
    expect(h.calls).toEqual([{ op: 'medium' }, { op: 'vibrate', ms: 300 }]);
    // No own row 9 exists, so there is nothing to count and the tracker is not fed either.
    expect(tapCounter(await open(9), deps)).toBe(false);
    expect(fed).toBe(3);
  });
});
