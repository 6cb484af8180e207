// A container for the hadith tests: the made-up hadith.db of the fixture, a user database in
// memory, settings over memory prefs, a fixed phone clock and a recording notification platform.
import { AppSettings } from '../../data/settings.ts';
import { UserDb } from '../../data/user_db.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryNotifications } from '../../platform/notifications/memory_notifications.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import type { PrefEntry } from '../../platform/prefs/prefs.ts';
import type { SqlDatabase } from '../../platform/sql/sql.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import type { AppServices } from '../../services/app_services.ts';
import { openHadithFixture, type HadithFixture } from './hadith_fixture_test_setup.ts';

/** 08:00 in Dushanbe (UTC+5) on Saturday 14 March 2026. */
export const MARCH_14_AT_8 = Date.UTC(2026, 2, 14, 3, 0);

/**
 * The parts are exposed beside `services` so that a test can set up or inspect them directly.
 * Whoever makes a rig must call `close`, which releases both databases.
 */
export interface HadithRig {
  readonly services: AppServices;
  readonly clock: FixedClock;
  readonly plugin: MemoryNotifications;
  readonly prefs: MemoryPrefs;
  readonly userDb: UserDb;
  readonly hadithDb: SqlDatabase;
  close(): Promise<void>;
}

/**
 * `stored` fills the preferences before the settings are loaded from them; `now` is the instant in
 * UTC milliseconds at which the clock stands.
 */
export async function hadithRig(
  fixture: HadithFixture,
  stored: Record<string, PrefEntry> = {},
  now = MARCH_14_AT_8,
): Promise<HadithRig> {
  const clock = new FixedClock(now, 'Asia/Dushanbe');
  // Takes a function, not a value, so the platform asks the rig's clock for the time whenever it
  // needs it.
  const plugin = new MemoryNotifications(() => clock.now());
  const prefs = new MemoryPrefs(Object.entries(stored));
  const hadithDb = await openHadithFixture(fixture);
  const userDb = await UserDb.memory(new NodeSql());
  const made = new Map<unknown, unknown>();
  // Only the members listed here exist, and the cast hides that from the type checker. Code under
  // test that reads another service gets undefined, so add it here first.
  const services = {
    userDb,
    databases: { open: () => Promise.resolve(hadithDb) },
    platform: { clock },
    settings: await AppSettings.load(prefs, new MemoryFiles()),
    // Keeps one instance per key, so `hadithRepositoryOf` and `savedHadithsOf` return the same
    // object on repeated calls within a rig. `create` receives this same stub, which is complete
    // by the time a test calls it.
    service: (key: unknown, create: (s: AppServices) => unknown) => {
      if (!made.has(key)) made.set(key, create(services));
      return made.get(key);
    },
  } as unknown as AppServices;
  return {
    services,
    clock,
    plugin,
    prefs,
    userDb,
    hadithDb,
    close: async () => {
      await hadithDb.close();
      await userDb.close();
    },
  };
}
