/*
 * Turns stored prayer preferences, the saved location and the method table into one setup: a place
 * with a method, a place that still needs a method, or no place. Reads go through a type-checking
 * reader and are bounded again, and settings are rebuilt from the store on each access, so the
 * method table is the one thing cached here. Writes share one path that stores first and notifies
 * afterwards; changes of prayer keys from outside notify the same listeners.
 */
import {
  AsrRule,
  HighLatitudeNone,
  IshaRule,
  MiddleOfTheNight,
  PRAYERS,
  PrayerMethod,
  PrayerOffsets,
  SeventhOfTheNight,
  TwilightAngle,
  type HighLatitudeRule,
  type HighLatitudeType,
  type Prayer,
  type PrayerMethods,
  type ZoneOffsetFn,
} from '#core';
import { ChangeNotifier } from '../../data/change_notifier.ts';
import { Notifications } from '../../notifications/notifications.ts';
import type { Prefs } from '../../platform/prefs/prefs.ts';
import type { GeoRepository } from './geo_repository.ts';
import type { LocationRepository } from './location_repository.ts';
import { PrefReader } from './pref_reader.ts';
import {
  PrayerPlace,
  PrayerSettings,
  SetupNeedsMethod,
  SetupNoPlace,
  SetupReady,
  type PrayerSetup,
} from './prayer_setup.ts';

export const PrayerKeys = {
  methodId: 'prayer.prayerMethodId',
  asr: 'prayer.asrMethod',
  highLatitude: 'prayer.highLatitudeRule',
  // One key per prayer, for example `prayer.prayerAdjustMin_fajr`.
  adjustment: (prayer: Prayer) => `prayer.prayerAdjustMin_${prayer}`,
  customFajrAngle: 'prayer.customFajrAngle',
  customIshaAngle: 'prayer.customIshaAngle',
  showNextPrayerOnHome: 'prayer.showNextPrayerOnHome',
  firstRunLocationAsked: 'prayer.firstRunLocationAsked',
  language: 'language',
} as const;

/** Every key of `PrayerKeys` but the app's language starts so. */
const PRAYER_PREFIX = 'prayer.';

export type MethodTableLoader = () => Promise<PrayerMethods>;

/**
 * Used for both custom angles when nothing is stored or the value is not a number.
 */
const DEFAULT_ANGLE_DEG = 18;
/** The bounds the setters store within; reads hold to them too, since imports and syncs do not. */
export const ADJUSTMENT_MIN = -30;
export const ADJUSTMENT_MAX = 30;
export const CUSTOM_ANGLE_MIN_DEG = 10;
export const CUSTOM_ANGLE_MAX_DEG = 20;
const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));
/**
 * Rounds first, so that an integer is stored: 12.4 becomes 12 and 45 becomes 30.
 */
const adjustmentOf = (minutes: number): number => clamp(Math.round(minutes), ADJUSTMENT_MIN, ADJUSTMENT_MAX);
/**
 * NaN would pass through `clamp` unchanged, since `Math.min` and `Math.max` return NaN for it, so
 * it is replaced beforehand. 0 becomes 10, 95 becomes 20 and 17.5 stays.
 */
const customAngleOf = (deg: number): number =>
  Number.isNaN(deg) ? DEFAULT_ANGLE_DEG : clamp(deg, CUSTOM_ANGLE_MIN_DEG, CUSTOM_ANGLE_MAX_DEG);

// Read in this order; a fixed-intervals rule has parameters no preference holds, so it has no code here.
const READ_RULES: ReadonlyArray<[string, HighLatitudeRule]> = [
  ['middleOfTheNight', MiddleOfTheNight.instance],
  ['seventhOfTheNight', SeventhOfTheNight.instance],
  ['twilightAngle', TwilightAngle.instance],
  ['none', HighLatitudeNone.instance],
];

/**
 * Typed by rule type, so a new type does not compile until it has a code. A code that should also
 * read back needs its entry in `READ_RULES`.
 */
const WRITE_CODES: Readonly<Record<HighLatitudeType, string>> = {
  fixedIntervalsWhenNoNight: 'fixedIntervals',
  seventhOfTheNight: 'seventhOfTheNight',
  middleOfTheNight: 'middleOfTheNight',
  twilightAngle: 'twilightAngle',
  none: 'none',
};

/**
 * The user's prayer-time choices in the preference store, and the setup they make together
 * with the saved location and the cities database. Every setter writes, then notifies.
 */
export class PrayerRepository extends ChangeNotifier {
  private readonly reader: PrefReader;
  /**
   * Null until a load has succeeded.
   */
  private loaded: PrayerMethods | null = null;
  private readonly stopHearing: () => void;

  constructor(
    private readonly prefs: Prefs,
    readonly location: LocationRepository,
    readonly geo: GeoRepository,
    private readonly loadMethods: MethodTableLoader,
    /** The zone of a place without a city. */
    readonly deviceZone: ZoneOffsetFn = Notifications.offsetAt,
  ) {
    super();
    this.reader = new PrefReader(prefs, 'PrayerRepository');
    // A choice another tab keeps is told as one made here: the prayer service refreshes on it.
    this.stopHearing = prefs.onOutsideChange((keys) => {
      // The app's language has no such prefix, so a change of that key alone does not notify here.
      if (keys.some((key) => key.startsWith(PRAYER_PREFIX))) this.notifyListeners();
    });
  }

  override dispose(): void {
    // Stops the outside changes first, so none can reach a notifier that is already disposed.
    this.stopHearing();
    super.dispose();
  }

  /** Failures of the place, the table or the store reach the caller. */
  async setup(): Promise<PrayerSetup> {
    // The place comes first: without one the method table is not even loaded.
    const p = await this.place();
    if (p === null) return SetupNoPlace.instance;
    const table = await this.methods();
    // Taken once, because each access reads the store again; the method and the settings in the
    // result then belong to the same reading.
    const s = this.settings;
    if (s.methodId === 'auto') {
      const country = p.city?.country ?? null;
      // Auto tries the country's own method, then an estimate, and marks the second as estimated.
      // The country is null without a city, and both lookups accept that.
      const m = table.autoFor(country);
      if (m !== null) return new SetupReady(p, m, s, true, false);
      const estimated = table.estimatedFor(country);
      return estimated !== null ? new SetupReady(p, estimated, s, true, true) : new SetupNeedsMethod(p);
    }
    if (s.methodId === 'custom') return new SetupReady(p, this.customMethod(s), s, false, false);
    // A stored id the table does not hold keeps the place and asks for a method, and does not fall
    // back to auto silently.
    const m = table.byId(s.methodId);
    return m !== null ? new SetupReady(p, m, s, false, false) : new SetupNeedsMethod(p);
  }

  async place(): Promise<PrayerPlace | null> {
    const saved = this.location.saved;
    if (saved === null) return null;
    // Looked up in device mode too, where the city supplies the zone and the country for auto.
    const city = saved.cityId === null ? null : await this.geo.city(saved.cityId);
    if (saved.mode === 'DEVICE') {
      // The fix wins over the city's own coordinates, which stand in when there is no fix.
      const coordinates = saved.coordinates ?? city?.coordinates ?? null;
      if (coordinates === null) return null;
      return new PrayerPlace(coordinates, city?.zone ?? this.deviceZone, city?.timezone ?? '', city, true);
    }
    // City mode has nothing to fall back to, so an id missing from the database gives no place,
    // even if a fix is stored.
    if (city === null) return null;
    return new PrayerPlace(city.coordinates, city.zone, city.timezone, city, false);
  }

  get settings(): PrayerSettings {
    const r = this.reader;
    // A text other than the two codes compared below reads as null, meaning no choice of Asr rule.
    const asrText = r.string(PrayerKeys.asr);
    const offsets: Partial<Record<Prayer, number>> = {};
    // An absent or wrongly typed adjustment counts as 0 minutes.
    for (const prayer of PRAYERS) offsets[prayer] = adjustmentOf(r.int(PrayerKeys.adjustment(prayer)) ?? 0);
    return new PrayerSettings(
      r.string(PrayerKeys.methodId) ?? 'auto',
      asrText === 'STANDARD' ? AsrRule.standard : asrText === 'HANAFI' ? AsrRule.hanafi : null,
      PrayerRepository.ruleOf(r.string(PrayerKeys.highLatitude)),
      new PrayerOffsets(offsets),
      customAngleOf(r.double(PrayerKeys.customFajrAngle) ?? DEFAULT_ANGLE_DEG),
      customAngleOf(r.double(PrayerKeys.customIshaAngle) ?? DEFAULT_ANGLE_DEG),
      r.bool(PrayerKeys.showNextPrayerOnHome) ?? true,
    );
  }

  /** The method table, loaded once; a failed load is not kept, so the next call tries again. */
  async methods(): Promise<PrayerMethods> {
    if (this.loaded !== null) return this.loaded;
    const table = await this.loadMethods();
    // Reached only after a successful load; a rejection leaves the field null for the next try.
    this.loaded = table;
    return table;
  }

  /** The method of the "custom" choice. */
  customMethod(s: PrayerSettings): PrayerMethod {
    // A custom method has no table entry to take rules from, so choices left null become the
    // standard Asr and the middle of the night. The user's minute offsets stay in the settings and
    // are not copied here.
    return new PrayerMethod({
      id: 'custom',
      names: new Map(),
      countries: [],
      fajrAngle: s.customFajrAngle,
      isha: IshaRule.byAngle(s.customIshaAngle),
      asr: s.asr ?? AsrRule.standard,
      highLatitude: s.highLatitude ?? MiddleOfTheNight.instance,
      offsets: [],
      sources: [],
      needsReview: false,
      notes: new Map(),
    });
  }

  static ruleOf(code: string | null | undefined): HighLatitudeRule | null {
    // Null for no code and for an unlisted one, such as "fixedIntervals".
    return READ_RULES.find(([c]) => c === code)?.[1] ?? null;
  }

  /** The app language the user chose, or null while the phone's language is followed. */
  get languageTag(): string | null {
    return this.reader.string(PrayerKeys.language);
  }

  get locationAsked(): boolean {
    return this.reader.bool(PrayerKeys.firstRunLocationAsked) ?? false;
  }

  setMethod(id: string): Promise<void> {
    // The id is not checked against the table here; `setup` finds out whether it exists.
    return this.write(() => this.prefs.setString(PrayerKeys.methodId, id));
  }

  setAsr(rule: AsrRule | null): Promise<void> {
    // Null removes the key, so the next read gives null again. The upper case matters, as
    // `settings` compares with "STANDARD" and "HANAFI" exactly.
    return this.write(() =>
      rule === null
        ? this.prefs.remove(PrayerKeys.asr)
        : this.prefs.setString(PrayerKeys.asr, rule.code.toUpperCase()),
    );
  }

  setHighLatitude(rule: HighLatitudeRule | null): Promise<void> {
    return this.write(() =>
      rule === null
        ? this.prefs.remove(PrayerKeys.highLatitude)
        : this.prefs.setString(PrayerKeys.highLatitude, WRITE_CODES[rule.type]),
    );
  }

  setAdjustment(prayer: Prayer, minutes: number): Promise<void> {
    return this.write(() => this.prefs.setInt(PrayerKeys.adjustment(prayer), adjustmentOf(minutes)));
  }

  setCustomAngles(fajrDeg: number, ishaDeg: number): Promise<void> {
    // Both angles go into one `write`, so listeners hear once, after the second is stored, and do
    // not see a half-changed pair.
    return this.write(async () => {
      await this.prefs.setDouble(PrayerKeys.customFajrAngle, customAngleOf(fajrDeg));
      await this.prefs.setDouble(PrayerKeys.customIshaAngle, customAngleOf(ishaDeg));
    });
  }

  setShowNextPrayerOnHome(on: boolean): Promise<void> {
    return this.write(() => this.prefs.setBool(PrayerKeys.showNextPrayerOnHome, on));
  }

  setLocationAsked(): Promise<void> {
    return this.write(() => this.prefs.setBool(PrayerKeys.firstRunLocationAsked, true));
  }

  private async write(work: () => Promise<void>): Promise<void> {
    // Stored before notifying, because listeners read the store again when told. A rejected write
    // reaches the caller and notifies nobody.
    await work();
    this.notifyListeners();
  }
}
