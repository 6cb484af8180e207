import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { MemoryAudioBackend, MemoryMediaSession } from '../../platform/audio/memory_audio.ts';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import {
  nextTurn as turn,
  remoteSource as remote,
  sampleTag as tag,
} from '../../platform/audio/audio_contract.ts';
import { withMediaSession } from '../../platform/audio/media_session_backend.ts';
import {
  audioBackend,
  BACKGROUND_AUDIO_CONFIG,
  backgroundAudioOn,
  initBackgroundAudio,
  installAudioHost,
} from './background_audio.ts';

const lines: string[] = [];
const before = setDebugLogSink((line) => lines.push(line));
afterEach(() => {
  lines.length = 0;
});
afterAll(() => setDebugLogSink(before));

describe('initBackgroundAudio', () => {
  it('puts the media session in front of the back end, once', async () => {
    const plain = new MemoryAudioBackend();
    const session = new MemoryMediaSession();
    installAudioHost(plain, session);
    await initBackgroundAudio();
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
    expect(inner.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 0@0', 'seek 0@1']);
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
