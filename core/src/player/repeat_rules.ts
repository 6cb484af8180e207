import { ArgumentError } from '../errors.ts';
import { ayahCount, SURAH_COUNT } from '../quran/index.ts';
import { hashOf } from '../value.ts';

const COUNT_CHOICES: readonly number[] = [1, 2, 3, 5, 10];
const GAP_CHOICES_MS: readonly number[] = [0, 1000, 2000, 3000, 5000];

/** How often something is played: a fixed number of times, or without end. */
export abstract class RepeatCount {
  /** The preference number: 0 for without end, else the count. */
  abstract get stored(): number;
  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;

  /** `RepeatTimes(n)` for n in 1, 2, 3, 5, 10; refuses any other n. */
  static of(n: number): RepeatTimes {
    return new RepeatTimes(n);
  }
}

export class RepeatTimes extends RepeatCount {
  constructor(readonly count: number) {
    super();
    if (!COUNT_CHOICES.includes(count)) {
      throw new ArgumentError(`Repeat count must be one of {1, 2, 3, 5, 10}, was ${count}`);
    }
  }

  get stored(): number {
    return this.count;
  }

  equals(other: unknown): boolean {
    return other instanceof RepeatTimes && other.count === this.count;
  }

  hashCode(): number {
    return this.count;
  }

  override toString(): string {
    return `Times(count=${this.count})`;
  }
}

export class RepeatInfinite extends RepeatCount {
  static readonly instance = new RepeatInfinite();

  private constructor() {
    super();
  }

  get stored(): number {
    return 0;
  }

  equals(other: unknown): boolean {
    return other instanceof RepeatInfinite;
  }

  hashCode(): number {
    return 0;
  }

  override toString(): string {
    return 'Infinite';
  }
}

/** The choices offered to the user, in order. */
export const REPEAT_COUNTS: readonly RepeatCount[] = Object.freeze([
  ...COUNT_CHOICES.map((n) => new RepeatTimes(n)),
  RepeatInfinite.instance,
]);

/** The count of a stored preference number; anything unknown (or none) plays once. */
export function repeatCountOf(stored: number | null | undefined): RepeatCount {
  if (stored === 0) return RepeatInfinite.instance;
  if (stored != null && COUNT_CHOICES.includes(stored)) return new RepeatTimes(stored);
  return new RepeatTimes(1);
}

/** The repeat options in force for one loaded queue. */
export class RepeatSettings {
  constructor(
    readonly repeatEachAyah: RepeatCount,
    readonly repeatRange: RepeatCount,
    /** Pause before a repeat: 0, 1000, 2000, 3000 or 5000 ms. */
    readonly repeatGapMs: number,
    /** Go on to the next surah after a range that ends at its surah's last ayah. */
    readonly autoAdvance: boolean,
  ) {
    if (!GAP_CHOICES_MS.includes(repeatGapMs)) {
      throw new ArgumentError(`Gap must be one of {0, 1000, 2000, 3000, 5000} ms, was ${repeatGapMs}`);
    }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RepeatSettings &&
      other.repeatEachAyah.equals(this.repeatEachAyah) &&
      other.repeatRange.equals(this.repeatRange) &&
      other.repeatGapMs === this.repeatGapMs &&
      other.autoAdvance === this.autoAdvance
    );
  }

  hashCode(): number {
    return hashOf(this.repeatEachAyah, this.repeatRange, this.repeatGapMs, this.autoAdvance);
  }
}

/** The ayahs being played: fromAyah..toAyah of one surah. */
export class PlaybackRange {
  /** Refuses a range that is empty or reaches outside the surah ("Bad range 2:7-5"). */
  constructor(
    readonly surah: number,
    readonly fromAyah: number,
    readonly toAyah: number,
  ) {
    const bad = () => new ArgumentError(`Bad range ${surah}:${fromAyah}-${toAyah}`);
    if (fromAyah < 1 || toAyah < fromAyah) throw bad();
    if (toAyah > ayahCount(surah)) throw bad();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PlaybackRange &&
      other.surah === this.surah &&
      other.fromAyah === this.fromAyah &&
      other.toAyah === this.toAyah
    );
  }

  hashCode(): number {
    return hashOf(this.surah, this.fromAyah, this.toAyah);
  }

  toString(): string {
    return `PlaybackRange(${this.surah}, ${this.fromAyah}, ${this.toAyah})`;
  }
}

export type SleepTimerName = 'off' | 'min5' | 'min10' | 'min15' | 'min30' | 'min60' | 'endOfSurah';

/** When the player stops by itself: after some minutes, at the end of the surah, or never. */
export class SleepTimer {
  static readonly off = new SleepTimer('off', 0, null);
  static readonly min5 = new SleepTimer('min5', 1, 5);
  static readonly min10 = new SleepTimer('min10', 2, 10);
  static readonly min15 = new SleepTimer('min15', 3, 15);
  static readonly min30 = new SleepTimer('min30', 4, 30);
  static readonly min60 = new SleepTimer('min60', 5, 60);
  static readonly endOfSurah = new SleepTimer('endOfSurah', 6, null);
  static readonly values: readonly SleepTimer[] = Object.freeze([
    SleepTimer.off,
    SleepTimer.min5,
    SleepTimer.min10,
    SleepTimer.min15,
    SleepTimer.min30,
    SleepTimer.min60,
    SleepTimer.endOfSurah,
  ]);

  private constructor(
    readonly name: SleepTimerName,
    readonly index: number,
    /** Minutes of a timed member; null for off and endOfSurah. */
    readonly minutes: number | null,
  ) {}

  toString(): string {
    return `SleepTimer.${this.name}`;
  }
}

/** What the player does next. */
export abstract class RangeAction {
  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
}

/** Wait gapMs, then play the same ayah again. */
export class RepeatAyah extends RangeAction {
  constructor(
    readonly ayah: number,
    readonly gapMs: number,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof RepeatAyah && other.ayah === this.ayah && other.gapMs === this.gapMs;
  }

  hashCode(): number {
    return hashOf('RepeatAyah', this.ayah, this.gapMs);
  }

  override toString(): string {
    return `RepeatAyah(${this.ayah}, ${this.gapMs})`;
  }
}

/** Play that ayah's queue item. */
export class PlayNextAyah extends RangeAction {
  constructor(readonly ayah: number) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof PlayNextAyah && other.ayah === this.ayah;
  }

  hashCode(): number {
    return hashOf('PlayNextAyah', this.ayah);
  }

  override toString(): string {
    return `PlayNextAyah(${this.ayah})`;
  }
}

/** Wait gapMs, then play the range again from fromAyah. */
export class RepeatRange extends RangeAction {
  constructor(
    readonly fromAyah: number,
    readonly gapMs: number,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof RepeatRange && other.fromAyah === this.fromAyah && other.gapMs === this.gapMs;
  }

  hashCode(): number {
    return hashOf('RepeatRange', this.fromAyah, this.gapMs);
  }

  override toString(): string {
    return `RepeatRange(${this.fromAyah}, ${this.gapMs})`;
  }
}

/** Start that surah from ayah 1 (the player ends instead when the sleep timer is endOfSurah). */
export class AdvanceToSurah extends RangeAction {
  constructor(readonly surah: number) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof AdvanceToSurah && other.surah === this.surah;
  }

  hashCode(): number {
    return hashOf('AdvanceToSurah', this.surah);
  }

  override toString(): string {
    return `AdvanceToSurah(${this.surah})`;
  }
}

/** End playback. */
export class RangeEnd extends RangeAction {
  static readonly instance = new RangeEnd();

  private constructor() {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof RangeEnd;
  }

  hashCode(): number {
    return 0;
  }

  override toString(): string {
    return 'End';
  }
}

function isDone(count: RepeatCount, plays: number): boolean {
  return count instanceof RepeatTimes && plays >= count.count;
}

/**
 * Decides, whenever an ayah ends or the range runs out, whether to repeat the ayah, go
 * on, repeat the range, advance to the next surah or stop. One per loaded queue; the
 * player makes a new one when it loads a queue or the options change.
 */
export class RepeatController {
  #currentAyah: number | null = null;
  #ayahPlays = 0;
  #rangePlays = 1;

  constructor(
    readonly settings: RepeatSettings,
    readonly range: PlaybackRange,
  ) {}

  /** The ayah whose plays are being counted, or null. */
  get currentAyah(): number | null {
    return this.#currentAyah;
  }

  /** Completed plays of the current ayah. */
  get ayahPlays(): number {
    return this.#ayahPlays;
  }

  /** Plays of the range so far, the running one included. */
  get rangePlays(): number {
    return this.#rangePlays;
  }

  /** A real ayah (not the basmala) became active; another ayah starts its count afresh. */
  onAyahChanged(ayah: number): void {
    if (ayah !== this.#currentAyah) {
      this.#currentAyah = ayah;
      this.#ayahPlays = 0;
    }
  }

  /** A real ayah's audio finished: what to do next. */
  onAyahFinished(ayah: number): RangeAction {
    this.onAyahChanged(ayah);
    this.#ayahPlays += 1;
    if (!isDone(this.settings.repeatEachAyah, this.#ayahPlays)) {
      return new RepeatAyah(ayah, this.settings.repeatGapMs);
    }
    if (ayah < this.range.toAyah) return new PlayNextAyah(ayah + 1);
    return this.onRangeEnd();
  }

  /** The range ran out (or the user asked for the next ayah on the last item). */
  onRangeEnd(): RangeAction {
    // A repeated range counts the plays of its first ayah afresh, also in a one-ayah range.
    this.#currentAyah = null;
    if (!isDone(this.settings.repeatRange, this.#rangePlays)) {
      this.#rangePlays += 1;
      return new RepeatRange(this.range.fromAyah, this.settings.repeatGapMs);
    }
    const { surah, toAyah } = this.range;
    if (this.settings.autoAdvance && toAyah === ayahCount(surah) && surah < SURAH_COUNT) {
      return new AdvanceToSurah(surah + 1);
    }
    return RangeEnd.instance;
  }
}
