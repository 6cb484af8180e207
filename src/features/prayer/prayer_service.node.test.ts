/*
 * Runs PrayerService over in-memory preferences, SQL, location and notifications, with a clock and
 * timers the tests move by hand, so each expected time follows from one fixed instant. A test
 * usually builds the service through start(), changes a preference or place, then awaits
 * service.refreshing before it reads state, because changes reach the setup through an
 * asynchronous refresh. Re-plan requests are recorded as the setup seen at that moment, except
 * where a real alarm scheduler writes to an in-memory plugin. The later groups cover the city
 * prompt, the first-run location request, and changes that arrive from a second preferences object
 * standing for another tab.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsrRule, LocalDate, PrayerMethods } from '#core';
import { PrivatePrefs } from '../../data/private_prefs.ts';
import { UserDb } from '../../data/user_db.ts';
import { Notifications } from '../../notifications/notifications.ts';
import { OwnAdhan } from '../../notifications/own_adhan.ts';
import { PrayerAlarmScheduler } from '../../notifications/prayer_alarm_scheduler.ts';
import { MemoryFiles } from '../../platform/files/memory_files.ts';
import { MemoryNotifications } from '../../platform/notifications/memory_notifications.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { MemoryLocation } from '../../platform/location/memory_location.ts';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import type { PrefEntry } from '../../platform/prefs/prefs.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import { GeoRepository } from './geo_repository.ts';
import { PrayerService } from './prayer_service.ts';
import { SetupNoPlace, SetupReady, type PrayerSetup } from './prayer_setup.ts';
import { geoDatabase, ManualTimers, methodTableText, scheduleAt } from './prayer_test_setup.ts';
import { PrayerLoading, PrayerNoPlace, PrayerReady } from './prayer_ui.ts';

// 13:00 in Dushanbe, between Dhuhr and Asr; the device is in Moscow.
const NOW = Date.UTC(2025, 2, 10, 8, 0, 0, 0);
/**
 * Ids as geo.city takes them. The device positions used further down, 40.28, 69.62 and 55.75,
 * 37.62, resolve to KHUJAND and MOSCOW.
 */
const DUSHANBE = 1221874;
const KHUJAND = 1514882;
const MOSCOW = 524901;

let logs: string[] = [];
/**
 * Holds the sink that was set before the test, so afterEach can put it back and lines logged later
 * do not land in this array.
 */
let restore: (line: string) => void;
// The service takes its device zone from Notifications.offsetAt, not from the clock passed in its
// dependencies, so this must run before the tests compare the place with the phone.
beforeAll(() => Notifications.init({ clock: new FixedClock(NOW, 'Europe/Moscow') }));
beforeEach(() => {
  logs = [];
  restore = setDebugLogSink((line) => logs.push(line));
});
afterEach(() => setDebugLogSink(restore));

interface Options {
  prefs?: MemoryPrefs;
  device?: MemoryLocation;
  loadMethods?: () => Promise<PrayerMethods>;
}

/**
 * Returns while the first refresh may still be running: the constructor starts it but nothing here
 * awaits it. A test that needs a settled setup must await service.refreshing itself.
 */
async function start(options: Options = {}) {
  const fixed = new FixedClock(NOW, 'Europe/Moscow');
  const timers = new ManualTimers(fixed);
  // Passing in the store of an earlier start() is how a restart is imitated; the geo database,
  // user database and clock are built anew.
  const prefs = options.prefs ?? new MemoryPrefs();
  const geo = new GeoRepository((await geoDatabase()).provider);
  const userDb = await UserDb.memory(new NodeSql());
  const plans: Array<PrayerSetup | null> = [];
  const service = PrayerService.custom({
    geo,
    loadMethods: options.loadMethods ?? (async () => PrayerMethods.parse(methodTableText())),
    prefs,
    privatePrefs: PrivatePrefs.unavailable(),
    userDb,
    clock: fixed,
    location: options.device ?? new MemoryLocation({ permission: 'denied' }),
    timers,
    // Stores the setup present at the time of the request, so plans.at(-1) is what the latest
    // re-plan would have worked from. It would be null if a request came before the first read.
    scheduler: (s) => ({
      requestReschedule: () => void plans.push(s.setup),
      rescheduleNow: async () => undefined,
    }),
  });
  const city = async (id: number) => (await geo.city(id))!;
  return { service, prefs, fixed, timers, userDb, plans, city };
}

/**
 * The cast checks nothing: a state without a day makes this throw, which fails the test just as a
 * wrong date would.
 */
const dateOf = (ui: unknown) => (ui as PrayerReady).day.date.toString();

describe('PrayerService', () => {
  it('goes from no place to a chosen city, with the present prayer and three days', async () => {
    const { service, city } = await start();
    expect(service.state).toBe(PrayerLoading.instance);
    // Before the first read the setup is null, not SetupNoPlace, so the first-run question cannot
    // come up until it is known that no place is stored.
    expect(service.shouldAutoLocate).toBe(false);
    await service.refreshing;
    expect(service.state).toBe(PrayerNoPlace.instance);

    await service.location.useCity(await city(DUSHANBE));
    // Read the property again after each change: the location listener starts a new refresh and
    // replaces the promise, so one kept from before would settle too early.
    await service.refreshing;
    const ready = service.state as PrayerReady;
    expect(ready).toBeInstanceOf(PrayerReady);
    expect([ready.method.id, ready.isAuto, ready.isEstimated]).toEqual(['mwl', true, true]);
    expect([dateOf(ready), ready.current, ready.next?.prayer, ready.now]).toEqual([
      '2025-03-10',
      'dhuhr',
      'asr',
      NOW,
    ]);
    // At 13:00 the running period is Dhuhr, so the previous prayer time is today's Dhuhr itself
    // rather than one of yesterday's.
    expect(ready.previousAt).toBe(ready.day.get('dhuhr'));
    // Dushanbe is at UTC+5 and the device at UTC+3 at this instant; the offsets are compared, not
    // the zone names.
    expect(ready.zoneDiffers).toBe(true);
    const expected = scheduleAt(ready, new LocalDate(2025, 3, 10));
    expect([...ready.day.times]).toEqual([...expected.times]);
    expect([dateOf(service.stateFor(-1)), dateOf(service.stateFor(1))]).toEqual(['2025-03-09', '2025-03-11']);
  });

  it('shows another day with its own times while next and previous stay in the present', async () => {
    const { service, city } = await start();
    await service.location.useCity(await city(DUSHANBE));
    await service.refreshing;
    const today = service.state as PrayerReady;
    const tomorrow = service.stateFor(1) as PrayerReady;
    // The current period is worked out for offset 0 alone; another day gets null, so no prayer is
    // marked as running there.
    expect([tomorrow.current, tomorrow.dayOffset]).toEqual([null, 1]);
    // Next and previous come from the schedules around the real today whatever the offset, so a
    // countdown stays right while another day is shown.
    expect(tomorrow.next).toEqual(today.next);
    expect(tomorrow.previousAt).toBe(today.previousAt);
    // Extra times use the shown day and the one after it, here 11 and 12 March, so this midnight
    // is a later instant than today's.
    expect(tomorrow.extraTimes.get('midnight')).toBeGreaterThan(today.extraTimes.get('midnight')!);
  });

  it('takes today at the place, not on the phone', async () => {
    const { service, city } = await start();
    await service.location.useCity(await city(DUSHANBE));
    await service.refreshing;
    // 20:30 UTC is already the next day in Dushanbe (01:30) but not in Moscow (23:30).
    const late = service.stateFor(0, Date.UTC(2025, 2, 10, 20, 30)) as PrayerReady;
    // At 01:30 Fajr has not begun, so the period is still the Isha of the evening before. That is
    // why the state also needs yesterday's schedule.
    expect([dateOf(late), late.current, late.next?.prayer]).toEqual(['2025-03-11', 'isha', 'fajr']);
  });

  it('compares the place zone with the device zone', async () => {
    const { service, city } = await start();
    await service.location.useCity(await city(MOSCOW));
    await service.refreshing;
    expect((service.state as PrayerReady).zoneDiffers).toBe(false);
  });

  it('ticks at 50 ms past each minute while listened to and caches the state per minute', async () => {
    const { service, city, timers, fixed } = await start();
    await service.location.useCity(await city(DUSHANBE));
    await service.refreshing;
    const told: number[] = [];
    const listener = () => told.push(fixed.now());
    service.addListener(listener);
    const first = service.state;
    expect(service.state).toBe(first);
    // NOW lies on a whole minute, so ticks fall due at 60,050 and 120,050 ms. Advancing 120,100 ms
    // passes both and stops short of the third at 180,050.
    timers.advance(2 * 60_000 + 100);
    expect(told).toEqual([NOW + 60_050, NOW + 120_050]);
    // The state is built for the start of the minute, so the 50 ms by which the tick comes late do
    // not show in it.
    expect((service.state as PrayerReady).now).toBe(NOW + 120_000);
    service.removeListener(listener);
    // Removing the last listener takes the service's tick off the clock, and no timer is left
    // pending.
    expect(timers.due).toEqual([]);
  });

  it('keeps the tick while any of three listeners remains', async () => {
    const { service, timers } = await start();
    const ls = [() => {}, () => {}, () => {}];
    ls.forEach((l) => service.addListener(l));
    service.removeListener(ls[0]!);
    service.removeListener(ls[1]!);
    expect(service.listenerCount).toBe(1);
    expect(timers.due).toHaveLength(1);
    service.removeListener(ls[2]!);
    expect(timers.due).toEqual([]);
  });

  it('asks for a re-plan after every refresh, notification change and answered prayer', async () => {
    const { service, city, userDb, plans } = await start();
    await service.refreshing;
    // Spying after the first refresh keeps its own request out of the count. The spy still calls
    // through, so plans goes on filling.
    const asked = vi.spyOn(service.scheduler, 'requestReschedule');
    await service.location.useCity(await city(DUSHANBE));
    await service.refreshing;
    await service.repository.setMethod('karachi');
    await service.refreshing;
    await service.notifications.setEnabled(true);
    userDb.changed('bookmarks');
    userDb.changed('habit_marks');
    // One request each for the city, the method, the notification switch and habit_marks make
    // four; the bookmarks change adds none, since the user database listener checks the table
    // name.
    expect(asked).toHaveBeenCalledTimes(4);
    expect(plans.at(-1)).toBeInstanceOf(SetupReady);
    expect((plans.at(-1) as SetupReady).method.id).toBe('karachi');
  });

  it('survives a restart with the same place', async () => {
    const first = await start();
    await first.service.location.useCity(await first.city(KHUJAND));
    await first.service.refreshing;
    const again = await start({ prefs: first.prefs });
    await again.service.refreshing;
    expect(again.service.place!.equals(first.service.place)).toBe(true);
    expect(again.service.state).toBeInstanceOf(PrayerReady);
  });

  it('reads around one wrongly typed preference', async () => {
    const prefs = new MemoryPrefs([
      ['location.locationMode', { kind: 'string', value: 'CITY' }],
      ['location.cityId', { kind: 'int', value: MOSCOW }],
      ['prayer.prayerMethodId', { kind: 'int', value: 3 } as PrefEntry],
    ]);
    const { service } = await start({ prefs });
    await service.refreshing;
    // The method id is stored as an int where a string belongs, so it counts as not set and the
    // method is chosen for Moscow; the city beside it is still read.
    expect((service.state as PrayerReady).method.id).toBe('russia');
    expect(service.setupFailed).toBe(false);
  });

  it('shows no place after a failed read, and recovers with the next', async () => {
    let fail = true;
    const loadMethods = async () => {
      if (fail) throw new Error('no method table');
      return PrayerMethods.parse(methodTableText());
    };
    const { service, city } = await start({ loadMethods });
    await service.location.useCity(await city(DUSHANBE));
    await service.refreshing;
    expect([service.state, service.setupFailed]).toEqual([PrayerNoPlace.instance, true]);
    expect(logs).toContain('PrayerService: cannot read the place: no method table');
    fail = false;
    // Nothing in the preferences changed after the failure, so this passes because the stored city
    // was kept and the method table is loaded again.
    await service.refresh();
    expect([service.state instanceof PrayerReady, service.setupFailed]).toEqual([true, false]);
  });

  it('lets the latest refresh win when an older one finishes last', async () => {
    const { service } = await start();
    await service.refreshing;
    const gates: Array<(s: PrayerSetup) => void> = [];
    // Each call adds its resolver at once, since refresh() runs up to its first await
    // synchronously. So gates[0] belongs to the older refresh and gates[1] to the newer.
    vi.spyOn(service.repository, 'setup').mockImplementation(() => new Promise((go) => gates.push(go)));
    const older = service.refresh();
    const newer = service.refresh();
    // The nulls are harmless because the test compares this object by identity and never asks for
    // a state built from it.
    const newest = new SetupReady(null!, null!, null!, false, false);
    gates[1]!(newest);
    await newer;
    // The older run finds that generation has moved past its own number and returns before it
    // touches the setup, the cache or the listeners.
    gates[0]!(SetupNoPlace.instance);
    await older;
    expect(service.setup).toBe(newest);
  });
});

describe('PrayerService with the prayer alarm scheduler', () => {
  it('plans the alarms of the chosen place and cancels them when the place needs a method', async () => {
    const plugin = new MemoryNotifications(() => NOW);
    const prefs = new MemoryPrefs([['prayerNotifications.notifyEnabled', { kind: 'bool', value: true }]]);
    const fixed = new FixedClock(NOW, 'Europe/Moscow');
    const geo = new GeoRepository((await geoDatabase()).provider);
    const service = PrayerService.custom({
      geo,
      loadMethods: async () => PrayerMethods.parse(methodTableText()),
      prefs,
      privatePrefs: PrivatePrefs.unavailable(),
      userDb: await UserDb.memory(new NodeSql()),
      clock: fixed,
      location: new MemoryLocation({ permission: 'denied' }),
      timers: new ManualTimers(fixed),
      // The factory runs inside the service's constructor, after the notifications repository is
      // assigned; it may read s.notifications, but s.setup is still null then.
      scheduler: (s) =>
        new PrayerAlarmScheduler(s, s.notifications, {
          plugin,
          clock: fixed,
          deviceOffset: Notifications.offsetAt,
          deviceLanguage: () => 'ru',
          phoneUses24Hours: () => true,
          ownAdhan: new OwnAdhan({
            files: new MemoryFiles(),
            soundDuration: async () => 3,
            adhanUri: async (path) => path,
            modifiedAt: async () => 0,
          }),
          marks: async () => new Set<string>(),
        }),
    });
    await service.refreshing;
    // Awaited directly because requestReschedule returns nothing a test could wait on.
    await service.scheduler.rescheduleNow();
    // Notifications are on, yet without a place alarmSetup() gives ready: false and nothing is
    // planned.
    expect(await plugin.pending()).toEqual([]);
    await service.location.useCity((await geo.city(DUSHANBE))!);
    await service.refreshing;
    await service.scheduler.rescheduleNow();
    const ids = (await plugin.pending()).map((p) => p.id);
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.every((id) => id >= 1000 && id <= 1989)).toBe(true);
    // An unknown method id leaves the setup short of SetupReady, so the alarms planned above have
    // to go rather than ring by old times.
    await service.repository.setMethod('no-such-method');
    await service.refreshing;
    await service.scheduler.rescheduleNow();
    expect(await plugin.pending()).toEqual([]);
  });
});

describe('PrayerService city prompt and first-run location', () => {
  it('suggests the nearest city of a fresh fix unless it is the present or the declined one', async () => {
    const device = MemoryLocation.at(40.28, 69.62, NOW);
    const { service, city } = await start({ device });
    await service.location.useCity(await city(DUSHANBE));
    await service.refreshing;
    const prompt = (await service.checkCity())!;
    // The city was picked by hand, so followsDevice is false and acceptCity will store the city,
    // not the fix.
    expect([prompt.current?.id, prompt.fix.city?.id, prompt.followsDevice]).toEqual([
      DUSHANBE,
      KHUJAND,
      false,
    ]);
    await service.keepCity(prompt);
    expect(await service.checkCity()).toBeNull();
    // One declined city is remembered at a time: declining Moscow replaces Khujand, which may then
    // be suggested again.
    await service.location.declineCity(MOSCOW);
    await service.acceptCity((await service.checkCity())!);
    await service.refreshing;
    expect(service.place!.city!.id).toBe(KHUJAND);
    expect(await service.checkCity()).toBeNull();
  });

  it('asks again next time when permission was granted but no position found', async () => {
    const device = new MemoryLocation({ permission: 'undetermined', position: new Error('none') });
    const { service, prefs } = await start({ device });
    await service.refreshing;
    expect(service.shouldAutoLocate).toBe(true);
    await service.autoLocateOnFirstRun();
    // With permission granted but no fix, the method returns before it stores the answer; the
    // finally block still clears autoLocating.
    expect(prefs.containsKey('prayer.firstRunLocationAsked')).toBe(false);
    expect(service.autoLocating).toBe(false);
  });

  it('marks the question asked when permission is refused', async () => {
    const device = new MemoryLocation({ permission: 'undetermined' });
    device.answer = 'denied';
    const { service, prefs } = await start({ device });
    await service.refreshing;
    await service.autoLocateOnFirstRun();
    // A refusal skips locating and goes straight to storing the flag. The setup still has no
    // place, so this flag alone turns shouldAutoLocate false below.
    expect(prefs.getBool('prayer.firstRunLocationAsked')).toBe(true);
    await service.refreshing;
    expect(service.shouldAutoLocate).toBe(false);
  });

  it('uses a position found on first run', async () => {
    const { service } = await start({ device: MemoryLocation.at(55.75, 37.62, NOW) });
    await service.refreshing;
    await service.autoLocateOnFirstRun();
    await service.refreshing;
    expect([service.place!.city!.id, service.place!.followsDevice]).toEqual([MOSCOW, true]);
  });

  it('never leaves autoLocating set after a failure', async () => {
    const device = MemoryLocation.at(55.75, 37.62, NOW);
    const { service } = await start({ device });
    await service.refreshing;
    vi.spyOn(service.location, 'locate').mockRejectedValue(new Error('geo.db is gone'));
    // The error reaches the caller, as the method has a finally but no catch.
    await expect(service.autoLocateOnFirstRun()).rejects.toThrow('geo.db is gone');
    expect(service.autoLocating).toBe(false);
  });
});

describe('PrayerService beside another tab', () => {
  // A function, so that each case writes to a store of its own.
  const inDushanbe = (): MemoryPrefs =>
    new MemoryPrefs([
      ['location.locationMode', { kind: 'string', value: 'CITY' }],
      ['location.cityId', { kind: 'int', value: DUSHANBE }],
    ]);

  // Each row gives a name, the write made by the other tab, how to read the result from a setup,
  // and the expected value.
  it.each([
    [
      'the city',
      (p: MemoryPrefs) => p.setInt('location.cityId', KHUJAND),
      (s: PrayerSetup | null) => s?.place?.city?.id,
      KHUJAND,
    ],
    [
      'the Asr rule',
      (p: MemoryPrefs) => p.setString('prayer.asrMethod', 'HANAFI'),
      (s: PrayerSetup | null) => (s as SetupReady).settings.asr,
      AsrRule.hanafi,
    ],
    [
      'the method',
      (p: MemoryPrefs) => p.setString('prayer.prayerMethodId', 'karachi'),
      (s: PrayerSetup | null) => (s as SetupReady).method.id,
      'karachi',
    ],
  ] as const)(
    '%s kept by the other tab shows here and the alarms are planned from it',
    async (_, write, read, expected) => {
      const prefs = inDushanbe();
      const { service, plans } = await start({ prefs });
      await service.refreshing;
      // Makes sure the value differs beforehand; otherwise the wait below would pass without any
      // change arriving.
      expect(read(service.setup)).not.toEqual(expected);
      const shown = vi.fn();
      service.addListener(shown);
      const other = prefs.sibling();
      const toldBack = vi.fn();
      other.onOutsideChange(toldBack);
      await write(other);
      // The outside change starts a refresh that this test holds no promise for, so it polls until
      // the setup shows the value.
      await vi.waitFor(() => expect(read(service.setup)).toEqual(expected));
      await service.refreshing;
      // The manual timers are never advanced here, so a minute tick cannot account for this call.
      expect(shown).toHaveBeenCalled();
      expect(read(plans.at(-1)!)).toEqual(expected);
      // The refresh read the store and wrote nothing back to the other tab.
      expect(toldBack).not.toHaveBeenCalled();
      service.dispose();
    },
  );

  it('notification choices kept by the other tab reach their listeners and the alarms', async () => {
    const prefs = inDushanbe();
    const { service } = await start({ prefs });
    await service.refreshing;
    const asked = vi.spyOn(service.scheduler, 'requestReschedule');
    const told = vi.fn();
    service.notifications.addListener(told);
    const other = prefs.sibling();
    // Another tab's key of no prayer choice re-plans nothing.
    await other.setString('theme', 'dark');
    await other.setBool('prayerNotifications.notifyEnabled', true);
    // Exactly one call shows that the theme write before it was filtered out by its key prefix.
    await vi.waitFor(() => expect(told).toHaveBeenCalledTimes(1));
    expect(service.notifications.prefs.enabled).toBe(true);
    // A notification choice goes straight to the scheduler without a refresh, so one write gives
    // one request.
    expect(asked).toHaveBeenCalledTimes(1);
    service.dispose();
  });
});
