/*
 * Runs one shared contract against three identity implementations, in memory, local and Firebase,
 * and adds tests for what is particular to the latter two and for reading the build settings. Each
 * contract call passes a factory for a fresh identity, with hooks that check a token and count
 * token requests. The local suite talks to a real API server process on a temporary directory and
 * the cloud suite to an Auth emulator, each started once and shared by the suite's tests.
 * Separation between tests therefore comes from fresh prefs or app names, not from a fresh server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServerProcess, type ServerProcess } from '../../../server/testing/server_process.ts';
import { MemoryPrefs } from '../prefs/memory_prefs.ts';
import { ensureFirebaseTools, startAuthEmulator, type AuthEmulator } from './auth_emulator_test_setup.ts';
import type { FirebaseIdentity } from './firebase_identity.ts';
import { identityContract } from './identity_contract.ts';
import { firebaseSettingsOfBuild } from './identity_settings.ts';
import { LOCAL_ACCOUNT_KEY, LocalIdentity } from './local_identity.ts';
import { MemoryIdentity } from './memory_identity.ts';

/**
 * Decodes the middle part of a token and checks no signature. Text without a dot leaves the
 * payload empty, and JSON.parse then throws, which fails the calling test.
 */
function payloadOf(token: string): Record<string, unknown> {
  const [, payload] = token.split('.');
  return JSON.parse(Buffer.from(payload ?? '', 'base64url').toString('utf8')) as Record<string, unknown>;
}

describe('MemoryIdentity', () => {
  identityContract(async () => {
    const identity = new MemoryIdentity();
    return {
      identity,
      tokenFetches: () => identity.tokenFetches,
      // Memory tokens are dotted text, not JSON: memory.mem-amina.1 splits so that part 1 is
      // mem-amina, the uid itself.
      verify: async (token, uid) => expect(token.split('.')[1]).toBe(uid),
    };
  });
});

describe('LocalIdentity against the API server in its local mode', () => {
  let server: ServerProcess;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvane-identity-'));
    server = await startServerProcess({ ORVANE_DATA_DIR: dataDir });
  });
  afterAll(async () => {
    // The process goes before its directory, so it is not left running on deleted files. When the
    // start failed there is no server to kill, and the directory is still removed.
    await server?.kill();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const counting = (): { fetcher: typeof fetch; count: () => number } => {
    let n = 0;
    return {
      fetcher: (input, init) => {
        if (String(input).endsWith('/v1/local/sign-in')) n++;
        return fetch(input, init);
      },
      count: () => n,
    };
  };

  identityContract(
    async () => {
      const prefs = new MemoryPrefs();
      const { fetcher, count } = counting();
      const identity = new LocalIdentity(server.base, prefs, fetcher);
      return {
        identity,
        tokenFetches: count,
        verify: async (token, uid) => {
          expect(payloadOf(token).sub).toBe(uid);
          // The server checks it as it checks any token: a pull goes through.
          const answer = await fetch(`${server.base}/v1/sync`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
            body: '{"since":0,"changes":[]}',
          });
          expect(answer.status).toBe(200);
        },
        // The same prefs with a new instance: the account comes back from storage, but the held
        // token does not, so the first idToken(false) mints another.
        reopen: async () => new LocalIdentity(server.base, prefs, fetcher),
      };
    },
    { keepsUser: true },
  );

  it('keeps the name and ids but never the token', async () => {
    const prefs = new MemoryPrefs();
    const identity = new LocalIdentity(server.base, prefs);
    await identity.signIn('Amina');
    const token = (await identity.idToken(false))!;
    const kept = prefs.getString(LOCAL_ACCOUNT_KEY)!;
    expect(JSON.parse(kept)).toMatchObject({ name: 'Amina', displayName: 'Amina' });
    expect(kept).not.toContain(token.split('.')[2]!);
  });

  // The status decides before any body is read: 404 becomes notSetUp, anything else but 200
  // becomes failed. signIn writes to the prefs only after a good answer, so nothing may be kept
  // here.
  it.each([
    ['a server without the local sign-in', 404, 'notSetUp'],
    ['a refused name', 400, 'failed'],
    ['a server error', 500, 'failed'],
  ])('signing in against %s gives %s and keeps nobody', async (_what, status, kind) => {
    const prefs = new MemoryPrefs();
    const identity = new LocalIdentity(server.base, prefs, async () => new Response('{}', { status }));
    expect((await identity.signIn('x')).kind).toBe(kind);
    expect(identity.currentUser()).toBeNull();
    expect(prefs.containsKey(LOCAL_ACCOUNT_KEY)).toBe(false);
  });

  it('gives failed when the server cannot be reached', async () => {
    const identity = new LocalIdentity('http://127.0.0.1:9/orvane-api', new MemoryPrefs());
    expect((await identity.signIn('x')).kind).toBe('failed');
  });

  describe('beside another tab of the app over the same storage', () => {
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    const tabs = async (signedIn: string | null) => {
      const prefs = new MemoryPrefs();
      const here = new LocalIdentity(server.base, prefs);
      const there = new LocalIdentity(server.base, prefs.sibling());
      if (signedIn !== null) {
        await here.signIn(signedIn);
        // Lets the other tab take up the account first; with nobody remembered there, its signOut
        // would return without touching the storage.
        await settle();
      }
      const heard = { count: 0 };
      // Added after the first sign-in, so the count holds only what the other tab causes.
      here.onChange(() => heard.count++);
      return { here, there, heard };
    };

    it.each([
      ['signs out', 'Amina', (t: LocalIdentity) => t.signOut(), null],
      ['deletes the user', 'Amina', (t: LocalIdentity) => t.deleteUser(), null],
      ['signs in', null, (t: LocalIdentity) => t.signIn('Bilal').then(() => undefined), 'Bilal'],
      [
        'signs in as another account',
        'Amina',
        (t: LocalIdentity) => t.signOut().then(() => t.signIn('Bilal').then(() => undefined)),
        'Bilal',
      ],
    ])(
      'takes it up when the other %s, tells its listeners and gives tokens only of who is in',
      async (_what, before, act, after) => {
        const { here, there, heard } = await tabs(before);
        const earlier = before === null ? null : await here.idToken(false);
        await act(there);
        await settle();
        // At least one, not exactly one: switching accounts removes the key and then sets it,
        // which can reach this tab as two changes.
        expect(heard.count).toBeGreaterThanOrEqual(1);
        expect(here.currentUser()).toEqual(there.currentUser());
        expect(here.currentUser()?.displayName ?? null).toBe(after);
        const token = await here.idToken(false);
        if (after === null) expect(token).toBeNull();
        else {
          // Not the token held for the account before, but one of the account now in.
          expect(token).not.toBe(earlier);
          expect(payloadOf(token!).sub).toBe(there.currentUser()!.uid);
        }
      },
    );

    it('hears nothing from the other tab writing other keys or the same account again', async () => {
      const prefs = new MemoryPrefs();
      const here = new LocalIdentity(server.base, prefs);
      const there = new LocalIdentity(server.base, prefs.sibling());
      await there.signIn('Amina');
      await settle();
      const heard = { count: 0 };
      here.onChange(() => heard.count++);
      // Writes the account key again with equal name, uid and display name; the reread compares
      // these three and returns before telling anyone.
      await there.signIn('Amina');
      await prefs.sibling().setString('language', 'en');
      await settle();
      expect(heard.count).toBe(0);
      expect(here.currentUser()?.displayName).toBe('Amina');
    });
  });

  it('refuses a token the server minted for another account than the one kept', async () => {
    const prefs = new MemoryPrefs();
    const identity = new LocalIdentity(server.base, prefs);
    await identity.signIn('Amina');
    // Pairs Bilal's name with Amina's uid. The new instance mints for Bilal, gets a uid unlike the
    // stored one and must throw rather than hand the token out.
    await prefs.setString(
      LOCAL_ACCOUNT_KEY,
      JSON.stringify({ name: 'Bilal', uid: identity.currentUser()!.uid, displayName: 'Amina' }),
    );
    const confused = new LocalIdentity(server.base, prefs);
    await expect(confused.idToken(true)).rejects.toThrow(/another account/);
  });
});

// The cloud implementation runs against the Auth emulator; a Google credential there is an
// unsigned JSON text, which is all the emulator asks for.
const emulatorReason =
  process.env.ORVANE_SKIP_AUTH_EMULATOR === '1' ? 'ORVANE_SKIP_AUTH_EMULATOR=1' : ensureFirebaseTools();
if (emulatorReason !== null) process.stderr.write(`FirebaseIdentity suite skipped: ${emulatorReason}\n`);

describe.skipIf(emulatorReason !== null)(
  `FirebaseIdentity against the Auth emulator${emulatorReason === null ? '' : ` (skipped: ${emulatorReason})`}`,
  () => {
    let emulator: AuthEmulator;
    let tokenFetches = 0;
    // Set by the import in beforeAll; the import at the top is type-only and loads nothing, which
    // leaves time to wrap fetch.
    let Firebase: typeof FirebaseIdentity;
    const plainFetch = globalThis.fetch;
    beforeAll(async () => {
      emulator = await startAuthEmulator();
      // The SDK takes `fetch` when it loads, so it is wrapped before the first import.
      globalThis.fetch = (input, init) => {
        // The emulator keeps this host name in the path of its token refresh address, so a
        // substring test finds it. A Request has to give its url, as String() of it does not.
        if (String(input instanceof Request ? input.url : input).includes('securetoken.googleapis.com'))
          tokenFetches++;
        return plainFetch(input, init);
      };
      Firebase = (await import('./firebase_identity.ts')).FirebaseIdentity;
    }, 120_000);
    afterAll(async () => {
      globalThis.fetch = plainFetch;
      await emulator?.stop();
    });

    let apps = 0;
    const settings = () => ({
      apiKey: 'test-api-key',
      appId: '1:000000000000:web:test',
      messagingSenderId: '000000000000',
      projectId: emulator.projectId,
      storageBucket: `${emulator.projectId}.appspot.com`,
      webClientId: 'test-web-client-id',
    });
    // The name alone fixes sub, so amina gives google-amina each time and signs in as the same
    // user again, as the contract demands.
    const googleAccount = async (name: string): Promise<string> =>
      JSON.stringify({ sub: `google-${name}`, email: `${name}@example.com`, email_verified: true, name });

    // The arrow reads nextName when the picker opens, not when the app starts, so a name set just
    // before signIn counts. A new app name each time, test-1 then test-2, keeps Firebase from
    // reusing an earlier app and its user.
    const start = (picker = googleAccount) =>
      Firebase.start(settings(), {
        picker: () => picker(nextName),
        emulatorUrl: emulator.url,
        appName: `test-${++apps}`,
      });
    let nextName = '';

    identityContract(async () => {
      const identity = await start();
      // Bound before the method is replaced; calling identity.signIn inside the wrapper would call
      // the wrapper itself without end.
      const signIn = identity.signIn.bind(identity);
      // The contract signs in by name but Firebase takes its account from the picker, so the name
      // travels through nextName.
      identity.signIn = (name = '') => {
        nextName = name;
        return signIn();
      };
      return {
        identity,
        tokenFetches: () => tokenFetches,
        verify: async (token, uid) => {
          const payload = payloadOf(token);
          expect(payload.user_id ?? payload.sub).toBe(uid);
          expect(payload.aud).toBe(emulator.projectId);
        },
        close: () => identity.close(),
      };
    });

    it.each([
      ['auth/popup-closed-by-user', 'cancelled'],
      ['auth/user-cancelled', 'cancelled'],
      ['auth/invalid-oauth-client-id', 'notSetUp'],
      ['auth/network-request-failed', 'failed'],
    ])('a picker error %s gives %s', async (code, kind) => {
      const identity = await start(async () => {
        throw Object.assign(new Error('picker said no'), { code });
      });
      try {
        expect((await identity.signIn()).kind).toBe(kind);
        expect(identity.currentUser()).toBeNull();
      } finally {
        await identity.close();
      }
    });
  },
);

describe('firebaseSettingsOfBuild', () => {
  // Six different values, so two settings swapped in the result would fail the equality below.
  const full = {
    VITE_FIREBASE_API_KEY: 'k',
    VITE_FIREBASE_APP_ID: 'a',
    VITE_FIREBASE_MESSAGING_SENDER_ID: 'm',
    VITE_FIREBASE_PROJECT_ID: 'p',
    VITE_FIREBASE_STORAGE_BUCKET: 's',
    VITE_FIREBASE_WEB_CLIENT_ID: 'w',
  };
  it('reads all six settings', () => {
    expect(firebaseSettingsOfBuild(full)).toEqual({
      apiKey: 'k',
      appId: 'a',
      messagingSenderId: 'm',
      projectId: 'p',
      storageBucket: 's',
      webClientId: 'w',
    });
  });
  // Takes one setting away at a time: undefined fails the string check, and two spaces trim to an
  // empty text. Either one makes the whole result null, not a partial record.
  it.each(Object.keys(full))('is null when %s is missing or blank', (name) => {
    expect(firebaseSettingsOfBuild({ ...full, [name]: undefined })).toBeNull();
    expect(firebaseSettingsOfBuild({ ...full, [name]: '  ' })).toBeNull();
  });
});
