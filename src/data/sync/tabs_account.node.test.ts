// Two open tabs of the app on one phone: one database, one app folder, one storage seen by both.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpRequest, TransferLimits } from '../../platform/http/http.ts';
import { addBookmark, addHabit, SwitchableHttp } from './sync_engine_test_setup.ts';
import { SyncStatus } from './sync_repository.ts';
import {
  makePhone,
  removeTestFolders,
  startTestServer,
  stateFiles,
  tablesOf,
  type PhoneOptions,
  type TestPhone,
  type TestServer,
} from './sync_test_setup.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer('sqlite');
});
afterAll(async () => {
  await server?.stop();
  removeTestFolders();
});

/**
 * One server serves the whole file, so two cases must never share an account. The counter keeps
 * names apart even when two are made within one millisecond, as in `tabs-1-…` and `tabs-mid-2-…`.
 */
let accounts = 0;
const fresh = (what: string) => `${what}-${++accounts}-${Date.now()}`;
/** Lets the other tab's storage change arrive, as the browser's event would. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The app's HTTP with a hook run after the n-th sync answer came back, before the run reads it. */
class HookedHttp extends SwitchableHttp {
  answers = 0;
  afterAnswer: ((n: number) => Promise<void>) | null = null;

  override async stream(url: string, limits: TransferLimits, request: HttpRequest = {}) {
    const response = await super.stream(url, limits, request);
    // The answer is handed on only after the hook has finished, so whatever the hook does is
    // complete before the run sees the response. With no hook set the optional call skips its
    // argument too, so `answers` stays 0 and counting starts at the first sync answer after a hook
    // is installed.
    if (url.endsWith('/v1/sync')) await this.afterAnswer?.(++this.answers);
    return response;
  }
}

interface Tab extends TestPhone {
  readonly http: HookedHttp;
}

/**
 * With a null name nobody signs in here: a phone made with `tabOf` then shows whatever account the
 * shared preferences already hold.
 */
async function tab(name: string | null, options: PhoneOptions = {}): Promise<Tab> {
  const http = new HookedHttp();
  const p = await makePhone(server.base, { http, ...options });
  if (name !== null) expect(String(await p.account.signInWithGoogle(name))).toBe('SignInResult.success');
  return { ...p, http };
}

describe('another open tab of the app', () => {
  it.each([
    ['signs out', (b: Tab) => b.sync.signOut()],
    ['deletes the account', (b: Tab) => b.sync.deleteAccount()],
  ])('when it %s, this tab hears it, shows nobody and its sync sends nothing', async (_what, act) => {
    const a = await tab(fresh('tabs'));
    await addBookmark(a.db, '2:255', null);
    expect(await a.sync.sync()).toBe(true);
    const b = await tab(null, { tabOf: a });
    expect(b.account.account?.uid).toBe(a.account.account!.uid);
    let heard = 0;
    a.account.addListener(() => heard++);

    expect(await act(b)).toBe(true);
    // The sign-out reaches this tab as a storage change, so the checks below hold only after a
    // turn of the event loop.
    await settle();
    expect(heard).toBeGreaterThanOrEqual(1);
    expect(a.account.account).toBeNull();
    expect(await a.account.idToken({ refresh: true })).toBeNull();

    // A new bookmark gives the sync something to send; without it an unchanged request count would
    // prove little.
    await addBookmark(a.db, '1:1', 'after the sign-out');
    const sentBefore = a.http.bodies.length;
    expect(await a.sync.sync()).toBe(false);
    expect(a.http.bodies.length).toBe(sentBefore);
  });

  it('when it signs in, this tab is signed in as that account and syncs for it', async () => {
    const a = await tab(null);
    const b = await tab(null, { tabOf: a });
    const name = fresh('tabs-in');
    let heard = 0;
    a.account.addListener(() => heard++);
    expect(String(await b.account.signInWithGoogle(name))).toBe('SignInResult.success');
    await settle();
    expect(heard).toBeGreaterThanOrEqual(1);
    expect(a.account.account).toEqual(b.account.account);
    expect(await a.sync.sync()).toBe(true);
    expect(a.sync.status.lastAt).not.toBeNull();
  });

  it.each([
    ['its pull is answered', 1],
    ['its changes are answered', 2],
  ])(
    'a run whose account the other tab signs out once %s takes nothing, keeps no state and reports nothing as synced',
    async (_when, stage) => {
      const name = fresh('tabs-mid');
      // The account's records on the server, from another phone.
      const other = await tab(name);
      await addHabit(other.db, 20700, 'fajr');
      expect(await other.sync.sync()).toBe(true);

      const a = await tab(name);
      await addBookmark(a.db, '2:255', null);
      const b = await tab(null, { tabOf: a });
      // The hook is set before the first sync of `a`, so n = 1 is the answer to its pull and n = 2
      // the answer to its push. Waiting inside the hook lets the sign-out arrive while the run is
      // still held at that answer.
      a.http.afterAnswer = async (n) => {
        if (n !== stage) return;
        expect(await b.sync.signOut({ force: true })).toBe(true);
        await settle();
      };

      expect(await a.sync.sync()).toBe(false);
      // Nothing was sent after the sign-out: the pull alone, or the pull and the push before it.
      expect(a.http.bodies.length).toBe(stage);
      // The habit mark came only from the server and the bookmark was written in this tab. Both
      // tabs use one database, so empty tables mean that the sign-out cleared the local row and
      // that the resumed run did not write the pulled one afterwards.
      const tables = await tablesOf(a.db);
      expect(tables.habit_marks).toEqual([]);
      expect(tables.bookmarks).toEqual([]);
      expect(await stateFiles(a)).toEqual([]);
      expect(await a.room.owner()).toBeNull();
      expect(a.sync.status).toEqual(SyncStatus.empty);
    },
  );
});
