/*
 * Starts the real container over a Node platform in temporary folders and checks its start order,
 * its fallbacks and its one-instance-per-key services. Each test gets its own app folder and a
 * small hand-made quran.db, so no state is shared except the list of folders to delete at the end.
 * The last suite runs over the project's own built databases instead, and is skipped when they are
 * absent.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { BundledDb } from '../data/bundled_db.ts';
import { AppServices, ServiceToken } from './app_services.ts';
import type { QuranRepository } from '../domain/quran/index.ts';
import { setDebugLogSink } from '../platform/log/debug_log.ts';
import { nodePlatform } from '../app/node_platform.ts';

const made: string[] = [];
// Runs once after all suites, so folders outlive the tests that made them; `force` keeps a folder
// that is already gone from failing the cleanup.
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** An app folder and an asset folder whose quran.db holds two sample translations. */
function platform() {
  const root = mkdtempSync(path.join(tmpdir(), 'orvane-app-'));
  made.push(root);
  const assetRoot = path.join(root, 'bundle');
  mkdirSync(path.join(assetRoot, 'assets/database'), { recursive: true });
  const quran = new Database(path.join(assetRoot, 'assets/database/quran.db'));
  // The rows are set against their ids on purpose: 'sample-ru' has id 2 but sort_order 1,
  // 'sample-en' id 1 but sort_order 2, and 'off' is inactive. The expected list, ru then en,
  // therefore cannot come from id order or from ignoring `is_active`.
  quran.exec(`CREATE TABLE translations (id INTEGER PRIMARY KEY, slug TEXT, kind TEXT, language TEXT, name TEXT,
    translator TEXT, direction TEXT, is_default_for_ui_locale TEXT, is_active INTEGER, sort_order INTEGER);
    INSERT INTO translations VALUES (1, 'sample-en', 'translation', 'en', 'Sample', '', 'ltr', 'en', 1, 2),
      (2, 'sample-ru', 'translation', 'ru', 'Образец', 'x', 'ltr', 'ru', 1, 1),
      (3, 'off', 'translation', 'ru', 'Off', '', 'ltr', NULL, 0, 0);`);
  quran.close();
  return nodePlatform({ dataRoot: path.join(root, 'data'), assetRoot, version: '0.1.0', build: '1' });
}

/**
 * Serves as a key by its class and keeps the container it was given, so a test can check what the
 * factory received.
 */
class PrayerService {
  constructor(readonly services: AppServices) {}
}
class OtherService {}

describe('AppServices', () => {
  it('starts every part over the platform and makes the Quran repository', async () => {
    const services = await AppServices.start(platform());
    expect(services.userDb.inMemory).toBe(false);
    expect(services.privatePrefs.persistent).toBe(true);
    expect(services.settings.prefs.getBool('legacy.datastore.read')).toBe(true);
    expect(services.quran.databases).toBe(services.databases);
    expect((await services.quran.translations()).map((t) => t.slug)).toEqual(['sample-ru', 'sample-en']);
    await services.userDb.close();
  });

  it('runs the early work with the settings and its Quran repository before the user database opens', async () => {
    const seen: string[] = [];
    let early: QuranRepository | null = null;
    const host = platform();
    // Bound before the method is replaced: the wrapper below must reach the original with its own
    // `this`, not call itself.
    const open = host.sql.open.bind(host.sql);
    host.sql.open = (file, options) => {
      seen.push(`open ${path.basename(file)}`);
      return open(file, options);
    };
    const services = await AppServices.start(host, {
      beforeUserDb: ({ settings, quran }) => {
        seen.push(`early, onboarding done: ${settings.onboardingDone}`);
        early = quran;
      },
    });
    // Only the first two entries are compared, as later opens do not matter here. The early work
    // coming first also shows that no database was opened through `sql.open` before it.
    expect(seen.slice(0, 2)).toEqual(['early, onboarding done: false', 'open user.db']);
    // The container must take over the repository handed to the early work; if `start` did not
    // pass it on, the constructor's default would build a second one.
    expect(services.quran).toBe(early);
    await services.userDb.close();
  });

  it('starts when its early work throws, and logs it', async () => {
    const lines: string[] = [];
    // Setting a sink returns the one before it, which the `finally` puts back so that later tests
    // do not log into this array.
    const restore = setDebugLogSink((line) => void lines.push(line));
    try {
      const services = await AppServices.start(platform(), {
        beforeUserDb: () => {
          throw new Error('no head start');
        },
      });
      expect(services.userDb.inMemory).toBe(false);
      await services.userDb.close();
    } finally {
      setDebugLogSink(restore);
    }
    expect(lines).toContain('AppServices: cannot start the early work: no head start');
  });

  it('started without the account has an account that is always none', async () => {
    // With false, `start` takes `AccountRepository.none()` whatever identity the platform has.
    const services = await AppServices.start(platform(), { withAccount: false });
    expect(services.account.account).toBeNull();
    expect(services.account.hasBackend).toBe(false);
    await services.userDb.close();
  });

  it('without a usable app folder it still starts, on memory, and only the asset opens fail', async () => {
    const host = platform();
    // As in a browser window that offers no origin-private file system.
    host.files.createDir = () => Promise.reject(new Error('SecurityError: no file system'));
    const services = await AppServices.start(host);
    expect(services.userDb.inMemory).toBe(true);
    expect(services.privatePrefs.persistent).toBe(false);
    await services.userDb.putValue('k', 'v');
    expect(await services.userDb.value('k')).toBe('v');
    // The bundled databases have no fallback in memory: creating their holder succeeded above, and
    // the missing folder shows only when one is opened.
    await expect(services.databases.open(BundledDb.quran)).rejects.toThrow('no file system');
  });

  it('gives one instance per type and runs the factory once', async () => {
    const services = await AppServices.start(platform());
    const factory = vi.fn((s: AppServices) => new PrayerService(s));
    const first = services.service(PrayerService, factory);
    const second = services.service(PrayerService, factory);
    expect(second).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(first.services).toBe(services);
    expect(services.service(OtherService, () => new OtherService())).toBeInstanceOf(OtherService);
    const token = new ServiceToken<{ n: number }>('Counter');
    // `toBe` compares identity, so the second factory's object would fail even with equal
    // contents. Both calls must yield the object with n 1, found under the same token object.
    expect(services.service(token, () => ({ n: 1 }))).toBe(services.service(token, () => ({ n: 2 })));
    await services.userDb.close();
  });

  it('a failing factory stores nothing and the next request tries again', async () => {
    const services = await AppServices.start(platform());
    // `service` stores an instance only after its factory returns, so this throw passes to the
    // caller and leaves no entry behind.
    expect(() =>
      services.service(PrayerService, () => {
        throw new Error('no place yet');
      }),
    ).toThrow('no place yet');
    const made = services.service(PrayerService, (s) => new PrayerService(s));
    // This factory would make a different object; getting `made` back shows that the successful
    // retry was stored.
    expect(services.service(PrayerService, () => new PrayerService(services))).toBe(made);
    await services.userDb.close();
  });

  it('a factory may ask the container for another type', async () => {
    const services = await AppServices.start(platform());
    // The inner request completes and is stored while the outer factory is still running. Two
    // factories that asked for each other would recurse without end, since neither would be stored
    // yet.
    const outer = services.service(OtherService, (s) => {
      s.service(PrayerService, (x) => new PrayerService(x));
      return new OtherService();
    });
    expect(outer).toBeInstanceOf(OtherService);
    expect(
      services.service(PrayerService, () => {
        // Throws if called, so the check passes only when the instance made inside the outer
        // factory is found.
        throw new Error('must not run');
      }),
    ).toBeInstanceOf(PrayerService);
    await services.userDb.close();
  });
});

/**
 * Two folders up from this test's own folder, so the result does not depend on the directory the
 * tests are started from.
 */
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const builtQuran = existsSync(path.join(projectRoot, 'assets/database/quran.db'));

// The built asset databases are generated, not committed; this runs once they are there.
describe.skipIf(!builtQuran)('AppServices over the built assets', () => {
  it('copies quran.db on first use and lists its translations', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'orvane-app-'));
    // Only the data folder is temporary and registered for deletion; the assets are read from the
    // project itself.
    made.push(root);
    const services = await AppServices.start(
      nodePlatform({ dataRoot: root, assetRoot: projectRoot, version: '0.1.0', build: '1' }),
    );
    const translations = await services.quran.translations();
    expect(translations.length).toBeGreaterThan(0);
    expect(translations.some((t) => t.kind === 'translation')).toBe(true);
    expect(existsSync(path.join(root, 'databases/quran.db'))).toBe(true);
    // Databases are copied one by one when first needed: listing translations brings in quran.db
    // and leaves geo.db uncopied.
    expect(existsSync(path.join(root, 'databases/geo.db'))).toBe(false);
    const quran = await services.databases.open(BundledDb.quran);
    expect(await quran.select('SELECT count(*) AS n FROM ayahs')).toEqual([{ n: 6236 }]);
    await services.userDb.close();
  });
});
