import { StateError } from '../errors.ts';
import type { LocalDate } from '../time/index.ts';
import { hashOf, textForm } from '../value.ts';
import { gregorianOf, HijriDate, hijriOf } from './hijri.ts';

/** The six yearly events of the hijri calendar screen, each on its hijri month and day. */
export class HijriEvent {
  static readonly newYear = new HijriEvent('newYear', 0, 1, 1);
  static readonly ashura = new HijriEvent('ashura', 1, 1, 10);
  static readonly ramadanStart = new HijriEvent('ramadanStart', 2, 9, 1);
  static readonly eidAlFitr = new HijriEvent('eidAlFitr', 3, 10, 1);
  static readonly arafah = new HijriEvent('arafah', 4, 12, 9);
  static readonly eidAlAdha = new HijriEvent('eidAlAdha', 5, 12, 10);

  static readonly values: readonly HijriEvent[] = [
    HijriEvent.newYear,
    HijriEvent.ashura,
    HijriEvent.ramadanStart,
    HijriEvent.eidAlFitr,
    HijriEvent.arafah,
    HijriEvent.eidAlAdha,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly month: number,
    readonly day: number,
  ) {}

  /** Its date in a hijri year. */
  dateIn(hijriYear: number): LocalDate {
    return gregorianOf(new HijriDate(hijriYear, this.month, this.day));
  }

  toString(): string {
    return `HijriEvent.${this.name}`;
  }
}

/** The next occurrence of an event, `daysUntil` days after the asked date (0 on the day). */
export class UpcomingEvent {
  constructor(
    readonly event: HijriEvent,
    readonly hijriYear: number,
    readonly date: LocalDate,
    readonly daysUntil: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof UpcomingEvent &&
      other.event === this.event &&
      other.hijriYear === this.hijriYear &&
      other.date.equals(this.date) &&
      other.daysUntil === this.daysUntil
    );
  }

  hashCode(): number {
    return hashOf(this.event.name, this.hijriYear, this.date, this.daysUntil);
  }

  toString(): string {
    return textForm('UpcomingEvent', {
      event: this.event,
      hijriYear: this.hijriYear,
      date: this.date,
      daysUntil: this.daysUntil,
    });
  }
}

/**
 * The next occurrence of each of the six events on or after today, sorted by date (equal dates
 * in member order). Late in 1600 AH the next year lies past the table and a range error follows.
 */
export function upcomingEvents(today: LocalDate): UpcomingEvent[] {
  const y = hijriOf(today).year;
  const events = HijriEvent.values.map((event) => {
    for (const year of [y, y + 1]) {
      const date = event.dateIn(year);
      if (date.isOnOrAfter(today)) return new UpcomingEvent(event, year, date, today.daysUntil(date));
    }
    throw new StateError(`No upcoming ${event.toString()}`);
  });
  return events.sort((a, b) => a.date.compareTo(b.date) || a.event.index - b.event.index);
}
