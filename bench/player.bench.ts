// The recitation engine's own overhead over the memory audio player: from playFrom to the
// player's first play call (queue build over a repository that answers at once), and from the
// end of an item to the next item playing.
import { ayahCount } from '#core';
import { MemoryAudioBackend, type MemoryAudioPlayer } from '../src/platform/audio/memory_audio.ts';
import { MemoryPrefs } from '../src/platform/prefs/memory_prefs.ts';
import { AudioPort } from '../src/domain/player/audio_port.ts';
import { PlayerEngine, type EngineAudio } from '../src/domain/player/player_engine.ts';
import { PlaybackStatus } from '../src/domain/player/player_models.ts';
import { PrefsPlayerSettingsStore } from '../src/domain/player/player_settings_store.ts';
import { measureAsync } from './bench_util.ts';

const urls = new Map<number, Map<number, string>>();
const audio: EngineAudio = {
  reciters: async () => [{ slug: 'r', name: 'R', hasWordTiming: false, isDefault: true }],
  // The map for a surah is built on the first request and handed out again after that, so only the
  // first playFrom sample pays for making the 286 addresses of surah 2.
  ayahUrls: async (_slug, surah) => {
    let map = urls.get(surah);
    if (!map) {
      map = new Map(
        Array.from({ length: ayahCount(surah) }, (_, i) => [i + 1, `https://a.test/${surah}/${i + 1}.mp3`]),
      );
      urls.set(surah, map);
    }
    return map;
  },
  basmalaUrl: async () => 'https://a.test/1/1.mp3',
  wordTimings: async () => new Map(),
  titles: async (surah, slug) => ({ surahTitle: String(surah), reciterName: slug, basmalaTitle: 'Basmala' }),
};

const backend = new MemoryAudioBackend();
const port = new AudioPort(() => backend);
const engine = new PlayerEngine(audio, port, new PrefsPlayerSettingsStore(new MemoryPrefs()));
await engine.ready;

/** Resolves at the player's next play call. */
function nextPlay(player: () => MemoryAudioPlayer | undefined): Promise<void> {
  // The log is checked at once, before any wait, so a 'play' left over from an earlier start would
  // resolve this immediately. Callers therefore empty the calls before playFrom. Between polls
  // setImmediate lets the engine's pending promises run.
  return new Promise((resolve) => {
    const poll = () => {
      const p = player();
      if (p && p.calls.at(-1) === 'play') resolve();
      else setImmediate(poll);
    };
    poll();
  });
}

const player = () => backend.players[0];
await measureAsync('playFrom(2, 1) to the first play call', async () => {
  // The first sample may find no player yet, hence the guard.
  if (player()) player()!.calls.length = 0;
  engine.playFrom(2, 1);
  await nextPlay(player);
});

player()!.calls.length = 0;
engine.playFrom(2, 1);
await nextPlay(player);
await measureAsync('item end to the next item playing (2:1..2:286)', async () => {
  const p = player()!;
  // The last item has no next one, so the queue is started again from 2:1. That restart falls
  // inside the timed call and makes this one sample dearer than the others.
  if (p.currentIndex === p.sources.length - 1) {
    p.calls.length = 0;
    engine.playFrom(2, 1);
    await nextPlay(player);
  }
  const before = p.currentIndex;
  p.finishItem();
  // Nothing is awaited after finishItem, so the engine has to move on and report playing before
  // that call returns; a later advance throws here.
  if (p.currentIndex === before || engine.state.value.status !== PlaybackStatus.playing) {
    throw new Error('the next item did not start');
  }
});
