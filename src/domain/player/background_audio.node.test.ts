/*
 * Runs the media session wiring against an in-memory back end and session, without a browser. The
 * tests press lock-screen buttons on the session and read back its metadata, its play state and
 * the calls that reached the inner player. The installed host is module state in
 * `background_audio.ts`, so each test that uses it installs a new one first, then awaits
 * `initBackgroundAudio`, and only then makes players or an engine. The middle group skips the host
 * and wraps a back end directly, so there the buttons work with no engine behind them.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { MemoryAudioBackend, MemoryMediaSession } from '../../platform/audio/memory_audio.ts';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import {
  nextTurn as turn,
  remoteSource as remote,
  sampleTag as tag,
} from '../../platform/audio/audio_contract.ts';
import { withMediaSession } from '../../platform/audio/media_session_backend.ts';
import { RepeatTimes } from '#core';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { AudioPort } from './audio_port.ts';
import {
  audioBackend,
  BACKGROUND_AUDIO_CONFIG,
  backgroundAudioOn,
  driveMediaSession,
  initBackgroundAudio,
  installAudioHost,
} from './background_audio.ts';
import { PlayerEngine } from './player_engine.ts';
import { PlaybackStatus } from './player_models.ts';
import { PrefsPlayerSettingsStore } from './player_settings_store.ts';
import { FakeAudio, flush } from './player_test_setup.ts';

const lines: string[] = [];
/**
 * Setting a sink hands back the one it replaces, which `afterAll` puts back once the tests are
 * done.
 */
const before = setDebugLogSink((line) => lines.push(line));
afterEach(() => {
  // Emptied in place because the sink keeps pushing to this same array; a line left over would
  // break the exact comparisons in the next test.
  lines.length = 0;
});
afterAll(() => setDebugLogSink(before));

describe('initBackgroundAudio', () => {
  it('puts the media session in front of the back end, once', async () => {
    const plain = new MemoryAudioBackend();
    const session = new MemoryMediaSession();
    installAudioHost(plain, session);
    await initBackgroundAudio();
    // The second call must change nothing. `host.background` is already true, so the wrapped back
    // end is not wrapped again.
    await initBackgroundAudio();
    expect(backgroundAudioOn()).toBe(true);
    const player = audioBackend().createPlayer();
    expect(plain.players).toHaveLength(1);
    await player.setAudioSources(
      [
        {
          kind: 'remote',
          url: 'u',
          tag: { id: '1:1', title: 't', album: 'Orvane', artist: null, playable: true },
        },
      ],
      0,
      0,
    );
    expect(session.metadata?.id).toBe('1:1');
    expect(lines).toEqual([]);
  });

  it('keeps the plain back end and logs one line when there is no media session', async () => {
    const plain = new MemoryAudioBackend();
    installAudioHost(plain, null);
    // The missing session is thrown and caught inside `initBackgroundAudio`, so start-up goes on
    // and the reason shows up only in the log.
    await expect(initBackgroundAudio()).resolves.toBeUndefined();
    expect(backgroundAudioOn()).toBe(false);
    expect(audioBackend()).toBe(plain);
    expect(lines).toEqual(['Background audio: is off: this platform has no media session']);
  });
});

describe('withMediaSession', () => {
  it('shows the current item and the play state, and answers the buttons itself', async () => {
    const backend = new MemoryAudioBackend();
    const session = new MemoryMediaSession();
    // No driver is passed here, so no engine controls are set and the wrapper moves through the
    // queue by itself.
    const player = withMediaSession(backend, session, BACKGROUND_AUDIO_CONFIG).createPlayer();
    const inner = backend.players[0]!;
    await player.setAudioSources([remote(1), remote(2)], 0, 0);
    expect(session.metadata).toEqual(tag('1:1'));
    session.press('play');
    await turn();
    expect(session.playbackState).toBe('playing');
    inner.finishItem();
    expect(session.metadata?.id).toBe('1:2');
    session.press('previoustrack');
    session.press('previoustrack');
    session.press('nexttrack');
    await turn();
    // Three presses give two seeks, written as position@index. From the second item, previous goes
    // to index 0; the next previous is already at the first item and seeks nowhere; next then goes
    // to index 1.
    expect(inner.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 0@0', 'seek 0@1']);
    // Rewinding takes off 10 000 ms, which from 4000 would be -6000, so the position has to stop
    // at 0.
    inner.positionMs = 4000;
    session.press('seekbackward');
    session.press('pause');
    await turn();
    expect(inner.positionMs).toBe(0);
    expect(session.playbackState).toBe('paused');
    await player.stop();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
  });
});

describe('driveMediaSession', () => {
  /** An engine whose port plays behind the media session, the lock screen's buttons at hand. */
  async function lockScreen() {
    const plain = new MemoryAudioBackend();
    const session = new MemoryMediaSession();
    installAudioHost(plain, session);
    await initBackgroundAudio();
    const engine = new PlayerEngine(
      new FakeAudio(),
      new AudioPort(() => audioBackend()),
      new PrefsPlayerSettingsStore(new MemoryPrefs()),
    );
    // Must come after `initBackgroundAudio`: while the background flag is false,
    // `driveMediaSession` returns without connecting anything.
    driveMediaSession(engine);
    await flush();
    // `player` is a function so that the inner player is looked up when a test needs it, not at
    // set-up time.
    return { engine, session, player: () => plain.players[0]! };
  }
  const where = (e: PlayerEngine) => `${e.state.value.status} ${e.activeAyah.value?.ayah ?? '-'}`;

  it('says paused once a range has ended, and its play button plays the range again', async () => {
    const { engine, session, player } = await lockScreen();
    engine.setAutoAdvance(false);
    // Ayah 3 is the last of surah 108, so with auto-advance off one finished item ends the range.
    engine.playFrom(108, 3);
    await flush();
    expect(session.playbackState).toBe('playing');
    player().finishItem();
    await flush();
    expect(engine.state.value.status).toBe(PlaybackStatus.ended);
    expect(session.playbackState).toBe('paused');
    // The ended status maps to paused, so the play button gets past its check and calls `toggle`,
    // which starts ayah 3 again.
    session.press('play');
    await flush();
    expect(where(engine)).toBe('playing 3');
    expect(session.playbackState).toBe('playing');
  });

  // Both rows expect ayah 3. With each ayah played twice, next must skip the remaining play of
  // ayah 2 and not merely move on to it.
  it.each([
    ['once each', 1, 'playing 3'],
    ['each ayah twice', 2, 'playing 3'],
  ])('its next button goes to the next ayah with %s', async (_name, times, expected) => {
    const { engine, session } = await lockScreen();
    engine.setRepeatEachAyah(new RepeatTimes(times));
    engine.playFrom(112, 2);
    await flush();
    session.press('nexttrack');
    await flush();
    expect(where(engine)).toBe(expected);
    session.press('previoustrack');
    await flush();
    expect(where(engine)).toBe('playing 2');
    session.press('pause');
    await flush();
    expect(session.playbackState).toBe('paused');
    // Play on a paused engine resumes rather than starting over.
    session.press('play');
    await flush();
    expect(where(engine)).toBe('playing 2');
  });
});
