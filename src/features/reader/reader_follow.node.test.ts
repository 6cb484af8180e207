/*
 * Drives the reader's follow logic on a fake clock and checks when the list moves to the recited
 * ayah, how text auto-scroll runs and stops, when the screen is kept on and when a page is turned.
 * A fake list works out its position from the time passed and logs each requested move as text, so
 * tests can compare both the calls made and where the list ended up. The setup helper wires the
 * follower to this list, an in-memory keep-awake and switches the test can flip. Time moves only
 * when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { comfortTop, VerseKey } from '#core';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import { MemoryKeepAwake } from '../../platform/keep_awake/memory_keep_awake.ts';
import {
  ReaderFollow,
  TextScrollSpeeds,
  followPage,
  textScrollSpeedLabel,
  textScrollStepMs,
  type FollowList,
  type RecitedAyah,
} from './reader_follow.ts';

/**
 * With 50 rows these sizes let the list scroll down to 50 × 100 + 72 − 800 = 4272 px. The visible
 * height behind the follow band is 800 − 72 = 728 px.
 */
const ITEM = 100;
const VIEWPORT = 800;
const BOTTOM_SPACE = 72;

/**
 * A list of rows 100 px high in an 800 px viewport. Its moves take their time on the fake clock;
 * a new move ends the one under way where it has got to.
 */
class FakeList implements FollowList {
  attached = true;
  viewportHeight = VIEWPORT;
  /**
   * Every requested move in order, as text, including those that clamping leaves with nowhere to
   * go.
   */
  readonly calls: string[] = [];
  /** The offset of an ayah's line inside its row (reading mode), by row. */
  readonly lineOffsets = new Map<number, number>();
  /**
   * The position at rest. During a move it keeps the starting point, and scrollTop works out the
   * real one.
   */
  #top = 0;
  #running: { from: number; to: number; started: number; ms: number; end: () => void } | null = null;

  /**
   * One [surah, ayah] pair per row; the place in the array is the row index.
   */
  constructor(readonly keys: readonly (readonly [number, number])[]) {}

  get max(): number {
    return this.keys.length * ITEM + BOTTOM_SPACE - VIEWPORT;
  }

  /** Where the list is now, part way through a move under way. */
  get scrollTop(): number {
    const run = this.#running;
    if (run === null) return this.#top;
    // The share of the move's time that has passed, capped at 1 so that a late reading stays on
    // the target.
    const f = Math.min(1, (Date.now() - run.started) / run.ms);
    return this.#clamp(run.from + (run.to - run.from) * f);
  }

  /**
   * Places the list directly for a test's starting point, without clamping; a move under way would
   * still decide what the getter returns.
   */
  set scrollTop(top: number) {
    this.#top = top;
  }

  /**
   * Edges are fractions of the viewport height. Scrolled to 1000, row 10 has leading 0 and
   * trailing 0.125, while row 9 ends exactly at the top edge and is left out.
   */
  get positions() {
    const out = [];
    const top = this.scrollTop;
    for (let index = 0; index < this.keys.length; index++) {
      const leading = (index * ITEM - top) / VIEWPORT;
      const trailing = ((index + 1) * ITEM - top) / VIEWPORT;
      if (trailing > 0 && leading < 1) out.push({ index, leading, trailing });
    }
    return out;
  }

  /**
   * Gives the row and the line's offset inside it, 0 where none is set, or null for an ayah that
   * is not in this list.
   */
  locate(surah: number, ayah: number): [number, number] | null {
    const index = this.keys.findIndex(([s, a]) => s === surah && a === ayah);
    return index < 0 ? null : [index, this.lineOffsets.get(index) ?? 0];
  }

  /**
   * Brings the row's top to the given fraction of the viewport: row 31 at 145 px means scrolling
   * to 3100 − 145 = 2955.
   */
  animateTo(index: number, alignment: number, ms: number): Promise<void> {
    this.calls.push(`to ${index} at ${(alignment * VIEWPORT).toFixed(0)} px, ${ms} ms`);
    return this.#animate(ms, () => index * ITEM - alignment * VIEWPORT);
  }

  animateBy(px: number, ms: number): Promise<void> {
    this.calls.push(`by ${px} px, ${ms} ms`);
    return this.#animate(ms, (from) => from + px);
  }

  /** The list leaves the screen: its move under way ends with it. */
  detach(): void {
    this.attached = false;
    // Settles the promise of the move, so code waiting for it can go on after the list is gone.
    this.#running?.end();
  }

  topOf(index: number): number {
    return index * ITEM - this.scrollTop;
  }

  #clamp(top: number): number {
    return Math.min(Math.max(top, 0), this.max);
  }

  // A new move ends the one under way where it has got to.
  #animate(ms: number, target: (from: number) => number): Promise<void> {
    // Must come before the start is read below: ending the old move writes the point it reached
    // into #top, and the new move sets out from there.
    this.#running?.end();
    return new Promise((resolve) => {
      const from = this.#top;
      const timer = setTimeout(() => run.end(), ms);
      const run = {
        from,
        to: this.#clamp(target(from)),
        started: Date.now(),
        ms,
        // The order matters: scrollTop is computed from the running move, so it has to be read
        // before #running is cleared, or the list would jump back to where the move began.
        end: () => {
          clearTimeout(timer);
          this.#top = this.scrollTop;
          this.#running = null;
          resolve();
        },
      };
      this.#running = run;
    });
  }
}

// Surah 2 from its header (the basmala item, ayah 0) to ayah 49.
const surah2 = () => new FakeList(Array.from({ length: 50 }, (_, i) => [2, i] as const));

/**
 * The speed and the auto-scroll switch are read through functions, so a test can change them after
 * the follower exists and the next call sees the new value. Page turning is wired only when pages
 * is set; otherwise followPage is null.
 */
function setUp(list: FakeList, options: { recited?: RecitedAyah | null; pages?: boolean } = {}) {
  const keepAwake = new MemoryKeepAwake();
  let factor = 1.0;
  const state = { autoScroll: true };
  const changed = vi.fn();
  const turned = vi.fn();
  const follow = new ReaderFollow(
    {
      list: () => list,
      now: () => Date.now(),
      keepAwake,
      speed: () => factor,
      setSpeed: async (f) => {
        factor = f;
      },
      autoScrollOn: () => state.autoScroll,
      followPage: options.pages ? turned : null,
      changed,
    },
    options.recited ?? null,
  );
  return { follow, keepAwake, state, changed, turned, speed: () => factor };
}

const ayah = (n: number): RecitedAyah => ({ surah: 2, ayah: n });
// The comfort line: 20 % of the viewport less the 72 px kept free under the last row.
const COMFORT = comfortTop(VIEWPORT - 72);

beforeEach(() => {
  // Fakes Date as well as the timers, so the list's position and its timeouts advance together.
  vi.useFakeTimers({ now: 1_767_225_600_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('following the recitation', () => {
  it.each([
    // recited ayah, row top on screen → scrolls?
    [3, 300, false],
    [5, 500, false], // within 0.7 of the visible height (509.6)
    [6, 600, true], // below the band
    [0, 0, true], // the header: above the band
    [30, null, true], // not on screen at all
  ])('ayah %i with its top at %s px scrolls: %s', async (n, top, scrolls) => {
    const list = surah2();
    const { follow } = setUp(list);
    // Confirms the table's own figure first: the list starts at 0, so row n stands at n × 100 px.
    expect(top === null ? null : list.topOf(n)).toBe(top);
    follow.onActive(ayah(n));
    await vi.runAllTimersAsync();
    // The header gets the same call but cannot come down to the line: its target of 0 − 145 is
    // clamped to 0, which is why the position check skips row 0.
    expect(list.calls).toEqual(scrolls ? [`to ${n} at ${COMFORT} px, 350 ms`] : []);
    // Brought to the comfort line: its top at 20 % of the visible height.
    if (scrolls && n > 0) expect(list.topOf(n)).toBeCloseTo(COMFORT);
  });

  it('holds back for 5 s after the user scrolls, then follows; the button follows at once', async () => {
    const list = surah2();
    const { follow } = setUp(list);
    follow.onUserScroll('start');
    await vi.advanceTimersByTimeAsync(300);
    follow.onUserScroll('end');
    await vi.advanceTimersByTimeAsync(4999);
    // Comes 4999 ms after the scroll ended, 1 ms inside the wait.
    follow.onActive(ayah(30));
    await vi.advanceTimersByTimeAsync(1);
    // An ayah that arrives during the wait is dropped, not postponed: nothing moves when the 5 s
    // are over. Ayah 31, exactly at 5000 ms, is followed.
    expect(list.calls).toEqual([]);
    follow.onActive(ayah(31));
    await vi.runAllTimersAsync();
    expect(list.calls).toEqual(['to 31 at 145 px, 350 ms']);

    // An end without a start is enough to begin a new wait.
    follow.onUserScroll('end');
    follow.onActive(ayah(45));
    await vi.runAllTimersAsync();
    expect(list.calls).toHaveLength(1);
    follow.followNow();
    await vi.runAllTimersAsync();
    expect(list.calls.at(-1)).toBe('to 45 at 145 px, 350 ms');
    // The button forgot the user's scroll: the next ayah off the band is followed again.
    follow.onActive(ayah(49));
    // The move to 45 aimed at 4355 but was clamped to 4272, so row 49 stands at 628 px, below the
    // 509.6 px limit, and needs a scroll.
    await vi.runAllTimersAsync();
    expect(list.calls.at(-1)).toBe('to 49 at 145 px, 350 ms');
  });

  it("in reading mode moves on by the ayah's line offset inside its block", async () => {
    const list = surah2();
    list.lineOffsets.set(20, 240);
    const { follow } = setUp(list);
    follow.onActive(ayah(20));
    await vi.runAllTimersAsync();
    // Two moves: to 2000 − 145 = 1855, then 240 further to 2095. The row's top ends at −95 px and
    // the line inside it at 145 px.
    expect(list.calls).toEqual(['to 20 at 145 px, 350 ms', 'by 240 px, 200 ms']);
    expect(list.topOf(20) + 240).toBeCloseTo(COMFORT);
  });

  it('with following off neither scrolls nor turns pages, but the button still points and works', async () => {
    const list = surah2();
    const { follow, state, turned } = setUp(list, { pages: true });
    state.autoScroll = false;
    follow.onActive(ayah(30));
    await vi.runAllTimersAsync();
    expect([list.calls, turned.mock.calls]).toEqual([[], []]);
    // The direction is still given with following off: row 30 lies below the viewport, hence 1.
    expect(follow.followDirection()).toBe(1);
    follow.followNow();
    await vi.runAllTimersAsync();
    expect(list.calls).toEqual(['to 30 at 145 px, 350 ms']);
  });

  it('asks a page reader to turn only when the recited ayah changed', () => {
    const list = surah2();
    const { follow, turned } = setUp(list, { recited: ayah(3), pages: true });
    // The follower was created with ayah 3 as the recited one, so hearing it again is no change.
    follow.onActive(ayah(3));
    follow.onActive(ayah(4));
    follow.onActive(ayah(4));
    expect(turned.mock.calls).toEqual([[ayah(4)]]);
  });

  // At 1000 px the row of ayah 3 ends at 400, above the view, so the button points up with −1. At
  // 0 px ayah 40 starts at 4000, below the 800 px view, so it points down with 1. A visible row
  // gives 0.
  it.each([
    // recited, scroll position → direction of the button
    [null, 0, 0],
    [ayah(3), 0, 0],
    [ayah(3), 1000, -1],
    [ayah(40), 0, 1],
    [{ surah: 3, ayah: 1 }, 0, 0], // not in this list
  ])('the follow button for %o at %i px points %i', (recited, top, direction) => {
    const list = surah2();
    list.scrollTop = top;
    const { follow } = setUp(list, { recited });
    expect(follow.followDirection()).toBe(direction);
  });
});

describe('text auto-scroll', () => {
  // Normal speed is 24 px a second: 2000 / 24 is 83.333 s. At 0.5× it is 12 px a second, so the
  // same step takes 166.667 s.
  it.each([
    [0.5, 166_667],
    [1.0, 83_333],
    [1.5, 55_556],
    [2.0, 41_667],
    [3.0, 27_778],
  ])('at %s× a 2000 px step takes %i ms', (factor, ms) => {
    expect(textScrollStepMs(factor)).toBe(ms);
  });

  it('steps through the speeds and back to the slowest, with one decimal in the label', () => {
    const labels = [TextScrollSpeeds.all[0]!];
    // Six labels for five speeds, so the last one shows the wrap back to the start.
    while (labels.length < 6) labels.push(TextScrollSpeeds.next(labels.at(-1)!));
    expect(labels.map(textScrollSpeedLabel)).toEqual(['0.5×', '1.0×', '1.5×', '2.0×', '3.0×', '0.5×']);
  });

  it('moves 2000 px a step with the screen kept on, and stops by itself at the end of the list', async () => {
    const list = surah2();
    const { follow, keepAwake, changed } = setUp(list);
    follow.startTextScroll();
    expect(keepAwake.calls).toEqual([true]);
    await vi.advanceTimersByTimeAsync(83_333);
    expect(list.scrollTop).toBe(2000);
    // The second step ends at 4000; the third aims at 6000 and is clamped to 4272. It still moved
    // 272 px, so the scroll does not yet count as finished.
    await vi.advanceTimersByTimeAsync(2 * 83_333);
    expect(list.scrollTop).toBe(list.max);
    expect(follow.textScrolling).toBe(true);
    // A whole step without moving: the end.
    await vi.advanceTimersByTimeAsync(83_333);
    expect(follow.textScrolling).toBe(false);
    expect(keepAwake.calls).toEqual([true, false]);
    // Once for the start and once for the stop; the steps between do not report a change.
    expect(changed).toHaveBeenCalledTimes(2);
    expect(list.calls.filter((c) => c.startsWith('by 2000'))).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    // No timer may outlive the stop, or the list would be moved again later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, (f: ReaderFollow, list: FakeList) => void]>([
    ['the player starts playing', (f) => f.onPlayerStatus(true)],
    ['the user starts a scroll', (f) => f.onUserScroll('start')],
    ['the app goes to the background', (f) => f.onPaused()],
    ['a scroll reaches the end of the list', (f) => f.onScrolled(true)],
    ['the stop button', (f) => f.stopTextScroll()],
    [
      'the reader closes',
      (f, list) => {
        // The follower goes first and the list after it, so the pending step settles when
        // scrolling is already off.
        f.dispose();
        list.detach();
      },
    ],
  ])('stops when %s, ending the step under way and letting the screen sleep', async (_, stop) => {
    const list = surah2();
    const { follow, keepAwake } = setUp(list);
    follow.startTextScroll();
    await vi.advanceTimersByTimeAsync(10_000);
    stop(follow, list);
    // Lets waiting promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(follow.textScrolling).toBe(false);
    expect(keepAwake.on).toBe(false);
    // 10 s at 24 px a second, then nothing more.
    const reached = list.scrollTop;
    expect(reached).toBeGreaterThan(0);
    // Longer than two whole steps at normal speed, so a scroll still running would show up as
    // movement or as a second call.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(list.scrollTop).toBe(reached);
    expect(list.calls.filter((c) => c.startsWith('by 2000'))).toHaveLength(1);
  });

  it('goes on through a user scroll that only ends, an update before the end and a pause of the player', async () => {
    const list = surah2();
    const { follow } = setUp(list);
    follow.startTextScroll();
    // None of these three stops the scroll; only a scroll start, the end of the list or a player
    // that starts does.
    follow.onUserScroll('end');
    follow.onScrolled(false);
    follow.onPlayerStatus(false);
    await vi.advanceTimersByTimeAsync(83_333);
    expect([follow.textScrolling, list.scrollTop]).toEqual([true, 2000]);
    follow.stopTextScroll();
  });

  it('pausing the player after it stopped the scroll does not start it again', async () => {
    const list = surah2();
    const { follow } = setUp(list);
    follow.startTextScroll();
    follow.onPlayerStatus(true);
    follow.onPlayerStatus(false);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(follow.textScrolling).toBe(false);
  });

  it('the speed button at 3.0× saves 0.5× and goes on with a new run at that speed', async () => {
    const list = surah2();
    const { follow, speed } = setUp(list);
    // Three presses lead from 1.0× over 1.5× and 2.0× to 3.0×.
    await follow.nextSpeed();
    await follow.nextSpeed();
    await follow.nextSpeed();
    expect(speed()).toBe(3.0);
    follow.startTextScroll();
    await vi.advanceTimersByTimeAsync(1000);
    await follow.nextSpeed();
    expect(speed()).toBe(0.5);
    await vi.advanceTimersByTimeAsync(166_667);
    // The change cuts the 3.0× step short after 1 s and begins a slow one. The third call is the
    // next slow step, started the moment the second was complete.
    expect(list.calls.filter((c) => c.startsWith('by 2000'))).toEqual([
      'by 2000 px, 27778 ms',
      'by 2000 px, 166667 ms',
      'by 2000 px, 166667 ms',
    ]);
    // 1 s at 72 px a second, then one whole slow step.
    expect(list.scrollTop).toBeCloseTo(72 + 2000, 0);
    follow.stopTextScroll();
  });

  it('scrolls on when the screen cannot be kept on, and logs the refusal', async () => {
    const lines: string[] = [];
    const previous = setDebugLogSink((line) => lines.push(line));
    try {
      const list = surah2();
      const { follow, keepAwake } = setUp(list);
      // Makes the keep-awake request fail; scrolling must not depend on it.
      keepAwake.refuse = new Error('not allowed');
      follow.startTextScroll();
      await vi.advanceTimersByTimeAsync(83_333);
      expect([follow.textScrolling, list.scrollTop]).toEqual([true, 2000]);
      expect(lines).toEqual(['Reader: cannot keep the screen on: not allowed']);
      follow.stopTextScroll();
    } finally {
      // In finally, so that a failed expectation does not leave this sink in place for later
      // tests.
      setDebugLogSink(previous);
    }
  });
});

describe('the screen while following', () => {
  it.each([true, false])('is left to sleep while a followed recitation plays (following %s)', (following) => {
    // Playing and pausing a recitation never touches keep-awake, whether following is on or off;
    // in the tests above it is text auto-scroll that asks for it.
    const { follow, keepAwake, state } = setUp(surah2(), { recited: ayah(5) });
    state.autoScroll = following;
    follow.onPlayerStatus(true);
    follow.onPlayerStatus(false);
    expect(keepAwake.calls).toEqual([]);
  });
});

describe('followPage', () => {
  // Places 2:1 to 2:5 on page 2, knows no page for surah 99 and puts the rest on page 3.
  const pageOf = async (key: VerseKey) =>
    key.surah === 2 && key.ayah <= 5 ? 2 : key.surah === 99 ? null : 3;
  // For 2:287 the lookup would answer 3, so that row passes only if the ayah itself is refused:
  // surah 2 has 286.
  it.each([
    // recited, shown page, on top, mounted → turned to
    [ayah(6), 2, true, true, 3],
    [ayah(6), 2, false, true, null], // a sheet or dialog over the reader
    [ayah(6), 2, true, false, null], // the reader closed meanwhile
    [ayah(5), 2, true, true, null], // same page
    [ayah(0), 2, true, true, null], // the basmala item
    [{ surah: 2, ayah: 287 }, 2, true, true, null], // no such ayah
    [{ surah: 99, ayah: 1 }, 2, true, true, null], // no page known
  ])('%o on page %i (top %s, mounted %s) turns to %s', async (recited, shown, onTop, mounted, page) => {
    const turnTo = vi.fn();
    await followPage(recited, shown, { pageOf, onTop: () => onTop, mounted: () => mounted, turnTo });
    expect(turnTo.mock.calls).toEqual(page === null ? [] : [[page]]);
  });

  it('gives up quietly when the lookup fails', async () => {
    const turnTo = vi.fn();
    const failing = () => Promise.reject(new Error('database closed'));
    // The lookup's error must end inside followPage: its promise resolves and the page stays as it
    // is.
    await expect(
      followPage(ayah(9), 2, { pageOf: failing, onTop: () => true, mounted: () => true, turnTo }),
    ).resolves.toBeUndefined();
    expect(turnTo).not.toHaveBeenCalled();
  });
});
