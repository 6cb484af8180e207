// Shared fixtures of the notification tests: Dushanbe with a real method table, a fixed clock,
// memory prefs, files and notifications.
import { readFileSync } from 'node:fs';
import { PrayerMethods, PrayerOverrides, type PrayerMethod } from '#core';
import { FixedClock } from '../platform/clock/fixed_clock.ts';
import { intlZoneOffset } from '../platform/clock/zone_offsets.ts';
import { MemoryFiles } from '../platform/files/memory_files.ts';
import { MemoryNotifications } from '../platform/notifications/memory_notifications.ts';
import { MemoryPrefs } from '../platform/prefs/memory_prefs.ts';
import type { PrefEntry } from '../platform/prefs/prefs.ts';
import { OwnAdhan } from './own_adhan.ts';
import {
  PrayerAlarmScheduler,
  type PrayerAlarmPlace,
  type PrayerAlarmSetup,
  type PrayerAlarmSource,
} from './prayer_alarm_scheduler.ts';
import { PrayerNotificationsRepository } from './prayer_notifications_repository.ts';
import { markKey } from './prayer_question.ts';

export const METHODS = PrayerMethods.parse(
  readFileSync(new URL('../../assets/config/prayer-methods.json', import.meta.url), 'utf8'),
);
/**
 * The non-null assertion checks nothing at run time, so a mistyped id surfaces only later, where
 * the method is first used.
 */
export const method = (id: string): PrayerMethod => METHODS.byId(id)!;

export const DUSHANBE_ZONE = intlZoneOffset('Asia/Dushanbe')!;
/**
 * The city answers in two spellings: the tag 'en' gives the Latin one, every other tag the
 * Cyrillic one.
 */
export const DUSHANBE: PrayerAlarmPlace = {
  latitude: 38.53575,
  longitude: 68.77905,
  zoneOffset: DUSHANBE_ZONE,
  city: { name: (tag) => (tag === 'en' ? 'Dushanbe' : 'Душанбе') },
};

/** 2025-03-10 06:00 in Dushanbe (01:00 UTC), before Fajr's question and Dhuhr. */
export const MONDAY_6AM = Date.UTC(2025, 2, 10, 1, 0);

/** A prayer service stand-in whose setup a test sets directly. */
export class SourceStub implements PrayerAlarmSource {
  /**
   * Mutable and read again on each `alarmSetup` call, so a test can swap it, or set null, after
   * the scheduler was built.
   */
  setup: PrayerAlarmSetup | null;
  setupFailed = false;
  /**
   * Differs from the 'de-DE' that `rig` gives as the device language, so the two sources can be
   * told apart.
   */
  languageTag: string | null = 'ru';
  constructor(m: PrayerMethod = method('mwl'), place: PrayerAlarmPlace = DUSHANBE) {
    this.setup = { ready: true, place, method: m, overrides: PrayerOverrides.none };
  }
  alarmSetup(): PrayerAlarmSetup | null {
    return this.setup;
  }
}

export const int = (value: number): PrefEntry => ({ kind: 'int', value });
export const str = (value: string): PrefEntry => ({ kind: 'string', value });
export const bool = (value: boolean): PrefEntry => ({ kind: 'bool', value });

export interface Rig {
  clock: FixedClock;
  plugin: MemoryNotifications;
  prefs: MemoryPrefs;
  repository: PrayerNotificationsRepository;
  source: SourceStub;
  files: MemoryFiles;
  own: OwnAdhan;
  marks: Set<string>;
  phone24: { value: boolean };
  scheduler: PrayerAlarmScheduler;
}

/**
 * Builds a new set of fakes on every call, so nothing carries over between tests. A `stored`
 * argument replaces the default entries as a whole: a test that passes its own and wants
 * notifications on has to include `notifyEnabled` again.
 */
export function rig(
  stored: Record<string, PrefEntry> = { 'prayerNotifications.notifyEnabled': bool(true) },
): Rig {
  const clock = new FixedClock(MONDAY_6AM, 'Asia/Dushanbe');
  // Reads the time through the same clock the scheduler gets, so moving that clock moves both
  // together.
  const plugin = new MemoryNotifications(() => clock.now());
  const prefs = new MemoryPrefs(Object.entries(stored));
  const repository = new PrayerNotificationsRepository(prefs);
  const source = new SourceStub();
  const files = new MemoryFiles();
  // Made with the constructor, not `install`, so each rig has its own recording object and the
  // context's shared one stays untouched. The fixed 3 seconds pass the sound check.
  const own = new OwnAdhan({
    files,
    soundDuration: async () => 3,
    adhanUri: async (path) => `content://orvane${path}`,
    // A constant time gives every kept file the same stamp: the channel suffix is
    // own_1700000000000 with any recording held and own_0 without one.
    modifiedAt: async () => 1_700_000_000_000,
  });
  const marks = new Set<string>();
  // An object, not a bare boolean: the closure below reads `value` on each call, so a test can
  // flip it after the rig is built.
  const phone24 = { value: false };
  const scheduler = new PrayerAlarmScheduler(source, repository, {
    plugin,
    clock,
    deviceOffset: clock.deviceOffset(),
    deviceLanguage: () => 'de-DE',
    phoneUses24Hours: () => phone24.value,
    ownAdhan: own,
    // Hands over the very set the rig returns, so a mark added later is there at the next read.
    marks: async () => marks,
  });
  return { clock, plugin, prefs, repository, source, files, own, marks, phone24, scheduler };
}

export { markKey };
