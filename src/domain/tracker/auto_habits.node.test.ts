/*
 * Exercises the automatic habit marks from a page read or a tasbih tap through to the stored `kv`
 * progress and the row in `habit_marks`. Most cases build a fresh rig on 2 March 2026, epoch day
 * 20514, and some seed a `kv` value by hand before they call the object. They then compare the
 * stored "day|progress|flag" text, the marked rows and the list of announced tables. That list
 * grows with every write, so a case empties it just before the call it wants to watch. The last
 * case runs the same path through a real service container.
 */
import { Habit } from '#core';
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { nodePlatform } from '../../app/node_platform.ts';
import { nodeStorage } from '../../data/node_storage_test_setup.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { AppServices } from '../../services/app_services.ts';
import { AUTO_DHIKR_KEY, AUTO_QURAN_KEY } from './auto_habits.ts';
import { autoHabitsOf, trackerOf } from './index.ts';
import { MARCH_2, MARCH_2_10AM, trackerRig, verse } from './tracker_test_setup.ts';

/**
 * One day in milliseconds, 24 × 60 × 60 × 1000; added to the rig's morning it gives epoch day
 * 20515.
 */
const DAY = 86_400_000;

describe('AutoHabits.pageRead', () => {
  it('marks the Quran habit at the second distinct page of the day, then writes nothing more', async () => {
    const r = await trackerRig();
    await r.auto.pageRead(12);
    expect(await r.kv(AUTO_QURAN_KEY)).toBe('20514|12|0');
    expect(await r.rows()).toEqual([]);
    // The first page has already announced `kv`, so the list is emptied to show the repeated page
    // alone.
    r.announced.length = 0;
    await r.auto.pageRead(12);
    expect(r.announced).toEqual([]);
    await r.auto.pageRead(13);
    expect(await r.kv(AUTO_QURAN_KEY)).toBe('20514|12,13|1');
    expect(await r.rows()).toEqual([{ day: 20514, habit: 'quran', marked_at: MARCH_2_10AM }]);
    // `kv` comes first because the mark is made only after the progress transaction has ended.
    expect(r.announced).toEqual(['kv', 'habit_marks']);
    r.announced.length = 0;
    await r.auto.pageRead(14);
    // Page 14 is missing from the list because a flag of 1 ends the call before the page is looked
    // at.
    expect(await r.kv(AUTO_QURAN_KEY)).toBe('20514|12,13|1');
    expect(r.announced).toEqual([]);
  });

  it('starts afresh on a new day: yesterday’s marked value counts as no progress', async () => {
    const r = await trackerRig();
    // A finished value from the day before: neither its pages nor its flag may carry over,
    // otherwise page 40 would be ignored.
    await r.db.putValue(AUTO_QURAN_KEY, '20513|12,13|1');
    await r.auto.pageRead(40);
    expect(await r.kv(AUTO_QURAN_KEY)).toBe('20514|40|0');
    expect(await r.rows()).toEqual([]);
  });

  it('counts by the phone’s local date: after local midnight is the next day', async () => {
    const r = await trackerRig();
    await r.auto.pageRead(5);
    // 00:30 on 3 March in Dushanbe (UTC+5) is still 2 March in UTC.
    r.clock.set(Date.UTC(2026, 2, 2, 19, 30));
    // The clock now reads 00:30 local time, so the day is 20515 and page 5 no longer counts; a UTC
    // date would have given "20514|5,6|1".
    await r.auto.pageRead(6);
    expect(await r.kv(AUTO_QURAN_KEY)).toBe('20515|6|0');
  });

  // Only three parts with a day that parses exactly are accepted. Anything else reads as an empty
  // list with no flag, so page 12 replaces the broken value with a fresh one.
  it.each([
    ['no bar at all', 'garbage'],
    ['four parts', '20514|12|0|1'],
    ['a day that does not read', 'x20514|12|0'],
    ['a day with blanks', ' 20514|12|0'],
  ])('takes a value with %s as no progress', async (_what, stored) => {
    const r = await trackerRig();
    await r.db.putValue(AUTO_QURAN_KEY, stored);
    await r.auto.pageRead(12);
    expect(await r.kv(AUTO_QURAN_KEY)).toBe('20514|12|0');
  });

  it('drops page entries that are not numbers and repeats, in first-read order', async () => {
    const r = await trackerRig();
    // The list splits into "7", "", "x" and "7", which leaves just 7. Page 3 is then the second
    // distinct page, so the flag becomes 1.
    await r.db.putValue(AUTO_QURAN_KEY, '20514|7,,x,7|0');
    await r.auto.pageRead(3);
    expect(await r.kv(AUTO_QURAN_KEY)).toBe('20514|7,3|1');
    expect((await r.rows()).map((row) => row.habit)).toEqual(['quran']);
  });

  it('does not mark again a habit the user unmarked after the automatic mark that day', async () => {
    const r = await trackerRig();
    await r.auto.pageRead(1);
    await r.auto.pageRead(2);
    // Unmarking deletes the row but leaves the flag in `kv` at 1, and that flag stops page 3 from
    // marking the habit again.
    await r.tracker.setDone(MARCH_2, Habit.quran, false);
    await r.auto.pageRead(3);
    expect(await r.rows()).toEqual([]);
  });

  it('counts pages read at the same moment once each', async () => {
    const r = await trackerRig();
    // Each call reads and writes inside its own transaction, so the second sees the first one's
    // page. The repeated 20 then adds nothing.
    await Promise.all([r.auto.pageRead(20), r.auto.pageRead(21), r.auto.pageRead(20)]);
    expect(await r.kv(AUTO_QURAN_KEY)).toBe('20514|20,21|1');
    expect((await r.rows()).map((row) => row.habit)).toEqual(['quran']);
  });

  // The values cover both bounds, a fraction and NaN. The check runs before the transaction, and
  // since the method is async the error arrives as a rejection.
  it.each([0, 605, 1.5, Number.NaN])('refuses page %s and stores nothing', async (page) => {
    const r = await trackerRig();
    await expect(r.auto.pageRead(page)).rejects.toThrow(RangeError);
    expect(await r.kv(AUTO_QURAN_KEY)).toBeNull();
  });
});

describe('AutoHabits.ayahRead', () => {
  it('counts the verse’s page', async () => {
    const r = await trackerRig();
    await r.auto.ayahRead(verse('2:255'));
    expect(await r.kv(AUTO_QURAN_KEY)).toBe('20514|42|0');
  });

  it('does nothing for a verse without a page, and completes normally', async () => {
    const r = await trackerRig();
    // The rig's page lookup has no page for this verse, unlike the real Quran database used in the
    // last case, which puts it on page 604.
    await expect(r.auto.ayahRead(verse('114:6'))).resolves.toBeUndefined();
    expect(await r.kv(AUTO_QURAN_KEY)).toBeNull();
  });

  it('swallows a failing page lookup and a failing write', async () => {
    const broken = await trackerRig(async () => {
      throw new Error('quran.db cannot be opened');
    });
    await expect(broken.auto.ayahRead(verse('1:1'))).resolves.toBeUndefined();
    const r = await trackerRig();
    // Without `kv` the select inside the transaction fails. The rig must know a page for 1:1, or
    // the call would end before it reached the database.
    await r.db.execute('DROP TABLE `kv`');
    await expect(r.auto.ayahRead(verse('1:1'))).resolves.toBeUndefined();
  });
});

describe('AutoHabits.tasbihTapped', () => {
  it('counts taps 1 to 99, marks dhikr at the 100th and writes nothing after', async () => {
    const r = await trackerRig();
    const seen: (string | null)[] = [];
    // Awaiting each tap gives it a batch of its own, so the stored count rises by exactly one per
    // round.
    for (let tap = 1; tap <= 100; tap++) {
      await r.auto.tasbihTapped();
      if (tap === 1 || tap === 99 || tap === 100) seen.push(await r.kv(AUTO_DHIKR_KEY));
      if (tap === 99) expect(await r.rows()).toEqual([]);
    }
    expect(seen).toEqual(['20514|1|0', '20514|99|0', '20514|100|1']);
    expect((await r.rows()).map((row) => row.habit)).toEqual(['dhikr']);
    r.announced.length = 0;
    await r.auto.tasbihTapped();
    expect(await r.kv(AUTO_DHIKR_KEY)).toBe('20514|100|1');
    expect(r.announced).toEqual([]);
  });

  it('counts taps that come together without losing one', async () => {
    const r = await trackerRig();
    // All 30 calls run before the batch callback does, so they share one promise and are added as
    // 0 + 30 in a single write.
    await Promise.all(Array.from({ length: 30 }, () => r.auto.tasbihTapped()));
    expect(await r.kv(AUTO_DHIKR_KEY)).toBe('20514|30|0');
  });

  it('writes taps that come while a write runs together: 98 and five more store 100 and mark once', async () => {
    const r = await trackerRig();
    await r.db.putValue(AUTO_DHIKR_KEY, '20514|98|0');
    r.announced.length = 0;
    const first = r.auto.tasbihTapped();
    // Yielding once lets the first batch take its single tap and start writing. The four later
    // taps then form a second batch: 98 + 1 = 99, then 99 + 4 = 103, which is stored as 100.
    await Promise.resolve();
    await Promise.all([first, ...Array.from({ length: 4 }, () => r.auto.tasbihTapped())]);
    expect(await r.kv(AUTO_DHIKR_KEY)).toBe('20514|100|1');
    expect((await r.rows()).map((row) => row.habit)).toEqual(['dhikr']);
    // One announcement per batch at most; a write for each tap could show more.
    expect(r.announced.filter((t) => t === 'kv').length).toBeLessThanOrEqual(2);
  });

  it('reads a count that does not parse as 0, and a count from yesterday as nothing', async () => {
    const r = await trackerRig();
    // The day and the number of parts fit here, so only the count falls back to 0 and the tap
    // makes it 1.
    await r.db.putValue(AUTO_DHIKR_KEY, '20514|many|0');
    await r.auto.tasbihTapped();
    expect(await r.kv(AUTO_DHIKR_KEY)).toBe('20514|1|0');
    await r.db.putValue(AUTO_DHIKR_KEY, '20513|99|0');
    await r.auto.tasbihTapped();
    expect(await r.kv(AUTO_DHIKR_KEY)).toBe('20514|1|0');
  });

  it('keeps the tap progress when marking fails, and passes the error on', async () => {
    const r = await trackerRig();
    await r.db.putValue(AUTO_DHIKR_KEY, '20514|99|0');
    await r.db.execute('DROP TABLE `habit_marks`');
    await expect(r.auto.tasbihTapped()).rejects.toThrow(/habit_marks/);
    // The progress is committed before the mark is attempted, so the failed insert cannot roll it
    // back: 99 + 1 is stored with its flag.
    expect(await r.kv(AUTO_DHIKR_KEY)).toBe('20514|100|1');
  });
});

describe('AutoHabits.fromServices', () => {
  it('is made once per container over its user database, tracker and the Quran database’s pages', async () => {
    const { root } = nodeStorage();
    const clock = new FixedClock(MARCH_2_10AM + DAY, 'Asia/Dushanbe');
    // Three levels up from this folder is the project root, which serves as the asset root.
    const projectRoot = fileURLToPath(new URL('../../..', import.meta.url));
    const platform = nodePlatform(
      { dataRoot: root, assetRoot: projectRoot, version: '0.1.0', build: '1' },
      { clock },
    );
    const services = await AppServices.start(platform, { withAccount: false });
    const auto = autoHabitsOf(services);
    // Waiting taps are held in the object's own fields, so callers have to share one instance for
    // their taps to be batched together.
    expect(autoHabitsOf(services)).toBe(auto);
    // Ayat al-Kursi and the next verse stand on page 42; the last verse on page 604.
    await auto.ayahRead(verse('2:255'));
    // The second verse is on page 42 as well, so the stored value stays as it was.
    await auto.ayahRead(verse('2:256'));
    expect(await services.userDb.value(AUTO_QURAN_KEY)).toBe('20515|42|0');
    await auto.ayahRead(verse('114:6'));
    expect(await services.userDb.value(AUTO_QURAN_KEY)).toBe('20515|42,604|1');
    // The range also covers 2 March, which has no marks and therefore no key in the map.
    const marks = await trackerOf(services).marks(MARCH_2, MARCH_2.plusDays(1));
    expect([...marks]).toEqual([[20515, new Set([Habit.quran])]]);
    await services.userDb.close();
  });
});
