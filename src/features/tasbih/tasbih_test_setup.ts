// Services for the tasbih pages over a fresh in-memory user database, with memory haptics and keep-awake.
import { AppSettings } from '../../data/settings.ts';
import { UserDb } from '../../data/user_db.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryHaptics } from '../../platform/haptics/memory_haptics.ts';
import { MemoryKeepAwake } from '../../platform/keep_awake/memory_keep_awake.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import type { AppServices } from '../../services/app_services.ts';
import { DhikrCatalogRepository } from '../../domain/dhikr/index.ts';
import type { CatalogDhikrItem, CatalogLookup } from './tasbih_counter_model.ts';
import { TasbihRepository } from './tasbih_repository.ts';
import { HAPTICS, KEEP_AWAKE } from './tasbih_services.ts';

/** Over a fresh user database; catalogue counters look their dhikr up in `catalog` (none: it cannot be read). */
export async function tasbihServices(catalog?: CatalogDhikrItem[]) {
  const userDb = await UserDb.memory(new NodeSql());
  const lookup: CatalogLookup = {
    // An unknown id resolves to null, which a caller can tell from the rejection below: there the
    // catalogue as a whole is unreadable.
    item: async (id) => {
      if (catalog === undefined) throw new Error('no content.db here');
      return catalog.find((d) => d.id === id) ?? null;
    },
  };
  const haptics = new MemoryHaptics();
  const awake = new MemoryKeepAwake();
  const made = new Map<unknown, unknown>([
    [HAPTICS, haptics],
    [KEEP_AWAKE, awake],
    [DhikrCatalogRepository, lookup],
  ]);
  // The cast hides that just these four members exist, and `platform` has a clock alone, so
  // reading another one gives undefined. Month 2 counts from zero: the clock is set to 10 March
  // 2025, 05:00 UTC.
  const services = {
    userDb,
    platform: { clock: new FixedClock(Date.UTC(2025, 2, 10, 5)) },
    settings: await AppSettings.load(new MemoryPrefs(), new MemoryFiles()),
    service: (key: unknown, create: (s: AppServices) => unknown) => {
      // One instance per key: the factory runs on the first request, and later ones get the same
      // object.
      if (!made.has(key)) made.set(key, create(services));
      return made.get(key);
    },
  } as unknown as AppServices;
  // Taken through `service`, so a page asking for the repository shares this very instance with
  // the test.
  const repository = services.service(TasbihRepository, TasbihRepository.fromServices);
  return { services, userDb, haptics, awake, repository };
}
