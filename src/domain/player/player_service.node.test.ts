/*
 * Tests how PlayerService shows the recited word, how often it polls for it, and how it handles
 * its bar and the reciter list. Each test gets a service on top of the engine from engineSetUp and
 * runs on a faked clock. The word tests set the player's positionMs by hand and then advance the
 * clock, so a poll meets a known position. A flush after a command lets the queue build finish
 * before anything is expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WordSegment } from '#core';
import { systemTimers, type Timers } from '../../platform/clock/timers.ts';
import { ActiveWord, PlaybackStatus } from './player_models.ts';
import { PlayerService } from './player_service.ts';
import { engineSetUp, flush } from './player_test_setup.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function serviceSetUp() {
  const set = await engineSetUp();
  // The service's own timers, counted apart from the engine's.
  let wordTimers = 0;
  const timers: Timers = {
    setTimeout: (run, ms) => {
      // Counts timers scheduled, not timers fired.
      wordTimers++;
      return systemTimers.setTimeout(run, ms);
    },
    clearTimeout: (handle) => systemTimers.clearTimeout(handle),
  };
  return { ...set, service: new PlayerService(set.engine, timers), wordTimers: () => wordTimers };
}

/**
 * Gives null both without an active word and without a word number, for short comparisons.
 */
const word = (s: PlayerService) => s.activeWord.value?.word ?? null;

describe('word highlighting', () => {
  it('follows the words of an ayah with timings, polling at each word boundary', async () => {
    const { service, engine, player } = await serviceSetUp();
    engine.playFrom(1, 2);
    await flush();
    expect(service.activeWord.value?.equals(new ActiveWord(1, 2, 1))).toBe(true);
    player().positionMs = 600;
    // 250 ms is the longest wait between polls, so at least one falls within this step.
    await vi.advanceTimersByTimeAsync(250);
    expect(word(service)).toBe(2);
    player().positionMs = 3000;
    await vi.advanceTimersByTimeAsync(250);
    expect(word(service)).toBe(3);
  });

  // At double speed the next word, at 500 ms, is 200 ms away from position 100. From 490 it is
  // only 5 ms away, raised to the minimum of 16. At 900 the result is the upper limit.
  it.each([
    [100, 200],
    [490, 16],
    [900, 250],
  ])('at speed 2.0 and %i ms polls again after %i ms', async (position, wait) => {
    const { engine, player } = await serviceSetUp();
    engine.setRate(2);
    engine.playFrom(1, 2);
    await flush();
    player().positionMs = position;
    expect(engine.msUntilNextWord()).toBe(wait);
  });

  it('shows no word for the basmala, for a reciter without timings or with highlighting off', async () => {
    const { service, engine } = await serviceSetUp();
    // Starts on the basmala item, whose ayah is 0 and therefore has no word.
    engine.playFrom(2, 1);
    await flush();
    expect(service.activeWord.value).toBeNull();
    expect(engine.msUntilNextWord()).toBe(250);
    engine.playFrom(1, 2);
    await flush();
    expect(word(service)).toBe(1);
    // The word has to go at once: the clock is not moved before the check.
    engine.setHighlightWords(false);
    expect(service.activeWord.value).toBeNull();
    engine.setHighlightWords(true);
    // Reloads the queue at the current ayah, which is why a flush follows.
    engine.setReciter('without-timings');
    await flush();
    expect(service.activeWord.value).toBeNull();
  });

  it.each([
    { what: 'an ayah with timings', reciter: 'r', surah: 1, ayah: 2, highlight: true, polls: 4 },
    // Surah 2 is given timings here: its basmala item shows no word but is polled every 250 ms.
    {
      what: 'the basmala of a surah with timings',
      reciter: 'r',
      surah: 2,
      ayah: 1,
      highlight: true,
      polls: 4,
    },
    { what: 'a reciter without timings', reciter: 'none', surah: 1, ayah: 2, highlight: true, polls: 0 },
    { what: 'a surah without timings', reciter: 'r', surah: 3, ayah: 1, highlight: true, polls: 0 },
    { what: 'highlighting off', reciter: 'r', surah: 1, ayah: 2, highlight: false, polls: 0 },
  ])(
    'for $what schedules $polls word polls in one second of playing',
    async ({ reciter, surah, ayah, highlight, polls }) => {
      const { engine, audio, wordTimers } = await serviceSetUp();
      // Has to be in place before playFrom, since the engine reads the timings while it builds the
      // queue.
      audio.timings.set('r:2', new Map([[1, [new WordSegment(1, 0, 400)]]]));
      engine.setReciter(reciter);
      engine.setHighlightWords(highlight);
      engine.playFrom(surah, ayah);
      await flush();
      // Taken after the start, so the poll scheduled during the flush is not counted. In the next
      // second polls fire at 250, 500, 750 and 1000 ms, and each schedules one more: four.
      const before = wordTimers();
      await vi.advanceTimersByTimeAsync(1000);
      // Makes sure that zero polls are not simply the result of playback having stopped.
      expect(engine.state.value.status).toBe(PlaybackStatus.playing);
      expect(wordTimers() - before).toBe(polls);
    },
  );

  it('keeps the word at a pause, stops polling, and clears it when highlighting is turned off', async () => {
    const { service, engine, player } = await serviceSetUp();
    engine.playFrom(1, 2);
    await flush();
    player().positionMs = 600;
    await vi.advanceTimersByTimeAsync(250);
    engine.pause();
    await flush();
    player().positionMs = 3000;
    await vi.advanceTimersByTimeAsync(1000);
    // Still word 2, although position 3000 would give word 3 if a poll had run.
    expect(word(service)).toBe(2);
    // No timer at all is left, neither the service's nor the engine's.
    expect(vi.getTimerCount()).toBe(0);
    engine.setHighlightWords(false);
    expect(service.activeWord.value).toBeNull();
  });
});

describe('PlayerService', () => {
  it('shows a closed bar again when playback starts', async () => {
    const { service } = await serviceSetUp();
    service.closed.value = true;
    service.playFrom(1, 1);
    await flush();
    expect(service.closed.value).toBe(false);
  });

  it('shares one reciter query among its callers', async () => {
    const { service, audio } = await serviceSetUp();
    const spy = vi.spyOn(audio, 'reciters');
    // Both calls are made before either answer arrives.
    const [a, b] = [service.reciters(), service.reciters()];
    // The very same promise, not merely equal results.
    expect(a).toBe(b);
    expect((await a)[0]!.slug).toBe('r');
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
