/*
 * Exercises the player engine against an in-memory audio backend under a fake clock, covering
 * queue loading, repeats, range ends, skipping, failures, pausing, sleep and a change of reciter.
 * The tests mostly start playback, await flush so the queue build can settle, then play the
 * backend's part by finishing, failing or buffering the current item. Results are read from the
 * engine's published state and active ayah, and from the backend's sources and its log of calls,
 * where "load 282@0:2500" means 282 items starting at 2500 ms. Waits are crossed by advancing the
 * clock, often to 1 ms before the deadline and then over it, so both early and late timers show.
 */
import { RepeatTimes, SleepTimer } from '#core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveAyah, PlaybackStatus } from './player_models.ts';
import { MemoryAudioBackend } from '../../platform/audio/memory_audio.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { AudioPort } from './audio_port.ts';
import { PlayerEngine } from './player_engine.ts';
import { PrefsPlayerSettingsStore } from './player_settings_store.ts';
import { engineSetUp, FakeAudio, flush } from './player_test_setup.ts';

// The fake clock has to be in place before a test builds its engine, since gaps, retry waits,
// fades and sleep choices would otherwise run in real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The engine's active ayahs as "s:a", in the order it published them. */
function watch(engine: Awaited<ReturnType<typeof engineSetUp>>['engine']) {
  // Both lists hold only what is published after watch is called; the ayah and status current at
  // that moment are not in them.
  const ayahs: string[] = [];
  const statuses: string[] = [];
  engine.activeAyah.addListener(() => {
    const a = engine.activeAyah.value;
    ayahs.push(a ? `${a.surah}:${a.ayah}` : 'none');
  });
  engine.state.addListener(() => {
    const s = engine.state.value;
    const shown = `${s.status}${s.inGap ? ' (gap)' : ''}`;
    // The state also changes in fields this list does not show, so equal neighbours are merged.
    // "playing (gap)" and "playing" count as different entries.
    if (statuses.at(-1) !== shown) statuses.push(shown);
  });
  return { ayahs, statuses };
}

const status = (e: { state: { value: { status: PlaybackStatus } } }) => e.state.value.status;

describe('playFrom', () => {
  // Surah 1 gets no separate basmala item, so its queue is its 7 ayahs. 2:1 puts item 2:0 before
  // the 286 ayahs, which makes 287; 2:5 starts past the basmala and leaves 286 - 5 + 1 = 282.
  it.each([
    [1, 1, ['1:1', '1:2'], '1:1', 7],
    [2, 1, ['2:0', '2:1'], '2:0', 287],
    [2, 5, ['2:5', '2:6'], '2:5', 282],
  ])('%i:%i loads its queue and plays', async (surah, ayah, first, active, length) => {
    const { engine, player, prefs } = await engineSetUp();
    engine.playFrom(surah, ayah);
    // Read before the flush: playFrom returns while the queue is still being built, and the engine
    // must already say so.
    expect(status(engine)).toBe(PlaybackStatus.loading);
    await flush();
    const ids = player().sources.map((s) => s.tag.id);
    expect(ids.slice(0, 2)).toEqual(first);
    expect(ids).toHaveLength(length);
    expect(engine.activeAyah.value?.toString()).toBe(`ActiveAyah(${active.replace(':', ', ')})`);
    expect(status(engine)).toBe(PlaybackStatus.playing);
    // The basmala item stores ayah 1 as the last playback.
    expect([prefs.getInt('lastPlaybackSurah'), prefs.getInt('lastPlaybackAyah')]).toEqual([surah, ayah]);
  });

  it('refuses an ayah that does not exist before anything changes', async () => {
    const { engine } = await engineSetUp();
    // The range runs from the asked ayah to the end of the surah, hence "287-286". The error is
    // thrown by the call itself, not later by the queue build, so the state stays idle.
    expect(() => engine.playFrom(2, 287)).toThrow('Bad range 2:287-286');
    expect(status(engine)).toBe(PlaybackStatus.idle);
  });

  it('lets only the second of two quick calls reach the port', async () => {
    const { engine, player } = await engineSetUp();
    engine.playFrom(2, 1);
    engine.playFrom(3, 4);
    await flush();
    // One load in all: 3:4 to 3:200 is 197 items. The build for 2:1 was overtaken and must not
    // reach the backend, not even briefly.
    expect(player().calls.filter((c) => c.startsWith('load'))).toEqual(['load 197@0:0']);
    expect(player().sources[0]!.tag.id).toBe('3:4');
  });
});

describe('settings chosen during start-up', () => {
  it.each([
    [
      'next surah automatically off',
      (e: PlayerEngine) => e.setAutoAdvance(false),
      (e: PlayerEngine) => e.settings.value.autoAdvance,
      false,
    ],
    [
      'speed 1.5×',
      (e: PlayerEngine) => e.setRate(1.5),
      (e: PlayerEngine) => e.settings.value.playbackRate,
      1.5,
    ],
  ] as const)('keeps %s set before the stored settings were read', async (_name, set, read, expected) => {
    const prefs = new MemoryPrefs();
    // Does nothing until the replaced store.current runs and puts its promise's resolver here. If
    // the engine had not begun reading its settings by the time release is called, the read would
    // stay blocked and ready would not settle.
    let release = () => {};
    const store = new PrefsPlayerSettingsStore(prefs);
    // Bound before store.current is replaced, so the original method keeps its receiver and the
    // replacement does not call itself.
    const plain = store.current.bind(store);
    store.current = async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return plain();
    };
    const engine = new PlayerEngine(new FakeAudio(), new AudioPort(() => new MemoryAudioBackend()), store);
    // Runs while the stored settings are still held back. The later arrival of the read must not
    // overwrite this choice.
    set(engine);
    release();
    await engine.ready;
    expect(read(engine)).toBe(expected);
  });
});

describe('repeats', () => {
  it('plays an ayah twice with a 3 s gap, then the next one without a gap', async () => {
    const { engine, player } = await engineSetUp();
    // The number counts all plays, not extra ones: with 2, the first finish leads to the gap and
    // the second to ayah 6.
    engine.setRepeatEachAyah(new RepeatTimes(2));
    engine.setRepeatGap(3000);
    engine.playFrom(2, 5);
    await flush();
    const seen = watch(engine);
    player().finishItem();
    await flush();
    expect(engine.state.value).toMatchObject({ status: PlaybackStatus.playing, inGap: true });
    await vi.advanceTimersByTimeAsync(2999);
    expect(engine.state.value.inGap).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.state.value.inGap).toBe(false);
    // A repeated ayah is loaded as a queue of one item, so the engine, not the backend, decides
    // what follows it.
    expect(player().sources.map((s) => s.tag.id)).toEqual(['2:5']);
    player().finishItem();
    await flush();
    expect(player().sources.map((s) => s.tag.id)).toEqual(['2:6']);
    expect(engine.state.value.inGap).toBe(false);
    // Playing the same ayah again publishes no new active ayah; only the move to 2:6 does.
    expect(seen.ayahs).toEqual(['2:6']);
    // Each item of a repeated ayah is loaded on its own, so it buffers before it sounds.
    expect(seen.statuses).toEqual([
      'playing (gap)',
      'playing',
      'buffering',
      'playing',
      'buffering',
      'playing',
    ]);
  });

  it('repeats a range from its first ayah, without the basmala, and ends', async () => {
    const { engine, player } = await engineSetUp();
    engine.setRepeatRange(new RepeatTimes(2));
    engine.setRepeatGap(2000);
    engine.playFrom(2, 1);
    await flush();
    engine.setRange(1, 5);
    await flush();
    const seen = watch(engine);
    // Six items make the first pass: the basmala and ayahs 1 to 5. No time passes between them, so
    // the gap belongs to the whole pass and not to each ayah.
    for (let i = 0; i < 6; i++) player().finishItem();
    await flush();
    expect(engine.state.value.inGap).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    // The second pass is five items, because the basmala is not repeated.
    for (let i = 0; i < 5; i++) player().finishItem();
    await flush();
    // 2:0 is missing from the first pass because it was already active when watching began.
    expect(seen.ayahs).toEqual(['2:1', '2:2', '2:3', '2:4', '2:5', '2:1', '2:2', '2:3', '2:4', '2:5']);
    expect(status(engine)).toBe(PlaybackStatus.ended);
  });
});

describe('the end of a range', () => {
  it('goes on to the next surah at its basmala', async () => {
    const { engine, player } = await engineSetUp();
    engine.playFrom(2, 286);
    // The queue from 2:286 holds a single item, so one finish reaches the end of the surah.
    await flush();
    player().finishItem();
    await flush();
    expect(player().sources[0]!.tag.id).toBe('3:0');
    expect(engine.activeAyah.value?.equals(new ActiveAyah(3, 0))).toBe(true);
  });

  it('ends at the end of the surah with that sleep choice, and clears the ayah 2 s later', async () => {
    const { engine, player } = await engineSetUp();
    engine.setSleep(SleepTimer.endOfSurah);
    engine.playFrom(2, 286);
    await flush();
    player().finishItem();
    await flush();
    // The sleep choice is used up by taking effect, so it does not stop the next surah played.
    expect(engine.state.value).toMatchObject({ status: PlaybackStatus.ended, sleep: SleepTimer.off });
    await vi.advanceTimersByTimeAsync(1999);
    expect(engine.activeAyah.value).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.activeAyah.value).toBeNull();
    // Only the active ayah is cleared after 2 s. The state keeps its current ayah.
    expect(engine.state.value.current?.equals(new ActiveAyah(2, 286))).toBe(true);
  });

  it('ends a range that stops short of the surah end, and next on its last item ends too', async () => {
    const { engine, player } = await engineSetUp();
    engine.playFrom(2, 10);
    await flush();
    engine.setRange(10, 20);
    await flush();
    // Ayahs 10 to 20 are 11 items, both ends included. Finishing them ends playback instead of
    // going on to ayah 21 or the next surah.
    for (let i = 0; i < 11; i++) player().finishItem();
    await flush();
    expect(status(engine)).toBe(PlaybackStatus.ended);
    engine.setRange(10, 20);
    await flush();
    engine.next();
    expect(player().currentIndex).toBe(1);
    // Nine more steps from index 1 reach index 10, the last of the 11 items, which still plays;
    // only the step after it ends the range.
    for (let i = 0; i < 9; i++) engine.next();
    await flush();
    expect(status(engine)).toBe(PlaybackStatus.playing);
    engine.next();
    expect(status(engine)).toBe(PlaybackStatus.ended);
  });

  // Both starts leave a queue of two items, 10 and 11 or 285 and 286, so the first next reaches
  // the last item and the second one ends playback.
  it.each([
    [
      'a range that stops short of the surah',
      (e: Awaited<ReturnType<typeof engineSetUp>>['engine']) => e.setRange(10, 11),
    ],
    [
      'the end of the surah with that sleep choice',
      (e: Awaited<ReturnType<typeof engineSetUp>>['engine']) => {
        e.setSleep(SleepTimer.endOfSurah);
        e.playFrom(2, 285);
      },
    ],
  ])('next on the last item of %s silences the audio, not only the button', async (_name, start) => {
    const { engine, player } = await engineSetUp();
    engine.playFrom(2, 10);
    await flush();
    start(engine);
    await flush();
    engine.next();
    await flush();
    expect(player().playing).toBe(true);
    engine.next();
    await flush();
    expect(status(engine)).toBe(PlaybackStatus.ended);
    // The status alone could say ended while the backend went on sounding, so the backend is asked
    // as well.
    expect(player().playing).toBe(false);
    // Play then starts over rather than resuming the ayah that was cut off.
    engine.toggle();
    await flush();
    expect(player().playing).toBe(true);
  });

  it('replays from the last current item after stop', async () => {
    const { engine, player } = await engineSetUp();
    engine.playFrom(2, 7);
    await flush();
    engine.stop();
    expect(engine.state.value).toMatchObject({ status: PlaybackStatus.idle, sleep: SleepTimer.off });
    expect(engine.activeAyah.value).toBeNull();
    // Stop clears the active ayah, yet toggle must still know where to begin: it builds a new
    // queue from 2:7.
    engine.toggle();
    await flush();
    expect(player().sources[0]!.tag.id).toBe('2:7');
    expect(status(engine)).toBe(PlaybackStatus.playing);
  });
});

describe('prev and next', () => {
  // The limit between going back and restarting lies between these two positions: 1200 ms still
  // goes to the previous ayah, 1600 ms restarts the current one.
  it.each([
    [1200, '2:6'],
    [1600, '2:7'],
  ])('at %i ms into ayah 7 goes to %s', async (position, expected) => {
    const { engine, player } = await engineSetUp();
    engine.playFrom(2, 6);
    await flush();
    player().finishItem();
    await flush();
    player().positionMs = position;
    engine.prev();
    await flush();
    const a = engine.activeAyah.value!;
    expect(`${a.surah}:${a.ayah}`).toBe(expected);
    expect(player().positionMs).toBe(0);
  });

  it('always restarts the first item', async () => {
    const { engine, player } = await engineSetUp();
    engine.playFrom(2, 6);
    await flush();
    // 300 ms would be early enough to go back, but the queue starts at this item, so prev seeks to
    // its beginning.
    player().positionMs = 300;
    engine.prev();
    expect(player().calls.slice(-1)).toEqual(['seek 0@0']);
  });
});

describe('failures', () => {
  it('retries a remote item after 1, 2 and 4 s, then gives up', async () => {
    const { engine, player } = await engineSetUp();
    engine.playFrom(2, 5);
    await flush();
    const loads = () => player().calls.filter((c) => c.startsWith('load')).length;
    // Each wait counts from its own failure, and a reload by itself does not reset the count, or
    // the second wait would be 1 s again. The fourth failure finds no retry left.
    for (const delay of [1000, 2000, 4000]) {
      player().fail(new Error('network'));
      expect(status(engine)).toBe(PlaybackStatus.buffering);
      const before = loads();
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(loads()).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(loads()).toBe(before + 1);
    }
    player().fail(new Error('network'));
    expect(status(engine)).toBe(PlaybackStatus.error);
  });

  it.each([
    ['known to be offline', false, PlaybackStatus.error, 1],
    ['online', true, PlaybackStatus.buffering, 2],
  ])('a remote item that fails while %s ends in %s', async (_name, online, expected, loads) => {
    const network = { online: true };
    const { engine, player } = await engineSetUp(undefined, network);
    engine.playFrom(2, 5);
    await flush();
    // Changed only after playback has started, so the outcome depends on the connection at the
    // time of the failure. Offline leaves the first load alone; online adds one retry after 1 s.
    network.online = online;
    player().fail(new Error('network'));
    expect(status(engine)).toBe(expected);
    await vi.advanceTimersByTimeAsync(1000);
    expect(player().calls.filter((c) => c.startsWith('load'))).toHaveLength(loads);
  });

  it('pauses during a waiting retry and retries at the saved position on resume', async () => {
    const { engine, player } = await engineSetUp();
    engine.playFrom(2, 5);
    await flush();
    player().positionMs = 2500;
    player().fail(new Error('network'));
    engine.pause();
    expect(status(engine)).toBe(PlaybackStatus.paused);
    // Well past the 1 s retry wait: the pause must have cancelled it, or a second load would
    // appear and sound could return by itself.
    await vi.advanceTimersByTimeAsync(5000);
    expect(player().calls.filter((c) => c.startsWith('load'))).toHaveLength(1);
    engine.toggle();
    // Read without a flush or any advance of the clock: resuming loads at once, at the 2500 ms
    // reached before the failure.
    expect(player().calls.slice(-2)).toEqual(['load 282@0:2500', 'play']);
  });

  it('gives each repeat of an ayah its own three retries', async () => {
    const { engine, player } = await engineSetUp();
    engine.setRepeatEachAyah(new RepeatTimes(2));
    engine.playFrom(2, 5);
    await flush();
    // Uses up all three retries of the first play. A count carried into the repeat would turn the
    // next failure into an error instead of buffering.
    for (const delay of [1000, 2000, 4000]) {
      player().fail(new Error('network'));
      await vi.advanceTimersByTimeAsync(delay);
    }
    player().finishItem();
    await flush();
    expect(player().sources.map((s) => s.tag.id)).toEqual(['2:5']);
    player().fail(new Error('network'));
    expect(status(engine)).toBe(PlaybackStatus.buffering);
  });

  it('shows a queue build that fails as an error', async () => {
    const { engine, audio } = await engineSetUp();
    // With no reciters to choose from the queue cannot be built, and the failure must show in the
    // state rather than leave it loading.
    audio.reciterList = [];
    engine.playFrom(2, 5);
    await flush();
    expect(status(engine)).toBe(PlaybackStatus.error);
  });
});

describe('pausing', () => {
  it('leaves a state to resume from when paused while buffering', async () => {
    const { engine, player } = await engineSetUp();
    engine.playFrom(2, 5);
    await flush();
    player().buffer();
    expect(status(engine)).toBe(PlaybackStatus.buffering);
    engine.pause();
    expect(status(engine)).toBe(PlaybackStatus.paused);
    engine.toggle();
    player().ready();
    expect(player().playing).toBe(true);
    expect(status(engine)).toBe(PlaybackStatus.playing);
  });

  it('drops a queue build on pause, stops the old queue, and builds the new one on resume', async () => {
    const { engine, player, audio } = await engineSetUp();
    engine.playFrom(1, 1);
    await flush();
    // Holds back the data of surah 2, so the build for 2:5 is still waiting when pause comes. The
    // flush after playFrom lets it get that far, which fills the held entry called below.
    audio.holdSurah.add(2);
    engine.playFrom(2, 5);
    await flush();
    engine.pause();
    expect(status(engine)).toBe(PlaybackStatus.paused);
    expect(player().playing).toBe(false);
    expect(player().sources).toEqual([]);
    // Cleared before the release so that the build started on resume is not held too.
    audio.holdSurah.clear();
    audio.held.get(2)!();
    await flush();
    // The abandoned build finishes only now, and its late result must not fill the queue of a
    // paused player.
    expect(player().sources).toEqual([]);
    engine.toggle();
    await flush();
    expect(player().sources[0]!.tag.id).toBe('2:5');
    expect(status(engine)).toBe(PlaybackStatus.playing);
  });

  it('resumes a repeat at once when paused in its gap', async () => {
    const { engine, player } = await engineSetUp();
    engine.setRepeatEachAyah(new RepeatTimes(2));
    engine.setRepeatGap(5000);
    engine.playFrom(2, 5);
    await flush();
    player().finishItem();
    await flush();
    engine.pause();
    expect(engine.state.value).toMatchObject({ status: PlaybackStatus.paused, inGap: false });
    engine.toggle();
    await flush();
    expect(status(engine)).toBe(PlaybackStatus.playing);
    // The clock has not moved, so the rest of the 5 s gap is skipped and the single repeated item
    // loads and plays at once.
    expect(player().calls.slice(-2)).toEqual(['load 1@0:0', 'play']);
  });
});

describe('sleep', () => {
  it('fades out over 3 s after five minutes, pauses and restores the volume', async () => {
    const { engine, player } = await engineSetUp();
    engine.playFrom(2, 5);
    await flush();
    engine.setSleep(SleepTimer.min5);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    await vi.advanceTimersByTimeAsync(3000);
    const volumes = player()
      .calls.filter((c) => c.startsWith('volume'))
      .map((c) => Number(c.slice(7)));
    // The fade sets 30 volumes, from 1 down to 1/30, and the 31st call puts back 1 for the next
    // playback.
    expect(volumes).toHaveLength(31);
    expect(volumes.slice(0, 3)).toEqual([1, 29 / 30, 28 / 30]);
    expect(volumes.slice(-2)).toEqual([1 / 30, 1]);
    expect(engine.state.value).toMatchObject({ status: PlaybackStatus.paused, sleep: SleepTimer.off });
  });

  it('stops a running fade and restores the volume when another choice is made', async () => {
    const { engine, player } = await engineSetUp();
    engine.playFrom(2, 5);
    await flush();
    engine.setSleep(SleepTimer.min5);
    // One second into the 3 s fade, so the volume is already lowered when the new choice arrives.
    await vi.advanceTimersByTimeAsync(5 * 60_000 + 1000);
    engine.setSleep(SleepTimer.min10);
    // Longer than the rest of the old fade, which would have paused the player by now had it gone
    // on.
    await vi.advanceTimersByTimeAsync(5000);
    expect(
      player()
        .calls.filter((c) => c.startsWith('volume'))
        .at(-1),
    ).toBe('volume 1');
    expect(status(engine)).toBe(PlaybackStatus.playing);
    expect(engine.state.value.sleep).toBe(SleepTimer.min10);
  });
});

describe('setReciter', () => {
  it('reloads the range from ayah 1 with the basmala when paused on it, and stays paused', async () => {
    const { engine, player } = await engineSetUp();
    engine.playFrom(2, 1);
    await flush();
    engine.pause();
    engine.setReciter('other');
    await flush();
    // The basmala item of surah 2 uses the recording of 1:1, so the first address is 1/1.mp3. An
    // item that is not remote would give false here and fail the comparison.
    expect(
      player()
        .sources.slice(0, 2)
        .map((s) => s.kind === 'remote' && s.url),
    ).toEqual(['https://a.test/other/1/1.mp3', 'https://a.test/other/2/1.mp3']);
    expect(engine.state.value).toMatchObject({ status: PlaybackStatus.paused, reciterSlug: 'other' });
  });
});
