/*
 * Drives the dhikr clip player against an in-memory clip platform and a hand-set recitation state,
 * with no real sound. Tests toggle keys, then compare the key the player shows with what the fake
 * clip was asked to do. Several of them hold a clip's start open and release it later, which puts
 * overlapping toggles and late state reports in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../data/change_notifier.ts';
import { MemoryClips } from '../../platform/clip/memory_clip.ts';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import { PlaybackStatus, PlayerState } from '../player/index.ts';
import { DhikrAudioPlayer } from './dhikr_audio_player.ts';

/**
 * Keys keep the "assets/" prefix; the clip platform receives the path without it, as
 * "audio/dhikr/1.mp3".
 */
const A = 'assets/audio/dhikr/1.mp3';
const C = 'assets/audio/dhikr/2.mp3';
// Lets the toggles in flight reach their play.
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const B = 'assets/adhan/voice_2.ogg';

/**
 * Builds a fresh player for each test, with `pauses` counting its requests to pause the recitation
 * and `keys` recording the playing key at each notification.
 */
function rig() {
  const clips = new MemoryClips();
  const quran = new ValueNotifier(new PlayerState(PlaybackStatus.idle), (a, b) => a.equals(b));
  const pauses: number[] = [];
  const quranStatus = (status: PlaybackStatus) => (quran.value = new PlayerState(status));
  const player = new DhikrAudioPlayer(
    () => {
      pauses.push(1);
      // The engine publishes its pause at once, before the clip sounds.
      if (quran.value.status === PlaybackStatus.playing) quranStatus(PlaybackStatus.paused);
    },
    quran,
    () => quran.value.status === PlaybackStatus.playing || quran.value.status === PlaybackStatus.buffering,
    clips,
  );
  const keys: Array<string | null> = [];
  player.addListener(() => keys.push(player.playingKey));
  // Looked up on each call, so the rig can be built before any clip player exists.
  const clip = () => clips.players[0]!;
  return { clips, clip, quran, quranStatus, pauses, player, keys };
}

describe('DhikrAudioPlayer', () => {
  it('toggling the playing key stops it; toggling again plays it from the start', async () => {
    const r = rig();
    await r.player.toggle(A);
    await r.player.toggle(A);
    expect(r.player.playingKey).toBeNull();
    await r.player.toggle(A);
    expect(r.clip().played).toEqual([
      { kind: 'asset', path: 'audio/dhikr/1.mp3' },
      { kind: 'asset', path: 'audio/dhikr/1.mp3' },
    ]);
    expect(r.keys).toEqual([A, null, A]);
    expect(r.clips.players).toHaveLength(1);
  });

  it('B replaces A at once: the key is B before B sounds, and A is cut off', async () => {
    const r = rig();
    await r.player.toggle(A);
    r.clip().hold = true;
    const b = r.player.toggle(B);
    // Checked before anything is awaited, so the key has to change synchronously inside the
    // toggle.
    expect(r.player.playingKey).toBe(B);
    await flush();
    expect(r.clip().state).toBe('stopped');
    r.clip().settle();
    await b;
    expect(r.clip().state).toBe('playing');
    // No null between the two: listeners never see a silent moment during the switch.
    expect(r.keys).toEqual([A, B]);
  });

  it('a clip that plays to its end clears the key by itself', async () => {
    const r = rig();
    await r.player.toggle(A);
    r.clip().finish();
    expect(r.player.playingKey).toBeNull();
  });

  it('a clip pauses the recitation; the recitation starting stops the clip', async () => {
    const r = rig();
    r.quranStatus(PlaybackStatus.playing);
    await r.player.toggle(A);
    expect(r.pauses).toHaveLength(1);
    expect(r.player.playingKey).toBe(A);
    // The recitation was paused by the toggle above; buffering counts as active in the rig's
    // predicate, so this change alone must silence the clip.
    r.quranStatus(PlaybackStatus.buffering);
    expect(r.player.playingKey).toBeNull();
    // The key clears synchronously, while the stop reaches the clip a microtask later.
    await Promise.resolve();
    expect(r.clip().state).toBe('stopped');
  });

  it('the recitation pausing while a clip starts does not stop that clip', async () => {
    const r = rig();
    r.quranStatus(PlaybackStatus.playing);
    // The pause callback publishes "paused" in the middle of this toggle. A player that stopped on
    // any recitation change, not just on it becoming active, would cut off its own clip here.
    await r.player.toggle(A);
    expect(r.player.playingKey).toBe(A);
    expect(r.clip().state).toBe('playing');
  });

  it('a missing asset leaves the player silent with one log line', async () => {
    const r = rig();
    const lines: string[] = [];
    // The sink is global to the module, so the former one is put back even when the toggle throws.
    const prev = setDebugLogSink((line) => lines.push(line));
    try {
      await r.player.toggle('assets/audio/dhikr/missing.mp3');
    } finally {
      setDebugLogSink(prev);
    }
    expect(r.player.playingKey).toBeNull();
    expect(lines).toEqual([
      'DhikrAudio: cannot play assets/audio/dhikr/missing.mp3: no clip at audio/dhikr/missing.mp3',
    ]);
  });

  it('plays the own recording from its file; a voice replaces it; toggling it again stops it', async () => {
    const r = rig();
    await r.player.toggle('adhan:own', '/support/adhan/own.ogg');
    expect(r.clip().played[0]).toEqual({ kind: 'file', path: '/support/adhan/own.ogg' });
    await r.player.toggle(B);
    expect(r.player.playingKey).toBe(B);
    await r.player.toggle('adhan:own', '/support/adhan/own.ogg');
    // The key alone decides: another path under the playing key still means stop. Of four toggles
    // three play, own, voice, own, and this last one adds nothing.
    await r.player.toggle('adhan:own', '/elsewhere.ogg');
    expect(r.player.playingKey).toBeNull();
    expect(r.clip().played).toHaveLength(3);
  });

  it('overlapping toggles keep the later key while its clip plays, whatever the switch reports', async () => {
    const r = rig();
    await r.player.toggle(A);
    await r.player.stop();
    r.clip().hold = true;
    const b = r.player.toggle(B);
    const c = r.player.toggle(C);
    await flush();
    // Lets the first toggle finish while the later one is still waiting for its clip to start.
    r.clip().settle(1);
    await b;
    // The platform's answer to the switch arrives after the first toggle is done.
    r.clip().report('paused');
    r.clip().settle();
    await c;
    expect(r.clip().state).toBe('playing');
    // The "paused" report came while C was still starting, so it must not be taken for C ending.
    expect(r.player.playingKey).toBe(C);
  });

  it('a state change of its own while silent or playing clears the key', async () => {
    const r = rig();
    await r.player.toggle(A);
    // The same report as in the overlap test, but with no toggle in flight, so here it does end
    // the clip.
    r.clip().report('paused');
    expect(r.player.playingKey).toBeNull();
  });

  it('dispose stops following the recitation and releases the clip player', async () => {
    const r = rig();
    await r.player.toggle(A);
    r.player.dispose();
    expect(r.quran.hasListeners).toBe(false);
    // The release, like a stop, reaches the clip a microtask after the call, whereas the listener
    // is gone at once.
    await Promise.resolve();
    expect(r.clip().state).toBe('released');
  });
});
