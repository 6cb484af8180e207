// The SQLite store's pulls that arrive together and share one read transaction: each still gets
// its own user's answer from its own cursor, and a transaction that cannot start fails them all.
// A pull that finds nothing new is answered from the user's number kept in memory: a write or a
// deletion here, or a commit of another connection of the file, is seen by the next pull.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { SqliteStore } from './store/sqlite_store.ts';
import type { StoredItem } from './store/store.ts';

const limits = { maxRecords: 100, answerBytes: 1 << 20, answerItems: 3 };
let dir: string;
let store: SqliteStore;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'orvane-sqlite-store-'));
  store = SqliteStore.open(path.join(dir, 'api.db'));
});

afterEach(async () => {
  await store.close().catch(() => {});
  rmSync(dir, { recursive: true, force: true });
});

const items = (user: string, n: number): StoredItem[] =>
  Array.from({ length: n }, (_, i) => ({
    kind: 'kv',
    key: `${user}-${i}`,
    data: `${user}:${i}`,
    updatedAt: 1 + i,
  }));

it('answers pulls sent together as each would be answered alone', async () => {
  // Users with 1, 2 and 5 records (the last past the answer's count, so it says more).
  const users = { ann: 1, ben: 2, cyd: 5 };
  const cursors = new Map<string, number>();
  for (const [user, n] of Object.entries(users)) {
    const r = await store.sync(user, 0, items(user, n), { ...limits, answerItems: 100 });
    if (!r.ok) throw new Error('refused');
    cursors.set(user, r.cursor);
  }
  const asks = [
    ['ann', 0],
    ['ben', 0],
    ['cyd', 0],
    ['cyd', cursors.get('cyd')! - 2],
    ['ben', cursors.get('ben')!],
    // A cursor past anything stored (a phone that synced with a store since replaced).
    ['ann', 1000],
    ['nobody', 0],
  ] as const;
  const together = await Promise.all(asks.map(([user, since]) => store.sync(user, since, [], limits)));
  const alone = [];
  for (const [user, since] of asks) alone.push(await store.sync(user, since, [], limits));
  expect(together).toEqual(alone);
  // And they are the right answers, not merely the same wrong ones.
  expect(together.map((r) => r.ok && r.changes.map((c) => c.data))).toEqual([
    ['ann:0'],
    ['ben:0', 'ben:1'],
    ['cyd:0', 'cyd:1', 'cyd:2'],
    ['cyd:3', 'cyd:4'],
    [],
    [],
    [],
  ]);
  expect(together.map((r) => r.ok && r.more)).toEqual([false, false, true, false, false, false, false]);
  expect(together.map((r) => r.ok && r.cursor)).toEqual([
    cursors.get('ann'),
    cursors.get('ben'),
    cursors.get('cyd')! - 2,
    cursors.get('cyd'),
    cursors.get('ben'),
    cursors.get('ann'),
    0,
  ]);
});

it('fails every pull of a group whose read transaction cannot start', async () => {
  await store.sync('ann', 0, items('ann', 1), limits);
  await store.close();
  const pulls = await Promise.allSettled([
    store.sync('ann', 0, [], limits),
    store.sync('ben', 0, [], limits),
  ]);
  expect(pulls.map((p) => p.status)).toEqual(['rejected', 'rejected']);
});

it('answers a pull from another connection of the same file with what this one wrote since', async () => {
  // Two processes on one file: the other one's pull must see this one's write, also when the
  // phone pulls with a cursor its previous pull there answered.
  const other = SqliteStore.open(path.join(dir, 'api.db'));
  try {
    const before = await other.sync('ann', 0, [], limits);
    expect(before).toMatchObject({ ok: true, cursor: 0, changes: [] });
    const wrote = await store.sync('ann', 0, items('ann', 2), limits);
    if (!wrote.ok) throw new Error('refused');
    // A later turn of the event loop, as the next request would be.
    await new Promise((resolve) => setImmediate(resolve));
    const after = await other.sync('ann', 0, [], limits);
    expect(after).toMatchObject({ ok: true, cursor: wrote.cursor });
    expect(after.ok && after.changes.map((c) => c.data)).toEqual(['ann:0', 'ann:1']);
    // A phone that learnt the new cursor from this connection is not sent back behind it.
    expect(await other.sync('ann', wrote.cursor, [], limits)).toMatchObject({
      cursor: wrote.cursor,
      changes: [],
    });
  } finally {
    await other.close();
  }
});

it.each([
  // ann-0 is sent again unchanged, ann-1 and ann-2 are new.
  ['a write of the same user', () => store.sync('ann', 0, items('ann', 3), limits), ['ann:1', 'ann:2']],
  ['a deletion of the account', () => store.deleteUser('ann'), []],
])('answers an up-to-date pull anew after %s on the same connection', async (_name, change, news) => {
  const first = await store.sync('ann', 0, items('ann', 1), limits);
  if (!first.ok) throw new Error('refused');
  // Pulled up to date twice, so the second is answered from the number kept.
  await store.sync('ann', first.cursor, [], limits);
  expect(await store.sync('ann', first.cursor, [], limits)).toMatchObject({
    cursor: first.cursor,
    changes: [],
  });
  await change();
  const after = await store.sync('ann', first.cursor, [], limits);
  const highest = (await store.sync('nobody', 0, items('nobody', 1), limits)) as { cursor: number };
  expect(after.ok && after.changes.map((c) => c.data)).toEqual(news);
  // The user's highest number now: the last one written, or none once the account is gone.
  expect(after.ok && after.cursor).toBe(news.length > 0 ? highest.cursor - 1 : 0);
});
