import {
  LocalDateTime,
  ramadanFor,
  type DaySchedule,
  type Instant,
  type LocalDate,
  type RamadanPeriod,
  type ZoneOffsetFn,
} from '#core';
import { SetupReady, type PrayerService } from '../prayer/index.ts';

/** One day of Ramadan with its suhur end (Fajr) and iftar (Maghrib); null where the sun gives none. */
export interface RamadanDay {
  readonly number: number;
  readonly date: LocalDate;
  readonly suhur: Instant | null;
  readonly iftar: Instant | null;
}

/** The present or next Ramadan as seen on `today`, with its days when the prayer setup is ready. */
export class RamadanUi {
  constructor(
    readonly period: RamadanPeriod,
    readonly today: LocalDate,
    /** The zone of today's date and of the clock texts. */
    readonly zone: ZoneOffsetFn,
    /** Null without a ready prayer setup. */
    readonly days: readonly RamadanDay[] | null,
  ) {}

  /** 0 once Ramadan has begun. */
  get daysLeft(): number {
    return this.period.daysUntil(this.today);
  }

  /** 1-based, or undefined outside Ramadan. */
  get dayNumber(): number | undefined {
    return this.period.dayNumber(this.today);
  }

  get todayTimes(): RamadanDay | undefined {
    return this.days?.find((d) => d.date.equals(this.today));
  }
}

export function ramadanUi(
  today: LocalDate,
  zone: ZoneOffsetFn,
  period: RamadanPeriod,
  schedules: readonly DaySchedule[] | null,
): RamadanUi {
  const days =
    schedules === null
      ? null
      : schedules.map((s, i) => ({
          number: i + 1,
          date: s.date,
          suhur: s.get('fajr'),
          iftar: s.get('maghrib'),
        }));
  return new RamadanUi(period, today, zone, days);
}

/** The place's zone with a ready setup, else the phone's. */
export function ramadanZone(service: PrayerService): ZoneOffsetFn {
  const setup = service.setup;
  return setup instanceof SetupReady ? setup.place.zone : service.deviceZone;
}

/** Today's date where the times are shown: the place's, or the phone's without a ready setup. */
export function ramadanToday(service: PrayerService): LocalDate {
  return LocalDateTime.ofInstant(service.clock.minute, ramadanZone(service)).date;
}

/** A range error past Ramadan 1600, the last the hijri table holds. */
export function ramadanUiFor(service: PrayerService, today: LocalDate): RamadanUi {
  const period = ramadanFor(today);
  const setup = service.setup;
  let schedules: DaySchedule[] | null = null;
  if (setup instanceof SetupReady) {
    schedules = period.dates.map((date) => service.scheduleOf(setup, date));
  }
  return ramadanUi(today, ramadanZone(service), period, schedules);
}
