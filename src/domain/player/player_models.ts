import { hashOf, type PlaybackRange, RepeatSettings, type RepeatCount, RepeatTimes, SleepTimer } from '#core';

export { SleepTimer };

/** The player's coarse status; never stored. */
export enum PlaybackStatus {
  /** Nothing is loaded: at start-up and after stop. */
  idle = 'idle',
  /** A queue is being built and handed to the audio back end. */
  loading = 'loading',
  /** The back end waits for audio data, or a failed item waits for its retry. */
  buffering = 'buffering',
  /** Audio is sounding, or the engine waits in a repeat gap (then `inGap` is true). */
  playing = 'playing',
  /** Paused by the user or the sleep timer, or a queue was loaded without starting. */
  paused = 'paused',
  /** The range finished and nothing follows. */
  ended = 'ended',
  /** Building the queue failed, or playback failed and no retry is left. */
  error = 'error',
}

/** The queue item being recited; ayah 0 is the basmala played before ayah 1. */
export class ActiveAyah {
  constructor(
    readonly surah: number,
    readonly ayah: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ActiveAyah &&
      other.constructor === this.constructor &&
      other.surah === this.surah &&
      other.ayah === this.ayah
    );
  }

  hashCode(): number {
    return hashOf(this.surah, this.ayah);
  }

  toString(): string {
    return `ActiveAyah(${this.surah}, ${this.ayah})`;
  }
}

/** The word being recited, by its position in the ayah's word timings. */
export class ActiveWord {
  constructor(
    readonly surah: number,
    readonly ayah: number,
    readonly word: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ActiveWord &&
      other.constructor === this.constructor &&
      other.surah === this.surah &&
      other.ayah === this.ayah &&
      other.word === this.word
    );
  }

  hashCode(): number {
    return hashOf(this.surah, this.ayah, this.word);
  }

  toString(): string {
    return `ActiveWord(${this.surah}, ${this.ayah}, ${this.word})`;
  }
}

function sameValue<T extends { equals(other: unknown): boolean }>(a: T | null, b: T | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}

export interface PlayerStateChanges {
  status?: PlaybackStatus | null;
  current?: ActiveAyah | null;
  reciterSlug?: string | null;
  rate?: number | null;
  range?: PlaybackRange | null;
  sleep?: SleepTimer | null;
  inGap?: boolean | null;
}

/** What the engine publishes; equal states do not notify. */
export class PlayerState {
  constructor(
    readonly status: PlaybackStatus = PlaybackStatus.idle,
    /** The item played or last played; kept after stop so that play restarts there. */
    readonly current: ActiveAyah | null = null,
    readonly reciterSlug: string | null = null,
    readonly rate: number = 1.0,
    readonly range: PlaybackRange | null = null,
    readonly sleep: SleepTimer = SleepTimer.off,
    /** True while a repeat gap is waited out; the status is then playing. */
    readonly inGap: boolean = false,
  ) {}

  /** A missing or null field keeps its value: no field can be cleared through this. */
  copyWith(changes: PlayerStateChanges = {}): PlayerState {
    return new PlayerState(
      changes.status ?? this.status,
      changes.current ?? this.current,
      changes.reciterSlug ?? this.reciterSlug,
      changes.rate ?? this.rate,
      changes.range ?? this.range,
      changes.sleep ?? this.sleep,
      changes.inGap ?? this.inGap,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PlayerState &&
      other.status === this.status &&
      sameValue(other.current, this.current) &&
      other.reciterSlug === this.reciterSlug &&
      other.rate === this.rate &&
      sameValue(other.range, this.range) &&
      other.sleep === this.sleep &&
      other.inGap === this.inGap
    );
  }

  hashCode(): number {
    return hashOf(
      this.status,
      this.current,
      this.reciterSlug,
      this.rate,
      this.range,
      this.sleep.name,
      this.inGap,
    );
  }

  toString(): string {
    return (
      `PlayerState(status=${this.status}, current=${String(this.current)}, reciterSlug=${String(this.reciterSlug)}, ` +
      `rate=${this.rate}, range=${String(this.range)}, sleep=${this.sleep.name}, inGap=${this.inGap})`
    );
  }
}

export interface PlayerSettingsChanges {
  reciterSlug?: string | null;
  playbackRate?: number | null;
  autoScroll?: boolean | null;
  autoAdvance?: boolean | null;
  lastPlayback?: ActiveAyah | null;
  repeatEachAyah?: RepeatCount | null;
  repeatRange?: RepeatCount | null;
  repeatGapMs?: number | null;
  highlightWords?: boolean | null;
}

/**
 * The player's options kept across launches. No value equality: every replacement of the
 * published settings notifies.
 */
export class PlayerSettings {
  constructor(
    /** None means the database's default reciter. */
    readonly reciterSlug: string | null = null,
    readonly playbackRate: number = 1.0,
    /** The reader and the mushaf follow the recited ayah. */
    readonly autoScroll: boolean = true,
    /** After a whole surah, go on with the next. */
    readonly autoAdvance: boolean = true,
    /** The last item played; its ayah is never 0. */
    readonly lastPlayback: ActiveAyah | null = null,
    readonly repeatEachAyah: RepeatCount = new RepeatTimes(1),
    readonly repeatRange: RepeatCount = new RepeatTimes(1),
    /** 0, 1000, 2000, 3000 or 5000. */
    readonly repeatGapMs: number = 0,
    /** Takes effect only for reciters with word timings. */
    readonly highlightWords: boolean = true,
  ) {}

  copyWith(changes: PlayerSettingsChanges = {}): PlayerSettings {
    return new PlayerSettings(
      changes.reciterSlug ?? this.reciterSlug,
      changes.playbackRate ?? this.playbackRate,
      changes.autoScroll ?? this.autoScroll,
      changes.autoAdvance ?? this.autoAdvance,
      changes.lastPlayback ?? this.lastPlayback,
      changes.repeatEachAyah ?? this.repeatEachAyah,
      changes.repeatRange ?? this.repeatRange,
      changes.repeatGapMs ?? this.repeatGapMs,
      changes.highlightWords ?? this.highlightWords,
    );
  }

  /** The core's repeat options; refuses a gap that is not one of the offered ones. */
  get repeatSettings(): RepeatSettings {
    return new RepeatSettings(this.repeatEachAyah, this.repeatRange, this.repeatGapMs, this.autoAdvance);
  }
}

/** One reciter of the Quran database. */
export interface ReciterInfo {
  readonly slug: string;
  /** The display name. */
  readonly name: string;
  readonly hasWordTiming: boolean;
  readonly isDefault: boolean;
}

/** The texts that label a queue in the media notification. */
export interface QueueTitles {
  readonly surahTitle: string;
  readonly reciterName: string;
  readonly basmalaTitle: string;
}
