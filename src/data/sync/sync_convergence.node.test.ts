// Several phones of one account and one of another make seeded random edits, go offline and
// come back, one is killed in the middle of a sync; after the last syncs every phone of the
// account holds the same records and settings, nothing still held was deleted, and the other
// account saw none of it. Bounded: a fixed number of steps per seed.
import { afterAll, describe, expect, it } from 'vitest';
import { describePostgres } from '../../../server/testing/postgres_suite.ts';
import type { Http, HttpRequest, StreamedResponse, TransferLimits } from '../../platform/http/http.ts';
import { FetchHttp } from '../../platform/http/browser_http.ts';
import { addBookmark, addCourse, addDhikr, addHabit } from './sync_engine_test_setup.ts';
import {
  makePhone,
  removeTestFolders,
  startTestServer,
  stopTestCluster,
  tablesOf,
  type TestPhone,
} from './sync_test_setup.ts';

afterAll(async () => {
  await stopTestCluster();
  removeTestFolders();
});

/** A small seeded generator (mulberry32), so a failing seed can be run again. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, and each call moves it on by the same
  // constant. The sequence therefore depends only on the seed and on how many draws came before,
  // so adding or removing one draw changes the rest of a run.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, so
    // Math.floor(r() * n) is a valid index for a list of n entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The network of one phone: can be cut, or can die after sending its next request. */
class FlakyHttp implements Http {
  offline = false;
  dieAfterNext = false;
  dead = false;
  private readonly inner = new FetchHttp(undefined);
  async stream(url: string, limits: TransferLimits, request?: HttpRequest): Promise<StreamedResponse> {
    // A promise that never settles gives the caller neither an answer nor an error, as when the
    // process is gone.
    if (this.dead) return new Promise<never>(() => undefined);
    if (this.offline) throw new TypeError('fetch failed');
    const response = await this.inner.stream(url, limits, request);
    if (this.dieAfterNext) {
      // The server has the request; the phone never hears the answer.
      this.dead = true;
      // The answer is read to its end so that the server can finish sending it, and is then
      // withheld from the phone.
      const parts: Uint8Array[] = [];
      for (let c = await response.next(); c !== null; c = await response.next()) parts.push(c);
      return new Promise<never>(() => undefined);
    }
    return response;
  }
}

/**
 * A restart replaces phone and http together, while own and serial carry on, so records made
 * before the kill are still checked at the end.
 */
interface SimPhone {
  index: number;
  account: string;
  phone: TestPhone;
  http: FlakyHttp;
  /** Records this phone made and still holds as its own: kind/key → true. */
  own: Map<string, boolean>;
  /**
   * Grows each time the phone is picked and goes into record keys, so one phone never makes the
   * same key twice.
   */
  serial: number;
}

/**
 * The writers draw their values from the seeded generator. These keys are shared by the phones of
 * an account, so their writes can compete.
 */
const PREFS: [string, (p: TestPhone, r: () => number) => Promise<void>][] = [
  ['theme', (p, r) => p.prefs.setString('theme', ['light', 'dark', 'sepia'][Math.floor(r() * 3)]!)],
  ['textScrollSpeed', (p, r) => p.prefs.setDouble('textScrollSpeed', [0.5, 1, 1.5, 2][Math.floor(r() * 4)]!)],
  ['arabicFontStep', (p, r) => p.prefs.setInt('arabicFontStep', Math.floor(r() * 5))],
  [
    'prayerNotifications.notifyPrayers',
    (p, r) =>
      p.prefs.setStringList(
        'prayerNotifications.notifyPrayers',
        ['isha', 'fajr', 'asr'].filter(() => r() < 0.5),
      ),
  ],
  ['location.cityId', (p, r) => p.prefs.setInt('location.cityId', 1 + Math.floor(r() * 9))],
];
/**
 * These five rows are likewise written by all phones. They have no single owner, so they stay out
 * of own and are checked only by comparing tables.
 */
const QAZA = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];

async function converge(store: 'sqlite' | 'postgres', seed: number, steps: number): Promise<void> {
  const server = await startTestServer(store);
  try {
    const r = random(seed);
    let clock = 1_800_000_000_000;
    // One clock serves every phone and moves 7 ms with each reading. Edits use clock without
    // moving it, so edits with no reading between them carry equal times.
    const now = () => (clock += 7);
    // The account name is written into notes, titles and course names, which lets the last checks
    // search for it as text.
    const accountX = `convergence-x-${store}-${seed}`;
    const accountY = `convergence-y-${store}-${seed}`;
    const sims: SimPhone[] = [];
    for (const [index, account] of [accountX, accountX, accountX, accountY].entries()) {
      const http = new FlakyHttp();
      const phone = await makePhone(server.base, { http, now, limitMs: 2000 });
      await phone.account.signInWithGoogle(account);
      sims.push({ index, account, phone, http, own: new Map(), serial: 0 });
    }
    // Gives each phone its own range of creation times: index 0 starts at 1,000,000 and index 2 at
    // 3,000,000, far wider than the number of steps.
    const base = (s: SimPhone) => (s.index + 1) * 1_000_000;
    const killAt = Math.floor(steps / 2);

    for (let step = 0; step < steps; step++) {
      // The kill step always takes the second phone, which belongs to the account with three
      // phones, so others can show whether its bookmark arrived.
      const s = step === killAt ? sims[1]! : sims[Math.floor(r() * sims.length)]!;
      const db = s.phone.db;
      const n = ++s.serial;
      const roll = r();
      if (step === killAt) {
        // Killed mid-sync: the push reaches the server, the phone dies, and starts again.
        s.http.dieAfterNext = true;
        await addBookmark(db, `${s.index + 1}:${n}`, `Test note ${s.account} ${n}`, clock);
        s.own.set(`bookmark/${s.index + 1}:${n}`, true);
        // Not awaited, because the answer is withheld. The pause below gives the request time to
        // reach the server before the restart.
        void s.phone.sync.sync();
        await new Promise((resolve) => setTimeout(resolve, 300));
        const http = new FlakyHttp();
        s.phone = await makePhone(server.base, { http, now, limitMs: 2000, restartOf: s.phone });
        s.http = http;
      } else if (roll < 0.18) {
        // The note ends in a control character, which JSON must escape, and half a surrogate pair,
        // which UTF-8 cannot encode as it stands.
        await addBookmark(db, `${s.index + 1}:${n}`, `Test note ${s.account} ${n} \u0001\ud800`, clock);
        s.own.set(`bookmark/${s.index + 1}:${n}`, true);
      } else if (roll < 0.26) {
        const mine = [...s.own.entries()].filter(([k, live]) => live && k.startsWith('bookmark/'));
        // With no live bookmark the index is 0 and pick is undefined, so the step does nothing.
        const pick = mine[Math.floor(r() * mine.length)];
        if (pick) {
          const key = pick[0].slice('bookmark/'.length);
          if (r() < 0.5) {
            await db.execute('DELETE FROM bookmarks WHERE verse_key = ?', [key]);
            // The key stays in the map as false instead of being removed, so the last check can
            // require that the record is gone.
            s.own.set(pick[0], false);
          } else {
            await db.execute('UPDATE bookmarks SET note = ?, updated_at = ? WHERE verse_key = ?', [
              `Test edited ${s.account} ${n}`,
              clock,
              key,
            ]);
          }
        }
      } else if (roll < 0.36) {
        // Days are spaced by phone: index 2 with serial 5 marks day 22005. Serials stay below
        // 1000, so phones do not share a day.
        await addHabit(db, 20000 + s.index * 1000 + n, 'fajr', clock);
        s.own.set(`habit/${20000 + s.index * 1000 + n}:fajr`, true);
      } else if (roll < 0.42) {
        await addDhikr(db, base(s) + n, `Test dhikr ${s.account}`, r() < 0.5 ? null : `Test words ${n}`);
        s.own.set(`dhikr/${base(s) + n}`, true);
      } else if (roll < 0.5) {
        // The extra 500,000 keeps courses apart from dhikr of the same phone: index 0 with serial
        // 7 gives 1,500,007.
        const createdAt = base(s) + 500_000 + n;
        await addCourse(db, createdAt, `Test course ${s.account}`, [
          [20400, 480],
          [20401, 1200],
        ]);
        s.own.set(`medicine/${createdAt}`, true);
        s.own.set(`intake/${createdAt}:20400:480`, true);
        s.own.set(`intake/${createdAt}:20401:1200`, true);
      } else if (roll < 0.55) {
        const mine = [...s.own.entries()].filter(([k, live]) => live && k.startsWith('medicine/'));
        const pick = mine[Math.floor(r() * mine.length)];
        if (pick) {
          const createdAt = Number(pick[0].slice('medicine/'.length));
          // Intakes go first, because their medicine's id is looked up through its row, which the
          // next statement deletes.
          await db.execute(
            'DELETE FROM medicine_intakes WHERE medicine_id IN (SELECT id FROM medicines WHERE created_at = ?)',
            [createdAt],
          );
          await db.execute('DELETE FROM medicines WHERE created_at = ?', [createdAt]);
          // The colon after the creation time keeps the prefix from matching a longer number that
          // begins with the same digits.
          for (const key of s.own.keys())
            if (key.startsWith(`intake/${createdAt}:`) || key === pick[0]) s.own.set(key, false);
        }
      } else if (roll < 0.62) {
        const kind = QAZA[Math.floor(r() * QAZA.length)]!;
        await db.execute('INSERT OR REPLACE INTO qaza_counts VALUES (?, ?, ?, ?)', [
          kind,
          Math.floor(r() * 50),
          Math.floor(r() * 50),
          clock,
        ]);
      } else if (roll < 0.7) {
        const [, write] = PREFS[Math.floor(r() * PREFS.length)]!;
        await write(s.phone, r);
      } else if (roll < 0.76) {
        s.http.offline = !s.http.offline;
      } else {
        // The result is not checked, since the phone may be offline, but a rejection would still
        // end the run.
        await s.phone.sync.sync();
      }
    }

    for (const s of sims) s.http.offline = false;
    // In the first round phone 0 syncs before the others have sent their last edits, so it needs a
    // later round to receive them.
    for (let round = 0; round < 3; round++) {
      for (const s of sims) expect(await s.phone.sync.sync(), `phone ${s.index} round ${round}`).toBe(true);
    }

    const x = sims.filter((s) => s.account === accountX);
    const tables = await Promise.all(x.map((s) => tablesOf(s.phone.db)));
    expect(tables[1]).toEqual(tables[0]);
    expect(tables[2]).toEqual(tables[0]);
    // A list travels as its sorted values: the phone that wrote it may keep its own order.
    const prefsOf = (p: TestPhone) =>
      PREFS.map(([key]) => {
        // A setting that was never written has no entry, and then it must be missing on the other
        // phones too.
        const entry = p.prefs.entry(key);
        return entry?.kind === 'stringList' ? [...entry.value].sort() : entry;
      });
    expect(prefsOf(x[1]!.phone)).toEqual(prefsOf(x[0]!.phone));
    expect(prefsOf(x[2]!.phone)).toEqual(prefsOf(x[0]!.phone));

    // Nothing some phone still holds was deleted; everything deleted stays deleted.
    const held = new Set([...(await x[0]!.phone.room.snapshot())].map(([id]) => `${id.kind}/${id.key}`));
    for (const s of sims) {
      const mine =
        s.account === accountX
          ? held
          : new Set([...(await s.phone.room.snapshot())].map(([id]) => `${id.kind}/${id.key}`));
      // Works both ways: a key marked true must be present and one marked false must be absent.
      // Phones of the first account are all checked against one snapshot, as their tables were
      // just found equal.
      for (const [key, live] of s.own) expect(mine.has(key), `${key} of phone ${s.index}`).toBe(live);
    }
    // The other account holds none of this account's records, and the reverse.
    const y = sims[3]!;
    const yText = JSON.stringify(await tablesOf(y.phone.db));
    expect(yText).not.toContain(accountX);
    expect(JSON.stringify(tables[0])).not.toContain(accountY);
  } finally {
    await server.stop();
  }
}

describe('convergence through the real server on SQLite', () => {
  // With 120 steps the kill comes at step 60. The last number is the time limit of a test in
  // milliseconds.
  it.each([1, 2, 3])('seed %i', (seed) => converge('sqlite', seed, 120), 120_000);
});

describePostgres('convergence through the real server on PostgreSQL', () => {
  it.each([4, 5])('seed %i', (seed) => converge('postgres', seed, 120), 180_000);
});
