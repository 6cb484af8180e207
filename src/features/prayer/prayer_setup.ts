import {
  type AsrRule,
  type Coordinates,
  type HighLatitudeRule,
  type PrayerMethod,
  type PrayerOffsets,
  PrayerOverrides,
  type ZoneOffsetFn,
  hashOf,
  textForm,
} from '#core';
import type { City } from './geo_repository.ts';

/** The user's prayer-time choices, read fresh from the store on every call. */
export class PrayerSettings {
  constructor(
    /** "auto", "custom" or a method id of the table. */
    readonly methodId: string,
    /** Null: the method's own rule. */
    readonly asr: AsrRule | null,
    readonly highLatitude: HighLatitudeRule | null,
    readonly offsets: PrayerOffsets,
    readonly customFajrAngle: number,
    readonly customIshaAngle: number,
    readonly showNextPrayerOnHome: boolean,
  ) {}

  get overrides(): PrayerOverrides {
    return new PrayerOverrides({ asr: this.asr, highLatitude: this.highLatitude, offsets: this.offsets });
  }
}

/** Where prayer times are computed for. Equal without comparing the zone function. */
export class PrayerPlace {
  constructor(
    readonly coordinates: Coordinates,
    readonly zone: ZoneOffsetFn,
    /** The city's zone name, or "" without a city. */
    readonly zoneName: string,
    readonly city: City | null,
    /** True when the place is the device's location. */
    readonly followsDevice: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof PrayerPlace &&
      other.coordinates.latitude === this.coordinates.latitude &&
      other.coordinates.longitude === this.coordinates.longitude &&
      other.zoneName === this.zoneName &&
      (other.city === null ? this.city === null : other.city.equals(this.city)) &&
      other.followsDevice === this.followsDevice
    );
  }

  hashCode(): number {
    return hashOf(this.coordinates, this.zoneName, this.city, this.followsDevice);
  }

  toString(): string {
    return textForm('PrayerPlace', {
      coordinates: this.coordinates,
      zoneName: this.zoneName,
      city: this.city,
      followsDevice: this.followsDevice,
    });
  }
}

/** What the stored choices make possible; compared by identity. */
export abstract class PrayerSetup {
  abstract readonly place: PrayerPlace | null;
}

/** Everything the calculator needs. */
export class SetupReady extends PrayerSetup {
  constructor(
    readonly place: PrayerPlace,
    readonly method: PrayerMethod,
    readonly settings: PrayerSettings,
    /** The method was chosen by "auto". */
    readonly isAuto: boolean,
    /** "auto" knew no method for the country and took the estimated one. */
    readonly isEstimated: boolean,
  ) {
    super();
  }
}

/** A place is known, but no method could be chosen. */
export class SetupNeedsMethod extends PrayerSetup {
  constructor(readonly place: PrayerPlace) {
    super();
  }
}

/** No place is saved, or it cannot be resolved. */
export class SetupNoPlace extends PrayerSetup {
  static readonly instance = new SetupNoPlace();
  readonly place = null;
  private constructor() {
    super();
  }
}
