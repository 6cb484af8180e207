import { comfortTop, shouldAutoScroll, VerseKey } from '#core';
import { TEXT_SCROLL_SPEEDS } from '../../data/settings.ts';
import type { KeepAwake } from '../../platform/keep_awake/keep_awake.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import { visibleHeight, type ItemPosition } from './reader_items.ts';

/** The recited ayah as the reader follows it; ayah 0 is the basmala item of the surah. */
export interface RecitedAyah {
  readonly surah: number;
  readonly ayah: number;
}

const sameAyah = (a: RecitedAyah | null, b: RecitedAyah | null) =>
  a === null || b === null ? a === b : a.surah === b.surah && a.ayah === b.ayah;

/** The speed factors of text auto-scroll and the label of one. */
export const TextScrollSpeeds = {
  all: TEXT_SCROLL_SPEEDS,
  /** The next faster factor; after the fastest, the slowest again. */
  next(factor: number): number {
    return TEXT_SCROLL_SPEEDS.find((s) => s > factor) ?? TEXT_SCROLL_SPEEDS[0]!;
  },
};

/** "1.5×": the factor with one decimal. */
export const textScrollSpeedLabel = (factor: number): string => `${factor.toFixed(1)}×`;

/** Auto-scroll moves the list in steps of this many pixels, each one linear animation. */
export const TEXT_SCROLL_STEP_PX = 2000;

/** How long one step takes: 24 px a second at factor 1. */
export function textScrollStepMs(factor: number): number {
  return Math.round((TEXT_SCROLL_STEP_PX / (factor * 24)) * 1000);
}

export const FOLLOW_SCROLL_MS = 350;
export const FOLLOW_LINE_MS = 200;

/** What following and auto-scroll need of the reader's list. */
export interface FollowList {
  readonly attached: boolean;
  /** The list's viewport height at its last layout; 0 before. */
  readonly viewportHeight: number;
  readonly positions: readonly ItemPosition[];
  /** (item index, offset of the ayah's line inside it) or null when the ayah is not in the list. */
  locate(surah: number, ayah: number): readonly [number, number] | null;
  animateTo(index: number, alignment: number, ms: number): Promise<void>;
  animateBy(px: number, ms: number): Promise<void>;
}

export interface ReaderFollowDeps {
  readonly list: () => FollowList;
  readonly now: () => number;
  readonly keepAwake: KeepAwake;
  /** The chosen auto-scroll factor and its setter. */
  readonly speed: () => number;
  readonly setSpeed: (factor: number) => Promise<void>;
  /** The player's setting that the reader follows the recitation. */
  readonly autoScrollOn: () => boolean;
  /** Set for a page reader: turns to the page of a newly recited ayah. */
  readonly followPage: ((ayah: RecitedAyah) => void) | null;
  /** What the buttons show has changed. */
  readonly changed: () => void;
}

/** The item at that index when it is at least partly on screen. */
export function visiblePosition(positions: readonly ItemPosition[], index: number): ItemPosition | null {
  return positions.find((p) => p.index === index && p.trailing > 0 && p.leading < 1) ?? null;
}

const signature = (positions: readonly ItemPosition[]) =>
  positions.map((p) => `${p.index}:${p.leading}`).join('');

/**
 * The reader following the recitation and scrolling the text by itself. Following keeps the
 * recited ayah's line within 20–70 % of the visible height, but not within 5 s of the user's own
 * scroll; auto-scroll moves the list at the chosen speed until something stops it. The screen is
 * kept on only while auto-scroll runs.
 */
export class ReaderFollow {
  #userScrollAt: number | null = null;
  #lastActive: RecitedAyah | null;
  #textScrolling = false;
  #run = 0;
  #awake = false;
  #disposed = false;

  constructor(
    private readonly deps: ReaderFollowDeps,
    /** The ayah recited when the reader opened: it does not count as a change. */
    recited: RecitedAyah | null,
  ) {
    this.#lastActive = recited;
  }

  get textScrolling(): boolean {
    return this.#textScrolling;
  }

  /** A new recited ayah (or the same one again). */
  onActive(ayah: RecitedAyah | null): void {
    const changed = !sameAyah(ayah, this.#lastActive);
    this.#lastActive = ayah;
    this.#syncAwake();
    if (ayah === null || this.#disposed || !this.deps.autoScrollOn()) return;
    if (changed && this.deps.followPage) this.deps.followPage(ayah);
    const list = this.deps.list();
    if (!list.attached) return;
    const found = list.locate(ayah.surah, ayah.ayah);
    if (found === null) return;
    const [index, offset] = found;
    const shown = visiblePosition(list.positions, index);
    const top = shown === null ? null : Math.round(shown.leading * list.viewportHeight + offset);
    if (shouldAutoScroll(top, this.#userScrollAt, this.deps.now(), visibleHeight(list.viewportHeight)))
      void this.#bringIntoView(index, offset);
  }

  /** The player's status: playing or not. Starting to play ends auto-scroll. */
  onPlayerStatus(playing: boolean): void {
    if (playing) this.stopTextScroll();
  }

  /** A scroll the user drives begins or ends: following waits 5 s from then; a start ends auto-scroll. */
  onUserScroll(phase: 'start' | 'end'): void {
    this.#userScrollAt = this.deps.now();
    if (phase === 'start') this.stopTextScroll();
  }

  /** Every scroll of the list; at its end auto-scroll stops. */
  onScrolled(atEnd: boolean): void {
    if (this.#textScrolling && atEnd) this.stopTextScroll();
  }

  /** The app went to the background. */
  onPaused(): void {
    this.stopTextScroll();
  }

  /** Where the recited ayah lies when it is off screen: -1 above, +1 below; 0 otherwise. */
  followDirection(positions: readonly ItemPosition[] = this.deps.list().positions): -1 | 0 | 1 {
    const ayah = this.#lastActive;
    if (ayah === null) return 0;
    const found = this.deps.list().locate(ayah.surah, ayah.ayah);
    if (found === null || positions.length === 0) return 0;
    if (visiblePosition(positions, found[0]) !== null) return 0;
    return found[0] < Math.min(...positions.map((p) => p.index)) ? -1 : 1;
  }

  /** "To the current ayah": brings it into view and forgets the user's last scroll. */
  followNow(): void {
    const ayah = this.#lastActive;
    if (ayah === null) return;
    const found = this.deps.list().locate(ayah.surah, ayah.ayah);
    if (found === null) return;
    this.#userScrollAt = null;
    void this.#bringIntoView(found[0], found[1]);
  }

  startTextScroll(): void {
    if (this.#textScrolling || this.#disposed) return;
    this.#textScrolling = true;
    this.deps.changed();
    this.#syncAwake();
    void this.#runTextScroll();
  }

  /** Ends auto-scroll; `notify` false skips the rebuild (the reader rebuilds anyway). */
  stopTextScroll(notify = true): void {
    if (!this.#textScrolling) return;
    this.#textScrolling = false;
    this.#run++;
    this.#syncAwake();
    if (this.#disposed) return;
    if (notify) this.deps.changed();
    const list = this.deps.list();
    // A zero move ends the step under way, so the loop's wait settles at once.
    if (list.attached) void list.animateBy(0, 1);
  }

  /** The speed button: the next factor, saved, and a new run at it while scrolling. */
  async nextSpeed(): Promise<void> {
    await this.deps.setSpeed(TextScrollSpeeds.next(this.deps.speed()));
    if (!this.#disposed && this.#textScrolling) void this.#runTextScroll();
  }

  /** The reader closes: a running loop ends and the screen may sleep. */
  dispose(): void {
    this.#disposed = true;
    this.#textScrolling = false;
    this.#run++;
    this.#syncAwake();
  }

  async #bringIntoView(index: number, offset: number): Promise<void> {
    const list = this.deps.list();
    if (!list.attached || list.viewportHeight === 0) return;
    const alignment = comfortTop(visibleHeight(list.viewportHeight)) / list.viewportHeight;
    await list.animateTo(index, alignment, FOLLOW_SCROLL_MS);
    // In reading mode the ayah's own line, not its block's top, comes to the comfort line.
    if (offset > 0 && !this.#disposed) await list.animateBy(offset, FOLLOW_LINE_MS);
  }

  async #runTextScroll(): Promise<void> {
    const run = ++this.#run;
    const stepMs = textScrollStepMs(this.deps.speed());
    const current = () => !this.#disposed && this.#textScrolling && run === this.#run;
    let list = this.deps.list();
    while (current() && list.attached) {
      const before = signature(list.positions);
      await list.animateBy(TEXT_SCROLL_STEP_PX, stepMs);
      if (!current()) return;
      list = this.deps.list();
      // The list did not move in a whole step: it is at its end.
      if (signature(list.positions) === before) {
        this.stopTextScroll();
        return;
      }
    }
    if (current()) this.stopTextScroll();
  }

  // The screen stays on while the text scrolls by itself; a followed recitation plays on with the
  // screen off, as any recitation does.
  #syncAwake(): void {
    const want = !this.#disposed && this.#textScrolling;
    if (want === this.#awake) return;
    this.#awake = want;
    this.deps.keepAwake
      .setOn(want)
      .catch((error: unknown) =>
        debugLog('Reader', want ? 'cannot keep the screen on' : 'cannot let the screen sleep', error),
      );
  }
}

/**
 * A page reader whose recitation moved on to another page turns to it, but only while it is the
 * top page (not under a sheet, a dialog or another page). Gives up quietly when the lookup fails.
 */
export async function followPage(
  ayah: RecitedAyah,
  shownPage: number,
  deps: {
    pageOf(key: VerseKey): Promise<number | null>;
    mounted(): boolean;
    onTop(): boolean;
    turnTo(page: number): void;
  },
): Promise<void> {
  if (ayah.ayah === 0) return;
  const key = VerseKey.of(ayah.surah, ayah.ayah);
  if (key === null) return;
  let page: number | null;
  try {
    page = await deps.pageOf(key);
  } catch (error) {
    debugLog('Reader', `no page for ${key.toString()}`, error);
    return;
  }
  if (!deps.mounted() || page === null || page === shownPage || !deps.onTop()) return;
  deps.turnTo(page);
}
