// Bounded sync answers and the token subjects the stores can keep, run against every store
// (answer_bounds_sqlite.test.ts, answer_bounds_postgres.test.ts).
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SimPhone, type SyncTransport } from '../testing/phone.ts';
import { buildApp, DEFAULT_LIMITS, type Limits } from './app.ts';
import { TokenVerifier } from './auth.ts';
import type { StoreMaker } from './api_contract.ts';
import { LOCAL_AUDIENCE, LOCAL_ISSUER, LocalIdentity } from './local_identity.ts';
import type { Store } from './store/store.ts';
import { WeatherService } from './weather.ts';

/**
 * One change as it travels in a request or an answer. `data` is optional because a deletion is
 * sent without it.
 */
interface Wire {
  kind: string;
  key: string;
  data?: string;
  updatedAt: number;
}

/**
 * Keeps the raw body beside the parsed one: the byte limit is checked on the text as sent, which
 * parsing would lose.
 */
interface Answer {
  status: number;
  body: string;
  json: { cursor: number; changes: Wire[]; more?: boolean; error?: string };
}

/**
 * Registers the suite for one store. `maker` is called in `beforeAll` and not while the tests are
 * being collected, so costly setup such as a database or a folder waits until the suite runs.
 */
export function answerBoundsContract(name: string, maker: () => StoreMaker): void {
  describe(`sync answers and subjects on ${name}`, () => {
    let stores: StoreMaker;
    let identity: LocalIdentity;
    // Undefined between tests. The first `start` of a test fills it and `afterEach` empties it, so
    // no test sees another's records.
    let store: Store | undefined;
    let app: FastifyInstance | undefined;
    let alice: string;

    // Each test calls this first, with just the limits it wants to change; the rest come from
    // `DEFAULT_LIMITS`. The weather upstream is a placeholder, as no test here asks for weather.
    const start = async (limits: Partial<Limits> = {}) => {
      await app?.close();
      // A second `start` within one test would get a new app on the same store, so its records
      // would outlive the change of limits.
      const opened = (store ??= await stores.make());
      app = await buildApp({
        store: opened,
        verifier: TokenVerifier.local(identity.keySet(), { issuer: LOCAL_ISSUER, audience: LOCAL_AUDIENCE }),
        weather: new WeatherService({
          store: opened,
          upstream: 'http://127.0.0.1:9/',
          ttlMs: 1000,
          timeoutMs: 100,
        }),
        limits: { ...DEFAULT_LIMITS, ...limits },
      });
    };

    // Takes the body as ready text, so a phone's own request goes through unaltered. `inject`
    // hands it to the app without opening a port.
    const post = async (token: string, body: string): Promise<Answer> => {
      const r = await app!.inject({
        method: 'POST',
        url: '/orvane-api/v1/sync',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
        payload: body,
      });
      return { status: r.statusCode, body: r.body, json: r.json() };
    };
    const sync = (token: string, since: number, changes: Wire[]) =>
      post(token, JSON.stringify({ since, changes }));
    // Lets a `SimPhone` talk to the app under one user's token. With `seen` given, the answers are
    // collected there too, so a test can measure what the phone was sent.
    const transport =
      (token: string, seen?: Answer[]): SyncTransport =>
      async (body) => {
        const answer = await post(token, body);
        seen?.push(answer);
        return { status: answer.status, body: answer.body };
      };
    /** Every answer of pulling from `since` while more follow. */
    const pullAll = async (token: string, since = 0): Promise<Answer[]> => {
      const pages: Answer[] = [];
      // Moves on by the cursor of the page just read. A server that kept saying `more` without
      // moving its cursor would keep this looping until the test timed out.
      for (let cursor = since; ;) {
        const page = await sync(token, cursor, []);
        expect(page.status).toBe(200);
        pages.push(page);
        if (!page.json.more) return pages;
        cursor = page.json.cursor;
      }
    };
    const kv = (key: string, data: string, updatedAt: number): Wire => ({ kind: 'kv', key, data, updatedAt });

    beforeAll(async () => {
      stores = maker();
      identity = await LocalIdentity.create();
    }, 120_000);

    // The app goes first because it works on the store; both are cleared so that a test which
    // fails before `start` does not close them twice.
    afterEach(async () => {
      await app?.close();
      app = undefined;
      await store?.close();
      store = undefined;
    });

    // Runs after the last `afterEach`, when no store is open any longer, so the maker can remove
    // the database or folder beneath them.
    afterAll(async () => stores.done?.());

    // Texts whose JSON is longer than they are: quotes, control characters, Cyrillic, emoji.
    const records = Array.from({ length: 24 }, (_, i) =>
      kv(
        `r${i}`,
        ['plain '.repeat(20), '"quoted"\\'.repeat(12), '\u0001\u0002'.repeat(30), 'зикр 🌙 '.repeat(15)][
          i % 4
        ]!,
        i + 1,
      ),
    );

    describe('bounded answers', () => {
      it.each<[string, Partial<Limits>]>([
        ['by count', { answerItems: 5 }],
        ['by bytes', { answerBytes: 1024 }],
        ['by both', { answerItems: 4, answerBytes: 1200 }],
      ])('are cut %s and give every change once, in order, over the following pulls', async (_, limits) => {
        await start(limits);
        alice = await identity.token('alice');
        const whole = await sync(alice, 0, records);
        expect(whole.status).toBe(200);
        const pages = await pullAll(alice);
        // Proves the limit did cut the answer: 24 records at 5 a page make five pages, 5 + 5 + 5 +
        // 5 + 4.
        expect(pages.length).toBeGreaterThan(2);
        for (const page of pages) {
          expect(page.json.changes.length).toBeGreaterThan(0);
          expect(page.json.changes.length).toBeLessThanOrEqual(
            limits.answerItems ?? DEFAULT_LIMITS.answerItems,
          );
          // Counts UTF-8 bytes of the whole body, not characters. A Cyrillic letter takes two
          // bytes and the moon emoji four, so a limit kept in characters would overrun here.
          expect(Buffer.byteLength(page.body)).toBeLessThanOrEqual(
            limits.answerBytes ?? DEFAULT_LIMITS.answerBytes,
          );
        }
        // `more` is true on each page but the last, and there it is absent, not false.
        expect(pages.slice(0, -1).every((p) => p.json.more === true)).toBe(true);
        expect(pages.at(-1)!.json).not.toHaveProperty('more');
        // One comparison covers loss, repetition and order, since the joined pages must equal the
        // records in the order they were sent.
        expect(pages.flatMap((p) => p.json.changes)).toEqual(records);
        // The last cursor is where a later pull starts: nothing more there.
        expect((await sync(alice, pages.at(-1)!.json.cursor, [])).json).toEqual({
          cursor: pages.at(-1)!.json.cursor,
          changes: [],
        });
      });

      it('sends a change larger than the limit on its own and moves on past it', async () => {
        await start({ answerBytes: 1024 });
        alice = await identity.token('alice');
        // The first two are each about three times the 1024-byte limit. A server that waited for
        // them to fit would never get past `a`; instead each page takes at least one change.
        const big = [kv('a', 'x'.repeat(3000), 1), kv('b', 'y'.repeat(3000), 2), kv('c', 'z', 3)];
        await sync(alice, 0, big);
        const pages = await pullAll(alice);
        expect(pages.map((p) => p.json.changes.map((c) => c.key))).toEqual([['a'], ['b'], ['c']]);
      });

      it('always answers the winner a sent version lost to, even when the page is full', async () => {
        await start({ answerItems: 3 });
        alice = await identity.token('alice');
        // The cursor taken here already covers x, so a plain pull from it would not bring x again.
        // The winner can come back below only as the reply to the older version.
        const first = await sync(alice, 0, [kv('x', 'winner', 100)]);
        await sync(alice, first.json.cursor, records.slice(0, 10));
        // A phone still at the first cursor sends an older x.
        const r = await sync(alice, first.json.cursor, [kv('x', 'older', 5)]);
        expect(r.json.more).toBe(true);
        expect(r.json.changes).toContainEqual(kv('x', 'winner', 100));
        // The page limit of 3 is filled by the first three records and x comes on top, four
        // changes in all. Dropping x for space would leave the phone believing its older version
        // had been accepted.
        expect(r.json.changes.filter((c) => c.key !== 'x')).toEqual(records.slice(0, 3));
      });

      it.each([
        ['one answer', {}],
        ['pages of two', { answerItems: 2 }],
      ])(
        'answers a batch with the older changes, then its own writes, each record once, in %s',
        async (_, limits) => {
          await start(limits);
          alice = await identity.token('alice');
          const old = Array.from({ length: 6 }, (_, i) => kv(`r${i}`, `v${i}`, 10));
          await sync(alice, 0, old);
          // r0 gets new data; r1 the same data later (only its time moves).
          const first = await sync(alice, 0, [kv('r0', 'new', 20), kv('r1', 'v1', 30)]);
          expect(first.json.changes).not.toContainEqual(kv('r0', 'v0', 10));
          // In pages of two the first answer ends early and the rest is pulled from its cursor; in
          // one answer there is nothing left to pull.
          const rest = first.json.more ? await pullAll(alice, first.json.cursor) : [];
          expect([first, ...rest].flatMap((p) => p.json.changes)).toEqual([
            kv('r1', 'v1', 30),
            ...old.slice(2),
            kv('r0', 'new', 20),
          ]);
          expect((rest.at(-1) ?? first).json).not.toHaveProperty('more');
        },
      );

      it('takes batches sent at once each on its own: one over the record limit is refused, the rest kept', async () => {
        await start({ maxRecords: 5 });
        const [a, b, c] = await Promise.all(['alice', 'bob', 'carol'].map((u) => identity.token(u)));
        const kept = await sync(a!, 0, [kv('k0', 'v', 1), kv('k1', 'v', 1), kv('k2', 'v', 1)]);
        // Alice already has 3 records of the 5 allowed. Her batch of three would make 6 and gets
        // 413, while her single one makes 4 and is kept, whichever of the two runs first. The
        // other users' batches must not fail along with the refused one.
        const answers = await Promise.all([
          sync(b!, 0, [kv('b0', 'v', 1), kv('b1', 'v', 1)]),
          sync(a!, kept.json.cursor, [kv('big0', 'v', 2), kv('big1', 'v', 2), kv('big2', 'v', 2)]),
          sync(c!, 0, [kv('c0', 'v', 1)]),
          sync(a!, kept.json.cursor, [kv('small', 'v', 2)]),
        ]);
        expect(answers.map((r) => r.status)).toEqual([200, 413, 200, 200]);
        expect(answers[3]!.json.changes.at(-1)).toEqual(kv('small', 'v', 2));
        const keys = async (token: string) =>
          (await pullAll(token)).flatMap((p) => p.json.changes.map((ch) => ch.key)).sort();
        expect(await keys(a!)).toEqual(['k0', 'k1', 'k2', 'small']);
        expect(await keys(b!)).toEqual(['b0', 'b1']);
        expect(await keys(c!)).toEqual(['c0']);
      });

      it('answers no change past a cursor beyond the highest number, and the highest number', async () => {
        await start();
        alice = await identity.token('alice');
        // The write is still stored, though nothing is echoed: its number is not past 1e12. The
        // cursor in the answer comes back down to the real highest number, so the phone's later
        // pulls work again.
        const r = await sync(alice, 1e12, [kv('a', '1', 1)]);
        expect(r.json.changes).toEqual([]);
        const all = await sync(alice, 0, []);
        expect(all.json.changes).toEqual([kv('a', '1', 1)]);
        expect(r.json.cursor).toBe(all.json.cursor);
      });

      it('brings a phone that ignores "more" to the same records over its later syncs', async () => {
        await start({ answerItems: 7 });
        alice = await identity.token('alice');
        const clock = () => Date.now();
        const writer = new SimPhone('writer', transport(alice), clock);
        for (const r of records) writer.set(r.kind, r.key, r.data!);
        await writer.sync();
        const current = new SimPhone('current', transport(alice), clock);
        await current.sync();
        expect(current.records()).toEqual(writer.records());
        // The last argument makes this phone stop after one answer even when more follow, so it
        // gains one page per sync.
        const old = new SimPhone('old', transport(alice), clock, false);
        let runs = 0;
        // The cap of 10 ends the loop if the phone never catches up, and the comparisons after it
        // then show the difference.
        while (JSON.stringify(old.records()) !== JSON.stringify(writer.records()) && runs < 10) {
          await old.sync();
          runs++;
        }
        expect(old.records()).toEqual(writer.records());
        // 24 records at 7 a page need four syncs: 7, 7, 7 and 3.
        expect(runs).toBe(Math.ceil(records.length / 7));
        // Nothing it took is sent back as its own: no new version on the server.
        const before = (await pullAll(alice)).at(-1)!.json.cursor;
        await old.sync();
        expect((await pullAll(alice)).at(-1)!.json.cursor).toBe(before);
      });

      it('syncs an account of 9,000 records of 64 KiB to a fresh phone, each answer within 4 MiB', async () => {
        // A batch of 400 records of 64 KiB is about 25 MiB, so the body limit is raised well above
        // that.
        await start({ bodyBytes: 64 * 1024 * 1024, maxDataChars: 64 * 1024 });
        alice = await identity.token('alice');
        // Six characters short, to leave room for the number `dataOf` puts in front. Each record
        // is then exactly the 65,536 characters allowed, and no two are alike.
        const filler = 'x'.repeat(64 * 1024 - 6);
        const dataOf = (i: number) => `${String(i).padStart(6, '0')}${filler}`;
        const expected: Record<string, string> = {};
        let cursor = 0;
        // Twenty-three batches, the last with the remaining 200 records.
        for (let i = 0; i < 9000; i += 400) {
          const batch = Array.from({ length: Math.min(400, 9000 - i) }, (_, j) =>
            kv(`k${i + j}`, dataOf(i + j), 1),
          );
          for (const b of batch) expected[`kv/${b.key}`] = b.data!;
          const r = await post(alice, JSON.stringify({ since: cursor, changes: batch }));
          expect(r.status).toBe(200);
          cursor = r.json.cursor;
        }
        const seen: Answer[] = [];
        const phone = new SimPhone('fresh', transport(alice, seen), Date.now);
        await phone.sync();
        expect(seen.every((a) => a.status === 200)).toBe(true);
        expect(Math.max(...seen.map((a) => Buffer.byteLength(a.body)))).toBeLessThanOrEqual(4 * 1024 * 1024);
        // 9,000 records of 64 KiB are 562.5 MiB, which takes at least 141 answers of 4 MiB. Fewer
        // than that would mean data went missing.
        expect(seen.length).toBeGreaterThan(100);
        const got = phone.records();
        expect(Object.keys(got)).toHaveLength(9000);
        expect(got).toEqual(expected);
      }, 300_000);
    });

    describe('token subjects and times', () => {
      // PostgreSQL text cannot hold a NUL, and a lone surrogate has no UTF-8 form. Stored with
      // such a character replaced, two different subjects could end up as one user.
      it.each([
        ['a NUL', 'ali\u0000ce'],
        ['a lone high surrogate', 'alice\ud800'],
        ['a lone low surrogate', '\udc00alice'],
      ])('refuses a subject holding %s with 401 and writes nothing', async (_, sub) => {
        await start();
        // The token is properly signed, so the subject alone is what gets it refused.
        const token = await identity.sign({ sub });
        const r = await sync(token, 0, [kv('a', 'x', 1)]);
        expect(r.status).toBe(401);
        const del = await app!.inject({
          method: 'DELETE',
          url: '/orvane-api/v1/me',
          headers: { authorization: `Bearer ${token}` },
        });
        expect(del.statusCode).toBe(401);
        // The subject with the surrogate or NUL taken out owns nothing either.
        const plain = await identity.token(sub.replace('\u0000', '').replace(/[\ud800-\udfff]/g, ''));
        expect((await sync(plain, 0, [])).json.changes).toEqual([]);
      });

      it.each<[number, string, number]>([
        [401, 'a minute ahead', 60_000],
        [401, 'an hour ahead', 3_600_000],
        [200, 'three seconds ahead, within the clock tolerance', 3_000],
      ])('answers %i to a token issued %s', async (status, _, aheadMs) => {
        await start();
        // Signed as if the server's clock were ahead of the real one. Three seconds pass as clock
        // drift and a minute does not, so the tolerance lies between the two.
        const token = await identity.sign({ sub: 'alice' }, { now: Date.now() + aheadMs });
        expect((await sync(token, 0, [])).status).toBe(status);
      });
    });
  });
}
