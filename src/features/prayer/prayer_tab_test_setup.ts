// The container, prayer service and view wrappers that the prayer tab's view tests share: a fixed
// clock, memory ports and the sample cities.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createElement as h, type ReactNode } from 'react';
import { PrayerMethods, type Instant } from '#core';
import type { AppServices } from '../../services/app_services.ts';
import { PrivatePrefs } from '../../data/private_prefs.ts';
import { AppSettings } from '../../data/settings.ts';
import { UserDb } from '../../data/user_db.ts';
import { LocalizationScope } from '../../l10n/index.ts';
import { Notifications } from '../../notifications/notifications.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryLocation } from '../../platform/location/memory_location.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import { OrvColors, OrvThemeScope } from '../../theme/index.ts';
import { GeoRepository } from './geo_repository.ts';
import { PLACES_AROUND, type PlacesAround } from './nearest_mosque_card.tsx';
import { PrayerService } from './prayer_service.ts';
import { RecordingLinks, ScreenTestFrame } from '../../services/screen_test_frame.tsx';
import { type ScreenLinks } from '../../services/screen_links.tsx';
import { geoDatabase, ManualTimers, SAMPLE_CITIES, type CityRow } from './prayer_test_setup.ts';

export const DUSHANBE_ID = 1221874;
export const TROMSO_ID = 3133895;

/** Tromsø, for the polar day and night (rounded GeoNames data). */
export const TROMSO: CityRow = {
  id: TROMSO_ID,
  country: 'NO',
  lat: 69.6489,
  lon: 18.95508,
  population: 64448,
  timezone: 'Europe/Oslo',
  ru: 'Тромсьо',
  tg: null,
  en: 'Tromsø',
};

/** Only the texts and the palette, for views that need no service. */
export function Kit({ children, lang = 'en' }: { children: ReactNode; lang?: string }) {
  const themed = h(OrvThemeScope, { colors: OrvColors.light, animateMs: 0, children });
  return h(LocalizationScope, { locale: lang, children: themed });
}

const deviceClock = new FixedClock(0, 'Asia/Dushanbe');

export interface TabHarnessOptions {
  readonly now: Instant;
  /** The phone's zone; Dushanbe's unless given. */
  readonly deviceZone?: string;
  readonly cityId?: number | undefined;
  readonly location?: MemoryLocation;
  readonly extraCities?: readonly CityRow[];
  readonly prefs?: Readonly<Record<string, string | boolean | number>>;
  /** The places repository the container holds; none unless given. */
  readonly places?: PlacesAround;
}

export async function tabHarness(options: TabHarnessOptions) {
  const clock = new FixedClock(options.now, options.deviceZone ?? 'Asia/Dushanbe');
  // Notifications keeps the first clock it is given: the device zone of each test goes through it.
  deviceClock.setZone(clock.zoneName());
  await Notifications.init({ clock: deviceClock });
  await Notifications.refreshTimeZone();
  const prefs = new MemoryPrefs();
  for (const [k, v] of Object.entries(options.prefs ?? {})) {
    if (typeof v === 'boolean') await prefs.setBool(k, v);
    else if (typeof v === 'number') await prefs.setInt(k, v);
    else await prefs.setString(k, v);
  }
  const settings = await AppSettings.load(prefs, new MemoryFiles());
  const database = await geoDatabase([...SAMPLE_CITIES, ...(options.extraCities ?? [])]);
  const geo = new GeoRepository(database.provider);
  const table = PrayerMethods.parse(readFileSync(resolve('assets/config/prayer-methods.json'), 'utf8'));
  const location = options.location ?? new MemoryLocation({ permission: 'denied' });
  const timers = new ManualTimers(clock);
  const service = PrayerService.custom({
    geo,
    loadMethods: async () => table,
    prefs,
    privatePrefs: PrivatePrefs.unavailable(),
    userDb: await UserDb.memory(new NodeSql()),
    clock,
    location,
    timers,
  });
  await service.refreshing;
  if (options.cityId !== undefined) {
    await service.location.useCity((await geo.city(options.cityId))!);
    await service.refreshing;
  }
  const services = {
    platform: { clock, files: new MemoryFiles() },
    settings,
    service: (key: unknown, create: (s: AppServices) => unknown) =>
      key === PrayerService
        ? service
        : key === PLACES_AROUND && options.places
          ? options.places
          : create(services),
  } as unknown as AppServices;
  return { services, service, settings, clock, timers, geo, location, prefs, queries: database.queries };
}

export type TabHarness = Awaited<ReturnType<typeof tabHarness>>;

/** The prayer tab's view under the root view's scopes, with navigation that only records. */
export function inTab(t: TabHarness, ui: ReactNode, lang = 'en', links: ScreenLinks = new RecordingLinks()) {
  return h(ScreenTestFrame, { services: t.services, locale: lang, links, children: ui });
}
