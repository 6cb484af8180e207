import type { DaySchedule, ExtraTime, Instant, NextPrayer, Prayer, PrayerMethod } from '#core';
import type { PrayerPlace, PrayerSettings } from './prayer_setup.ts';

/** What the prayer screens show; narrow with `instanceof`. */
export abstract class PrayerUi {}

/** No setup has been read yet. */
export class PrayerLoading extends PrayerUi {
  static readonly instance = new PrayerLoading();
  private constructor() {
    super();
  }
}

/** No place is saved, or it could not be read. */
export class PrayerNoPlace extends PrayerUi {
  static readonly instance = new PrayerNoPlace();
  private constructor() {
    super();
  }
}

export class PrayerNeedsMethod extends PrayerUi {
  constructor(readonly place: PrayerPlace) {
    super();
  }
}

/** A place with a method: the shown day and the present prayer, fields in this order. */
export class PrayerReady extends PrayerUi {
  constructor(
    readonly place: PrayerPlace,
    readonly method: PrayerMethod,
    readonly settings: PrayerSettings,
    readonly isAuto: boolean,
    readonly isEstimated: boolean,
    /** The shown day: today (at the place) plus `dayOffset`. */
    readonly day: DaySchedule,
    readonly dayOffset: number,
    /** The period `now` lies in; always null when `dayOffset` is not 0. */
    readonly current: Prayer | null,
    /** This and `previousAt` describe the real present, whatever the day offset. */
    readonly next: NextPrayer | null,
    readonly previousAt: Instant | null,
    /** The place's UTC offset at `now` differs from the device's. */
    readonly zoneDiffers: boolean,
    /** A whole UTC minute. */
    readonly now: Instant,
    readonly extraTimes: ReadonlyMap<ExtraTime, Instant>,
  ) {
    super();
  }
}
