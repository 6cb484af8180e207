/*
 * Checks which word PlayerService marks as active while the engine plays, when it polls for the
 * next one, and how it treats a closed bar and repeated reciter queries. The tests drive two
 * things separately: the player's positionMs, set by hand, and the fake clock, whose advance lets
 * the next poll read that position. Calls of flush let the engine's asynchronous start finish
 * before anything is expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveWord } from './player_models.ts';
import { PlayerService } from './player_service.ts';
import { engineSetUp, flush } from './player_test_setup.ts';

beforeEach(() => {
  // Must come before the service and engine are built, so that the timers they set are fake ones.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function serviceSetUp() {
  const set = await engineSetUp();
  return { ...set, service: new PlayerService(set.engine) };
}

const word = (s: PlayerService) => s.activeWord.value?.word ?? null;

describe('word highlighting', () => {
  it('follows the words of an ayah with timings, polling at each word boundary', async () => {
    const { service, engine, player } = await serviceSetUp();
    engine.playFrom(1, 2);
    await flush();
    expect(service.activeWord.value?.equals(new ActiveWord(1, 2, 1))).toBe(true);
    // Moving the position changes nothing by itself; the word follows once the clock has advanced
    // far enough for a poll.
    player().positionMs = 600;
    await vi.advanceTimersByTimeAsync(250);
    expect(word(service)).toBe(2);
    player().positionMs = 3000;
    await vi.advanceTimersByTimeAsync(250);
    expect(word(service)).toBe(3);
  });

  // Waits are in clock time, not audio time: at double speed, 200 ms from position 100 covers 400
  // ms of audio and reaches 500. From 490 the same boundary is only 5 ms away, yet 16 is expected.
  // At 900 the wait is 250, the same as when no word is shown.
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
    engine.playFrom(2, 1);
    await flush();
    expect(service.activeWord.value).toBeNull();
    expect(engine.msUntilNextWord()).toBe(250);
    engine.playFrom(1, 2);
    await flush();
    expect(word(service)).toBe(1);
    engine.setHighlightWords(false);
    expect(service.activeWord.value).toBeNull();
    engine.setHighlightWords(true);
    engine.setReciter('without-timings');
    await flush();
    expect(service.activeWord.value).toBeNull();
  });

  it('keeps the word at a pause, stops polling, and clears it when highlighting is turned off', async () => {
    const { service, engine, player } = await serviceSetUp();
    engine.playFrom(1, 2);
    await flush();
    player().positionMs = 600;
    await vi.advanceTimersByTimeAsync(250);
    engine.pause();
    await flush();
    // Position 3000 belongs to word 3 in the first test, so a poll still running after the pause
    // would move the highlight from 2.
    player().positionMs = 3000;
    await vi.advanceTimersByTimeAsync(1000);
    expect(word(service)).toBe(2);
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
    const [a, b] = [service.reciters(), service.reciters()];
    // The very same promise is expected, not merely an equal list, so reciters() can't wrap its
    // result anew on each call.
    expect(a).toBe(b);
    expect((await a)[0]!.slug).toBe('r');
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
