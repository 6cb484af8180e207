/*
 * Turns player commands and audio port events into one published state. Commands that choose what
 * to play go through load, which publishes the loading status at once and leaves loadQueue to
 * fetch urls, timings and titles before it hands a queue to the port. From then on the port
 * reports back through the on... methods, and at an item's end the RepeatController returns an
 * action that handle carries out. Two counters, loadGeneration and fadeGeneration, let
 * asynchronous work that was overtaken notice it after an await and give up. Settings are applied
 * at once and stored in the background, and a failed write is ignored.
 */
import {
  AdvanceToSurah,
  ArgumentError,
  ayahCount,
  AyahTiming,
  hasBasmalaHeader,
  PlaybackRange,
  PlayNextAyah,
  RangeEnd,
  RepeatAyah,
  RepeatController,
  type RangeAction,
  type RepeatCount,
  RepeatRange,
  RepeatTimes,
  SleepTimer,
  TimingIndex,
  verseQueue,
  type QueueItem,
  type WordSegment,
} from '#core';
import { ValueNotifier } from '../../data/change_notifier.ts';
import { systemTimers, type Timers } from '../../platform/clock/timers.ts';
import type { AudioPort, AudioPortEngine } from './audio_port.ts';
import {
  ActiveAyah,
  ActiveWord,
  PlaybackStatus,
  PlayerSettings,
  PlayerState,
  type PlayerStateChanges,
  type QueueTitles,
  type ReciterInfo,
} from './player_models.ts';
import type { PrefsPlayerSettingsStore } from './player_settings_store.ts';

/** What the engine asks of the audio repository (`AudioRepository`). */
export interface EngineAudio {
  reciters(): Promise<ReciterInfo[]>;
  ayahUrls(slug: string, surah: number): Promise<Map<number, string>>;
  /**
   * Null leaves the basmala out of the queue; playback then starts at the ayah itself.
   */
  basmalaUrl(slug: string): Promise<string | null>;
  /**
   * Keyed by ayah. An empty map means no word can be followed in this surah.
   */
  wordTimings(slug: string, surah: number): Promise<Map<number, WordSegment[]>>;
  titles(surah: number, slug: string): Promise<QueueTitles>;
}

/** What the engine asks of the audio port. */
export type EnginePort = Pick<
  AudioPort,
  | 'play'
  | 'pause'
  | 'stop'
  | 'setVolume'
  | 'setRate'
  | 'setQueue'
  | 'setPauseAtItemEnd'
  | 'seekToItem'
  | 'retry'
  | 'positionMs'
  | 'currentIndex'
> & { engine: AudioPortEngine | null };

/**
 * Indexed by errorAttempts, and its length is also the limit: three retries after 1, 2 and 4
 * seconds, then the error status.
 */
const RETRY_DELAYS_MS = [1000, 2000, 4000];
/**
 * How long activeAyah keeps the last ayah after playback has ended.
 */
const END_CLEAR_MS = 2000;
/**
 * 30 steps of 100 ms make a fade of about 3 seconds.
 */
const FADE_STEPS = 30;
const FADE_STEP_MS = 100;
/**
 * Up to this position prev goes to the item before; later it restarts the current one.
 */
const RESTART_WITHIN_MS = 1500;

/**
 * Two nulls are equal and a null never equals a value, so clearing an ayah notifies once.
 */
const sameNullable = <T extends { equals(o: unknown): boolean }>(a: T | null, b: T | null) =>
  a === null || b === null ? a === b : a.equals(b);

/**
 * The recitation player's state machine: plays a range of one surah ayah by ayah (with the
 * basmala before ayah 1), repeats ayahs and ranges with a gap, goes on to the next surah, stops
 * at the end of the surah or after a sleep time with a fade, and retries remote audio that fails.
 * Commands return at once; a queue build overtaken by a later load, a pause or a stop ends
 * without effect.
 */
export class PlayerEngine implements AudioPortEngine {
  readonly state = new ValueNotifier<PlayerState>(new PlayerState(), (a, b) => a.equals(b));
  /**
   * Unlike state.current, which outlives a stop, this becomes null at a stop and shortly after the
   * end.
   */
  readonly activeAyah = new ValueNotifier<ActiveAyah | null>(null, sameNullable);
  /** Every replacement notifies: the settings have no value equality. */
  readonly settings = new ValueNotifier<PlayerSettings>(new PlayerSettings());
  /** The restore of the stored settings; every queue load waits for it. */
  readonly ready: Promise<void>;

  /**
   * Has the same order as the port's queue, so port.currentIndex can index it. Empty before the
   * first finished load and after a stop.
   */
  private queue: readonly QueueItem[] = [];
  private timing: TimingIndex | null = null;
  /**
   * Replaced rather than changed: each finished load and each change of a repeat option or of
   * auto-advance builds a new one.
   */
  private controller: RepeatController | null = null;
  private errorAttempts = 0;
  /**
   * Raised by load, pause and stop; loadQueue drops its result when the number is no longer its
   * own.
   */
  private loadGeneration = 0;
  private endTimer: unknown = null;
  private gapTimer: unknown = null;
  private retryTimer: unknown = null;
  private sleepTimer: unknown = null;
  /**
   * Raised by setSleep, stop and each new fade, so that at most one fade goes on changing the
   * volume.
   */
  private fadeGeneration = 0;
  private fading = false;
  /**
   * A pause cancelled a waiting retry, so resuming must ask the port to retry before it plays.
   */
  private retryOnResume = false;
  /**
   * What to do once the gap is over. It survives a pause, which cancels only the timer, so that
   * toggle can still run it.
   */
  private pendingGap: (() => void) | null = null;
  /**
   * True from an item's end until audio sounds again: silence in that time is not a pause.
   */
  private advancing = false;
  /**
   * Index of the item whose end was handled last, -1 for none.
   */
  private lastFinished = -1;
  /**
   * True from seekAndPlay until audio sounds; item ends reported in between are ignored.
   */
  private seeking = false;
  /** A pause dropped a queue build: the port's queue is not the published range any more. */
  private stale = false;
  /** Settings changed before the stored ones were read; null once they were. */
  private earlyChanges: ((s: PlayerSettings) => PlayerSettings)[] | null = [];

  constructor(
    private readonly repository: EngineAudio,
    private readonly port: EnginePort,
    private readonly store: Pick<
      PrefsPlayerSettingsStore,
      | 'current'
      | 'setLastPlayback'
      | 'setRate'
      | 'setRepeat'
      | 'setReciter'
      | 'setAutoScroll'
      | 'setAutoAdvance'
      | 'setHighlightWords'
    >,
    private readonly timers: Timers = systemTimers,
    /** False while the device is known to have no network: remote audio then fails at once. */
    private readonly online: () => boolean = () => true,
  ) {
    port.engine = this;
    this.ready = this.restore();
  }

  private update(changes: PlayerStateChanges): void {
    this.state.value = this.state.value.copyWith(changes);
  }
  /**
   * Until the stored settings are read, the change is applied now and also kept, so that restore
   * can replay it on top of them. Afterwards earlyChanges is null and only the direct change
   * happens.
   */
  private updateSettings(change: (s: PlayerSettings) => PlayerSettings): void {
    this.earlyChanges?.push(change);
    this.settings.value = change(this.settings.value);
  }
  /**
   * Returns null so that one assignment both cancels a timer and empties its field.
   */
  private clear(timer: unknown): null {
    if (timer !== null) this.timers.clearTimeout(timer);
    return null;
  }

  private async restore(): Promise<void> {
    try {
      const stored = await this.store.current();
      // A choice made while the stored settings were read is newer than they are.
      this.settings.value = (this.earlyChanges ?? []).reduce((s, change) => change(s), stored);
      // A command may have run during the read: status, range, sleep and gap are carried over, and
      // an ayah already chosen wins over the stored last one.
      const s = this.state.value;
      this.state.value = new PlayerState(
        s.status,
        s.current ?? stored.lastPlayback,
        stored.reciterSlug ?? s.reciterSlug,
        stored.playbackRate,
        s.range,
        s.sleep,
        s.inGap,
      );
    } catch {
      // Unreadable settings leave the defaults.
    } finally {
      // Done after a failed read too, otherwise later changes would pile up in a list nobody
      // replays.
      this.earlyChanges = null;
    }
  }

  // ---------------------------------------------------------------- commands

  playFrom(surah: number, ayah: number): void {
    // The range begins at the chosen ayah and runs to the end of the surah: playFrom(2, 255) gives
    // 255 to 286. The basmala therefore comes only with a start at ayah 1.
    const range = new PlaybackRange(surah, ayah, ayahCount(surah));
    this.load(range, ayah, true);
  }

  setRange(from: number, to: number): void {
    // The surah is taken from the current item, so without one there is nothing to set a range in.
    const current = this.state.value.current;
    if (!current) return;
    this.load(new PlaybackRange(current.surah, from, to), from, true);
  }

  toggle(): void {
    const s = this.state.value;
    switch (s.status) {
      case PlaybackStatus.playing:
      case PlaybackStatus.buffering:
      // A load counts as playing: toggling during it cancels the build.
      case PlaybackStatus.loading:
        this.pause();
        return;
      case PlaybackStatus.paused:
        // The order of these checks matters. A waiting gap action comes first, as it seeks by
        // itself, then a dropped build, and only then a plain resume of the port's queue.
        if (this.pendingGap) {
          // Resuming skips the rest of the gap.
          this.runAfterGap();
          return;
        }
        if (this.stale && s.range && s.current) {
          // The paused build never reached the port: build it now rather than resume the old queue.
          this.load(s.range, Math.max(s.current.ayah, s.range.fromAyah), true);
          return;
        }
        if (this.retryOnResume) {
          this.retryOnResume = false;
          this.port.retry();
        }
        // The status is not touched here; onPlayingChanged sets it when audio really sounds.
        this.port.play();
        return;
      default:
        // Idle, ended and error start afresh from the last item, with a range to the end of the
        // surah whatever range was set before. A basmala (ayah 0) becomes ayah 1, which queues the
        // basmala again if the surah has one.
        if (s.current) this.playFrom(s.current.surah, s.current.ayah === 0 ? 1 : s.current.ayah);
    }
  }

  pause(): void {
    const wasLoading = this.state.value.status === PlaybackStatus.loading;
    // Makes a queue build still in progress end without effect.
    this.loadGeneration++;
    this.gapTimer = this.clear(this.gapTimer);
    // Has to be read before the next line empties the field.
    const retryWaiting = this.retryTimer !== null;
    this.retryTimer = this.clear(this.retryTimer);
    if (retryWaiting) this.retryOnResume = true;
    // The silence that follows is a real pause, so onPlayingChanged must not take it for a change
    // of item.
    this.advancing = false;
    if (wasLoading) {
      // The dropped build's queue never reached the port; the old one must not go on either.
      this.stale = true;
      this.port.stop();
    } else this.port.pause();
    const s = this.state.value;
    // Buffering too: the port stays silent then, so no event would show the pause.
    if (wasLoading || s.inGap || retryWaiting || s.status === PlaybackStatus.buffering) {
      // In plain playing the port's own report, through onPlayingChanged(false), brings the paused
      // status instead.
      this.update({ status: PlaybackStatus.paused, inGap: false });
    }
  }

  next(): void {
    if (this.queue.length === 0) return;
    // Otherwise the waiting repeat would later pull playback back to the old ayah.
    this.cancelGap();
    const index = this.port.currentIndex;
    // Within the queue the repeats left for this ayah are skipped. On the last item the controller
    // decides, as at the end of the range, whether to repeat it, go on or end.
    if (index < this.queue.length - 1) this.port.seekToItem(index + 1);
    else if (this.controller) this.handle(this.controller.onRangeEnd());
  }

  prev(): void {
    if (this.queue.length === 0) return;
    this.cancelGap();
    const index = this.port.currentIndex;
    // With item 3 at 900 ms this goes to item 2, at 5000 ms back to the start of item 3. The first
    // item can only restart.
    if (this.port.positionMs <= RESTART_WITHIN_MS && index > 0) this.port.seekToItem(index - 1);
    else this.port.seekToItem(index);
  }

  stop(): void {
    this.loadGeneration++;
    this.endTimer = this.clear(this.endTimer);
    this.gapTimer = this.clear(this.gapTimer);
    this.retryTimer = this.clear(this.retryTimer);
    this.sleepTimer = this.clear(this.sleepTimer);
    this.retryOnResume = false;
    // Ends a running fade at its next step; the volume is then put back below, since the fade
    // leaves it where it was.
    this.fadeGeneration++;
    this.fading = false;
    this.pendingGap = null;
    this.advancing = false;
    this.seeking = false;
    this.stale = false;
    this.port.stop();
    this.port.setVolume(1);
    this.queue = [];
    this.timing = null;
    this.controller = null;
    this.activeAyah.value = null;
    // The current item and the range stay in the state, so toggle can start again from there. The
    // empty queue keeps setReciter from reloading.
    this.update({ status: PlaybackStatus.idle, inGap: false, sleep: SleepTimer.off });
  }

  setRate(rate: number): void {
    this.port.setRate(rate);
    // Not awaited, and a rejection is swallowed: the rate holds for this session even if it can't
    // be stored.
    void this.store.setRate(rate).catch(() => undefined);
    this.updateSettings((s) => s.copyWith({ playbackRate: rate }));
    this.update({ rate });
  }

  setReciter(slug: string): void {
    void this.store.setReciter(slug).catch(() => undefined);
    // Must come before the load below, because the build takes the reciter from the settings.
    this.updateSettings((s) => s.copyWith({ reciterSlug: slug }));
    this.update({ reciterSlug: slug });
    const s = this.state.value;
    if ((this.queue.length > 0 || this.stale) && s.current && s.range) {
      // Keeps the start inside the range: in 1 to 7 the basmala's ayah 0 becomes 1, while ayah 5
      // stays 5.
      const start = Math.min(Math.max(s.current.ayah, s.range.fromAyah), s.range.toAyah);
      // A paused queue is rebuilt for the new reciter without starting to sound.
      const play = s.status === PlaybackStatus.playing || s.status === PlaybackStatus.buffering;
      this.load(s.range, start, play);
    }
  }

  setSleep(choice: SleepTimer): void {
    this.sleepTimer = this.clear(this.sleepTimer);
    this.fadeGeneration++;
    // The abandoned fade won't restore the volume itself, so a new choice made while it runs does.
    if (this.fading) {
      this.fading = false;
      this.port.setVolume(1);
    }
    this.update({ sleep: choice });
    // Fifteen minutes become 900000 ms, after which the fade begins. A choice without minutes sets
    // no timer; endOfSurah is looked at in handle.
    if (choice.minutes !== null) {
      this.sleepTimer = this.timers.setTimeout(() => {
        this.sleepTimer = null;
        void this.fadeAndPause();
      }, choice.minutes * 60_000);
    }
  }

  setRepeatEachAyah(count: RepeatCount): void {
    this.setRepeat({ repeatEachAyah: count });
  }
  setRepeatRange(count: RepeatCount): void {
    this.setRepeat({ repeatRange: count });
  }
  setRepeatGap(ms: number): void {
    this.setRepeat({ repeatGapMs: ms });
  }

  private setRepeat(change: Parameters<PlayerSettings['copyWith']>[0]): void {
    this.updateSettings((s) => s.copyWith(change));
    // Read after the update, so the store gets all three repeat options even though only one
    // changed.
    const s = this.settings.value;
    void this.store.setRepeat(s.repeatEachAyah, s.repeatRange, s.repeatGapMs).catch(() => undefined);
    this.applyRepeatSettings();
  }

  setAutoAdvance(value: boolean): void {
    void this.store.setAutoAdvance(value).catch(() => undefined);
    this.updateSettings((s) => s.copyWith({ autoAdvance: value }));
    // Auto-advance is part of the repeat settings, so the controller has to be rebuilt for it as
    // well.
    this.applyRepeatSettings();
  }
  setAutoScroll(value: boolean): void {
    void this.store.setAutoScroll(value).catch(() => undefined);
    this.updateSettings((s) => s.copyWith({ autoScroll: value }));
  }
  setHighlightWords(value: boolean): void {
    void this.store.setHighlightWords(value).catch(() => undefined);
    this.updateSettings((s) => s.copyWith({ highlightWords: value }));
  }

  // ---------------------------------------------------------------- queries

  reciters() {
    return this.repository.reciters();
  }

  /** 0 for the basmala item, else the share of the surah recited up to this ayah. */
  progressOf(item: ActiveAyah): number {
    // In surah 1, which has seven ayahs, ayah 2 gives 2/7.
    return item.ayah === 0 ? 0 : item.ayah / ayahCount(item.surah);
  }

  /** The word being recited, or null without highlighting, timings or a word at this position. */
  activeWord(): ActiveWord | null {
    if (!this.settings.value.highlightWords || this.timing === null) return null;
    const item = this.queue[this.port.currentIndex];
    if (!item || item.ayah === 0) return null;
    const active = this.activeAyah.value;
    // The port's index and the published ayah can differ for a moment around a seek. No word is
    // shown then, rather than one from the wrong ayah.
    if (!active || active.surah !== item.surah || active.ayah !== item.ayah) return null;
    const word = this.timing.wordAt(item.ayah, this.port.positionMs);
    return word === null ? null : new ActiveWord(item.surah, item.ayah, word);
  }

  /** Whether a word can be shown at all: highlighting is on and the surah has word timings. */
  followsWords(): boolean {
    return this.settings.value.highlightWords && this.timing !== null;
  }

  /** How long until the next word starts, scaled by the speed: 16..250 ms. */
  msUntilNextWord(): number {
    const item = this.queue[this.port.currentIndex];
    // Without timings or an item there is no boundary to wait for, so the longest wait is given.
    if (this.timing === null || !item) return 250;
    const position = this.port.positionMs;
    const next = this.timing.nextWordStart(item.ayah, position);
    if (next === null) return 250;
    // The positions are in audio time, the wait in real time. With the next word at 500 ms and
    // speed 2, position 100 gives 200 ms; position 490 gives 5, raised to 16.
    const wait = roundHalfAway((next - position) / this.settings.value.playbackRate);
    return Math.min(250, Math.max(16, wait));
  }

  // ---------------------------------------------------------------- loading

  private load(range: PlaybackRange, start: number, play: boolean): void {
    // Any earlier build is overtaken from here on, even before this one has fetched anything.
    const generation = ++this.loadGeneration;
    this.endTimer = this.clear(this.endTimer);
    this.retryTimer = this.clear(this.retryTimer);
    this.retryOnResume = false;
    this.cancelGap();
    // Published before the fetch, so that pause, toggle and setReciter already work on the new
    // range.
    this.update({ status: PlaybackStatus.loading, current: new ActiveAyah(range.surah, start), range });
    void this.loadQueue(generation, range, start, play);
  }

  private async loadQueue(
    generation: number,
    range: PlaybackRange,
    start: number,
    play: boolean,
  ): Promise<void> {
    try {
      // The stored reciter, speed and repeat options must be in place before they are used below.
      await this.ready;
      const slug = await this.reciterSlug();
      const surah = range.surah;
      // Only a start at the very beginning gets the basmala: a range from 5, or a reload at ayah 3
      // after a change of reciter, does not.
      const withBasmala = start === 1 && range.fromAyah === 1 && hasBasmalaHeader(surah);
      const basmala = withBasmala ? await this.repository.basmalaUrl(slug) : null;
      const urls = await this.repository.ayahUrls(slug, surah);
      const timings = await this.repository.wordTimings(slug, surah);
      const titles = await this.repository.titles(surah, slug);
      // The last check comes after the last await. Everything below runs in one go, so no command
      // can slip in between the new fields and the port's new queue.
      if (generation !== this.loadGeneration) return;
      const queue = verseQueue(surah, range.fromAyah, range.toAyah, urls, basmala);
      this.queue = queue;
      this.timing =
        timings.size === 0
          ? null
          : new TimingIndex([...timings].map(([ayah, segments]) => new AyahTiming(ayah, 0, 0, segments)));
      this.controller = new RepeatController(this.settings.value.repeatSettings, range);
      // These values belonged to the old queue; an old lastFinished could swallow the end of an
      // item with the same index.
      this.errorAttempts = 0;
      this.lastFinished = -1;
      this.seeking = false;
      this.stale = false;
      this.port.setPauseAtItemEnd(this.needsPauseAtItemEnd());
      this.port.setQueue(queue, titles);
      this.port.setRate(this.settings.value.playbackRate);
      // The basmala is item 0 when it is queued. Otherwise the start is looked up: with all urls
      // present, ayah 7 in a range of 5 to 10 is item 2.
      const index = withBasmala && basmala !== null ? 0 : this.indexOf(start);
      if (index > 0) this.port.seekToItem(index);
      // Publishes the first item here, without relying on a report from the port.
      this.activate(index);
      if (play) this.port.play();
      else this.update({ status: PlaybackStatus.paused });
    } catch {
      // A failure of an overtaken build must not put an error over the newer state.
      if (generation === this.loadGeneration) this.update({ status: PlaybackStatus.error });
    }
  }

  /**
   * Uses the chosen reciter, else the default one, else the first in the list. The pick is
   * published but not written to the settings, so it is made again at the next load. An empty list
   * throws, which loadQueue turns into the error status.
   */
  private async reciterSlug(): Promise<string> {
    const chosen = this.settings.value.reciterSlug;
    if (chosen !== null) return chosen;
    const reciters = await this.repository.reciters();
    const pick = reciters.find((r) => r.isDefault) ?? reciters[0];
    if (!pick) throw new ArgumentError('No reciters');
    this.update({ reciterSlug: pick.slug });
    return pick.slug;
  }

  /**
   * With one play per ayah the port may run from item to item by itself. With more it has to halt
   * at each end, or the next ayah would begin before the engine could seek back.
   */
  private needsPauseAtItemEnd(): boolean {
    return !this.settings.value.repeatEachAyah.equals(new RepeatTimes(1));
  }

  private indexOf(ayah: number): number {
    const at = this.queue.findIndex((q) => q.ayah === ayah);
    // An ayah that is not queued falls back to the first item.
    return at < 0 ? 0 : at;
  }

  /**
   * Publishes an item and remembers it as the last playback; it does not move the port. An index
   * outside the queue does nothing.
   */
  private activate(index: number): void {
    const item = this.queue[index];
    if (!item) return;
    const active = new ActiveAyah(item.surah, item.ayah);
    this.activeAyah.value = active;
    this.update({ current: active });
    // The basmala is no ayah of the range, so the controller is not told of it.
    if (item.ayah !== 0) this.controller?.onAyahChanged(item.ayah);
    // The basmala is remembered as ayah 1, because a stored ayah is never 0.
    const last = new ActiveAyah(item.surah, item.ayah === 0 ? 1 : item.ayah);
    this.updateSettings((s) => s.copyWith({ lastPlayback: last }));
    void this.store.setLastPlayback(last).catch(() => undefined);
  }

  private applyRepeatSettings(): void {
    const range = this.state.value.range;
    // Before any load there is no range to control; the first load reads the new settings itself.
    if (!range) return;
    this.controller = new RepeatController(this.settings.value.repeatSettings, range);
    this.port.setPauseAtItemEnd(this.needsPauseAtItemEnd());
  }

  // ---------------------------------------------------------------- port events

  onItemChanged(index: number): void {
    // A new item gets the full number of retries, and its end has not been handled yet.
    this.errorAttempts = 0;
    this.lastFinished = -1;
    this.activate(index);
  }

  onPlayingChanged(sounding: boolean): void {
    if (sounding) {
      // Sound ends every wait: later silence may be a pause again, and item ends count again.
      this.advancing = false;
      this.seeking = false;
      this.update({ status: PlaybackStatus.playing, inGap: false });
      return;
    }
    const s = this.state.value;
    // Silence means a pause only when nothing else explains it. A change of item, a gap, and the
    // loading, buffering, ended and error statuses are left as they are.
    if (!this.advancing && s.status === PlaybackStatus.playing && !s.inGap) {
      this.update({ status: PlaybackStatus.paused });
    }
  }

  onBuffering(buffering: boolean): void {
    // Only playing turns into buffering, so a paused or loading player keeps its status. The end
    // of buffering is not handled here: onPlayingChanged(true) restores playing.
    if (buffering && this.state.value.status === PlaybackStatus.playing) {
      this.update({ status: PlaybackStatus.buffering });
    }
  }

  onEnded(): void {
    // The end of the queue counts as the end of its last item. If that was already reported,
    // lastFinished drops the second report.
    this.onItemEnd(this.queue.length - 1);
  }

  /** The end of an item; each end is handled once. */
  onItemEnd(index: number): void {
    if (index === this.lastFinished || this.seeking) return;
    this.lastFinished = index;
    const item = this.queue[index];
    if (!item) return;
    // Set before anything is decided, so that the silence after the item is not shown as a pause.
    this.advancing = true;
    // The basmala is never repeated and leads straight to the item after it.
    if (item.ayah === 0) this.seekAndPlay(index + 1);
    else if (this.controller) this.handle(this.controller.onAyahFinished(item.ayah));
  }

  onError(retryable: boolean): void {
    // Without a network the retries would only spin before the same failure.
    if (retryable && this.online() && this.errorAttempts < RETRY_DELAYS_MS.length) {
      // Attempts 0, 1 and 2 wait 1000, 2000 and 4000 ms; a fourth failure in the same play is
      // final.
      const delay = RETRY_DELAYS_MS[this.errorAttempts]!;
      this.errorAttempts++;
      // Shown as buffering during the wait, so toggle means pause, and pause turns the waiting
      // retry into one on resume.
      this.update({ status: PlaybackStatus.buffering });
      this.retryTimer = this.clear(this.retryTimer);
      this.retryTimer = this.timers.setTimeout(() => {
        this.retryTimer = null;
        this.port.retry();
        this.port.play();
      }, delay);
      return;
    }
    this.update({ status: PlaybackStatus.error });
  }

  // ---------------------------------------------------------------- what follows an item

  private handle(action: RangeAction): void {
    if (action instanceof RepeatAyah) {
      this.waitThen(action.gapMs, () => this.seekAndPlay(this.indexOf(action.ayah)));
    } else if (action instanceof PlayNextAyah) {
      this.seekAndPlay(this.indexOf(action.ayah));
    } else if (action instanceof RepeatRange) {
      this.waitThen(action.gapMs, () => this.seekAndPlay(this.indexOf(action.fromAyah)));
    } else if (action instanceof AdvanceToSurah) {
      // This sleep choice acts only here, where the next surah would otherwise be loaded.
      if (this.state.value.sleep === SleepTimer.endOfSurah) this.endPlayback();
      else this.playFrom(action.surah, 1);
    } else if (action instanceof RangeEnd) {
      this.endPlayback();
    }
  }

  private waitThen(gapMs: number, action: () => void): void {
    // Set even without a gap, because runAfterGap takes the action from this field.
    this.pendingGap = action;
    if (gapMs > 0) {
      // The status stays playing, with inGap telling the difference, so the port's silence is not
      // taken for a pause.
      this.update({ status: PlaybackStatus.playing, inGap: true });
      this.gapTimer = this.clear(this.gapTimer);
      this.gapTimer = this.timers.setTimeout(() => {
        this.gapTimer = null;
        this.runAfterGap();
      }, gapMs);
    } else this.runAfterGap();
  }

  private runAfterGap(): void {
    const action = this.pendingGap;
    if (!action) return;
    // Emptied before the action runs, so the same action can't run twice.
    this.pendingGap = null;
    this.update({ status: PlaybackStatus.playing, inGap: false });
    action();
  }

  /**
   * Drops the action along with the timer, unlike pause, which keeps it for resuming.
   */
  private cancelGap(): void {
    this.gapTimer = this.clear(this.gapTimer);
    this.pendingGap = null;
    if (this.state.value.inGap) this.update({ inGap: false });
  }

  private seekAndPlay(index: number): void {
    // The flags are set before the port is called: an end of the old item reported during the seek
    // must not count as the end of the new play.
    this.advancing = true;
    this.seeking = true;
    // Lets the same item end again. When item 2 repeats, lastFinished is 2 and its next end would
    // otherwise be ignored.
    this.lastFinished = -1;
    // Each play of an ayah, a repeat of the same one included, gets its own retries.
    this.errorAttempts = 0;
    this.port.seekToItem(index);
    this.activate(index);
    this.port.play();
  }

  private endPlayback(): void {
    this.advancing = false;
    // Reached by "next" too, in the middle of an ayah that must not sound on.
    this.port.pause();
    // The end-of-surah choice is used up; a choice in minutes stays and its timer runs on.
    const sleep = this.state.value.sleep === SleepTimer.endOfSurah ? SleepTimer.off : this.state.value.sleep;
    this.update({ status: PlaybackStatus.ended, sleep });
    this.endTimer = this.clear(this.endTimer);
    this.endTimer = this.timers.setTimeout(() => {
      this.endTimer = null;
      // A new load or a stop cancels this timer; the check covers any other way out of the ended
      // status.
      if (this.state.value.status === PlaybackStatus.ended) this.activeAyah.value = null;
    }, END_CLEAR_MS);
  }

  private async fadeAndPause(): Promise<void> {
    const generation = ++this.fadeGeneration;
    this.fading = true;
    for (let n = FADE_STEPS; n >= 1; n--) {
      // Goes from full volume through 29/30 down to 1/30, waiting 100 ms after each step.
      this.port.setVolume(n / FADE_STEPS);
      await new Promise<void>((resolve) => this.timers.setTimeout(resolve, FADE_STEP_MS));
      // Returns without touching the volume: setSleep and stop, which overtake a fade, set it back
      // to 1 themselves.
      if (generation !== this.fadeGeneration) return;
    }
    this.fading = false;
    this.pause();
    // Only after the pause, or the recitation would be heard at full volume again.
    this.port.setVolume(1);
    this.update({ sleep: SleepTimer.off });
  }
}

/**
 * Math.round takes halves upward, so -2.5 would become -2; working on the absolute value gives -3.
 * Positive halves come out the same either way.
 */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}
