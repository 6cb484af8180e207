// The API's behaviour, run against every store (api_sqlite.test.ts, api_postgres.test.ts).
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SimPhone, type SyncTransport } from '../testing/phone.ts';
import { buildApp, DEFAULT_LIMITS, type Limits } from './app.ts';
import { TokenVerifier } from './auth.ts';
import { FakeWeather } from './fake_weather.ts';
import { LOCAL_AUDIENCE, LOCAL_ISSUER, LocalIdentity } from './local_identity.ts';
import type { Store } from './store/store.ts';
import { WeatherService } from './weather.ts';

/**
 * What a store's test file supplies to run the contract. The suite calls `make` before each test
 * and closes the store it gets, so the maker only has to clean up what its stores shared.
 */
export interface StoreMaker {
  /** A fresh, empty, migrated store. */
  make(): Promise<Store>;
  /**
   * Called once, after the last store has been closed. A maker with nothing to clean up leaves it
   * out.
   */
  done?(): Promise<void>;
}

/**
 * One change as sent and as answered. A missing `data` means the record is deleted, which is
 * different from an empty text.
 */
interface Wire {
  kind: string;
  key: string;
  data?: string;
  updatedAt: number;
}

/**
 * Registers the whole suite for one store under its name. Each test gets a fresh store and app,
 * while the signing keys, the tokens and the fake weather server are made once and shared.
 */
export function apiContract(name: string, maker: () => StoreMaker): void {
  describe(`the API on ${name}`, () => {
    let stores: StoreMaker;
    let identity: LocalIdentity;
    let stranger: LocalIdentity;
    let fake: FakeWeather;
    let store: Store;
    let app: FastifyInstance;
    // The suite's own time in milliseconds, read by the weather cache and by the phones. Tokens
    // are signed and checked by the real clock, so moving this one does not expire them.
    let clock: number;
    // Collects what the app logs during one test, for the check on secrets at the end.
    let logLines: string[];

    // Replaces the app but keeps the store, so a test can change the limits or the weather source
    // halfway and still find what it wrote before.
    const start = async (limits: Limits = DEFAULT_LIMITS, sampleWeather = false) => {
      await app?.close();
      app = await buildApp({
        store,
        verifier: TokenVerifier.local(identity.keySet(), { issuer: LOCAL_ISSUER, audience: LOCAL_AUDIENCE }),
        weather: new WeatherService({
          store,
          upstream: fake.url,
          ttlMs: 600_000,
          timeoutMs: 2000,
          sample: sampleWeather,
          // A function and not a value: tests move `clock` after the app is built, and the cache
          // has to see the new time.
          now: () => clock,
        }),
        limits,
        log: { level: 'info', stream: { write: (line: string) => void logLines.push(line) } },
      });
    };

    // `changes` may be anything, so that tests can send items no typed client would produce.
    const sync = async (token: string, since: number, changes: Wire[] | unknown) => {
      const r = await app.inject({
        method: 'POST',
        url: '/orvane-api/v1/sync',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
        payload: JSON.stringify({ since, changes }),
      });
      return { status: r.statusCode, json: r.json() as { cursor: number; changes: Wire[]; error?: string } };
    };
    // A sync that sends nothing, which is how a phone just reads. From 0 it gives all the server
    // holds for the user, deletions included.
    const pull = async (token: string, since = 0) => (await sync(token, since, [])).json;
    // A null leaves the `data` key out altogether, the form in which a deletion travels.
    const kv = (key: string, data: string | null, updatedAt: number): Wire =>
      data === null ? { kind: 'kv', key, updatedAt } : { kind: 'kv', key, data, updatedAt };

    let alice: string;
    let bob: string;

    beforeAll(async () => {
      stores = maker();
      identity = await LocalIdentity.create();
      // A second identity with keys of its own. The app is given only the first one's key set, so
      // tokens from here carry a signature it cannot match.
      stranger = await LocalIdentity.create();
      fake = await FakeWeather.start();
      alice = await identity.token('alice');
      bob = await identity.token('bob');
    }, 120_000);

    beforeEach(async () => {
      // A fixed start, so cache ages and edit times are the same on each run.
      clock = Date.UTC(2026, 0, 1);
      logLines = [];
      fake.mode = 'ok';
      // Empties the array in place, because the fake server goes on adding to this same one.
      fake.requests.length = 0;
      store = await stores.make();
      // Has to come after the store is made, since the app is built around it.
      await start();
    });

    afterEach(async () => {
      // The app is closed before the store it works on, so nothing reaches for a closed database.
      await app.close();
      await store.close();
    });

    afterAll(async () => {
      await fake.close();
      await stores.done?.();
    });

    describe('sync', () => {
      it('echoes what it accepts, gives it to a later pull, and the cursor only grows', async () => {
        const first = await sync(alice, 0, [kv('a', '1', 10), kv('b', '2', 10)]);
        expect(first.status).toBe(200);
        expect(first.json.changes).toEqual([kv('a', '1', 10), kv('b', '2', 10)]);
        const second = await sync(alice, first.json.cursor, [kv('a', '3', 20)]);
        expect(second.json.changes).toEqual([kv('a', '3', 20)]);
        expect(second.json.cursor).toBeGreaterThan(first.json.cursor);
        // a comes after b although it was sent first: its new version took a new number, and a
        // pull is in order of those numbers. The replaced version is not sent at all.
        expect((await pull(alice, 0)).changes).toEqual([kv('b', '2', 10), kv('a', '3', 20)]);
        const quiet = await pull(alice, second.json.cursor);
        // With nothing new the cursor stays as it was, so a phone can repeat a pull without losing
        // its place.
        expect(quiet).toEqual({ cursor: second.json.cursor, changes: [] });
      });

      it('keeps a deletion as a record without data, so phones that had it hear of it', async () => {
        const put = await sync(alice, 0, [kv('a', '1', 10)]);
        const del = await sync(alice, put.json.cursor, [kv('a', null, 20)]);
        expect(del.json.changes).toEqual([kv('a', null, 20)]);
        // This pull stands for a phone that already had the record. If the row were simply
        // removed, nothing would tell that phone to drop its copy.
        expect((await pull(alice, put.json.cursor)).changes).toEqual([kv('a', null, 20)]);
        expect((await pull(alice, 0)).changes[0]).not.toHaveProperty('data');
      });

      // The columns are the version sent, the version stored afterwards, and what the phone hears.
      // False means its version was taken and gets a new number, true means it lost and the stored
      // one is answered, and null means the data was the same, so there is nothing to report. For
      // example `old` at time 5 loses to `stored` at time 10, which comes back.
      it.each([
        ['a later version replaces it', kv('a', 'new', 20), kv('a', 'new', 20), false],
        [
          'an older version loses and is answered with the stored one',
          kv('a', 'old', 5),
          kv('a', 'stored', 10),
          true,
        ],
        ['on a tie the greater text wins', kv('a', 'zzz', 10), kv('a', 'zzz', 10), false],
        ['on a tie the smaller text loses', kv('a', 'aaa', 10), kv('a', 'stored', 10), true],
        ['on a tie a deletion loses to data', kv('a', null, 10), kv('a', 'stored', 10), true],
        ['a later deletion removes it', kv('a', null, 11), kv('a', null, 11), false],
        ['the same data, later, moves only its time', kv('a', 'stored', 30), kv('a', 'stored', 30), null],
        ['the same data, older, changes nothing', kv('a', 'stored', 3), kv('a', 'stored', 10), null],
      ])('against a stored version of time 10: %s', async (_, incoming, after, answered) => {
        const put = await sync(alice, 0, [kv('a', 'stored', 10)]);
        const r = await sync(alice, put.json.cursor, [incoming]);
        expect(r.status).toBe(200);
        if (answered === null) {
          // Nothing new for anyone: no new sequence number, nothing in the answer.
          expect(r.json).toEqual({ cursor: put.json.cursor, changes: [] });
        } else {
          expect(r.json.changes).toEqual([after]);
          // A win raises the cursor and a loss leaves it alone. In the lost case the stored
          // version is answered even though the phone's cursor is already past it.
          expect(r.json.cursor > put.json.cursor).toBe(!answered);
        }
        expect((await pull(alice, 0)).changes).toEqual([after]);
      });

      it('takes a record sent twice in one batch in turn, and a deletion of nothing stores nothing', async () => {
        // Taken in order: `1` at 10 is stored, `2` at 20 replaces it, and `0` at 15 loses to that.
        // The answer holds the final version once, not one entry per item sent. `gone` was never
        // stored, so no phone needs to hear of its deletion.
        const r = await sync(alice, 0, [
          kv('a', '1', 10),
          kv('a', '2', 20),
          kv('a', '0', 15),
          kv('gone', null, 5),
        ]);
        expect(r.json.changes).toEqual([kv('a', '2', 20)]);
        expect((await pull(alice, 0)).changes).toEqual([kv('a', '2', 20)]);
      });

      it('keeps each user to their own records', async () => {
        await sync(alice, 0, [kv('a', 'alice', 10)]);
        expect((await pull(bob, 0)).changes).toEqual([]);
        // Bob's version is older than Alice's under the same key. It would lose if the two were
        // compared, so its being kept shows that conflicts are settled within one user.
        await sync(bob, 0, [kv('a', 'bob', 5)]);
        expect((await pull(alice, 0)).changes).toEqual([kv('a', 'alice', 10)]);
        expect((await pull(bob, 0)).changes).toEqual([kv('a', 'bob', 5)]);
      });

      // The last column is a piece of the error text, which has to point at the field or item that
      // was wrong.
      it.each([
        ['a body that is not an object', [1, 2], 'The body must be a JSON object'],
        ['a negative cursor', { since: -1, changes: [] }, 'since'],
        ['a fractional cursor', { since: 1.5, changes: [] }, 'since'],
        ['no changes array', { since: 0 }, 'changes must be an array'],
        ['an item without kind', { since: 0, changes: [{ key: 'a', updatedAt: 1 }] }, 'changes[0]'],
        [
          'data that is not text',
          { since: 0, changes: [{ kind: 'kv', key: 'a', data: 5, updatedAt: 1 }] },
          'changes[0]',
        ],
        [
          'a fractional time',
          { since: 0, changes: [{ kind: 'kv', key: 'a', data: 'x', updatedAt: 1.5 }] },
          'updatedAt',
        ],
        ['an empty key', { since: 0, changes: [{ kind: 'kv', key: '', data: 'x', updatedAt: 1 }] }, 'key'],
      ])('refuses %s with 400 and writes nothing', async (_, body, message) => {
        const r = await app.inject({
          method: 'POST',
          url: '/orvane-api/v1/sync',
          headers: { authorization: `Bearer ${alice}`, 'content-type': 'application/json' },
          payload: JSON.stringify(body),
        });
        expect(r.statusCode).toBe(400);
        expect(r.json().error).toContain(message);
        expect((await pull(alice, 0)).changes).toEqual([]);
      });

      it.each([
        ['data', { kind: 'kv', key: 'a', data: 'x\u0000y', updatedAt: 1 }],
        ['key', { kind: 'kv', key: 'a\u0000', data: 'x', updatedAt: 1 }],
        ['kind', { kind: 'kv\u0000', key: 'a', data: 'x', updatedAt: 1 }],
      ])('refuses a NUL in the %s with 400 and writes nothing', async (field, item) => {
        // The good item comes first on purpose: it must not be stored either. The error names
        // index 1, counted from 0, so the sender can find the bad item.
        const r = await sync(alice, 0, [kv('kept', 'v', 1), item]);
        expect(r.status).toBe(400);
        expect(r.json.error).toContain(`changes[1]: ${field}`);
        expect((await pull(alice, 0)).changes).toEqual([]);
      });

      it('keeps a lone surrogate as U+FFFD and finds the stored version under its key', async () => {
        // JSON carries a lone surrogate as an escape, so it does reach the server. It is replaced
        // in the key as well as in the data.
        const put = await sync(alice, 0, [kv('\ud800', 'x\udc00', 100)]);
        expect(put.json.changes).toEqual([kv('\ufffd', 'x\ufffd', 100)]);
        // Sent again under the raw key, it must be looked up as U+FFFD. Compared without that
        // change it would seem a new record and be stored beside the first instead of losing at
        // time 5 against 100.
        const older = await sync(alice, put.json.cursor, [kv('\ud800', 'old', 5)]);
        expect(older.json).toEqual({ cursor: put.json.cursor, changes: [kv('\ufffd', 'x\ufffd', 100)] });
        expect((await pull(alice, 0)).changes).toEqual([kv('\ufffd', 'x\ufffd', 100)]);
      });

      // The mosque and the moon are proper surrogate pairs and must come through whole; only
      // unpaired halves are replaced.
      it('keeps text outside the basic plane as sent, under the same conflict rule', async () => {
        const put = await sync(alice, 0, [kv('🕌', 'день 🌙', 10)]);
        expect(put.json.changes).toEqual([kv('🕌', 'день 🌙', 10)]);
        const older = await sync(alice, put.json.cursor, [kv('🕌', 'old', 5)]);
        expect(older.json.changes).toEqual([kv('🕌', 'день 🌙', 10)]);
        expect((await pull(alice, 0)).changes).toEqual([kv('🕌', 'день 🌙', 10)]);
      });

      it('refuses a body that is not JSON with 400', async () => {
        // The text breaks off in the middle of the object, so it fails in parsing, before any
        // check of the fields.
        const r = await app.inject({
          method: 'POST',
          url: '/orvane-api/v1/sync',
          headers: { authorization: `Bearer ${alice}`, 'content-type': 'application/json' },
          payload: '{"since":0,',
        });
        expect(r.statusCode).toBe(400);
      });
    });

    describe('limits answer 413 and write nothing of the batch', () => {
      // Small enough for a few items to pass each limit. The record limit of 3 counts what the
      // account holds; the batch limit of 5 counts what one request carries.
      const small: Limits = {
        ...DEFAULT_LIMITS,
        bodyBytes: 4096,
        maxBatch: 5,
        maxRecords: 3,
        maxDataChars: 100,
      };

      // The first body has 4,090 characters of data, and the keys and punctuation take it past
      // 4,096 bytes. The last batch is small in itself, but with the record already kept it would
      // make 4 where 3 are allowed.
      it.each([
        [
          'a body over the byte limit',
          [
            kv('a', 'x'.repeat(90), 1),
            ...Array.from({ length: 4 }, (_, i) => kv(`b${i}`, 'y'.repeat(1000), 1)),
          ],
        ],
        ['a batch over the item limit', Array.from({ length: 6 }, (_, i) => kv(`k${i}`, 'v', 1))],
        ['an item over the data limit', [kv('a', 'v', 1), kv('b', 'x'.repeat(101), 1)]],
        ['an account over the record limit', [kv('a', 'v', 1), kv('b', 'v', 1), kv('c', 'v', 1)]],
      ])('%s', async (_, changes) => {
        await start(small);
        const before = await sync(alice, 0, [kv('kept', 'v', 1)]);
        const r = await sync(alice, before.json.cursor, changes);
        expect(r.status).toBe(413);
        expect(r.json.error).toBeTruthy();
        // The unchanged cursor shows that not even the items before the offending one were written
        // or numbered.
        expect(await pull(alice, 0)).toEqual({ cursor: before.json.cursor, changes: [kv('kept', 'v', 1)] });
      });

      it('lets a full account still delete and replace records', async () => {
        await start(small);
        const full = await sync(alice, 0, [kv('a', 'v', 1), kv('b', 'v', 1), kv('c', 'v', 1)]);
        expect(full.status).toBe(200);
        // The deletion of a frees a place, b is replaced within its own, and d takes the free one,
        // so the account holds 3 again. Deletions therefore do not count toward the limit, or a
        // full account could never make room.
        const swap = await sync(alice, full.json.cursor, [
          kv('a', null, 2),
          kv('b', 'w', 2),
          kv('d', 'v', 2),
        ]);
        expect(swap.status).toBe(200);
        // a is still listed as a deletion without data, so it is filtered out before the living
        // keys are compared.
        expect(
          (await pull(alice, 0)).changes
            .filter((c) => c.data !== undefined)
            .map((c) => c.key)
            .sort(),
        ).toEqual(['b', 'c', 'd']);
      });
    });

    describe('tokens', () => {
      // Functions and not ready tokens, because this table is built while tests are collected,
      // before `beforeAll` has made the identities.
      const cases: [string, () => Promise<string | undefined>][] = [
        ['no token', async () => undefined],
        [
          'a token of another issuer',
          () => identity.sign({ sub: 'alice' }, { issuer: 'https://elsewhere.example' }),
        ],
        ['a token for another audience', () => identity.sign({ sub: 'alice' }, { audience: 'another-app' })],
        ['an expired token', () => identity.sign({ sub: 'alice' }, { now: Date.now() - 7_200_000 })],
        ['a token signed by another key', () => stranger.token('alice')],
        ['a token without a subject', () => identity.sign({})],
        [
          "alice's token carrying bob's id",
          async () => {
            // Keeps Alice's header and signature and swaps the subject in the payload. The
            // signature covers the payload, so it no longer fits.
            const [head, , sig] = alice.split('.');
            const body = JSON.parse(Buffer.from(alice.split('.')[1]!, 'base64url').toString()) as object;
            const forged = Buffer.from(JSON.stringify({ ...body, sub: 'bob' })).toString('base64url');
            return `${head}.${forged}.${sig}`;
          },
        ],
        [
          'an unsigned token',
          async () => {
            const enc = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
            const now = Math.floor(Date.now() / 1000);
            // The issuer, audience and times are all good and the signature part is empty. Only
            // the refusal of `none` as an algorithm stops this one.
            return `${enc({ alg: 'none' })}.${enc({ sub: 'alice', iss: LOCAL_ISSUER, aud: LOCAL_AUDIENCE, iat: now, exp: now + 600 })}.`;
          },
        ],
      ];

      it.each(cases)(
        '%s gets 401 on sync and on deletion, and nothing is written or removed',
        async (_, make) => {
          const kept = await sync(alice, 0, [kv('kept', 'v', 1)]);
          const token = await make();
          const headers: Record<string, string> = { 'content-type': 'application/json' };
          // Without a token the header is left out entirely, not sent empty.
          if (token !== undefined) headers.authorization = `Bearer ${token}`;
          const post = await app.inject({
            method: 'POST',
            url: '/orvane-api/v1/sync',
            headers,
            payload: JSON.stringify({ since: 0, changes: [kv('evil', 'x', 99)] }),
          });
          expect(post.statusCode).toBe(401);
          // A 401 has to name the scheme the client should use, which HTTP asks for in this
          // header.
          expect(post.headers['www-authenticate']).toContain('Bearer');
          expect(post.body).not.toContain('kept');
          const del = await app.inject({ method: 'DELETE', url: '/orvane-api/v1/me', headers });
          expect(del.statusCode).toBe(401);
          // Checks both attempts at once: `evil` was not written and `kept` was not deleted. Bob
          // is checked next because the altered token names him.
          expect(await pull(alice, 0)).toEqual({ cursor: kept.json.cursor, changes: [kv('kept', 'v', 1)] });
          expect((await pull(bob, 0)).changes).toEqual([]);
        },
      );

      it('accepts a plain word after Bearer only when it is a token', async () => {
        // Alice's valid token without the word `Bearer` before it, so the missing scheme is the
        // one reason for the refusal.
        const r = await app.inject({
          method: 'DELETE',
          url: '/orvane-api/v1/me',
          headers: { authorization: alice },
        });
        expect(r.statusCode).toBe(401);
      });
    });

    describe('account deletion', () => {
      it("removes every record of the user and none of another's; cursors keep growing after it", async () => {
        // c is a deletion of something never stored, so it leaves no record and is not counted
        // below.
        const a = await sync(alice, 0, [kv('a', '1', 1), kv('b', '2', 1), kv('c', null, 1)]);
        await sync(alice, a.json.cursor, [kv('b', null, 2)]);
        await sync(bob, 0, [kv('a', 'bob', 1)]);
        const del = await app.inject({
          method: 'DELETE',
          url: '/orvane-api/v1/me',
          headers: { authorization: `Bearer ${alice}` },
        });
        expect(del.statusCode).toBe(200);
        // The two are a and the deletion kept for b: a record without data is still a row of the
        // user's, and goes too.
        expect(del.json()).toEqual({ deleted: 2 });
        expect(await pull(alice, 0)).toEqual({ cursor: 0, changes: [] });
        expect((await pull(bob, 0)).changes).toEqual([kv('a', 'bob', 1)]);
        const again = await sync(alice, 0, [kv('z', '1', 5)]);
        // An empty account answers cursor 0, but the numbering does not start over. Were it to, a
        // phone still holding the old cursor would be past the new records and never receive them.
        expect(again.json.cursor).toBeGreaterThan(a.json.cursor);
      });
    });

    describe('phones', () => {
      // Looks up `app` on each request, so a phone talks to the app of the running test.
      const transport =
        (token: string): SyncTransport =>
        async (body) => {
          const r = await app.inject({
            method: 'POST',
            url: '/orvane-api/v1/sync',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' },
            payload: body,
          });
          return { status: r.statusCode, body: r.body };
        };
      // Each reading is 3 ms after the one before, and all phones share it. Two readings can
      // therefore never be equal, and conflicts do not fall to the tie rule.
      const tick = () => (clock += 3);

      it('two phones of one user converge through conflicts; the other user sees nothing of theirs', async () => {
        const a1 = new SimPhone('a1', transport(alice), tick);
        const a2 = new SimPhone('a2', transport(alice), tick);
        const b1 = new SimPhone('b1', transport(bob), tick);
        a1.set('bookmark', '2:255', '{"note":"a1"}');
        a1.set('kv', 'tasbih.free.counter', '33');
        await a1.sync();
        b1.set('kv', 'tasbih.free.counter', '7');
        await b1.sync();
        // a2 has no edits yet, so this sync only takes a1's records and gives the two a common
        // start for the conflicts below.
        await a2.sync();
        expect(a2.records()).toEqual(a1.records());
        // Both change the counter; a2 deletes the bookmark; a1 adds a habit mark.
        a2.set('kv', 'tasbih.free.counter', '34');
        a2.remove('bookmark', '2:255');
        a1.set('kv', 'tasbih.free.counter', '40');
        a1.set('habit', '19000:fajr', '{"at":1}');
        await a2.sync();
        await a1.sync(); // a1 pushes last: its counter wins
        await a2.sync();
        expect(a1.records()).toEqual({ 'habit/19000:fajr': '{"at":1}', 'kv/tasbih.free.counter': '40' });
        expect(a2.records()).toEqual(a1.records());
        expect(b1.records()).toEqual({ 'kv/tasbih.free.counter': '7' });
        // Alice's phones have used the same counter key in the meantime, so this sync would show a
        // leak between users.
        await b1.sync();
        expect(b1.records()).toEqual({ 'kv/tasbih.free.counter': '7' });
      });

      it('random edits on three phones end in the same records as the server holds', async () => {
        // A fixed seed gives the same edits on each run, so a failure can be repeated. From 44 the
        // first step gives 1310042869, and that modulo 3 is 1, so a2 moves first.
        let seed = 44;
        const random = (n: number) => {
          seed = (seed * 1103515245 + 12345) % 2147483648;
          return seed % n;
        };
        const phones = [
          new SimPhone('a1', transport(alice), tick),
          new SimPhone('a2', transport(alice), tick),
          new SimPhone('a3', transport(alice), tick),
        ];
        const b = new SimPhone('b', transport(bob), tick);
        // The key is one that Alice's phones also use, so a mix-up between the users would show in
        // the last check.
        b.set('kv', 'k0', 'bob');
        for (let round = 0; round < 30; round++) {
          const phone = phones[random(phones.length)]!;
          // Counts down to 0 inclusive, so a round makes one to four edits.
          for (let e = random(4); e >= 0; e--) {
            // Only eight keys for three phones, so that edits often meet on the same record.
            const key = `k${random(8)}`;
            if (random(4) === 0) phone.remove('kv', key);
            else phone.set('kv', key, `${phone.name}-${round}-${e}`);
          }
          await phone.sync();
          if (random(3) === 0) await b.sync();
        }
        // In the first pass an early phone cannot see what a later one sends after it. The second
        // pass brings it that, so all three have seen the same state.
        for (let pass = 0; pass < 2; pass++) for (const p of phones) await p.sync();
        // Builds the server's side in the form `records()` uses, `kind/key` to data, leaving out
        // deletions because a phone does not list them.
        const server = Object.fromEntries(
          (await pull(alice, 0)).changes
            .filter((c) => c.data !== undefined)
            .map((c) => [`${c.kind}/${c.key}`, c.data]),
        );
        for (const p of phones) expect(p.records()).toEqual(server);
        await b.sync();
        expect(b.records()).toEqual({ 'kv/k0': 'bob' });
      });

      it('a phone whose text holds a lone surrogate counts the stored U+FFFD as its own', async () => {
        const a1 = new SimPhone('a1', transport(alice), tick);
        // The title ends in half of an emoji, as text cut by length can. The server stores U+FFFD
        // in its place, so what comes back differs from what the phone wrote.
        a1.set('dhikr', '1', '{"title":"Зикр \ud83d"}');
        await a1.sync();
        await a1.sync();
        expect(a1.requests).toBe(3); // the second run only pulls: nothing is sent again
        const a2 = new SimPhone('a2', transport(alice), tick);
        await a2.sync();
        expect(a2.records()).toEqual({ 'dhikr/1': '{"title":"Зикр \ufffd"}' });
      });

      it('a plan of 401 items goes in two requests and arrives whole', async () => {
        const a1 = new SimPhone('a1', transport(alice), tick);
        for (let i = 0; i < 401; i++) a1.set('history', String(i), `{"ayah":${i}}`);
        await a1.sync();
        // The two requests that carry the plan and one beyond them.
        expect(a1.requests).toBe(3);
        const a2 = new SimPhone('a2', transport(alice), tick);
        await a2.sync();
        expect(a2.records()).toEqual(a1.records());
      });
    });

    describe('news', () => {
      it('lists published items newest first, without a token; withdrawn ones go', async () => {
        // The second argument is the time of publishing in milliseconds: 1000 comes back as one
        // second past the start of 1970. The order of the list rests on it and not on `startsAt`.
        const old = await store.publishNews(
          {
            kind: 'EVENT',
            title: 'Iftar',
            text: 'Together',
            city: 'Dushanbe',
            place: 'Mosque',
            startsAt: '2026-03-05T15:30:00Z',
            link: null,
          },
          1000,
        );
        const fresh = await store.publishNews(
          {
            kind: 'NEWS',
            title: 'Update',
            text: 'New',
            city: null,
            place: null,
            startsAt: null,
            link: 'https://example.org/a',
          },
          2000,
        );
        // Published last, so it would stand at the top of the list if the withdrawal had no
        // effect.
        const gone = await store.publishNews(
          { kind: 'NEWS', title: 'Gone', text: 'x', city: null, place: null, startsAt: null, link: null },
          3000,
        );
        expect(await store.withdrawNews(gone, 4000)).toBe(true);
        // The second call finds nothing left to withdraw and says so, which lets a caller tell a
        // repeat from the first time.
        expect(await store.withdrawNews(gone, 5000)).toBe(false);
        const r = await app.inject({
          method: 'GET',
          url: '/orvane-api/v1/news',
          headers: { accept: 'application/json' },
        });
        expect(r.statusCode).toBe(200);
        expect(r.json()).toEqual({
          items: [
            {
              id: fresh,
              kind: 'NEWS',
              title: 'Update',
              text: 'New',
              city: null,
              place: null,
              startsAt: null,
              link: 'https://example.org/a',
              createdAt: '1970-01-01T00:00:02.000Z',
            },
            {
              id: old,
              kind: 'EVENT',
              title: 'Iftar',
              text: 'Together',
              city: 'Dushanbe',
              place: 'Mosque',
              startsAt: '2026-03-05T15:30:00Z',
              link: null,
              createdAt: '1970-01-01T00:00:01.000Z',
            },
          ],
        });
      });

      it('answers an empty list when nothing is published', async () => {
        const r = await app.inject({ method: 'GET', url: '/orvane-api/v1/news' });
        expect(r.json()).toEqual({ items: [] });
      });
    });

    describe('weather', () => {
      // Puts the query into the address as written, so malformed ones arrive just as a careless
      // client would send them.
      const weather = (query: string) =>
        app.inject({ method: 'GET', url: `/orvane-api/v1/weather?${query}` });

      it('answers the four fields for a place, without a token, and asks upstream on the tenth-degree grid', async () => {
        const r = await weather('lat=38.6&lon=68.8');
        expect(r.statusCode).toBe(200);
        const body = r.json();
        // The exact set of keys matters: a real answer must not carry `sample`.
        expect(Object.keys(body).sort()).toEqual(['clouds', 'day', 'sky', 'temperature']);
        expect(Number.isInteger(body.clouds) && Number.isInteger(body.temperature)).toBe(true);
        expect(typeof body.day).toBe('boolean');
        expect(fake.requests.map((q) => [q.get('latitude'), q.get('longitude')])).toEqual([['38.6', '68.8']]);
      });

      it('marks every answer of the sample upstream, fresh or cached, and only those', async () => {
        // Fills the cache with an ordinary answer before the app is rebuilt as a sample one on the
        // same store.
        await weather('lat=38.6&lon=68.8');
        await start(DEFAULT_LIMITS, true);
        const cachedReal = await weather('lat=38.6&lon=68.8');
        const fresh = await weather('lat=40.3&lon=69.6');
        const cached = await weather('lat=40.3&lon=69.6');
        // One request for each place, so both the answer for 38.6 and the repeated one for 40.3
        // came from the cache. While the sample source is on, even the answer cached before it is
        // marked.
        expect(fake.requests).toHaveLength(2);
        for (const r of [cachedReal, fresh, cached]) {
          expect(r.statusCode).toBe(200);
          expect(r.json()).toMatchObject({ sample: true });
          expect(Object.keys(r.json()).sort()).toEqual(['clouds', 'day', 'sample', 'sky', 'temperature']);
        }
        await start();
        // Back on the ordinary source, this cell still holds an answer fetched from the sample, so
        // the mark has to be kept with the cached entry. A cell fetched now has none.
        expect((await weather('lat=40.3&lon=69.6')).json()).toMatchObject({ sample: true });
        expect(Object.keys((await weather('lat=1.0&lon=2.0')).json())).not.toContain('sample');
      });

      it('caches per grid cell for the set time, across nearby positions', async () => {
        const first = (await weather('lat=38.6&lon=68.8')).json();
        clock += 599_000;
        // 38.56 and 68.78 round to 38.6 and 68.8, the same cell, and 599 seconds are still within
        // the 600 it is kept. 38.5 is the next cell and needs a request of its own.
        expect((await weather('lat=38.56&lon=68.78')).json()).toEqual(first);
        expect(fake.requests).toHaveLength(1);
        await weather('lat=38.5&lon=68.8');
        expect(fake.requests).toHaveLength(2);
        // Brings the age of the first answer to 601 seconds, just past its time, so the same place
        // is asked for again.
        clock += 2000;
        await weather('lat=38.6&lon=68.8');
        expect(fake.requests).toHaveLength(3);
      });

      it('asks upstream once for concurrent questions about one place', async () => {
        // All three start before any answer is cached, so the cache alone would not help: the
        // later ones must wait for the request already under way.
        const answers = await Promise.all([1, 2, 3].map(() => weather('lat=10.0&lon=20.0')));
        expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
        expect(fake.requests).toHaveLength(1);
      });

      it.each([
        ['fail', 502],
        ['garbage', 502],
      ] as const)('answers %s upstream with %i and caches nothing', async (mode, status) => {
        fake.mode = mode;
        expect((await weather('lat=1.0&lon=2.0')).statusCode).toBe(status);
        fake.mode = 'ok';
        expect((await weather('lat=1.0&lon=2.0')).statusCode).toBe(200);
        // Two requests mean the second question went upstream again. Had the failure been cached,
        // the place would have stayed without weather until the entry ran out.
        expect(fake.requests).toHaveLength(2);
      });

      // Covers a latitude out of range, a missing longitude, a word, an exponent form that reads
      // as 100, and a longitude below -180.
      it.each(['lat=91.0&lon=0.0', 'lat=0.0', 'lat=abc&lon=1.0', 'lat=1e2&lon=1.0', 'lat=0.0&lon=-180.5'])(
        'refuses the query %s with 400',
        async (query) => {
          expect((await weather(query)).statusCode).toBe(400);
          // The check comes before the lookup, so a bad query costs the upstream nothing.
          expect(fake.requests).toHaveLength(0);
        },
      );
    });

    it('answers health with its store', async () => {
      const r = await app.inject({ method: 'GET', url: '/orvane-api/health' });
      expect(r.json()).toEqual({ status: 'ok', store: store.kind });
    });

    it('logs method, route and status, and no token, user id, position or record', async () => {
      // The three requests put a record, a position and an unusable token in turn where a careless
      // log line would pick them up.
      await sync(alice, 0, [kv('secret-key', 'secret-data', 1)]);
      await app.inject({ method: 'GET', url: '/orvane-api/v1/weather?lat=38.6&lon=68.8' });
      await app.inject({
        method: 'POST',
        url: '/orvane-api/v1/sync',
        headers: { authorization: 'Bearer nonsense' },
        payload: {},
      });
      const log = logLines.join('');
      expect(logLines.length).toBeGreaterThanOrEqual(3);
      // The route is logged without its query, which for weather would hold the position.
      expect(log).toContain('"route":"/orvane-api/v1/sync"');
      expect(log).toContain('"status":401');
      // `alice` is looked for both as a whole token and as a bare user id, because the id could
      // also be logged once the token has been read.
      for (const secret of [alice, 'nonsense', 'alice', '38.6', '68.8', 'secret-key', 'secret-data']) {
        expect(log).not.toContain(secret);
      }
    });
  });
}
