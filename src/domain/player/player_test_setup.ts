import { ayahCount, WordSegment } from '#core';
import { vi } from 'vitest';
import { MemoryAudioBackend, type MemoryAudioPlayer } from '../../platform/audio/memory_audio.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { AudioPort } from './audio_port.ts';
import type { EngineAudio } from './player_engine.ts';
import { PlayerEngine } from './player_engine.ts';
import type { ReciterInfo } from './player_models.ts';
import { PrefsPlayerSettingsStore } from './player_settings_store.ts';

/** Sample addresses for every ayah; reciter "r" has word timings for 1:2 (test data, not real timings). */
export class FakeAudio implements EngineAudio {
  reciterList: ReciterInfo[] = [{ slug: 'r', name: 'Reciter', hasWordTiming: true, isDefault: true }];
  timings = new Map<string, Map<number, WordSegment[]>>([
    [
      'r:1',
      new Map([
        [2, [new WordSegment(1, 0, 500), new WordSegment(2, 500, 900), new WordSegment(3, 2900, 3500)]],
      ]),
    ],
  ]);
  /** Surahs whose URL lookup waits until released. */
  readonly held = new Map<number, () => void>();
  holdSurah = new Set<number>();

  async reciters() {
    return this.reciterList;
  }
  async ayahUrls(slug: string, surah: number) {
    if (this.holdSurah.has(surah)) await new Promise<void>((resolve) => this.held.set(surah, resolve));
    return new Map(
      Array.from({ length: ayahCount(surah) }, (_, i) => [
        i + 1,
        `https://a.test/${slug}/${surah}/${i + 1}.mp3`,
      ]),
    );
  }
  async basmalaUrl(slug: string) {
    return `https://a.test/${slug}/1/1.mp3`;
  }
  async wordTimings(slug: string, surah: number) {
    return this.timings.get(`${slug}:${surah}`) ?? new Map<number, WordSegment[]>();
  }
  async titles(surah: number, slug: string) {
    return { surahTitle: `S${surah}`, reciterName: slug, basmalaTitle: 'Basmala' };
  }
}

/** An engine over the real port and a memory player, on faked timers. */
export async function engineSetUp(prefs = new MemoryPrefs(), network = { online: true }) {
  const backend = new MemoryAudioBackend();
  const audio = new FakeAudio();
  const port = new AudioPort(() => backend);
  const engine = new PlayerEngine(
    audio,
    port,
    new PrefsPlayerSettingsStore(prefs),
    undefined,
    () => network.online,
  );
  await flush();
  /** The port's player, made by the first load. */
  const player = (): MemoryAudioPlayer => backend.players[0]!;
  return { engine, port, player, audio, prefs };
}

/** Runs what is due now: promise jobs and timers at the present fake time. */
export async function flush(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
