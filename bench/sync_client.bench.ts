// The sync client against the local API server on SQLite: the first sync of an account with
// 10,000 records (bookmarks, habit marks, intakes), a sync with nothing changed and one with one
// changed record; time and requests. The floor beside each is the same records sent by a plain
// loop of fetches (bodies built beforehand, no snapshot, hashing or state).
import { LocalIdentity } from '../src/platform/identity/local_identity.ts';
import { MemoryPrefs } from '../src/platform/prefs/memory_prefs.ts';
import {
  makePhone,
  removeTestFolders,
  startTestServer,
  type TestPhone,
} from '../src/data/sync/sync_test_setup.ts';

/**
 * Each round fills one phone, sends its snapshot to a second account as the floor, then times four
 * syncs in a fixed order: upload, download to a second phone, idle, one edit. The later steps rely
 * on what the earlier ones left on the server. The counts add up to 10,000, and intakes must
 * divide by ten because fill splits them over ten courses.
 */
const RECORDS = { bookmarks: 4000, habits: 3000, intakes: 3000 };
const ROUNDS = 3;

async function fill(p: TestPhone): Promise<void> {
  await p.db.transaction(async (tx) => {
    for (let i = 0; i < RECORDS.bookmarks; i++) {
      // Surah cycles through 1 to 114 and ayah rises once per cycle, so keys never repeat: i = 0
      // gives 1:1, i = 113 gives 114:1, i = 114 gives 1:2.
      const surah = 1 + (i % 114);
      const ayah = 1 + Math.floor(i / 114);
      await tx.execute('INSERT INTO bookmarks VALUES (?, ?, ?, ?, ?, ?)', [
        `${surah}:${ayah}`,
        surah,
        ayah,
        i,
        i,
        i % 3 ? null : `Test note ${i}`,
      ]);
    }
    // Three marks share each day, one per habit, so 3,000 marks cover days 19000 to 19999 without
    // a repeated pair.
    for (let i = 0; i < RECORDS.habits; i++)
      await tx.execute('INSERT INTO habit_marks VALUES (?, ?, ?)', [
        19000 + Math.floor(i / 3),
        ['fajr', 'quran', 'dhikr'][i % 3]!,
        i,
      ]);
    for (let c = 0; c < 10; c++) {
      const { lastInsertId } = await tx.execute(
        'INSERT INTO medicines (name, dose, times, start_day, days, reminders, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [`Test course ${c}`, '1', '08:00,20:00', 19000, null, 1, 1_700_000_000_000 + c, 1],
      );
      // Each course gets 300 intakes, two a day over 150 days; 480 and 1200 are 08:00 and 20:00 in
      // minutes, matching the course's times.
      for (let i = 0; i < RECORDS.intakes / 10; i++) {
        await tx.execute('INSERT INTO medicine_intakes VALUES (?, ?, ?, ?)', [
          lastInsertId,
          19000 + Math.floor(i / 2),
          i % 2 ? 1200 : 480,
          i,
        ]);
      }
    }
  });
}

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

function line(name: string, ms: number, requests: number, floorMs: number, floorRequests: number): void {
  console.log(
    `${name.padEnd(34)} ${ms.toFixed(0).padStart(7)} ms ${String(requests).padStart(4)} req | floor ${floorMs.toFixed(0).padStart(6)} ms ${String(floorRequests).padStart(4)} req | ratio ${(ms / floorMs).toFixed(2)}`,
  );
}

/**
 * Sorts a copy, so the samples keep their order; with three rounds it takes index 1, and an even
 * count would give the upper middle value.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main(): Promise<void> {
  const server = await startTestServer('sqlite', { ORVANE_MAX_RECORDS: '1000000' });
  try {
    const rows: Record<string, { ms: number[]; req: number[]; floorMs: number[]; floorReq: number[] }> = {};
    const add = (name: string, ms: number, req: number, floorMs: number, floorReq: number) => {
      // The first round creates the row and later rounds append to it, so the table prints in the
      // order the steps first ran.
      const row = (rows[name] ??= { ms: [], req: [], floorMs: [], floorReq: [] });
      row.ms.push(ms);
      row.req.push(req);
      row.floorMs.push(floorMs);
      row.floorReq.push(floorReq);
    };
    for (let round = 0; round < ROUNDS; round++) {
      // The round number gives every round its own account, so its first sync has everything to
      // upload.
      const name = `bench-${Date.now()}-${round}`;
      const a = await makePhone(server.base);
      await a.account.signInWithGoogle(name);
      await fill(a);
      const items = [...(await a.room.snapshot())];
      // The extra 10 are the medicine courses that fill inserts beside the 10,000 records.
      if (items.length !== RECORDS.bookmarks + RECORDS.habits + RECORDS.intakes + 10)
        throw new Error(`made ${items.length} records`);

      // The floor: a fresh account, the same records posted in batches of 400 by a plain loop.
      const plain = new LocalIdentity(server.base, new MemoryPrefs());
      await plain.signIn(`${name}-floor`);
      const token = (await plain.idToken(false))!;
      const bodies: string[] = [];
      // 10,010 items make 26 bodies: 25 of 400 and a last one of 10.
      for (let at = 0; at < items.length; at += 400) {
        const changes = items
          .slice(at, at + 400)
          .map(([id, data]) => ({ kind: id.kind, key: id.key, data, updatedAt: 1 }));
        bodies.push(JSON.stringify({ since: 0, changes }));
      }
      const post = (body: string) =>
        fetch(`${server.base}/v1/sync`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json; charset=utf-8' },
          body,
        }).then((r) => r.text());
      const [, floorFirst] = await timed(async () => {
        for (const body of bodies) await post(body);
      });

      // The exchange's request counter keeps running, so each step takes the difference from a
      // reading made just before it.
      let before = a.exchange.requests;
      const [ok, first] = await timed(() => a.sync.sync());
      if (!ok) throw new Error('the first sync failed');
      add('first sync, 10,000 records up', first, a.exchange.requests - before, floorFirst, bodies.length);

      const b = await makePhone(server.base);
      await b.account.signInWithGoogle(name);
      let pulls = 0;
      // Pulls the floor account from cursor 0, passing each answer's cursor to the next request
      // until more is no longer true.
      const [, floorPull] = await timed(async () => {
        let since = 0;
        for (;;) {
          pulls++;
          const answer = JSON.parse(await post(JSON.stringify({ since, changes: [] }))) as {
            cursor: number;
            more?: boolean;
          };
          since = answer.cursor;
          if (answer.more !== true) break;
        }
      });
      before = b.exchange.requests;
      const [okB, down] = await timed(() => b.sync.sync());
      if (!okB) throw new Error('the second phone failed');
      add('first sync, 10,000 records down', down, b.exchange.requests - before, floorPull, pulls);

      before = a.exchange.requests;
      const [, idle] = await timed(() => a.sync.sync());
      const [, floorIdle] = await timed(() => post(JSON.stringify({ since: 1e9, changes: [] })));
      add('sync with nothing changed', idle, a.exchange.requests - before, floorIdle, 1);

      // This is the bookmark fill wrote at i = 0, with time 0, so 99 makes the edit newer.
      await a.db.execute(
        "UPDATE bookmarks SET note = 'Test changed', updated_at = 99 WHERE verse_key = '1:1'",
      );
      before = a.exchange.requests;
      const [, one] = await timed(() => a.sync.sync());
      // The floor's records were all sent with updatedAt 1, so 2 marks this change as later.
      const [, floorOne] = await timed(() =>
        post(
          JSON.stringify({
            since: 1e9,
            changes: [{ kind: 'bookmark', key: '1:1', data: '{"x":1}', updatedAt: 2 }],
          }),
        ),
      );
      add('sync of one changed record', one, a.exchange.requests - before, floorOne, 1);
    }
    console.log(`median of ${ROUNDS} rounds; the server is a local child process on SQLite`);
    // Each column's median is taken separately, so the printed ratio divides two medians and is
    // not the median of per-round ratios.
    for (const [name, r] of Object.entries(rows))
      line(name, median(r.ms), median(r.req), median(r.floorMs), median(r.floorReq));
  } finally {
    // Runs after a failed round too, and waits for the server to stop before the folders are
    // removed.
    await server.stop();
    removeTestFolders();
  }
}

await main();
