// The local sign-in of `npm start` and the browser tests: tokens the server then takes like any.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { decodeJwt, decodeProtectedHeader } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServerProcess } from '../testing/server_process.ts';
import { buildApp } from './app.ts';
import { TokenVerifier } from './auth.ts';
import { LOCAL_AUDIENCE, LOCAL_ISSUER, LocalIdentity } from './local_identity.ts';
import { SqliteStore } from './store/sqlite_store.ts';
import type { Store } from './store/store.ts';
import { WeatherService } from './weather.ts';

interface SignedIn {
  idToken: string;
  uid: string;
  displayName: string;
  expiresIn: number;
}

describe('local sign-in', () => {
  let identity: LocalIdentity;
  let store: Store;
  let app: FastifyInstance;

  const open = async (local: boolean) => {
    await app?.close();
    app = await buildApp({
      store,
      verifier: TokenVerifier.local(identity.keySet(), { issuer: LOCAL_ISSUER, audience: LOCAL_AUDIENCE }),
      weather: new WeatherService({ store, upstream: 'http://127.0.0.1:9/', ttlMs: 1000, timeoutMs: 100 }),
      ...(local ? { localSignIn: identity } : {}),
    });
  };

  const signIn = (payload: unknown) =>
    app.inject({
      method: 'POST',
      url: '/orvane-api/v1/local/sign-in',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    });

  const sync = async (token: string, changes: object[]) => {
    const r = await app.inject({
      method: 'POST',
      url: '/orvane-api/v1/sync',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ since: 0, changes }),
    });
    return { status: r.statusCode, json: r.json() as { changes: object[] } };
  };

  beforeAll(async () => {
    identity = await LocalIdentity.create();
    store = SqliteStore.open(':memory:');
    await open(true);
  });

  afterAll(async () => {
    await app.close();
    await store.close();
  });

  it('signs an RS256 token of the local issuer whose subject is the answered uid', async () => {
    const r = await signIn({ name: 'Amina' });
    expect(r.statusCode).toBe(200);
    const body = r.json() as SignedIn;
    expect(Object.keys(body).sort()).toEqual(['displayName', 'expiresIn', 'idToken', 'uid']);
    expect(body.displayName).toBe('Amina');
    expect(body.uid).toBe(`local-${createHash('sha256').update('Amina').digest('hex').slice(0, 24)}`);
    expect(decodeProtectedHeader(body.idToken).alg).toBe('RS256');
    const claims = decodeJwt(body.idToken);
    expect(claims).toMatchObject({ sub: body.uid, iss: LOCAL_ISSUER, aud: LOCAL_AUDIENCE });
    expect(claims.exp! - claims.iat!).toBe(body.expiresIn);
    expect(body.expiresIn).toBeGreaterThan(0);
  });

  it('gives the same account for the same name, through the sync route, and another for another name', async () => {
    const first = (await signIn({ name: 'Yusuf' })).json() as SignedIn;
    const put = await sync(first.idToken, [
      { kind: 'kv', key: 'tasbih.free.counter', data: '33', updatedAt: 5 },
    ]);
    expect(put.status).toBe(200);
    // Another browser typing the same name, composed differently and with spaces around it.
    const again = (await signIn({ name: ' Yusuf ' })).json() as SignedIn;
    expect(again.uid).toBe(first.uid);
    expect((await sync(again.idToken, [])).json.changes).toEqual([
      { kind: 'kv', key: 'tasbih.free.counter', data: '33', updatedAt: 5 },
    ]);
    const other = (await signIn({ name: 'Yusuf2' })).json() as SignedIn;
    expect(other.uid).not.toBe(first.uid);
    expect((await sync(other.idToken, [])).json.changes).toEqual([]);
  });

  it.each([
    ['a plain name', { name: 'Фарида' }, 'Фарида'],
    ['spaces around it', { name: '  Фарида \t' }, 'Фарида'],
    ['a decomposed letter, kept as NFC', { name: 'Jose\u0301' }, 'Jos\u00e9'],
    ['64 characters outside the basic plane', { name: '🌙'.repeat(64) }, '🌙'.repeat(64)],
    ['an empty name', { name: '' }, 'Local user'],
    ['only spaces', { name: '   ' }, 'Local user'],
    ['no name', {}, 'Local user'],
  ])('takes %s', async (_, payload, displayName) => {
    const r = await signIn(payload);
    expect(r.statusCode).toBe(200);
    const body = r.json() as SignedIn;
    expect(body.displayName).toBe(displayName);
    expect(body.uid).toBe(`local-${createHash('sha256').update(displayName).digest('hex').slice(0, 24)}`);
  });

  it('takes a sign-in without any body as the default name', async () => {
    const r = await app.inject({ method: 'POST', url: '/orvane-api/v1/local/sign-in' });
    expect(r.statusCode).toBe(200);
    expect((r.json() as SignedIn).displayName).toBe('Local user');
  });

  it.each([
    ['a NUL', { name: 'a\u0000b' }],
    ['a line break inside', { name: 'a\nb' }],
    ['a DEL', { name: 'ab\u007f' }],
    ['a C1 control', { name: 'a\u0085b' }],
    ['a lone high surrogate', { name: 'x\ud800' }],
    ['a lone low surrogate', { name: '\udc00y' }],
    ['65 characters', { name: 'a'.repeat(65) }],
    ['a name that is not text', { name: 42 }],
    ['a body that is not an object', ['Amina']],
  ])('refuses %s with 400', async (_, payload) => {
    const r = await signIn(payload);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toHaveProperty('error');
  });

  describe('without the local mode', () => {
    afterEach(async () => open(true));

    it('has no such route', async () => {
      await open(false);
      expect((await signIn({ name: 'Amina' })).statusCode).toBe(404);
    });

    it('has no such route in a server process given a key set address, even with --local', async () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'orvane-remote-'));
      const server = await startServerProcess({
        ORVANE_DATA_DIR: dir,
        ORVANE_SQLITE_PATH: path.join(dir, 'api.db'),
        ORVANE_JWKS_URL: 'http://127.0.0.1:9/keys',
        ORVANE_TOKEN_ISSUER: 'https://issuer.example',
        ORVANE_TOKEN_AUDIENCE: 'orvane-test',
      });
      try {
        const r = await fetch(`${server.base}/v1/local/sign-in`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"name":"Amina"}',
        });
        expect(r.status).toBe(404);
      } finally {
        await server.kill();
        rmSync(dir, { recursive: true, force: true });
      }
    }, 60_000);
  });
});
