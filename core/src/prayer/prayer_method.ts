/**
 * Calculation methods of the prayer times, as read from the method table file, and the
 * user's overrides laid over them.
 */
import { ArgumentError, FormatError } from '../errors.ts';
import { doubleText, hashOf, textForm } from '../value.ts';
import {
  decodeJson,
  field,
  isJsonObject,
  jsonText,
  readBool,
  readInt,
  readList,
  readNumber,
  readObject,
  readString,
  readStringMap,
} from './json_reader.ts';
import type { Prayer } from './prayer.ts';

/**
 * Ranges the table's values must lie in: a depression angle beyond 0..90 degrees, or minutes
 * of hours, would remove or move a prayer with no error anywhere else. The message names the
 * key, the range and the value.
 */
const MAX_INTERVAL_MINUTES = 300;
const MAX_OFFSET_MINUTES = 120;

function refuse(key: string, range: string, value: number): never {
  throw new FormatError(`${key}: out of range (${range}): ${jsonText(value)}`);
}

function angleIn(key: string, deg: number): number {
  return deg > 0 && deg < 90 ? deg : refuse(key, '0 < value < 90', deg);
}

function intervalIn(key: string, minutes: number): number {
  return minutes >= 1 && minutes <= MAX_INTERVAL_MINUTES
    ? minutes
    : refuse(key, `1 <= value <= ${MAX_INTERVAL_MINUTES}`, minutes);
}

function offsetIn(key: string, minutes: number): number {
  return Math.abs(minutes) <= MAX_OFFSET_MINUTES
    ? minutes
    : refuse(key, `-${MAX_OFFSET_MINUTES} <= value <= ${MAX_OFFSET_MINUTES}`, minutes);
}

function latitudeIn(key: string, deg: number): number {
  return deg >= 0 && deg <= 90 ? deg : refuse(key, '0 <= value <= 90', deg);
}

/** The Asr shadow rule: `standard` (shadow factor 1) or `hanafi` (factor 2). */
export class AsrRule {
  static readonly standard = new AsrRule('standard', 1);
  static readonly hanafi = new AsrRule('hanafi', 2);
  static readonly values: readonly AsrRule[] = [AsrRule.standard, AsrRule.hanafi];

  private constructor(
    /** The stored code. */
    readonly code: 'standard' | 'hanafi',
    readonly shadowFactor: 1 | 2,
  ) {}

  static fromJson(value: unknown): AsrRule {
    for (const rule of AsrRule.values) if (rule.code === value) return rule;
    throw new FormatError(`asr: ${jsonText(value)}`);
  }

  /** The rule with that stored code, or null. */
  static parse(code: string | null | undefined): AsrRule | null {
    return AsrRule.values.find((r) => r.code === code) ?? null;
  }

  toString(): string {
    return this.code;
  }
}

/** How Isha is found: an angle below the horizon, or minutes after Maghrib (exactly one). */
export class IshaRule {
  readonly angle: number | null;
  readonly minutes: number | null;

  constructor(angle: number | null, minutes: number | null) {
    if ((angle === null) === (minutes === null)) {
      throw new ArgumentError('Isha needs exactly one of angle and minutes');
    }
    this.angle = angle;
    this.minutes = minutes;
  }

  static byAngle(angle: number): IshaRule {
    return new IshaRule(angle, null);
  }

  static byMinutes(minutes: number): IshaRule {
    return new IshaRule(null, minutes);
  }

  static fromJson(value: unknown): IshaRule {
    const obj = readObject(value);
    const angle = field(obj, 'angle');
    const minutes = field(obj, 'minutes');
    const rule = new IshaRule(
      angle === null ? null : readNumber(angle),
      minutes === null ? null : readInt(minutes),
    );
    if (rule.angle !== null) angleIn('isha angle', rule.angle);
    if (rule.minutes !== null) intervalIn('isha minutes', rule.minutes);
    return rule;
  }

  equals(other: unknown): boolean {
    return other instanceof IshaRule && other.angle === this.angle && other.minutes === this.minutes;
  }

  hashCode(): number {
    return hashOf(this.angle, this.minutes);
  }

  toString(): string {
    return textForm('IshaRule', {
      angle: this.angle === null ? 'null' : doubleText(this.angle),
      minutes: this.minutes,
    });
  }
}

export type HighLatitudeType =
  'none' | 'twilightAngle' | 'middleOfTheNight' | 'seventhOfTheNight' | 'fixedIntervalsWhenNoNight';

/** What to do with Fajr and Isha where the twilight is short or missing. */
export abstract class HighLatitudeRule {
  /** The JSON "type" of the member. */
  abstract readonly type: HighLatitudeType;

  static fromJson(value: unknown): HighLatitudeRule {
    const obj = readObject(value);
    const type = field(obj, 'type');
    switch (type) {
      case 'none':
        return HighLatitudeNone.instance;
      case 'twilightAngle':
        return TwilightAngle.instance;
      case 'middleOfTheNight':
        return MiddleOfTheNight.instance;
      case 'seventhOfTheNight':
        return SeventhOfTheNight.instance;
      case 'fixedIntervalsWhenNoNight':
        return new FixedIntervalsWhenNoNight(
          angleIn('nightAngle', readNumber(field(obj, 'nightAngle'))),
          intervalIn('fajrMinutes', readInt(field(obj, 'fajrMinutes'))),
          intervalIn('ishaMinutes', readInt(field(obj, 'ishaMinutes'))),
        );
      default:
        throw new FormatError(`highLatitude type: ${jsonText(type)}`);
    }
  }

  /** Members without data compare equal by kind. */
  equals(other: unknown): boolean {
    return other instanceof HighLatitudeRule && other.type === this.type;
  }

  hashCode(): number {
    return hashOf(this.type);
  }

  toString(): string {
    return `${RULE_NAMES[this.type]}()`;
  }
}

const RULE_NAMES: Record<HighLatitudeType, string> = {
  none: 'HighLatitudeNone',
  twilightAngle: 'TwilightAngle',
  middleOfTheNight: 'MiddleOfTheNight',
  seventhOfTheNight: 'SeventhOfTheNight',
  fixedIntervalsWhenNoNight: 'FixedIntervalsWhenNoNight',
};

export class HighLatitudeNone extends HighLatitudeRule {
  static readonly instance = new HighLatitudeNone();
  readonly type = 'none';
}

export class TwilightAngle extends HighLatitudeRule {
  static readonly instance = new TwilightAngle();
  readonly type = 'twilightAngle';
}

export class MiddleOfTheNight extends HighLatitudeRule {
  static readonly instance = new MiddleOfTheNight();
  readonly type = 'middleOfTheNight';
}

export class SeventhOfTheNight extends HighLatitudeRule {
  static readonly instance = new SeventhOfTheNight();
  readonly type = 'seventhOfTheNight';
}

/** Fixed Fajr and Isha intervals on days when the sun never reaches `nightAngle` below the horizon. */
export class FixedIntervalsWhenNoNight extends HighLatitudeRule {
  readonly type = 'fixedIntervalsWhenNoNight';

  constructor(
    readonly nightAngle: number,
    readonly fajrMinutes: number,
    readonly ishaMinutes: number,
  ) {
    super();
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof FixedIntervalsWhenNoNight &&
      other.nightAngle === this.nightAngle &&
      other.fajrMinutes === this.fajrMinutes &&
      other.ishaMinutes === this.ishaMinutes
    );
  }

  override hashCode(): number {
    return hashOf(this.nightAngle, this.fajrMinutes, this.ishaMinutes);
  }

  override toString(): string {
    return textForm('FixedIntervalsWhenNoNight', {
      nightAngle: doubleText(this.nightAngle),
      fajrMinutes: this.fajrMinutes,
      ishaMinutes: this.ishaMinutes,
    });
  }
}

/** Signed whole minutes added to each computed time. */
export class PrayerOffsets {
  static readonly zero = new PrayerOffsets();

  readonly fajr: number;
  readonly sunrise: number;
  readonly dhuhr: number;
  readonly asr: number;
  readonly maghrib: number;
  readonly isha: number;

  constructor(minutes: Partial<Record<Prayer, number>> = {}) {
    this.fajr = minutes.fajr ?? 0;
    this.sunrise = minutes.sunrise ?? 0;
    this.dhuhr = minutes.dhuhr ?? 0;
    this.asr = minutes.asr ?? 0;
    this.maghrib = minutes.maghrib ?? 0;
    this.isha = minutes.isha ?? 0;
  }

  static fromJson(value: unknown): PrayerOffsets {
    const obj = readObject(value);
    const read = (key: Prayer) => {
      const v = field(obj, key);
      return v === null ? 0 : offsetIn(`offsets ${key}`, readInt(v));
    };
    return new PrayerOffsets({
      fajr: read('fajr'),
      sunrise: read('sunrise'),
      dhuhr: read('dhuhr'),
      asr: read('asr'),
      maghrib: read('maghrib'),
      isha: read('isha'),
    });
  }

  /** That prayer's minutes. */
  get(prayer: Prayer): number {
    return this[prayer];
  }

  /** Field-wise sum. */
  plus(other: PrayerOffsets): PrayerOffsets {
    return new PrayerOffsets({
      fajr: this.fajr + other.fajr,
      sunrise: this.sunrise + other.sunrise,
      dhuhr: this.dhuhr + other.dhuhr,
      asr: this.asr + other.asr,
      maghrib: this.maghrib + other.maghrib,
      isha: this.isha + other.isha,
    });
  }

  /** A copy with one prayer's minutes replaced. */
  withMinutes(prayer: Prayer, minutes: number): PrayerOffsets {
    return new PrayerOffsets({ ...this.#record(), [prayer]: minutes });
  }

  #record(): Record<Prayer, number> {
    const { fajr, sunrise, dhuhr, asr, maghrib, isha } = this;
    return { fajr, sunrise, dhuhr, asr, maghrib, isha };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PrayerOffsets &&
      other.fajr === this.fajr &&
      other.sunrise === this.sunrise &&
      other.dhuhr === this.dhuhr &&
      other.asr === this.asr &&
      other.maghrib === this.maghrib &&
      other.isha === this.isha
    );
  }

  hashCode(): number {
    return hashOf(this.fajr, this.sunrise, this.dhuhr, this.asr, this.maghrib, this.isha);
  }

  toString(): string {
    return textForm('PrayerOffsets', this.#record());
  }
}

/** Offsets for latitudes from `fromLatitude` (inclusive) to `toLatitude` (exclusive), either hemisphere. */
export class LatitudeOffsets {
  constructor(
    readonly fromLatitude: number,
    readonly toLatitude: number,
    readonly offsets: PrayerOffsets,
  ) {}

  static fromJson(value: unknown): LatitudeOffsets {
    const obj = readObject(value);
    const fromJson = field(obj, 'fromLatitude');
    const toJson = field(obj, 'toLatitude');
    const from = fromJson === null ? 0 : latitudeIn('fromLatitude', readNumber(fromJson));
    const to = toJson === null ? 90 : latitudeIn('toLatitude', readNumber(toJson));
    if (!(from < to)) {
      throw new FormatError(
        `offsets band: fromLatitude must be below toLatitude: ${jsonText(from)}, ${jsonText(to)}`,
      );
    }
    return new LatitudeOffsets(from, to, PrayerOffsets.fromJson(field(obj, 'offsets')));
  }
}

/** Where a method's values were taken from (display only). */
export class MethodSource {
  constructor(
    readonly url: string,
    readonly quote: string,
  ) {}

  static fromJson(value: unknown): MethodSource {
    const obj = readObject(value);
    const url = readString(field(obj, 'url'));
    const quote = readString(field(obj, 'quote'));
    readString(field(obj, 'checkedAt'));
    return new MethodSource(url, quote);
  }
}

export interface PrayerMethodInit {
  readonly id: string;
  readonly names: ReadonlyMap<string, string>;
  readonly countries: readonly string[];
  readonly fajrAngle: number;
  readonly isha: IshaRule;
  readonly asr: AsrRule;
  readonly highLatitude: HighLatitudeRule;
  readonly offsets: readonly LatitudeOffsets[];
  readonly sources: readonly MethodSource[];
  readonly needsReview: boolean;
  readonly notes: ReadonlyMap<string, string>;
}

/** One calculation method of the table. */
export class PrayerMethod implements PrayerMethodInit {
  readonly id: string;
  readonly names: ReadonlyMap<string, string>;
  readonly countries: readonly string[];
  /** Degrees below the horizon at Fajr (positive). */
  readonly fajrAngle: number;
  readonly isha: IshaRule;
  readonly asr: AsrRule;
  readonly highLatitude: HighLatitudeRule;
  readonly offsets: readonly LatitudeOffsets[];
  readonly sources: readonly MethodSource[];
  readonly needsReview: boolean;
  readonly notes: ReadonlyMap<string, string>;

  constructor(init: PrayerMethodInit) {
    this.id = init.id;
    this.names = init.names;
    this.countries = init.countries;
    this.fajrAngle = init.fajrAngle;
    this.isha = init.isha;
    this.asr = init.asr;
    this.highLatitude = init.highLatitude;
    this.offsets = init.offsets;
    this.sources = init.sources;
    this.needsReview = init.needsReview;
    this.notes = init.notes;
  }

  /** Reads one method object; the first key that fails (in file order) is reported. */
  static fromJson(value: unknown): PrayerMethod {
    const obj = readObject(value);
    const id = readString(field(obj, 'id'));
    if (id.trim() === '') throw new FormatError('id: empty');
    const names = readStringMap(field(obj, 'names'));
    const countriesJson = field(obj, 'countries');
    const countries = countriesJson === null ? [] : readList(countriesJson).map(readString);
    const fajrAngle = angleIn('fajrAngle', readNumber(field(obj, 'fajrAngle')));
    const isha = IshaRule.fromJson(field(obj, 'isha'));
    const asr = AsrRule.fromJson(field(obj, 'asr'));
    const highLatitude = HighLatitudeRule.fromJson(field(obj, 'highLatitude'));
    const offsetsJson = field(obj, 'offsets');
    const offsets = offsetsJson === null ? [] : readList(offsetsJson).map(LatitudeOffsets.fromJson);
    const sources = readList(field(obj, 'sources')).map(MethodSource.fromJson);
    const needsReview = readBool(field(obj, 'needsReview'));
    const notesJson = field(obj, 'notes');
    const notes = notesJson === null ? new Map<string, string>() : readStringMap(notesJson);
    return new PrayerMethod({
      id,
      names,
      countries,
      fajrAngle,
      isha,
      asr,
      highLatitude,
      offsets,
      sources,
      needsReview,
      notes,
    });
  }

  /** The display name in `language`, else in English, else the id. */
  name(language: string): string {
    return this.names.get(language) ?? this.names.get('en') ?? this.id;
  }

  /** The offsets of the first band holding |latitude|; all zero when none does (so at ±90 with default bands). */
  offsetsAt(latitude: number): PrayerOffsets {
    const lat = Math.abs(latitude);
    for (const band of this.offsets) {
      if (band.fromLatitude <= lat && lat < band.toLatitude) return band.offsets;
    }
    return PrayerOffsets.zero;
  }

  /** A copy that differs only in the Asr rule. */
  copyWith(asr: AsrRule): PrayerMethod {
    return new PrayerMethod({ ...this, asr });
  }
}

/** The method table, in the order of the file. */
export class PrayerMethods {
  constructor(readonly methods: readonly PrayerMethod[]) {}

  /**
   * Reads the method table file; any fault is a format error (or the Isha argument error):
   * a wrong type, a value out of its range, an empty or repeated id, an inverted latitude band.
   */
  static parse(text: string): PrayerMethods {
    const root = decodeJson(text);
    if (!isJsonObject(root) || !Array.isArray(root['methods'])) {
      throw new FormatError('Not a prayer-methods file');
    }
    const ids = new Set<string>();
    const methods = (root['methods'] as readonly unknown[]).map((m) => {
      if (!isJsonObject(m)) throw new FormatError('method');
      const method = PrayerMethod.fromJson(m);
      // A user's stored choice names a method by id: two of one id would make it ambiguous.
      if (ids.has(method.id)) throw new FormatError(`id: duplicate: ${method.id}`);
      ids.add(method.id);
      return method;
    });
    return new PrayerMethods(methods);
  }

  byId(id: string): PrayerMethod | null {
    return this.methods.find((m) => m.id === id) ?? null;
  }

  /** The first method used in that country (codes compared exactly), or null. */
  autoFor(countryCode: string | null | undefined): PrayerMethod | null {
    if (countryCode === null || countryCode === undefined) return null;
    return this.methods.find((m) => m.countries.includes(countryCode)) ?? null;
  }

  /**
   * The fallback where no method is known for the country: "mwl", with the Hanafi Asr in
   * Tajikistan and Uzbekistan, where that is the custom; null when the table has no "mwl".
   */
  estimatedFor(countryCode: string | null | undefined): PrayerMethod | null {
    const mwl = this.byId('mwl');
    if (mwl === null) return null;
    return countryCode === 'TJ' || countryCode === 'UZ' ? mwl.copyWith(AsrRule.hanafi) : mwl;
  }
}

/** The user's choices laid over a method: Asr rule, high-latitude rule (null: the method's) and offsets. */
export class PrayerOverrides {
  static readonly none = new PrayerOverrides();

  readonly asr: AsrRule | null;
  readonly highLatitude: HighLatitudeRule | null;
  readonly offsets: PrayerOffsets;

  constructor(
    init: {
      readonly asr?: AsrRule | null;
      readonly highLatitude?: HighLatitudeRule | null;
      readonly offsets?: PrayerOffsets;
    } = {},
  ) {
    this.asr = init.asr ?? null;
    this.highLatitude = init.highLatitude ?? null;
    this.offsets = init.offsets ?? PrayerOffsets.zero;
  }
}
