// What the push routes answer to text a store cannot keep, run against every store
// (push_input_sqlite.test.ts, push_input_postgres.test.ts).
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { TokenVerifier } from '../auth.ts';
import { LOCAL_AUDIENCE, LOCAL_ISSUER, LocalIdentity } from '../local_identity.ts';
import type { Store } from '../store/store.ts';
import { WeatherService } from '../weather.ts';
import { SECRET_HEADER } from './push_routes.ts';
import type { PushStore } from './push_store.ts';

/**
 * Two stores over one database: the server's own, whose migrations make the tables, and the push
 * store that uses them. `make` must therefore open `store` first.
 */
export interface PushStores {
  readonly store: Store;
  readonly push: PushStore;
}

const PUSH = 'https://fcm.googleapis.com/fcm/send/';
// A browser's key pair and auth secret, made up: a P-256 point (65 bytes) and 16 bytes.
const keys = {
  p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url'),
  auth: Buffer.alloc(16, 9).toString('base64url'),
};

/**
 * Registers the suite for one kind of store. `make` is called inside `beforeAll`, so a slow
 * database start counts against the 120 seconds there; `done` is called after both stores are
 * closed, to stop what they were connected to.
 */
export function pushInputContract(
  name: string,
  make: () => Promise<PushStores>,
  done?: () => Promise<void>,
): void {
  describe(`push routes given text a store cannot keep, on ${name}`, () => {
    let stores: PushStores;
    let app: FastifyInstance;
    let identity: LocalIdentity;
    let mine: { id: string; secret: string };
    // The set that each refused request must leave untouched. It is stored once for the whole
    // suite, so a test that changed it would break those after it.
    const planned = [{ id: 7, at: 1_800_000_000_000 }];

    beforeAll(async () => {
      identity = await LocalIdentity.create();
      stores = await make();
      app = await buildApp({
        store: stores.store,
        verifier: TokenVerifier.local(identity.keySet(), { issuer: LOCAL_ISSUER, audience: LOCAL_AUDIENCE }),
        weather: new WeatherService({
          store: stores.store,
          upstream: 'http://127.0.0.1:9/',
          ttlMs: 1000,
          timeoutMs: 100,
        }),
        push: {
          store: stores.push,
          publicKey: 'BServerKey',
          maxWakeups: 3,
          hosts: ['fcm.googleapis.com'],
          // No sender runs here, so a change to the set has no one to tell.
          wake: () => {},
        },
      });
      const r = await app.inject({
        method: 'POST',
        url: '/orvane-api/v1/push/subscriptions',
        payload: { endpoint: `${PUSH}mine`, keys },
      });
      mine = r.json();
      const put = await app.inject({
        method: 'PUT',
        url: `/orvane-api/v1/push/subscriptions/${mine.id}/wakeups`,
        headers: { [SECRET_HEADER]: mine.secret },
        payload: { wakeups: planned },
      });
      expect(put.statusCode).toBe(204);
    }, 120_000);

    // The app closes before the stores its routes use. Setup may have failed half-way, so each is
    // closed only if it was made.
    afterAll(async () => {
      await app?.close();
      await stores?.push.close();
      await stores?.store.close();
      await done?.();
    });

    // PostgreSQL's text holds no NUL: such an id names no subscription, and such an endpoint
    // is no address, on either store.
    it.each([
      ['PUT', '/subscriptions/%00/wakeups', { wakeups: [] }],
      ['PUT', '/subscriptions/ab%00cd', { endpoint: `${PUSH}x`, keys }],
      ['DELETE', '/subscriptions/%00', undefined],
      ['PUT', '/subscriptions/-y91LXdjTc%00FBySE_eqsRlw/wakeups', { wakeups: [] }],
    ] as const)('answers 404 to %s %s', async (method, url, body) => {
      // The router decodes %00 to a NUL, which the pattern for issued ids does not match. The 404
      // comes before the secret is compared; otherwise `guess` would give a 401 on an id that
      // exists.
      const r = await app.inject({
        method,
        url: `/orvane-api/v1/push${url}`,
        headers: { [SECRET_HEADER]: 'guess' },
        ...(body === undefined ? {} : { payload: body }),
      });
      expect([r.statusCode, r.json()]).toEqual([404, { error: 'No such subscription' }]);
      expect(await stores.push.wakeups(mine.id)).toEqual(planned);
    });

    // The paths are functions because `mine` has no value yet when this table is built;
    // `beforeAll` sets it later.
    it.each([
      ['registered', 'POST', (): string => '/subscriptions'],
      ['moved to', 'PUT', (): string => `/subscriptions/${mine.id}`],
    ] as const)('refuses an endpoint with a NUL %s with 400', async (_, method, url) => {
      // The URL parser percent-encodes a NUL in a path instead of failing, so only the check on
      // the raw text stops it. The secret matters to the PUT alone; the POST does not look at it.
      const r = await app.inject({
        method,
        url: `/orvane-api/v1/push${url()}`,
        headers: { [SECRET_HEADER]: mine.secret },
        payload: { endpoint: `${PUSH}a\u0000b`, keys },
      });
      expect(r.statusCode).toBe(400);
      expect(r.json()).toEqual({ error: 'endpoint must be an address' });
      // For the PUT this shows that the refusal came before the stored endpoint was replaced.
      expect((await stores.push.subscription(mine.id))?.endpoint).toBe(`${PUSH}mine`);
      expect(await stores.push.wakeups(mine.id)).toEqual(planned);
    });
  });
}
