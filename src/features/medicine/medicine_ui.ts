import {
  dayProgress,
  dosesOn,
  type DayProgress,
  type DoseSlot,
  type LocalDate,
  type MedicineCourse,
} from '#core';
import type { S } from '../../l10n/index.ts';
import { minuteClockText } from '../../notifications/notification_service.ts';
import { uses24Hours, viewContextOf } from '../prayer/index.ts';

/** The clock text of a minute of the day: 24-hour where the screen's language or the phone says so. */
export function medicineTimeText(s: S, minute: number): string {
  return minuteClockText(minute, s.localeName, { use24: uses24Hours(viewContextOf(s)) });
}

/** One dose due on the date, with its course and whether it is taken. */
export interface TodayDose {
  readonly slot: DoseSlot;
  readonly course: MedicineCourse;
  readonly taken: boolean;
}

const key = (slot: DoseSlot): string => `${slot.courseId}:${slot.minute}`;

/** What the medicine page shows for one day. */
export class MedicineUi {
  private constructor(
    readonly date: LocalDate,
    /** By minute, then course id; passed and coming doses alike. */
    readonly doses: readonly TodayDose[],
    readonly progress: DayProgress,
    /** Every course, in the repository's order. */
    readonly courses: readonly MedicineCourse[],
  ) {}

  /** The doses of the date and its progress; intakes whose minute a course no longer has count nowhere. */
  static of(date: LocalDate, courses: readonly MedicineCourse[], taken: readonly DoseSlot[]): MedicineUi {
    const byId = new Map(courses.map((c) => [c.id, c]));
    const takenKeys = new Set(taken.map(key));
    const doses: TodayDose[] = [];
    for (const slot of dosesOn(courses, date)) {
      const course = byId.get(slot.courseId);
      if (course !== undefined) doses.push({ slot, course, taken: takenKeys.has(key(slot)) });
    }
    return new MedicineUi(date, doses, dayProgress(courses, date, taken), courses);
  }
}
