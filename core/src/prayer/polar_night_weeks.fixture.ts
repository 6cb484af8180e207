import { LocalDate } from '../time/local_date_time.ts';

/**
 * For tests: every date of the weeks in which the sun last sets before the polar night and
 * first rises after it, far north, in 2026 to 2028.
 */
export function polarNightWeeks(): LocalDate[] {
  const out: LocalDate[] = [];
  for (const year of [2026, 2027, 2028]) {
    for (const [from, to] of [
      [new LocalDate(year, 1, 1), new LocalDate(year, 3, 15)],
      [new LocalDate(year, 10, 15), new LocalDate(year, 12, 31)],
    ] as const) {
      for (let e = from.toEpochDay(); e <= to.toEpochDay(); e++) out.push(LocalDate.ofEpochDay(e));
    }
  }
  return out;
}
