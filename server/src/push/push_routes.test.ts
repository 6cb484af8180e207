/*
 * Drives the push routes through the whole app with injected requests, then looks straight into
 * the push store to see what each one changed. Every test in the main suite starts on a new SQLite
 * file opened by both the server's store and the push store, while the signing identity is made
 * once and kept. `call` sends a request and gives back its status and body, and `register` uses it
 * to get the id and secret that owner requests need. A short second suite builds the app with no
 * push service at all.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { TokenVerifier } from '../auth.ts';
import { LOCAL_AUDIENCE, LOCAL_ISSUER, LocalIdentity } from '../local_identity.ts';
import { SqliteStore } from '../store/sqlite_store.ts';
import { WeatherService } from '../weather.ts';
import { SECRET_HEADER } from './push_routes.ts';
import { SqlitePushStore } from './push_store.ts';

const PUSH = 'https://fcm.googleapis.com/fcm/send/';
// A browser's key pair and auth secret, made up: a P-256 point (65 bytes) and 16 bytes.
const keys = {
  p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url'),
  auth: Buffer.alloc(16, 9).toString('base64url'),
};

describe('the push routes', () => {
  let app: FastifyInstance;
  let push: SqlitePushStore;
  let store: SqliteStore;
  let identity: LocalIdentity;
  // Counts how often the routes call `wake`; set back to 0 before each test.
  let wakes = 0;

  beforeAll(async () => {
    identity = await LocalIdentity.create();
  });

  beforeEach(async () => {
    // Closes what the test before opened. On the first run nothing is open yet, and `afterAll`
    // closes the last set.
    await app?.close();
    await push?.close();
    await store?.close();
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'orvane-push-routes-')), 'api.db');
    // Must open before the push store, as its migrations make the tables that one uses.
    store = SqliteStore.open(file);
    push = SqlitePushStore.open(file);
    wakes = 0;
    app = await buildApp({
      store,
      verifier: TokenVerifier.local(identity.keySet(), { issuer: LOCAL_ISSUER, audience: LOCAL_AUDIENCE }),
      weather: new WeatherService({ store, upstream: 'http://127.0.0.1:9/', ttlMs: 1000, timeoutMs: 100 }),
      push: {
        store: push,
        publicKey: 'BServerKey',
        maxWakeups: 3,
        hosts: ['fcm.googleapis.com', 'push.services.mozilla.com'],
        wake: () => void wakes++,
      },
    });
  });

  afterAll(async () => {
    await app?.close();
    await push?.close();
    await store?.close();
  });

  const call = async (
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ) => {
    // The content type goes only with a body, since Fastify answers 400 to an empty body declared
    // as JSON. A `null` body is still sent, as the JSON text `null`; leaving the argument out
    // sends none.
    const r = await app.inject({
      method,
      url: `/orvane-api/v1/push${url}`,
      headers: { ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...headers },
      ...(body !== undefined ? { payload: JSON.stringify(body) } : {}),
    });
    // A 204 has no body to parse, so `json` is null then.
    return { status: r.statusCode, json: r.body ? (r.json() as Record<string, unknown>) : null };
  };

  const register = async (headers: Record<string, string> = {}) => {
    // The endpoint is the same each time, yet every call makes a subscription of its own with a
    // new id and secret.
    const r = await call('POST', '/subscriptions', { endpoint: `${PUSH}abc`, keys }, headers);
    expect(r.status).toBe(201);
    return r.json as { id: string; secret: string };
  };

  it('answers the public key the browser subscribes with', async () => {
    expect(await call('GET', '/key')).toEqual({ status: 200, json: { publicKey: 'BServerKey' } });
  });

  it('registers, replaces the set of wake-ups and cancels, with the secret', async () => {
    const { id, secret } = await register();
    const auth = { [SECRET_HEADER]: secret };
    const set = [
      { id: 1001, at: 1_800_000_000_000 },
      { id: 3100, at: 1_800_000_060_000 },
    ];
    expect((await call('PUT', `/subscriptions/${id}/wakeups`, { wakeups: set }, auth)).status).toBe(204);
    expect(await push.wakeups(id)).toEqual(set);
    // One, not two: registering plans nothing and so does not wake the sender; replacing the set
    // does.
    expect(wakes).toBe(1);
    expect(
      (await call('PUT', `/subscriptions/${id}`, { endpoint: `${PUSH}rotated`, keys }, auth)).status,
    ).toBe(204);
    expect((await push.subscription(id))?.endpoint).toBe(`${PUSH}rotated`);
    // A new endpoint keeps the planned wake-ups.
    expect(await push.wakeups(id)).toEqual(set);
    expect((await call('DELETE', `/subscriptions/${id}`, undefined, auth)).status).toBe(204);
    expect(await push.subscription(id)).toBeNull();
    expect(await push.wakeups(id)).toEqual([]);
  });

  it('keeps only a hash of the secret', async () => {
    const { id, secret } = await register();
    const row = await push.subscription(id);
    // The secret is 32 random bytes, 43 characters in base64url; the stored SHA-256 is 64 hex
    // digits.
    expect(row?.secretHash).not.toContain(secret);
    expect(row?.secretHash).toMatch(/^[0-9a-f]{64}$/);
  });

  // The subscription is registered without a token, so its `uid` is null. A good token of another
  // user fails the owner comparison and gets the same 404 as an unknown id, while a bad one gets
  // its 401 from the verifier before any comparison.
  it.each([
    ['no secret', {}, 401],
    ['a wrong secret', { [SECRET_HEADER]: 'guess' }, 401],
    ['a token of a user the subscription is not of', 'token', 404],
    ['a bad token', { authorization: 'Bearer nope' }, 401],
  ] as const)('refuses to touch a subscription with %s', async (_case, headers, status) => {
    const { id } = await register();
    // The identity does not exist yet when the table is built, so the row holds a marker and the
    // token is made here.
    const h = headers === 'token' ? { authorization: `Bearer ${await identity.token('mallory')}` } : headers;
    for (const [method, url, body] of [
      ['PUT', `/subscriptions/${id}/wakeups`, { wakeups: [] }],
      ['PUT', `/subscriptions/${id}`, { endpoint: `${PUSH}x`, keys }],
      ['DELETE', `/subscriptions/${id}`, undefined],
    ] as const) {
      expect((await call(method, url, body, h)).status).toBe(status);
    }
    // Shows that the refused DELETE, the last of the three, removed nothing.
    expect(await push.subscription(id)).not.toBeNull();
  });

  it('refuses a wrong secret before it reads the body', async () => {
    const { id } = await register();
    // The JSON is cut short on purpose: parsing it would give a 400, so a 401 proves that the
    // owner check ran first. `call` cannot send this, as it turns its body into valid JSON.
    const r = await app.inject({
      method: 'PUT',
      url: `/orvane-api/v1/push/subscriptions/${id}/wakeups`,
      headers: { 'content-type': 'application/json', [SECRET_HEADER]: 'guess' },
      payload: '{"wakeups": [',
    });
    expect(r.statusCode).toBe(401);
  });

  it('lets the signed-in user who registered it use the token instead of the secret', async () => {
    const token = await identity.token('alice');
    const { id } = await register({ authorization: `Bearer ${token}` });
    expect((await push.subscription(id))?.uid).toBe('alice');
    // No secret is sent: with an authorization header the token's user alone decides. A time of 10
    // is long past but accepted, as the routes ask only for a safe integer that is not negative.
    const r = await call(
      'PUT',
      `/subscriptions/${id}/wakeups`,
      { wakeups: [{ id: 5, at: 10 }] },
      {
        authorization: `Bearer ${token}`,
      },
    );
    expect(r.status).toBe(204);
    expect(await push.wakeups(id)).toEqual([{ id: 5, at: 10 }]);
  });

  it("deleting the account takes the user's subscriptions and wake-ups with it, and no one else's", async () => {
    const alice = await identity.token('alice');
    // One subscription belongs to alice and the other to no one, so a deletion that ignored the
    // owner would show on the second.
    const mine = await register({ authorization: `Bearer ${alice}` });
    const anonymous = await register();
    for (const [id, headers] of [
      [mine.id, { authorization: `Bearer ${alice}` }],
      [anonymous.id, { [SECRET_HEADER]: anonymous.secret }],
    ] as const) {
      const r = await call('PUT', `/subscriptions/${id}/wakeups`, { wakeups: [{ id: 5, at: 10 }] }, headers);
      expect(r.status).toBe(204);
    }
    // The account route lies outside the push routes, yet it must clear the push rows of that user
    // too.
    const del = await app.inject({
      method: 'DELETE',
      url: '/orvane-api/v1/me',
      headers: { authorization: `Bearer ${alice}` },
    });
    expect(del.statusCode).toBe(200);
    expect(await push.subscription(mine.id)).toBeNull();
    expect(await push.wakeups(mine.id)).toEqual([]);
    expect((await push.subscription(anonymous.id))?.uid).toBeNull();
    expect(await push.wakeups(anonymous.id)).toEqual([{ id: 5, at: 10 }]);
  });

  it('an unknown subscription is a 404', async () => {
    // The id has the form of an issued one, so this 404 comes from the store finding no row, not
    // from the pattern check.
    expect((await call('DELETE', '/subscriptions/nothing', undefined, { [SECRET_HEADER]: 'x' })).status).toBe(
      404,
    );
  });

  // Each row passes the checks before the one it is meant to fail. `BAbc` is valid base64url, but
  // four characters hold at most 3 bytes where a point needs 65; `def` likewise falls short of 16
  // bytes. The null row sends JSON `null`, which has no endpoint.
  it.each([
    ['an http endpoint', { endpoint: 'http://fcm.googleapis.com/fcm/send/x', keys }],
    ['an address inside the network', { endpoint: 'https://10.0.0.5/push', keys }],
    [
      'a host that only ends like a push service',
      { endpoint: 'https://evilfcm.googleapis.com.example/x', keys },
    ],
    ['no keys', { endpoint: `${PUSH}x` }],
    ['a key that is not base64url', { endpoint: `${PUSH}x`, keys: { p256dh: 'a b', auth: 'c' } }],
    ['a key that is no P-256 point', { endpoint: `${PUSH}x`, keys: { ...keys, p256dh: 'BAbc' } }],
    ['an auth secret of the wrong length', { endpoint: `${PUSH}x`, keys: { ...keys, auth: 'def' } }],
    ['no body', null],
  ])('refuses to register %s with a 400', async (_case, body) => {
    expect((await call('POST', '/subscriptions', body)).status).toBe(400);
  });

  it('accepts a host under an allowed one', async () => {
    // The list holds `push.services.mozilla.com`, and this host ends in that name after a dot.
    const r = await call('POST', '/subscriptions', {
      endpoint: 'https://updates.push.services.mozilla.com/wpush/v2/x',
      keys,
    });
    expect(r.status).toBe(201);
  });

  // The app allows 3 wake-ups, so 4 give a 413 before any entry is looked at. 2 ** 31 is
  // 2,147,483,648, one more than a signed 32-bit integer holds. The doubled id has two times, and
  // the request is refused rather than one of them picked.
  it.each([
    ['more wake-ups than a device may have', [1, 2, 3, 4].map((id) => ({ id, at: 1 })), 413],
    ['an id past 32 bits', [{ id: 2 ** 31, at: 1 }], 400],
    ['a fractional time', [{ id: 1, at: 1.5 }], 400],
    ['a negative time', [{ id: 1, at: -1 }], 400],
    [
      'an id twice',
      [
        { id: 1, at: 1 },
        { id: 1, at: 2 },
      ],
      400,
    ],
    ['not a list', 'soon', 400],
  ])('refuses %s and keeps the stored set', async (_case, wakeups, status) => {
    const { id, secret } = await register();
    const auth = { [SECRET_HEADER]: secret };
    // Stores a set first, so a refusal that emptied or half replaced it would show. The list is
    // checked whole before the store is called, which is why the old set stays.
    await call('PUT', `/subscriptions/${id}/wakeups`, { wakeups: [{ id: 9, at: 99 }] }, auth);
    expect((await call('PUT', `/subscriptions/${id}/wakeups`, { wakeups }, auth)).status).toBe(status);
    expect(await push.wakeups(id)).toEqual([{ id: 9, at: 99 }]);
  });
});

describe('the push routes without a key pair', () => {
  it('answer 503', async () => {
    // An in-memory database is enough with one store; the suite above needs a file, since each
    // SQLite connection to `:memory:` gets its own database.
    const store = SqliteStore.open(':memory:');
    const identity = await LocalIdentity.create();
    const app = await buildApp({
      store,
      verifier: TokenVerifier.local(identity.keySet(), { issuer: LOCAL_ISSUER, audience: LOCAL_AUDIENCE }),
      weather: new WeatherService({ store, upstream: 'http://127.0.0.1:9/', ttlMs: 1000, timeoutMs: 100 }),
    });
    // With no `push` given to the app, the route has no service to take the key from and answers
    // 503 instead of being absent with a 404.
    expect((await app.inject({ method: 'GET', url: '/orvane-api/v1/push/key' })).statusCode).toBe(503);
    await app.close();
    await store.close();
  });
});
