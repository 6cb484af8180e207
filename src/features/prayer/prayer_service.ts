import {
  AdhanPrayerCalculator,
  currentPeriodAt,
  extraTimes,
  LocalDateTime,
  nextPrayer,
  PrayerMethods,
  previousPrayerAt,
  type DaySchedule,
  type Instant,
  type LocalDate,
  type ZoneOffsetFn,
} from '#core';
import type { AppServices } from '../../services/app_services.ts';
import type { PrivatePrefs } from '../../data/private_prefs.ts';
import type { UserDb } from '../../data/user_db.ts';
import { Notifications, type PrayerReplanner } from '../../notifications/notifications.ts';
import type { PrayerAlarmSetup, PrayerAlarmSource } from '../../notifications/prayer_alarm_scheduler.ts';
import { PrayerNotificationsRepository } from '../../notifications/prayer_notifications_repository.ts';
import type { Clock } from '../../platform/clock/clock.ts';
import type { Location } from '../../platform/location/location.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import type { Prefs } from '../../platform/prefs/prefs.ts';
import { geoRepositoryOver, GeoRepository, type City } from './geo_repository.ts';
import { importLegacyPrayerPrefs } from './legacy_prayer_prefs.ts';
import { DevicePositions, LocateFound, LocationRepository, type Fix } from './location_repository.ts';
import { ListenedNotifier } from './listened_notifier.ts';
import { PrayerClock, systemTimers, type Timers } from './prayer_clock.ts';
import { PrayerRepository, type MethodTableLoader } from './prayer_repository.ts';
import {
  SetupNeedsMethod,
  SetupNoPlace,
  SetupReady,
  type PrayerPlace,
  type PrayerSetup,
} from './prayer_setup.ts';
import { PrayerLoading, PrayerNeedsMethod, PrayerNoPlace, PrayerReady, type PrayerUi } from './prayer_ui.ts';

/** Where no notification platform is wired (a test, a context without one), re-plans plan nothing. */
const noAlarms: PrayerReplanner = {
  requestReschedule: () => undefined,
  rescheduleNow: () => Promise.resolve(),
};

/** The keys of the prayer notification choices start so. */
const NOTIFICATIONS_PREFIX = 'prayerNotifications.';

export const METHOD_TABLE_ASSET = 'assets/config/prayer-methods.json';

/** The app going to the background and back. */
export interface AppLifecycle {
  /** Calls `listener` whenever the app is resumed; returns its disposer. */
  onResume(listener: () => void): () => void;
}

export interface PrayerServiceDeps {
  readonly geo: GeoRepository;
  readonly loadMethods: MethodTableLoader;
  readonly prefs: Prefs;
  readonly privatePrefs: PrivatePrefs;
  readonly userDb: UserDb;
  readonly clock: Clock;
  readonly location: Location;
  readonly lifecycle?: AppLifecycle;
  readonly timers?: Timers;
  /**
   * Makes the alarm scheduler over this service (the notifications' `PrayerAlarmScheduler`).
   * Without one no alarm is planned or touched.
   */
  readonly scheduler?: (service: PrayerService) => PrayerReplanner;
  /** The first refresh waits for this (the legacy import's writes). */
  readonly ready?: Promise<void>;
}

/** The suggestion of `checkCity`: a fresh fix whose nearest city is not the present one. */
export interface CityPrompt {
  readonly current: City | null;
  readonly fix: Fix;
  readonly followsDevice: boolean;
}

/**
 * The one observable source of prayer times: reads the setup from the prayer repository,
 * turns it into the state the screens show (cached for the minute it was built for), ticks
 * each minute while anyone listens, and asks for an alarm re-plan after every change.
 */
export class PrayerService extends ListenedNotifier implements PrayerAlarmSource {
  readonly geo: GeoRepository;
  readonly location: LocationRepository;
  readonly repository: PrayerRepository;
  readonly clock: PrayerClock;
  readonly deviceZone: ZoneOffsetFn = Notifications.offsetAt;
  readonly notifications: PrayerNotificationsRepository;
  readonly scheduler: PrayerReplanner;

  setup: PrayerSetup | null = null;
  setupFailed = false;
  generation = 0;
  autoLocating = false;
  /** The latest refresh started (tests and the headless re-plan wait for it). */
  refreshing: Promise<void> = Promise.resolve();

  private cached: { minute: Instant; state: PrayerUi } | null = null;
  private readonly disposers: Array<() => void> = [];
  private readonly tick = (): void => {
    this.cached = null;
    this.notifyListeners();
  };

  /** The service over the container; the creator handed to `AppServices.service`. */
  static fromServices(services: AppServices, location: Location, lifecycle?: AppLifecycle): PrayerService {
    const prefs = services.settings.prefs;
    // Before anything reads a prayer preference.
    const ready = importLegacyPrayerPrefs(prefs);
    const geo = geoRepositoryOver(services.databases);
    const loadMethods = async () =>
      PrayerMethods.parse(new TextDecoder().decode(await services.platform.loadAsset(METHOD_TABLE_ASSET)));
    return PrayerService.custom({
      geo,
      loadMethods,
      prefs,
      privatePrefs: services.privatePrefs,
      userDb: services.userDb,
      clock: services.platform.clock,
      location,
      ready,
      ...(lifecycle ? { lifecycle } : {}),
    });
  }

  /** The service over explicit dependencies; starts the first refresh. */
  static custom(deps: PrayerServiceDeps): PrayerService {
    return new PrayerService(deps);
  }

  constructor(deps: PrayerServiceDeps) {
    super();
    this.geo = deps.geo;
    this.clock = new PrayerClock(deps.clock, deps.timers ?? systemTimers);
    this.notifications = new PrayerNotificationsRepository(deps.prefs);
    this.location = new LocationRepository(
      deps.prefs,
      this.geo,
      deps.privatePrefs,
      new DevicePositions(deps.location, deps.clock),
      deps.clock,
    );
    this.repository = new PrayerRepository(
      deps.prefs,
      this.location,
      this.geo,
      deps.loadMethods,
      this.deviceZone,
    );
    this.scheduler = deps.scheduler?.(this) ?? noAlarms;
    if (deps.lifecycle) this.disposers.push(deps.lifecycle.onResume(() => void this.refresh()));
    const userDb = deps.userDb;
    this.disposers.push(
      this.location.addListener(() => void this.refresh()),
      this.repository.addListener(() => void this.refresh()),
      this.notifications.addListener(() => this.scheduler.requestReschedule()),
      // The notification choices another tab keeps reach their screens and the alarms as one made here.
      deps.prefs.onOutsideChange((keys) => {
        if (keys.some((key) => key.startsWith(NOTIFICATIONS_PREFIX))) this.notifications.notifyListeners();
      }),
      userDb.addListener(() => {
        if (userDb.lastChangedTable === 'habit_marks') this.scheduler.requestReschedule();
      }),
    );
    const ready = deps.ready ?? Promise.resolve();
    this.refreshing = ready.then(() => this.refresh());
  }

  /** The state of the present minute, built at most once per minute. */
  get state(): PrayerUi {
    const m = this.clock.minute;
    if (this.cached !== null && this.cached.minute === m) return this.cached.state;
    const state = this.stateFor(0, m);
    this.cached = { minute: m, state };
    return state;
  }

  /** The state for today + `dayOffset` as seen at `at`; never cached. */
  stateFor(dayOffset: number, at: Instant = this.clock.minute): PrayerUi {
    const s = this.setup;
    if (s === null) return PrayerLoading.instance;
    if (s instanceof SetupReady) return this.ready(s, dayOffset, at);
    if (s instanceof SetupNeedsMethod) return new PrayerNeedsMethod(s.place);
    return PrayerNoPlace.instance;
  }

  get place(): PrayerPlace | null {
    return this.setup?.place ?? null;
  }

  /** The setup as the alarm scheduler plans from it; null before the first read. */
  alarmSetup(): PrayerAlarmSetup | null {
    const s = this.setup;
    if (s === null) return null;
    if (!(s instanceof SetupReady)) return { ready: false };
    const { coordinates, zone, city } = s.place;
    return {
      ready: true,
      place: { latitude: coordinates.latitude, longitude: coordinates.longitude, zoneOffset: zone, city },
      method: s.method,
      overrides: s.settings.overrides,
    };
  }

  /** The app language the user chose, or null while the phone's is followed. */
  get languageTag(): string | null {
    return this.repository.languageTag;
  }

  /** That date's schedule at the setup's place; computed on every call. */
  scheduleOf(s: SetupReady, date: LocalDate): DaySchedule {
    const { coordinates, zone } = s.place;
    return AdhanPrayerCalculator.instance.day(
      date,
      zone,
      s.method,
      s.settings.overrides,
      coordinates.latitude,
      coordinates.longitude,
    );
  }

  /** Re-reads the setup; the latest refresh started wins, whatever order they finish in. */
  refresh(): Promise<void> {
    const run = this.runRefresh();
    this.refreshing = run;
    return run;
  }

  private async runRefresh(): Promise<void> {
    const own = ++this.generation;
    try {
      const setup = await this.repository.setup();
      if (this.generation !== own) return;
      this.setup = setup;
      this.setupFailed = false;
    } catch (error) {
      debugLog('PrayerService', 'cannot read the place', error);
      if (this.generation !== own) return;
      this.setup = SetupNoPlace.instance;
      this.setupFailed = true;
    }
    this.cached = null;
    this.notifyListeners();
    this.scheduler.requestReschedule();
  }

  protected override startSource(): void {
    this.clock.addListener(this.tick);
  }

  protected override stopSource(): void {
    this.clock.removeListener(this.tick);
  }

  /** A fresh fix whose nearest city differs from the present and the declined one, or null. */
  async checkCity(): Promise<CityPrompt | null> {
    let setup: PrayerSetup;
    try {
      setup = await this.repository.setup();
    } catch {
      return null;
    }
    const p = setup.place;
    if (p === null) return null;
    const fix = await this.location.peek();
    if (fix === null || fix.city === null) return null;
    const id = fix.city.id;
    if (p.city?.id === id || id === this.location.declinedCity) return null;
    return { current: p.city, fix, followsDevice: p.followsDevice };
  }

  async acceptCity(prompt: CityPrompt): Promise<void> {
    if (prompt.followsDevice) await this.location.useFix(prompt.fix);
    else if (prompt.fix.city !== null) await this.location.useCity(prompt.fix.city);
  }

  async keepCity(prompt: CityPrompt): Promise<void> {
    if (prompt.fix.city !== null) await this.location.declineCity(prompt.fix.city.id);
  }

  get shouldAutoLocate(): boolean {
    return this.setup instanceof SetupNoPlace && !this.repository.locationAsked;
  }

  /** The first-run location request; asked again next time when no position was found. */
  async autoLocateOnFirstRun(): Promise<void> {
    if (!this.shouldAutoLocate || this.autoLocating) return;
    this.autoLocating = true;
    try {
      const positions = this.location.positions;
      const granted = (await positions.hasPermission()) || (await positions.requestPermission());
      if (granted && !((await this.location.locate()) instanceof LocateFound)) return;
      await this.repository.setLocationAsked();
    } finally {
      this.autoLocating = false;
    }
  }

  override dispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
    // They hear the store's outside changes until disposed.
    this.repository.dispose();
    this.location.dispose();
    this.clock.removeListener(this.tick);
    super.dispose();
  }

  private ready(s: SetupReady, k: number, t: Instant): PrayerReady {
    const z = s.place.zone;
    const today = LocalDateTime.ofInstant(t, z).date;
    const T = this.scheduleOf(s, today);
    const Y = this.scheduleOf(s, today.plusDays(-1));
    const S = k === 0 ? T : this.scheduleOf(s, today.plusDays(k));
    const N = this.scheduleOf(s, today.plusDays(1));
    const A = k === 0 ? N : this.scheduleOf(s, today.plusDays(k + 1));
    return new PrayerReady(
      s.place,
      s.method,
      s.settings,
      s.isAuto,
      s.isEstimated,
      S,
      k,
      k === 0 ? currentPeriodAt(t, Y, T) : null,
      nextPrayer(t, T, N),
      previousPrayerAt(t, Y, T),
      z(t) !== this.deviceZone(t),
      t,
      extraTimes(S, A, s.place.coordinates),
    );
  }
}
