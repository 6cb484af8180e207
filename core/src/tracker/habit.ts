/** The tracker's ten habits, each stored by its code; the first five are the prayers. */
export class Habit {
  static readonly fajr = new Habit('fajr', true);
  static readonly dhuhr = new Habit('dhuhr', true);
  static readonly asr = new Habit('asr', true);
  static readonly maghrib = new Habit('maghrib', true);
  static readonly isha = new Habit('isha', true);
  static readonly tahajjud = new Habit('tahajjud', false);
  static readonly quran = new Habit('quran', false);
  static readonly dhikr = new Habit('dhikr', false);
  static readonly sadaqa = new Habit('sadaqa', false);
  static readonly fasting = new Habit('fasting', false);

  static readonly values: readonly Habit[] = [
    Habit.fajr,
    Habit.dhuhr,
    Habit.asr,
    Habit.maghrib,
    Habit.isha,
    Habit.tahajjud,
    Habit.quran,
    Habit.dhikr,
    Habit.sadaqa,
    Habit.fasting,
  ];

  /** The five prayer habits, in order. */
  static readonly prayers: ReadonlySet<Habit> = new Set(Habit.values.filter((h) => h.isPrayer));

  private constructor(
    readonly name: string,
    readonly isPrayer: boolean,
  ) {}

  /** The stored code, equal to the member's name. */
  get code(): string {
    return this.name;
  }

  /** The habit stored under this code, or null for an unknown code. */
  static fromCode(code: string): Habit | null {
    return Habit.values.find((h) => h.code === code) ?? null;
  }

  toString(): string {
    return `Habit.${this.name}`;
  }
}
