/*
 * Checks the saved list both through `SavedHadiths` and as the comma-separated text it leaves in
 * the user database. `store` gives a test a fresh in-memory database, optionally with a value
 * already written, and the hook closes it afterwards. Reading the raw value next to the result
 * pins down the stored format as well as the behaviour.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UserDb } from '../../data/user_db.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import { SAVED_HADITHS_KEY, SavedHadiths, parseSavedIds } from './saved_hadiths.ts';

const dbs: UserDb[] = [];
afterEach(async () => {
  await Promise.all(dbs.splice(0).map((db) => db.close()));
});

async function store(value?: string): Promise<{ saved: SavedHadiths; userDb: UserDb }> {
  const userDb = await UserDb.memory(new NodeSql());
  dbs.push(userDb);
  // Written before the store is created, so this write does not reach it as a change.
  if (value !== undefined) await userDb.putValue(SAVED_HADITHS_KEY, value);
  return { saved: new SavedHadiths(userDb), userDb };
}

describe('SavedHadiths', () => {
  it('saves newest first and removes down to the empty text', async () => {
    const { saved, userDb } = await store();
    // Each new id goes to the front: 7, then 3,7, then 12,3,7.
    for (const id of [7, 3, 12]) expect(await saved.toggle(id)).toBe(true);
    expect(await userDb.value(SAVED_HADITHS_KEY)).toBe('12,3,7');
    expect(await saved.toggle(3)).toBe(false);
    expect(await userDb.value(SAVED_HADITHS_KEY)).toBe('12,7');
    await saved.toggle(12);
    await saved.toggle(7);
    // Removing the last id leaves an empty text in place, which reads back as no ids.
    expect(await userDb.value(SAVED_HADITHS_KEY)).toBe('');
    expect(await saved.ids()).toEqual([]);
  });

  it('applies two quick taps in order', async () => {
    const { saved, userDb } = await store();
    // Both calls start before either has finished. The second must see the first one's write; if
    // both read the empty list, both would answer true and the hadith would stay saved.
    const [first, second] = await Promise.all([saved.toggle(5), saved.toggle(5)]);
    expect([first, second]).toEqual([true, false]);
    expect(await userDb.value(SAVED_HADITHS_KEY)).toBe('');
  });

  // A piece counts only when it is an id as a whole: "5x" is not read as 5, and a leading space is
  // enough to drop " 4".
  it.each([
    ['5,x,3', [5, 3]],
    ['5x,3', [3]],
    ['1.5,2', [2]],
    [' 4,6', [6]],
    ['', []],
  ])('reads %j as %j', (value, ids) => {
    expect(parseSavedIds(value)).toEqual(ids);
  });

  it('drops the pieces that are not ids, and every copy of a removed id, on a toggle', async () => {
    const { saved, userDb } = await store('5,x,3');
    await saved.toggle(9);
    // A toggle writes back the parsed ids, so the "x" disappears even though another id was
    // toggled.
    expect(await userDb.value(SAVED_HADITHS_KEY)).toBe('9,5,3');
    await userDb.putValue(SAVED_HADITHS_KEY, '4,8,4');
    expect(await saved.isSaved(4)).toBe(true);
    expect(await saved.toggle(4)).toBe(false);
    expect(await userDb.value(SAVED_HADITHS_KEY)).toBe('8');
  });

  it('tells its listeners of every kv write, whoever made it, and not of other tables', async () => {
    const { saved, userDb } = await store();
    let heard = 0;
    saved.addListener(() => (heard += 1));
    await userDb.putValue(SAVED_HADITHS_KEY, '1');
    // Announces a change to another table without writing one; the count must stay at 1.
    userDb.changed('habit_marks');
    expect(heard).toBe(1);
    await saved.toggle(2);
    // A toggle makes a single write, so it is heard once.
    expect(heard).toBe(2);
    // After `dispose` the write below still reaches the database but no longer the listener.
    saved.dispose();
    await userDb.putValue(SAVED_HADITHS_KEY, '3');
    expect(heard).toBe(2);
  });
});
