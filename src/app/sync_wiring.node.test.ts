/*
 * Runs the sync made by `createSync` against a real test server, with a second phone as the source
 * of the data. The phone uploads a theme, a daily hadith switch and a bookmark; the app then signs
 * in under the same name, syncs, and must pass each arriving value to whoever holds it. A second
 * case starts the container without an account and expects the sync to decline.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ThemeChoice } from '../data/settings.ts';
import { addBookmark } from '../data/sync/sync_engine_test_setup.ts';
import {
  makePhone,
  removeTestFolders,
  startTestServer,
  testFolder,
  type TestServer,
} from '../data/sync/sync_test_setup.ts';
import { FetchHttp } from '../platform/http/browser_http.ts';
import { LocalIdentity } from '../platform/identity/local_identity.ts';
import { MemoryPrefs } from '../platform/prefs/memory_prefs.ts';
import { AppServices } from '../services/app_services.ts';
import { nodePlatform } from './node_platform.ts';
import { createSync } from './sync_wiring.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // `server` is still unset if its start failed, hence the `?.`.
  await server?.stop();
  removeTestFolders();
});

/**
 * An app container on its own temporary folder and in-memory preferences, with its identity
 * pointed at the server `base`.
 */
async function appOver(base: string): Promise<AppServices> {
  const root = testFolder('orvane-sync-app-');
  const prefs = new MemoryPrefs();
  return AppServices.start(
    nodePlatform(
      { dataRoot: root, assetRoot: root, version: '0.1.0', build: '1' },
      {
        openPrefs: async () => prefs,
        http: new FetchHttp(undefined),
        identity: async (p) => new LocalIdentity(base, p),
      },
    ),
  );
}

describe('the sync as the start-up makes it', () => {
  it('signs in through the container and hands arriving values to their owners', async () => {
    // Both sides sign in with this one name, which is what makes them share data.
    const name = `wiring-${Date.now()}`;
    const other = await makePhone(server.base);
    await other.account.signInWithGoogle(name);
    await other.prefs.setString('theme', 'dark');
    await other.prefs.setBool('dailyHadith.enabled', true);
    await addBookmark(other.db, '2:255', 'Test note from the other phone');
    // The phone has to upload first, or the app's sync below would find nothing to fetch.
    expect(await other.sync.sync()).toBe(true);

    const services = await appOver(server.base);
    expect(services.account.hasBackend).toBe(true);
    expect(String(await services.account.signInWithGoogle(name))).toBe('SignInResult.success');
    const told: string[] = [];
    let settingsHeard = 0;
    // The listeners go on after the sign-in and before the sync, so they count only what the sync
    // causes.
    services.settings.addListener(() => settingsHeard++);
    const tables: (string | null)[] = [];
    services.userDb.addListener(() => tables.push(services.userDb.lastChangedTable));
    const sync = createSync(
      services,
      { 'pref.dailyHadith': () => void told.push('dailyHadith') },
      server.base,
    );
    expect(await sync.sync()).toBe(true);

    expect(services.settings.theme).toBe(ThemeChoice.dark);
    // One call, for the settings group that carries the theme; the daily hadith group goes to its
    // owner and does not notify the settings.
    expect(settingsHeard).toBe(1);
    expect(told).toEqual(['dailyHadith']);
    expect(tables).toContain('bookmarks');
    const [row] = await services.userDb.select('SELECT note FROM bookmarks');
    expect(row?.note).toBe('Test note from the other phone');
  });

  it('runs without an account where the context has no identity', async () => {
    const root = testFolder('orvane-sync-headless-');
    const services = await AppServices.start(
      nodePlatform(
        { dataRoot: root, assetRoot: root, version: '0.1.0', build: '1' },
        { identity: async (p) => new LocalIdentity(server.base, p) },
      ),
      { withAccount: false },
    );
    expect(services.account.hasBackend).toBe(false);
    // Without an account the sync resolves to false and does not throw.
    expect(await createSync(services, {}, server.base).sync()).toBe(false);
  });
});
