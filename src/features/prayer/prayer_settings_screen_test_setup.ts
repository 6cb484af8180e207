// The prayer settings page over the real prayer service, alarm scheduler and own-adhan recording,
// with memory ports, a fixed clock and a recording stand-in for the audio element.
import { createElement, type ReactNode } from 'react';
import type { Instant } from '#core';
import { AppScope } from '../../services/app_scope.tsx';
import type { AppServices } from '../../services/app_services.ts';
import { PrivatePrefs } from '../../data/private_prefs.ts';
import { AppSettings } from '../../data/settings.ts';
import { UserDb } from '../../data/user_db.ts';
import { LocalizationScope } from '../../l10n/index.ts';
import { Notifications } from '../../notifications/notifications.ts';
import { OwnAdhan } from '../../notifications/own_adhan.ts';
import { PrayerAlarmScheduler } from '../../notifications/prayer_alarm_scheduler.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { ValueNotifier } from '../../data/change_notifier.ts';
import { MemoryClips } from '../../platform/clip/memory_clip.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { DhikrAudioPlayer } from '../../domain/dhikr/index.ts';
import { PlayerState } from '../../domain/player/index.ts';
import { MemoryLocation } from '../../platform/location/memory_location.ts';
import { MemoryNotifications } from '../../platform/notifications/memory_notifications.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import type { PrefEntry } from '../../platform/prefs/prefs.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import { OrvColors, OrvThemeScope } from '../../theme/index.ts';
import { AppSettingsScope } from '../../ui/design/app_settings_scope.tsx';
import { SheetHost, SheetNavigator } from '../../ui/design/orv_sheet.tsx';
import { GeoRepository } from './geo_repository.ts';
import { methodTable } from './prayer_month_screen_test_setup.ts';
import type { MethodTableLoader } from './prayer_repository.ts';
import { PrayerService } from './prayer_service.ts';
import { geoDatabase, ManualTimers } from './prayer_test_setup.ts';

export { DUSHANBE, MOSCOW } from './prayer_month_screen_test_setup.ts';
/**
 * A city id as the geo repository looks it up. The settings tests use it for a country that has no
 * method of its own in the table.
 */
export const LONDON = 2643743;

/** 10:00 in Dushanbe on 10 February 2024. */
export const FEB_10 = Date.UTC(2024, 1, 10, 5, 0);

/**
 * Every option may be left out; the result is then a service with no place, empty prefs and the
 * shipped method table.
 */
export interface SettingsHarnessOptions {
  readonly now?: Instant;
  readonly cityId?: number;
  /**
   * Stored before anything is loaded, so the service sees these values from its first read. Each
   * entry names its kind, such as `{ kind: 'int', value: -30 }`.
   */
  readonly prefs?: Readonly<Record<string, PrefEntry>>;
  /** Replaces the shipped method table's loader. */
  readonly loadMethods?: MethodTableLoader;
  /** Seconds of a picked file as the sound check finds them; null: it does not play. */
  readonly soundSeconds?: number | null;
}

/**
 * Builds everything the page needs and returns it once the service has settled. The order matters:
 * the notifications take the clock before the service exists, and the first refresh ends before a
 * city is chosen.
 */
export async function settingsHarness(options: SettingsHarnessOptions = {}) {
  const clock = new FixedClock(options.now ?? FEB_10, 'Asia/Dushanbe');
  await Notifications.init({ clock });
  // The app settings and the prayer service share this one store, so a test can read back what the
  // page wrote.
  const prefs = new MemoryPrefs(Object.entries(options.prefs ?? {}));
  const files = new MemoryFiles();
  const settings = await AppSettings.load(prefs, new MemoryFiles());
  // Asks the clock at each call instead of keeping one instant, so it stays in step with the
  // scheduler.
  const plugin = new MemoryNotifications(() => clock.now());
  // What the sound check finds in the next picked file.
  const sound = { seconds: options.soundSeconds === undefined ? 3 : options.soundSeconds };
  const own = new OwnAdhan({
    files,
    // Reads the holder when called, so a test can change `sound.seconds` between two picked files.
    soundDuration: async () => sound.seconds,
    adhanUri: async (path) => `content://orvane${path}`,
    modifiedAt: async () => 1_700_000_000_000,
  });
  const geo = new GeoRepository((await geoDatabase()).provider);
  // An object rather than a number, so the returned harness shows loads that happen later; a plain
  // number would be copied on return.
  const loads = { count: 0 };
  const shipped: MethodTableLoader = async () => methodTable();
  const loadMethods = options.loadMethods ?? shipped;
  // Filled in by the factory below, which the service calls with itself; the scheduler cannot be
  // built before the service it reads from.
  let scheduler: PrayerAlarmScheduler | null = null;
  const service = PrayerService.custom({
    geo,
    loadMethods: () => {
      // Counted before the loader runs, so failed attempts are included.
      loads.count++;
      return loadMethods();
    },
    prefs,
    privatePrefs: PrivatePrefs.unavailable(),
    userDb: await UserDb.memory(new NodeSql()),
    clock,
    location: new MemoryLocation({ permission: 'denied' }),
    timers: new ManualTimers(clock),
    scheduler: (svc) => {
      scheduler = new PrayerAlarmScheduler(svc, svc.notifications, {
        plugin,
        clock,
        deviceOffset: clock.deviceOffset(),
        deviceLanguage: () => 'en-GB',
        phoneUses24Hours: () => true,
        ownAdhan: own,
        marks: async () => new Set<string>(),
      });
      return scheduler;
    },
  });
  await service.refreshing;
  if (options.cityId !== undefined) {
    // The id must exist in the geo database. Choosing the city starts another refresh, which is
    // awaited so that callers begin with times already computed.
    await service.location.useCity((await geo.city(options.cityId))!);
    await service.refreshing;
  }
  const clips = new MemoryClips();
  const player = new DhikrAudioPlayer(
    () => {},
    new ValueNotifier(new PlayerState()),
    () => false,
    clips,
  );
  // What the clip player was asked to play: "asset:<path>" or "file:<path>".
  const audio = {
    // Computed on each read, and an empty list until the first clip player has been made.
    get played(): string[] {
      return (clips.players[0]?.played ?? []).map((s) => `${s.kind}:${s.path}`);
    },
  };
  // Filled in advance with the harness's own service and player, so the page gets these instead of
  // creating new ones.
  const made = new Map<unknown, unknown>([
    [PrayerService, service],
    [DhikrAudioPlayer, player],
  ]);
  // Has just the members listed here; the cast hides the rest from the compiler, so code that uses
  // another part of the container finds undefined.
  const services = {
    platform: { clock, files },
    settings,
    service: (key: unknown, create: (s: AppServices) => unknown) => {
      // Other services are made on first request and then kept, so repeated lookups of a key
      // return the same instance.
      if (!made.has(key)) made.set(key, create(services));
      return made.get(key);
    },
  } as unknown as AppServices;
  const sheets = new SheetNavigator();
  // Nests the scopes from the inside out, ending with the container as the outermost. Each call
  // reuses the same services and sheet navigator, so pages rendered one after another share their
  // state.
  const wrap = (ui: ReactNode, lang = 'en') => {
    const inner = createElement(SheetHost, { navigator: sheets, children: ui });
    const withSettings = createElement(AppSettingsScope, { settings, children: inner });
    const themed = createElement(OrvThemeScope, {
      colors: OrvColors.light,
      animateMs: 0,
      children: withSettings,
    });
    const localized = createElement(LocalizationScope, { locale: lang, children: themed });
    return createElement(AppScope, { services, children: localized });
  };
  return {
    services,
    service,
    scheduler: scheduler! as PrayerAlarmScheduler,
    plugin,
    prefs,
    files,
    own,
    sound,
    player,
    audio,
    sheets,
    loads,
    clock,
    wrap,
  };
}
