// A tracker over a fresh in-memory user database with a fixed clock; records every announced table.
import { LocalDate, LocalDateTime, VerseKey } from '#core';
import { UserDb } from '../../data/user_db.ts';
import { FixedClock } from '../../platform/clock/fixed_clock.ts';
import { NodeSql } from '../../platform/sql/node_sql.ts';
import { AutoHabits, type PageOfVerse } from './auto_habits.ts';
import { TrackerRepository } from './tracker_repository.ts';

/** 2026-03-02 10:00 in Dushanbe: epoch day 20514. */
export const MARCH_2_10AM = Date.UTC(2026, 2, 2, 5, 0);
export const MARCH_2 = new LocalDate(2026, 3, 2);

export interface TrackerRig {
  db: UserDb;
  clock: FixedClock;
  tracker: TrackerRepository;
  auto: AutoHabits;
  /** Every table announced, in order. */
  announced: (string | null)[];
  kv(key: string): Promise<string | null>;
  rows(): Promise<{ day: number; habit: string; marked_at: number }[]>;
}

/** Pages of the two verses the tests read; any other verse has none. */
const PAGES: Record<string, number> = { '2:255': 42, '1:1': 1 };
export const pageOfSample: PageOfVerse = async (key) => PAGES[key.toString()] ?? null;

export async function trackerRig(pageOf: PageOfVerse = pageOfSample): Promise<TrackerRig> {
  const db = await UserDb.memory(new NodeSql());
  const clock = new FixedClock(MARCH_2_10AM, 'Asia/Dushanbe');
  const announced: (string | null)[] = [];
  db.addListener(() => announced.push(db.lastChangedTable));
  const tracker = new TrackerRepository(db, (table) => db.changed(table), clock);
  const today = () => LocalDateTime.ofInstant(clock.now(), clock.deviceOffset()).date;
  const auto = new AutoHabits(db, tracker, pageOf, today);
  return {
    db,
    clock,
    tracker,
    auto,
    announced,
    kv: (key) => db.value(key),
    rows: async () =>
      (await db.select('SELECT `day`, `habit`, `marked_at` FROM `habit_marks` ORDER BY `day`, `habit`')).map(
        (r) => ({ day: Number(r.day), habit: String(r.habit), marked_at: Number(r.marked_at) }),
      ),
  };
}

export const verse = (text: string): VerseKey => VerseKey.parse(text)!;
