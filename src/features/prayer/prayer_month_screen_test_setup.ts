// The container, prayer service and places that the screen tests of the month table, the home
// strip and the Ramadan page share: a fixed clock, memory ports and the sample cities.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PrayerMethods, type Instant } from '#core';
import type { AppServices } from '../../services/app_services.ts';
import { PrivatePrefs } from '../../data/private_prefs.ts';
import { AppSettings } from '../../data/settings.ts';
import { UserDb } from '../../data/user_db.ts';
import { Notifications } from '../../notifications/notifications.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryLocation } from '../../platform/location/memory_location.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import { GeoRepository } from './geo_repository.ts';
import { PrayerService } from './prayer_service.ts';
import { geoDatabase, ManualTimers } from './prayer_test_setup.ts';

export const DUSHANBE = 1221874;
export const MOSCOW = 524901;

/** A stored method id the table lacks: the place is known, the method is not. */
export const UNKNOWN_METHOD = { 'prayer.prayerMethodId': 'withdrawn' } as const;

export interface HarnessOptions {
  readonly now: Instant;
  /** The phone's zone; Dushanbe's unless given. */
  readonly deviceZone?: string;
  /** The chosen city, or none for no place. */
  readonly cityId?: number;
  /** Stored prayer preferences, set before the service reads them. */
  readonly prefs?: Readonly<Record<string, string | boolean>>;
}

/** The shipped method table; by the working directory, as jsdom's module addresses are no file paths. */
export function methodTable(): PrayerMethods {
  return PrayerMethods.parse(readFileSync(resolve('assets/config/prayer-methods.json'), 'utf8'));
}

const deviceZone = new FixedClock(0);

export async function screenHarness(options: HarnessOptions) {
  const zone = options.deviceZone ?? 'Asia/Dushanbe';
  const clock = new FixedClock(options.now, zone);
  // The device zone is held once per test file; each harness sets its own.
  await Notifications.init({ clock: deviceZone });
  deviceZone.setZone(zone);
  await Notifications.refreshTimeZone();
  const prefs = new MemoryPrefs();
  for (const [k, v] of Object.entries(options.prefs ?? {})) {
    if (typeof v === 'boolean') await prefs.setBool(k, v);
    else await prefs.setString(k, v);
  }
  const settings = await AppSettings.load(prefs, new MemoryFiles());
  const geo = new GeoRepository((await geoDatabase()).provider);
  const loadMethods = async () => methodTable();
  const timers = new ManualTimers(clock);
  const service = PrayerService.custom({
    geo,
    loadMethods,
    prefs,
    privatePrefs: PrivatePrefs.unavailable(),
    userDb: await UserDb.memory(new NodeSql()),
    clock,
    location: new MemoryLocation({ permission: 'denied' }),
    timers,
  });
  await service.refreshing;
  if (options.cityId !== undefined) {
    await service.location.useCity((await geo.city(options.cityId))!);
    await service.refreshing;
  }
  const files = new MemoryFiles();
  const services = {
    platform: { clock, files },
    settings,
    service: (key: unknown, create: (s: AppServices) => unknown) =>
      key === PrayerService ? service : create(services),
  } as unknown as AppServices;
  return { services, service, settings, clock, timers, files, geo };
}
