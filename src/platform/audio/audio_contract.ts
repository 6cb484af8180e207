/*
 * Registers test cases that hold an AudioPlayer to one observable behaviour, whatever produces its
 * sound. Each case takes its own harness from `make`, subscribes before the calls whose events it
 * checks, and compares what has been gathered so far. Awaiting the player's promise covers loads,
 * while `settle` gives time to effects that no promise reports, such as an item's end. Sources,
 * failures and unplugging come from the harness, so the cases stay free of implementation details.
 */
import { expect, it } from 'vitest';
import {
  LoadInterrupted,
  type AudioPlayer,
  type AudioSource,
  type MediaItem,
  type PlayerStateEvent,
} from './audio.ts';

/** A media item for tests. */
export const sampleTag = (id: string): MediaItem => ({
  id,
  title: `t ${id}`,
  album: 'Orvane',
  artist: 'r',
  playable: true,
});

/** A remote test source, ayah i of surah 1. */
export const remoteSource = (i: number): AudioSource => ({
  kind: 'remote',
  url: `https://a.test/${i}.mp3`,
  tag: sampleTag(`1:${i}`),
});

/** Lets a few turns of the event loop pass. */
export const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

/** A player with the means to drive it as sound would: sources that play or fail, item ends, held loads. */
export interface AudioHarness {
  readonly player: AudioPlayer;
  source(i: number): AudioSource;
  /** A source whose load fails. */
  badSource(): AudioSource;
  /** The current item plays to its end. */
  finishItem(): void;
  /** While held, loads wait for `releaseLoads`. */
  holdLoads(hold: boolean): void;
  releaseLoads(): void;
  /** An output device goes away. */
  unplug(): void;
  /** Lets pending events and timers of the implementation run. */
  settle(): Promise<void>;
  /** The listeners the player holds. */
  listenerCount(): number;
}

/**
 * Subscribes at once, so it must be called before the first load to catch that load's index and
 * states. The returned arrays keep growing as events arrive.
 */
function record(player: AudioPlayer) {
  const states: PlayerStateEvent[] = [];
  const indexes: (number | null)[] = [];
  const errors: unknown[] = [];
  const removers = [
    player.onPlayerState((e) => states.push(e)),
    player.onCurrentIndex((i) => indexes.push(i)),
    player.onError((e) => errors.push(e)),
  ];
  // Looked up at each call, so it gives the newest state, or undefined before the first event.
  const last = () => states[states.length - 1];
  return { states, indexes, errors, last, remove: () => removers.forEach((r) => r()) };
}

/** What every AudioPlayer must do; `make` gives a fresh harness. */
export function audioContract(make: () => Promise<AudioHarness>): void {
  it('loads a playlist, plays, moves on by itself and completes after the last item', async () => {
    const h = await make();
    const seen = record(h.player);
    await h.player.setAudioSources([h.source(0), h.source(1), h.source(2)], 0, 0);
    expect(seen.last()).toEqual({ playing: false, processingState: 'ready' });
    await h.player.play();
    await h.settle();
    expect(seen.last()).toEqual({ playing: true, processingState: 'ready' });
    h.finishItem();
    await h.settle();
    h.finishItem();
    await h.settle();
    // 0 comes from the load, 1 and 2 from the two ended items; an index reported twice would fail
    // here.
    expect(seen.indexes).toEqual([0, 1, 2]);
    expect(h.player.currentIndex).toBe(2);
    h.finishItem();
    await h.settle();
    // Completion leaves `playing` true: the wish to play outlasts the last item.
    expect(seen.last()).toEqual({ playing: true, processingState: 'completed' });
    expect(seen.errors).toEqual([]);
    const before = h.listenerCount();
    seen.remove();
    // Compared as a drop of three, one per stream in `record`, since the player may hold further
    // listeners.
    expect(h.listenerCount()).toBe(before - 3);
  });

  it('starts at the given index and position', async () => {
    const h = await make();
    await h.player.setAudioSources([h.source(0), h.source(1)], 1, 1500);
    expect(h.player.currentIndex).toBe(1);
    expect(h.player.positionMs).toBe(1500);
  });

  it('tells an overtaken load by LoadInterrupted and a failed one by its own error', async () => {
    const h = await make();
    h.holdLoads(true);
    const first = h.player.setAudioSources([h.source(0)], 0, 0);
    // Handlers go on before the second load starts, so the rejection is never unhandled and can be
    // inspected later as a plain value.
    const firstResult = first.then(
      () => 'loaded',
      (e: unknown) => e,
    );
    const second = h.player.setAudioSources([h.source(1)], 0, 0);
    // The hold is lifted before the release: a load that reaches its element only in a later turn
    // would otherwise be held with no release to come.
    h.holdLoads(false);
    h.releaseLoads();
    await second;
    expect(await firstResult).toBeInstanceOf(LoadInterrupted);
    const failed = await h.player.setAudioSources([h.badSource()], 0, 0).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failed).toBeInstanceOf(Error);
    expect(failed).not.toBeInstanceOf(LoadInterrupted);
  });

  it('seeks within an item and to another item, and pauses and stops', async () => {
    const h = await make();
    const seen = record(h.player);
    await h.player.setAudioSources([h.source(0), h.source(1), h.source(2)], 0, 0);
    await h.player.seek(700);
    expect(h.player.positionMs).toBe(700);
    await h.player.seek(0, 2);
    await h.settle();
    expect(h.player.currentIndex).toBe(2);
    // The jump from 0 to 2 must not report index 1 on the way.
    expect(seen.indexes).toEqual([0, 2]);
    await h.player.play();
    await h.player.pause();
    expect(seen.last()?.playing).toBe(false);
    await h.player.stop();
    expect(seen.last()).toEqual({ playing: false, processingState: 'idle' });
  });

  it('restarts a completed item after a seek to its start', async () => {
    const h = await make();
    const seen = record(h.player);
    await h.player.setAudioSources([h.source(0)], 0, 0);
    await h.player.play();
    h.finishItem();
    await h.settle();
    expect(seen.last()?.processingState).toBe('completed');
    await h.player.seek(0, 0);
    await h.settle();
    // No second `play` is needed, because `playing` stayed true through completion.
    expect(seen.last()).toEqual({ playing: true, processingState: 'ready' });
  });

  it('reports an output device going away', async () => {
    const h = await make();
    let noisy = 0;
    const remove = h.player.onBecomingNoisy(() => noisy++);
    // A player may read the device list asynchronously; without this wait the unplug could precede
    // its first count and go unnoticed.
    await h.settle();
    h.unplug();
    await h.settle();
    expect(noisy).toBe(1);
    remove();
    h.unplug();
    await h.settle();
    expect(noisy).toBe(1);
  });
}
