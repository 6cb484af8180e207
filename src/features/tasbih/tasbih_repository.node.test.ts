/*
 * Runs `TasbihRepository` against an in-memory SQL database and checks how stored values read
 * back, what a save writes and which changes it announces. The free and the catalogue counters are
 * text values in the `kv` table, while own dhikr are rows of the `dhikr` table. Values that are
 * out of range or malformed are put in by direct SQL, past the repository, to see what reading
 * makes of them. Before each test the database, the clock and the list of announcements are made
 * anew.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TasbihCount } from '#core';
import { UserDb } from '../../data/user_db.ts';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import { Dhikr, TasbihRepository, TasbihTheme } from './tasbih_repository.ts';

/**
 * Given in UTC, so the stored times do not depend on the time zone of the machine.
 */
const T0 = Date.UTC(2025, 2, 10, 5, 0);

let db: UserDb;
let clock: FixedClock;
/**
 * One string for each announcement: the table name, then the keys if there are any, such as "kv
 * tasbih.theme" or a bare "dhikr".
 */
let announced: string[];
let repo: TasbihRepository;

beforeEach(async () => {
  db = await UserDb.memory(new NodeSql());
  clock = new FixedClock(T0);
  announced = [];
  repo = new TasbihRepository(db, (t, keys) => announced.push([t, ...(keys ?? [])].join(' ')), clock);
});

/**
 * Writes around the repository, so it adds nothing to `announced`.
 */
const put = (key: string, value: string) =>
  db.execute('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', [key, value]);
/**
 * Sorted by key, so "counter" comes before "target" here, although the announcement names the
 * target first.
 */
const kv = async (prefix: string) =>
  (await db.select('SELECT key, value FROM kv WHERE key LIKE ? ORDER BY key', [`${prefix}%`])).map(
    (r) => `${String(r.key)}=${String(r.value)}`,
  );
/**
 * Turns a dhikr into a plain array that can be compared by value, with the count as text so that a
 * mismatch is easy to read.
 */
const shown = (d: Dhikr | null) => (d === null ? null : [d.id, d.title, d.target, String(d.count), d.words]);

describe('TasbihRepository', () => {
  it('reads an empty database as the free counter at 33 and zeros, and no own dhikr', async () => {
    expect(shown(await repo.free())).toEqual([0, null, 33, String(TasbihCount.zero), null]);
    // Id 0 is the free counter and is found even in an empty database, while a positive id without
    // a row gives null.
    expect(shown(await repo.load(0))).toEqual(shown(await repo.free()));
    expect(await repo.dhikrs()).toEqual([]);
    expect(await repo.load(5)).toBeNull();
  });

  // A number out of range is not clamped: 10000 gives the default 33, not 9999. Blanks on either
  // side spoil the value too, while 0 is valid and means no target.
  it.each<[string, number]>([
    ['0', 0],
    ['9999', 9999],
    ['10000', 33],
    ['-5', 33],
    [' 33', 33],
    ['33 ', 33],
    ['abc', 33],
  ])('reads a stored free target %j as %d', async (stored, want) => {
    await put('tasbih.free.target', stored);
    expect((await repo.free()).target).toBe(want);
  });

  // An own row with a bad target falls back to 0, not to 33 as the free counter does. In row B the
  // total of 3 is below the count of 5, so all three numbers are dropped together; row A keeps its
  // numbers despite its bad target.
  it('reads an own row with a target out of range as none, and a broken counter as zeros', async () => {
    await db.execute(
      "INSERT INTO dhikr (title, target, count, rounds, total, created_at, updated_at, words) VALUES ('A', 12000, 5, 1, 40, 1, 1, NULL), ('B', 33, 5, 0, 3, 1, 1, 'w')",
    );
    expect((await repo.dhikrs()).map(shown)).toEqual([
      [1, 'A', 0, 'TasbihCount(count=5, rounds=1, total=40)', null],
      [2, 'B', 33, String(TasbihCount.zero), 'w'],
    ]);
  });

  it('reads a catalogue counter under minus its id, with the catalogue’s default until one is stored', async () => {
    expect(shown(await repo.loadCatalog(17, 'SubhanAllah', 33))).toEqual([
      -17,
      'SubhanAllah',
      33,
      String(TasbihCount.zero),
      null,
    ]);
    // A stored target wins over the default passed in, which is still 33 in the next call.
    await put('tasbih.catalog.17.target', '100');
    expect((await repo.loadCatalog(17, 'SubhanAllah', 33)).target).toBe(100);
  });

  it('stores a catalogue or the free counter as two kv values with one "kv" announcement naming both', async () => {
    // The target is not changed here, yet the save writes the default 33 as well, so from then on
    // the counter keeps it whatever default is passed.
    const counter = (await repo.loadCatalog(17, 'x', 33)).copyWith(new TasbihCount(3, 1, 36));
    expect(await repo.save(counter)).toBe(true);
    expect(await kv('tasbih.catalog.')).toEqual([
      'tasbih.catalog.17.counter=3,1,36',
      'tasbih.catalog.17.target=33',
    ]);
    await repo.save((await repo.free()).copyWith(new TasbihCount(1, 0, 1), { target: 0 }));
    expect(await kv('tasbih.free.')).toEqual(['tasbih.free.counter=1,0,1', 'tasbih.free.target=0']);
    expect(announced).toEqual([
      'kv tasbih.catalog.17.target tasbih.catalog.17.counter',
      'kv tasbih.free.target tasbih.free.counter',
    ]);
  });

  it('adds own dhikr with rising ids, oldest first, and saves one with an empty title for none', async () => {
    const a = await repo.add('Alhamdulillah', 33, null);
    const b = await repo.add('My dhikr', 250, 'my words');
    // Makes the row with the higher id the older one, which proves that the list is ordered by
    // creation time and not by id.
    await db.execute('UPDATE dhikr SET created_at = 0 WHERE id = ?', [b]);
    expect(a).toBeLessThan(b);
    expect((await repo.dhikrs()).map((d) => d.id)).toEqual([b, a]);
    // Moves the clock so that `updated_at` can be told apart from the time the row was added.
    clock.advance(5000);
    const mine = (await repo.load(a))!;
    expect(await repo.save(mine.copyWith(new TasbihCount(2, 0, 2), { title: null, text: () => null }))).toBe(
      true,
    );
    expect((await db.select('SELECT title, count, updated_at FROM dhikr WHERE id = ?', [a]))[0]).toEqual({
      title: '',
      count: 2,
      updated_at: T0 + 5000,
    });
    // Two adds and one save; the direct UPDATE in between goes past the repository and is not
    // announced.
    expect(announced).toEqual(['dhikr', 'dhikr', 'dhikr']);
  });

  it('reports a save of an own row that is gone, announcing nothing', async () => {
    const id = await repo.add('Gone', 33, null);
    // A copy loaded before the deletion, like the one an open page still holds.
    const stale = (await repo.load(id))!;
    await repo.delete(id);
    // Drops the announcements of the add and the delete, so that the list shows the save alone.
    announced = [];
    expect(await repo.save(stale.copyWith(new TasbihCount(1, 0, 1)))).toBe(false);
    expect(announced).toEqual([]);
    expect(await repo.dhikrs()).toEqual([]);
  });

  // Only the exact text "off" switches the vibration off; a missing value, another case or another
  // word leaves it on.
  it.each<[string | null, boolean]>([
    [null, true],
    ['off', false],
    ['OFF', true],
    ['on', true],
    ['yes', true],
  ])('reads the vibration value %j as %s', async (stored, want) => {
    if (stored !== null) await put('tasbih.vibrate', stored);
    expect(await repo.vibrate()).toBe(want);
  });

  it('stores the vibration and the look, each with a "kv" announcement; an unknown look reads as emerald', async () => {
    await repo.setVibrate(false);
    await repo.setTheme(TasbihTheme.sand);
    expect(await repo.vibrate()).toBe(false);
    expect(await repo.theme()).toBe(TasbihTheme.sand);
    expect(announced).toEqual(['kv tasbih.vibrate', 'kv tasbih.theme']);
    // Codes are matched with their case, so "Sand" is unknown although "sand" is a look.
    await put('tasbih.theme', 'Sand');
    expect(await repo.theme()).toBe(TasbihTheme.emerald);
    expect(TasbihTheme.values.map((t) => t.code)).toEqual(['emerald', 'night', 'sand', 'rose', 'sky']);
  });

  // SQLite can keep a fraction or a text in a column meant for whole numbers, so such rows can be
  // stored and have to be coped with when reading.
  it.each([
    ['a count of 1.5', "'Bad', 33, 1.5, 0, 1"],
    ['a text where the target belongs', "'Bad', 'many', 0, 0, 0"],
  ])('lists the own dhikr past one with %s, logging the bad one', async (_, values) => {
    const lines: string[] = [];
    const restore = setDebugLogSink((line) => lines.push(line));
    try {
      // The first row is created at T0, the bad one at T0 + 1 and the last at T0 + 5000, so the
      // bad row lies between two good ones and reading has to go on past it.
      await repo.add('First', 33, null);
      await db.execute(
        `INSERT INTO dhikr (title, target, count, rounds, total, created_at, updated_at) VALUES (${values}, ${T0 + 1}, 1)`,
      );
      clock.advance(5000);
      await repo.add('Last', 100, null);
      expect((await repo.dhikrs()).map((d) => d.title)).toEqual(['First', 'Last']);
      // Exactly one line: the bad row is logged once and the good ones are not mentioned.
      expect(lines).toEqual([
        expect.stringMatching(/^TasbihRepository: skipping a row of dhikr that does not read: /),
      ]);
    } finally {
      setDebugLogSink(restore);
    }
  });

  it.each([
    ['the free counter', 0],
    ['an own dhikr', 1],
  ])('%s stops at the largest number it reads back', async (_, id) => {
    // The first row of a new table gets id 1, which is the id the second case loads.
    if (id === 1) await repo.add('Own', 0, null);
    // The largest signed 32-bit number, 2147483647. Count and total both start there, so a single
    // tap takes them past it.
    const top = 2 ** 31 - 1;
    const before = (await repo.load(id))!.copyWith(TasbihCount.decode(`${top},0,${top}`), { target: 0 });
    await repo.save(before);
    // Tapped with target 0, so no round closes and the count is not set back to 0.
    const after = before.copyWith(before.count.tap(0));
    expect(after.count.total).toBe(2 ** 31);
    await repo.save(after);
    // After the second save the counter still reads as it did before the tap: neither zeros nor
    // the larger number.
    expect(String((await repo.load(id))!.count)).toBe(String(before.count));
  });
});
