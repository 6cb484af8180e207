/*
 * Runs the warm-up against a real engine in memory and checks how many steps it reports, when it
 * stops and that its database is closed. The task wait, the stop signal, the steps and the
 * database factory are passed in, so a request can be made to arrive at a chosen moment.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { WARM_UP_STEPS, warmUp } from './worker_warm_up.ts';

// The worker's own engine, in memory.
type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Sqlite3;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

const now = () => Promise.resolve();

/** A database factory that counts what it made and what was closed. */
function watchedDbs() {
  let made = 0;
  let closed = 0;
  const open = () => {
    made++;
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    // Bound before it is replaced, so the counting version can still reach the real close.
    const close = db.close.bind(db);
    db.close = () => {
      closed++;
      close();
    };
    return db;
  };
  return { open, counts: () => ({ made, closed }) };
}

describe('warmUp', () => {
  it('runs every step on the engine without a fault, and closes its database', async () => {
    const dbs = watchedDbs();
    // A failing step is swallowed, so the full count is the only sign that every step ran.
    expect(await warmUp(sqlite3, () => false, { nextTask: now, open: dbs.open })).toBe(WARM_UP_STEPS.length);
    expect(dbs.counts()).toEqual({ made: 1, closed: 1 });
  });

  it.each([
    ['before it starts', 0],
    ['after two steps', 2],
  ])('stops at the first request: %s', async (_, after) => {
    let asked = 0;
    // It is asked once before each step: with `after` at 2 the answers are false, false, true, and
    // two steps have run.
    const stop = () => asked++ >= after;
    expect(await warmUp(sqlite3, stop, { nextTask: now })).toBe(after);
  });

  it('does not open a database when a request came first', async () => {
    const dbs = watchedDbs();
    await warmUp(sqlite3, () => true, { nextTask: now, open: dbs.open });
    expect(dbs.counts()).toEqual({ made: 0, closed: 0 });
  });

  it('lets a request that was already waiting go before its first step', async () => {
    const dbs = watchedDbs();
    let requested = false;
    // The waiting request is dispatched in the task the warm-up waits for.
    const nextTask = () => {
      // The flag is still false when the warm-up begins, so 0 steps come out only if it is checked
      // after the wait.
      requested = true;
      return now();
    };
    expect(await warmUp(sqlite3, () => requested, { nextTask, open: dbs.open })).toBe(0);
    expect(dbs.counts()).toEqual({ made: 0, closed: 0 });
  });

  it('a failing step ends it quietly, and its database is closed', async () => {
    const dbs = watchedDbs();
    const steps = ['CREATE TABLE t (x)', 'SELECT nothing FROM nowhere', 'CREATE TABLE u (y)'];
    // The first step counts, the second throws, and the third is never reached, which gives 1.
    expect(await warmUp(sqlite3, () => false, { steps, nextTask: now, open: dbs.open })).toBe(1);
    expect(dbs.counts()).toEqual({ made: 1, closed: 1 });
  });

  it('gives each step a task of its own', async () => {
    const tasks = vi.fn(now);
    await warmUp(sqlite3, () => false, { steps: WARM_UP_STEPS.slice(0, 3), nextTask: tasks });
    expect(tasks).toHaveBeenCalledTimes(3);
  });
});
