// Tokens checked against a key set fetched from its address, as with the identity provider.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TokenVerifier } from './auth.ts';
import { LOCAL_AUDIENCE, LOCAL_ISSUER, LocalIdentity } from './local_identity.ts';
import { ApiError } from './sync_rules.ts';

const rules = { issuer: LOCAL_ISSUER, audience: LOCAL_AUDIENCE };

describe('tokens against a key set address', () => {
  let identity: LocalIdentity;
  let server: Server;
  let base: string;
  /** What the key set address answers: a status and a body. */
  let answer: [number, string];
  // Tests share this count and never reset it, so each one compares it with a value read just
  // before.
  let fetches = 0;

  beforeAll(async () => {
    identity = await LocalIdentity.create();
    // `answer` is read at each request, so a test can change what the key set address says under a
    // verifier that already exists.
    server = createServer((_req, res) => {
      fetches++;
      res.writeHead(answer[0], { 'content-type': 'application/json' }).end(answer[1]);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // `close` calls back only once the connections have ended, so those the key set fetches left
    // open are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // Folds both outcomes into one value: the user id as a string, or the status of an `ApiError` as
  // a number. Other errors are thrown on, so a fault cannot pass for a refusal.
  const statusOf = async (verifier: TokenVerifier, token: string): Promise<number | string> => {
    try {
      return await verifier.userId(`Bearer ${token}`);
    } catch (e) {
      if (e instanceof ApiError) return e.status;
      throw e;
    }
  };

  it('takes the subject of a token signed by a published key, and refuses another key with 401', async () => {
    answer = [200, JSON.stringify(identity.keySet())];
    const verifier = TokenVerifier.remote(`${base}/keys`, rules);
    expect(await statusOf(verifier, await identity.token('alice'))).toBe('alice');
    const stranger = await LocalIdentity.create();
    expect(await statusOf(verifier, await stranger.token('alice'))).toBe(401);
  });

  // The token may well be good: the caller is told to come back, not to sign in again.
  it.each([
    ['answers 500', [500, '{}']],
    ['answers a redirect', [302, '']],
    ['answers what is not JSON', [200, '<html>']],
    ['answers JSON that is no key set', [200, '{"keys":"none"}']],
  ] as const)('answers 503 when the key set address %s', async (_, [status, body]) => {
    // A new verifier holds no keys yet, so its first check must fetch and meets this answer.
    answer = [status, body];
    const verifier = TokenVerifier.remote(`${base}/keys`, rules);
    expect(await statusOf(verifier, await identity.token('alice'))).toBe(503);
  });

  it('answers 503 when the key set address cannot be reached', async () => {
    // Listening and closing again yields a port where nothing answers, so the fetch fails to
    // connect.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const verifier = TokenVerifier.remote(`http://127.0.0.1:${port}/keys`, rules);
    expect(await statusOf(verifier, await identity.token('alice'))).toBe(503);
  });

  describe('kept tokens', () => {
    // The key set is fetched again on every check that is not answered from the kept tokens.
    const eager = { cacheMaxAge: 0, cooldownDuration: 0 };

    it('answers a kept token without the key set, and checks a new one', async () => {
      answer = [200, JSON.stringify(identity.keySet())];
      const verifier = TokenVerifier.remote(`${base}/keys`, rules, eager);
      const token = await identity.token('alice');
      expect(await statusOf(verifier, token)).toBe('alice');
      // From here a fetch can only end in 503, so 'alice' must come from the kept entry. Bob's
      // token is not kept and does meet the 503.
      answer = [500, '{}'];
      const before = fetches;
      expect(await statusOf(verifier, token)).toBe('alice');
      expect(fetches).toBe(before);
      expect(await statusOf(verifier, await identity.token('bob'))).toBe(503);
    });

    it('refuses a kept token past its expiry, and one that differs from it by one character', async () => {
      let clock = Date.now();
      const verifier = TokenVerifier.local(identity.keySet(), { ...rules, now: () => clock });
      const token = await identity.token('alice', { now: clock, lifetimeSec: 60 });
      expect(await statusOf(verifier, token)).toBe('alice');
      // The last character of unpadded base64url may hold bits that decoding drops, so the one
      // before it is changed. Swapping to 'B' when it is already 'A' makes sure the token differs.
      const last = token.at(-2) === 'A' ? 'B' : 'A';
      expect(await statusOf(verifier, `${token.slice(0, -2)}${last}${token.at(-1)}`)).toBe(401);
      clock += 30_000;
      expect(await statusOf(verifier, token)).toBe('alice');
      // Now 70 s after issue, past the 60 s lifetime and the 5 s clock tolerance. At 62 s the kept
      // entry would be dropped, yet a fresh check would still accept the token.
      clock += 40_000;
      expect(await statusOf(verifier, token)).toBe(401);
    });

    /** A verifier that keeps alice's token of the first key, then a key set of another key only. */
    const keptThenRotated = async () => {
      const next = await LocalIdentity.create();
      answer = [200, JSON.stringify(identity.keySet())];
      const verifier = TokenVerifier.remote(`${base}/keys`, rules, eager);
      const old = await identity.token('alice');
      expect(await statusOf(verifier, old)).toBe('alice');
      // Only the server's answer changes; the verifier still keeps alice's token until its next
      // fetch shows the new keys.
      answer = [200, JSON.stringify(next.keySet())];
      return { next, verifier, old };
    };

    it('forgets kept tokens when the key set changes, so one of a withdrawn key is refused', async () => {
      const { next, verifier, old } = await keptThenRotated();
      // Bob must come first: his token is not kept, so checking it fetches the new set and clears
      // the map. Asked first, `old` would still give 'alice'.
      expect(await statusOf(verifier, await next.token('bob'))).toBe('bob');
      expect(await statusOf(verifier, old)).toBe(401);
    });

    // A token the new key set cannot check makes the verifier fetch it; what it learns then
    // holds even though that token is refused.
    it.each([
      ['of the withdrawn key', (old: LocalIdentity) => old.token('mallory')],
      ['of a key never published', async () => (await LocalIdentity.create()).token('mallory')],
    ])('forgets kept tokens when a refused token %s showed the key set changed', async (_, refusedToken) => {
      const { verifier, old } = await keptThenRotated();
      const before = fetches;
      expect(await statusOf(verifier, await refusedToken(identity))).toBe(401);
      // Shows that the refusal came after a fetch. jose may fetch once more when no key matches,
      // so only a rise is asserted.
      expect(fetches).toBeGreaterThan(before);
      expect(await statusOf(verifier, old)).toBe(401);
      expect(verifier.kept).toBe(0);
    });

    it('keeps at most its bound, dropping the oldest', async () => {
      answer = [200, JSON.stringify(identity.keySet())];
      const verifier = TokenVerifier.remote(`${base}/keys`, { ...rules, cacheSize: 3 }, eager);
      const tokens = await Promise.all(['a', 'b', 'c', 'd', 'e'].map((u) => identity.token(u)));
      // One at a time, so tokens are kept in list order: d drops a, e drops b, and c, d, e remain.
      for (const t of tokens) await statusOf(verifier, t);
      expect(verifier.kept).toBe(3);
      const before = fetches;
      expect(await statusOf(verifier, tokens[4]!)).toBe('e');
      expect(fetches).toBe(before);
      // The dropped token is still valid, so it is verified anew at the cost of one fetch.
      expect(await statusOf(verifier, tokens[0]!)).toBe('a');
      expect(fetches).toBe(before + 1);
    });
  });
});
