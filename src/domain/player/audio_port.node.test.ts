/*
 * Drives AudioPort with an in-memory audio back end and checks both sides of it: the calls the
 * player gets and the events the engine is told. Each port test starts with a fresh port, back end
 * and engine; the engine turns its callbacks into lines of one list, so their order can be
 * compared. Loads settle through promises, so tests wait a turn where an outcome arrives later.
 * The closing table checks a queue item's media entry on its own.
 */
import { QueueItem } from '#core';
import { describe, expect, it } from 'vitest';
import { MemoryAudioBackend } from '../../platform/audio/memory_audio.ts';
import { AudioPort, mediaItemOf, type AudioPortEngine } from './audio_port.ts';
import type { QueueTitles } from './player_models.ts';

const TITLES: QueueTitles = { surahTitle: 'Аль-Бакара', reciterName: 'Sample', basmalaTitle: 'Басмала' };
/**
 * A zero timeout fires only after the queued promise callbacks have run, so the catch and finally
 * of a load that has settled are done by then.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function queue(surah: number, ayahs: number[], local: number[] = []): QueueItem[] {
  return ayahs.map(
    (a) =>
      new QueueItem(
        surah,
        a,
        local.includes(a)
          ? `/app/files/offline-audio/s/${surah}/${a}.mp3`
          : `https://a.test/${surah}/${a}.mp3`,
      ),
  );
}

function setUp() {
  const backend = new MemoryAudioBackend();
  const port = new AudioPort(() => backend);
  const events: string[] = [];
  const engine: AudioPortEngine = {
    onItemChanged: (i) => events.push(`item ${i}`),
    onPlayingChanged: (p) => events.push(`playing ${p}`),
    onBuffering: (b) => events.push(`buffering ${b}`),
    onEnded: () => events.push('ended'),
    onItemEnd: (i) => events.push(`item end ${i}`),
    onError: (r) => events.push(`error ${r ? 'retryable' : 'final'}`),
  };
  port.engine = engine;
  const player = () => backend.players[0]!;
  return { backend, port, events, player };
}

describe('AudioPort', () => {
  it('makes no player before it needs one, and one for good', async () => {
    const { backend, port } = setUp();
    port.pause();
    port.setVolume(0.5);
    expect(port.positionMs).toBe(0);
    expect(backend.players).toHaveLength(0);
    // Unlike pause and volume, a rate or a play makes the player; the two calls before this one
    // leave no trace in its list.
    port.setRate(1.25);
    port.play();
    expect(backend.players).toHaveLength(1);
    await turn();
    expect(backend.players[0]!.calls).toEqual(['speed 1.25', 'play']);
    expect(backend.players[0]!.attributes).toEqual({
      contentType: 'speech',
      usage: 'media',
      focus: 'gain',
      pauseWhenDucked: true,
    });
  });

  it('reports the player’s own advance through a whole-queue playlist and its end', async () => {
    const { port, events, player } = setUp();
    port.setQueue(queue(108, [0, 1, 2, 3]), TITLES);
    await turn();
    port.play();
    await turn();
    player().finishItem();
    player().finishItem();
    player().finishItem();
    // The first three ends move the index to 1, 2 and 3; the fourth completes the playlist.
    // "ended" comes before "playing false" because the port handles completion before it works out
    // the sounding flag.
    player().finishItem();
    expect(events).toEqual([
      'buffering true',
      'buffering false',
      'playing true',
      'item 1',
      'item 2',
      'item 3',
      'ended',
      'playing false',
    ]);
    expect(port.currentIndex).toBe(3);
    expect(player().sources.map((s) => s.tag.id)).toEqual(['108:0', '108:1', '108:2', '108:3']);
  });

  it('in pause-at-item-end mode loads one item and hands each end to the engine', async () => {
    const { port, events, player } = setUp();
    port.setPauseAtItemEnd(true);
    port.setQueue(queue(2, [1, 2, 3]), TITLES);
    await turn();
    port.play();
    await turn();
    player().finishItem();
    // The end reaches the engine before the sounding flag falls.
    expect(events.slice(-2)).toEqual(['item end 0', 'playing false']);
    expect(port.currentIndex).toBe(0);
    // The port stays on the finished item until it is told where to go, and in this mode a seek
    // within the queue is a new load.
    port.seekToItem(1);
    await turn();
    expect(player().sources.map((s) => s.tag.id)).toEqual(['2:2']);
    // Reads as number of sources, start index and position: the item at queue index 1 is the only
    // source, so it starts at 0.
    expect(player().calls.slice(-1)).toEqual(['load 1@0:0']);
    player().finishItem();
    // The index is the port's own, 1, not the place in the player's one-item list, which is 0.
    expect(events.slice(-2)).toEqual(['item end 1', 'playing false']);
  });

  it('restarts the current item at 0 without reporting an item change', async () => {
    const { port, events, player } = setUp();
    port.setQueue(queue(2, [1, 2]), TITLES);
    await turn();
    player().positionMs = 1200;
    port.seekToItem(0);
    port.seekToItem(5);
    expect(player().calls.slice(-1)).toEqual(['seek 0@0']);
    expect(events.filter((e) => e.startsWith('item'))).toEqual([]);
    port.seekToItem(1);
    expect(events.filter((e) => e.startsWith('item'))).toEqual(['item 1']);
  });

  it('goes on from the same position when the mode changes in the middle of an ayah', async () => {
    const { port, player } = setUp();
    port.setQueue(queue(2, [1, 2, 3]), TITLES);
    await turn();
    port.seekToItem(1);
    player().positionMs = 2345;
    port.setPauseAtItemEnd(true);
    port.setPauseAtItemEnd(true);
    await turn();
    // Index 1 of three becomes index 0 of a one-item list, while the 2345 ms carry over.
    expect(player().calls.slice(-1)).toEqual(['load 1@0:2345']);
    expect(player().sources[0]!.tag.id).toBe('2:2');
  });

  it.each([
    ['a remote item', [], 'error retryable'],
    ['a downloaded file', [1], 'error final'],
  ])('reports the failure of %s once per load', async (_, local, expected) => {
    const { port, events, player } = setUp();
    port.setQueue(queue(2, [1, 2], local), TITLES);
    await turn();
    player().fail(new Error('decode'));
    // Dropped: the first failure set the flag, and only a new load, here through retry, clears it.
    player().fail(new Error('decode'));
    expect(events.filter((e) => e.startsWith('error'))).toEqual([expected]);
    port.retry();
    await turn();
    player().fail(new Error('decode'));
    expect(events.filter((e) => e.startsWith('error'))).toEqual([expected, expected]);
  });

  it('reports a failed load but not one a newer load overtook', async () => {
    const { port, events, player } = setUp();
    port.play();
    player().holdLoads = true;
    port.setQueue(queue(2, [1]), TITLES);
    // Begins while the first load is still held. A LoadInterrupted rejection is no error to the
    // port, so the failing address of surah 3 is what gets reported.
    port.setQueue(queue(3, [1]), TITLES);
    player().failing.add('https://a.test/3/1.mp3');
    player().settleLoad();
    await turn();
    expect(events.filter((e) => e.startsWith('error'))).toEqual(['error retryable']);
  });

  it('loads at the index while a load is under way', async () => {
    const { port, player } = setUp();
    port.play();
    player().holdLoads = true;
    port.setQueue(queue(2, [1, 2, 3]), TITLES);
    // A load is still pending, so the port loads afresh from index 2 instead of seeking.
    port.seekToItem(2);
    expect(player().calls.slice(-1)).toEqual(['load 3@2:0']);
  });

  it('pauses when the output device goes away, and stop empties the queue', async () => {
    const { port, player, events } = setUp();
    port.setQueue(queue(2, [1]), TITLES);
    // Needed before unplugging: the port listens for the lost output only once the audio
    // attributes are set.
    await turn();
    player().unplug();
    expect(player().calls.slice(-1)).toEqual(['pause']);
    port.stop();
    // With the queue emptied, neither a retry nor a late failure gets past the port's checks.
    port.retry();
    player().fail(new Error('late'));
    expect(player().calls.slice(-1)).toEqual(['stop']);
    expect(events.filter((e) => e.startsWith('error'))).toEqual([]);
  });
});

describe('mediaItemOf', () => {
  // Ayah 0 is the basmala and takes its title; other ayahs show "surah:ayah". Without titles the
  // surah's number takes the place of its name and the basmala part stays empty, which leaves "2 ·
  // ".
  it.each([
    [new QueueItem(2, 0, 'u'), TITLES, { id: '2:0', title: 'Аль-Бакара · Басмала', artist: 'Sample' }],
    [new QueueItem(2, 255, 'u'), TITLES, { id: '2:255', title: 'Аль-Бакара · 2:255', artist: 'Sample' }],
    [new QueueItem(2, 255, 'u'), null, { id: '2:255', title: '2 · 2:255', artist: null }],
    [new QueueItem(2, 0, 'u'), null, { id: '2:0', title: '2 · ', artist: null }],
  ])('labels %s', (item, titles, expected) => {
    expect(mediaItemOf(item, titles)).toEqual({ ...expected, album: 'Orvane', playable: true });
  });
});
