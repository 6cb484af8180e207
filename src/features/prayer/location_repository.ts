import { Coordinates } from '#core';
import { dropLegacyCoordinates } from '../../data/legacy_datastore.ts';
import { ChangeNotifier } from '../../data/change_notifier.ts';
import type { PrivatePrefs } from '../../data/private_prefs.ts';
import type { Clock } from '../../platform/clock/clock.ts';
import type { Location } from '../../platform/location/location.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import type { Prefs } from '../../platform/prefs/prefs.ts';
import type { City, GeoRepository } from './geo_repository.ts';
import { PrefReader } from './pref_reader.ts';

export const LocationMode = { device: 'DEVICE', city: 'CITY' } as const;
export type LocationMode = (typeof LocationMode)[keyof typeof LocationMode];

export const LocationKeys = {
  mode: 'location.locationMode',
  cityId: 'location.cityId',
  declinedCityId: 'location.declinedCityId',
  lastFixLat: 'location.lastFixLat',
  lastFixLon: 'location.lastFixLon',
  lastFixAt: 'location.lastFixAt',
} as const;

/** The keys that say where the place is. */
const PLACE_KEYS: ReadonlySet<string> = new Set([LocationKeys.mode, LocationKeys.cityId]);

const FIX_KEYS = [LocationKeys.lastFixLat, LocationKeys.lastFixLon, LocationKeys.lastFixAt] as const;

/** The stored choice, read afresh on every call. */
export interface SavedLocation {
  readonly mode: LocationMode;
  readonly cityId: number | null;
  /** The last fix; only the device mode uses it. */
  readonly coordinates: Coordinates | null;
}

/** A location fix rounded to two decimals, with its nearest city. */
export interface Fix {
  readonly coordinates: Coordinates;
  readonly city: City | null;
}

/** The outcome of a locate. */
export abstract class LocateResult {
  abstract readonly name: string;
}
export class LocateFound extends LocateResult {
  static readonly instance = new LocateFound();
  readonly name = 'LocateFound';
}
/** No location permission. */
export class LocateDenied extends LocateResult {
  static readonly instance = new LocateDenied();
  readonly name = 'LocateDenied';
}
/** Permission, but no position. */
export class LocateUnavailable extends LocateResult {
  static readonly instance = new LocateUnavailable();
  readonly name = 'LocateUnavailable';
}
/** A position was found, but the user chose a city meanwhile, so the fix was dropped. */
export class LocateSuperseded extends LocateResult {
  static readonly instance = new LocateSuperseded();
  readonly name = 'LocateSuperseded';
}

/** The private store refused the fix: nothing of the place changed. */
export class FixNotSaved extends Error {
  override readonly name = 'FixNotSaved';
  constructor() {
    super('The location fix could not be saved');
  }
}

const TIME_LIMIT_MS = 10_000;
const LAST_KNOWN_MAX_AGE_MS = 10_000;

/** The three questions the prayer feature asks the device's location facility. */
export class DevicePositions {
  constructor(
    private readonly location: Location,
    private readonly clock: Clock,
  ) {}

  /** Granted while in use or always; false on any other answer or a failure. */
  async hasPermission(): Promise<boolean> {
    try {
      return granted(await this.location.permission());
    } catch {
      return false;
    }
  }

  /** Shows the system's dialog; true when the permission is now granted. */
  async requestPermission(): Promise<boolean> {
    try {
      return granted(await this.location.requestPermission());
    } catch {
      return false;
    }
  }

  /**
   * One present position (low accuracy, 10 s limit); when that fails, the last known one if
   * it was taken at most 10 s from now; else null.
   */
  async current(): Promise<Coordinates | null> {
    try {
      if (!(await this.location.servicesEnabled())) return null;
    } catch {
      return null;
    }
    try {
      const p = await this.location.currentPosition({ timeLimitMs: TIME_LIMIT_MS });
      return new Coordinates(p.latitude, p.longitude);
    } catch {
      try {
        const last = await this.location.lastKnownPosition();
        if (last === null || Math.abs(this.clock.now() - last.timestamp) > LAST_KNOWN_MAX_AGE_MS) return null;
        return new Coordinates(last.latitude, last.longitude);
      } catch {
        return null;
      }
    }
  }
}

function storedFix(lat: number, lon: number): Coordinates | null {
  try {
    return new Coordinates(lat, lon);
  } catch (error) {
    debugLog('LocationRepository', 'the stored fix is no position, read as none', error);
    return null;
  }
}

function granted(p: string): boolean {
  return p === 'whileInUse' || p === 'always';
}

/**
 * Where the user is for prayer times: the device's last fix or a chosen city. Notifies after
 * every change. The last fix lives in the private preferences, out of backups.
 */
export class LocationRepository extends ChangeNotifier {
  /** The move of old fix keys started by the constructor. */
  readonly moved: Promise<void>;
  private readonly reader: PrefReader;
  private writes: Promise<unknown> = Promise.resolve();
  /** Counts cities chosen, so a locate can tell that the user picked one while it ran. */
  private citiesChosen = 0;
  private readonly stopHearing: () => void;

  constructor(
    private readonly prefs: Prefs,
    private readonly geo: GeoRepository,
    private readonly privatePrefs: PrivatePrefs,
    readonly positions: DevicePositions,
    private readonly clock: Clock,
  ) {
    super();
    this.reader = new PrefReader(prefs, 'LocationRepository');
    // A place another tab keeps is told as one chosen here; a locate running here then keeps it.
    this.stopHearing = prefs.onOutsideChange((keys) => {
      if (!keys.some((key) => PLACE_KEYS.has(key))) return;
      this.citiesChosen++;
      this.notifyListeners();
    });
    this.moved = this.moveOldFix().catch((error) =>
      debugLog('LocationRepository', 'cannot move the last fix', error),
    );
  }

  /**
   * The stored choice; none without a known mode. A stored fix that is no position (latitude
   * 91, an infinity) reads as no fix, so it can neither break the setup nor block city mode.
   */
  get saved(): SavedLocation | null {
    const modeText = this.reader.string(LocationKeys.mode);
    if (modeText !== LocationMode.device && modeText !== LocationMode.city) return null;
    const lat = this.privateDouble(LocationKeys.lastFixLat) ?? this.reader.double(LocationKeys.lastFixLat);
    const lon = this.privateDouble(LocationKeys.lastFixLon) ?? this.reader.double(LocationKeys.lastFixLon);
    return {
      mode: modeText,
      cityId: this.reader.int(LocationKeys.cityId),
      coordinates: lat !== null && lon !== null ? storedFix(lat, lon) : null,
    };
  }

  get declinedCity(): number | null {
    return this.reader.int(LocationKeys.declinedCityId);
  }

  useCity(city: City): Promise<void> {
    this.citiesChosen++;
    return this.serial(async () => {
      await this.prefs.setString(LocationKeys.mode, LocationMode.city);
      await this.prefs.setInt(LocationKeys.cityId, city.id);
    });
  }

  useFix(fix: Fix): Promise<void> {
    return this.serial(() => this.writeFix(fix));
  }

  declineCity(id: number): Promise<void> {
    return this.serial(() => this.prefs.setInt(LocationKeys.declinedCityId, id));
  }

  /** A fresh position, rounded, with its nearest city; stores nothing and never asks for permission. */
  async peek(): Promise<Fix | null> {
    if (!(await this.positions.hasPermission())) return null;
    const c = await this.positions.current();
    if (c === null) return null;
    const r = c.rounded();
    return { coordinates: r, city: await this.geo.nearest(r) };
  }

  /**
   * Takes a fix and uses it, unless the user chose a city while the fix was being taken. A fix
   * the private store cannot keep fails with `FixNotSaved`, the place left as it was.
   */
  async locate(): Promise<LocateResult> {
    if (!(await this.positions.hasPermission())) return LocateDenied.instance;
    const chosenBefore = this.citiesChosen;
    const fix = await this.peek();
    if (fix === null) return LocateUnavailable.instance;
    let used = false;
    await this.serial(async () => {
      // Checked inside the write sequence, so a city chosen just before is seen.
      if (this.citiesChosen !== chosenBefore) return;
      await this.writeFix(fix);
      used = true;
    });
    return used ? LocateFound.instance : LocateSuperseded.instance;
  }

  private async writeFix(fix: Fix): Promise<void> {
    const kept = await this.privatePrefs.setAllOrUndo([
      [LocationKeys.lastFixLat, fix.coordinates.latitude],
      [LocationKeys.lastFixLon, fix.coordinates.longitude],
      [LocationKeys.lastFixAt, this.clock.now()],
    ]);
    // Going on would put the new city's name and zone over the old coordinates after a
    // restart. A memory-only store never keeps anything, and is used as it is.
    if (!kept && this.privatePrefs.persistent) throw new FixNotSaved();
    for (const key of FIX_KEYS) if (this.prefs.containsKey(key)) await this.prefs.remove(key);
    await this.prefs.setString(LocationKeys.mode, LocationMode.device);
    if (fix.city !== null) await this.prefs.setInt(LocationKeys.cityId, fix.city.id);
    else await this.prefs.remove(LocationKeys.cityId);
  }

  /**
   * Each change is a whole sequence of writes, run one after another so that two never
   * interleave (a city chosen mid-fix would otherwise end as city mode with the fix's city),
   * then announced. A failed sequence is announced too: part of it may have been written.
   */
  private serial(work: () => Promise<void>): Promise<void> {
    const run = this.writes.then(work);
    this.writes = run.catch(() => undefined);
    return run.finally(() => this.notifyListeners());
  }

  override dispose(): void {
    this.stopHearing();
    super.dispose();
  }

  private privateDouble(key: string): number | null {
    try {
      return this.privatePrefs.getDouble(key);
    } catch (error) {
      debugLog('LocationRepository', `cannot read ${key}`, error);
      return null;
    }
  }

  private async moveOldFix(): Promise<void> {
    if (!this.privatePrefs.persistent) return;
    const lat = this.reader.double(LocationKeys.lastFixLat);
    const lon = this.reader.double(LocationKeys.lastFixLon);
    if (lat !== null && lon !== null) {
      if (this.privateDouble(LocationKeys.lastFixLat) === null) {
        const at = this.reader.int(LocationKeys.lastFixAt);
        const saved = await this.privatePrefs.setAll([
          [LocationKeys.lastFixLat, lat],
          [LocationKeys.lastFixLon, lon],
          [LocationKeys.lastFixAt, at],
        ]);
        if (!saved) return;
      }
      for (const key of FIX_KEYS) await this.prefs.remove(key);
    }
    await dropLegacyCoordinates(this.prefs);
  }
}
