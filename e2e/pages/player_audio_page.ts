// A page without a screen of its own: the container over the browser's ports, the recitation's
// audio port and the offline store, driven by the browser test through window.playerAudio.
import { surahDownloadItems, verseQueue } from '#core';
import { browserPlatform } from '../../src/app/browser_platform.ts';
import { installBrowserAudio } from '../../src/app/browser_start.ts';
import {
  audioRepositoryOf,
  audioBackend,
  AudioPort,
  backgroundAudioOn,
  initBackgroundAudio,
  offlineAudioStoreOf,
  OfflineAudioStore,
  PlayerService,
  reciterSlugsOf,
} from '../../src/domain/player/index.ts';
import { AppServices } from '../../src/services/app_services.ts';
import { errorOf } from './error_of.ts';

const SLUG = 'sample-audio';
const platform = browserPlatform();
installBrowserAudio(platform.files);
const events: string[] = [];
const port = new AudioPort();
port.engine = {
  onItemChanged: (i) => events.push(`item ${i}`),
  onPlayingChanged: (p) => events.push(`playing ${p}`),
  onBuffering: (b) => events.push(`buffering ${b}`),
  onEnded: () => events.push('ended'),
  onItemEnd: (i) => events.push(`item end ${i}`),
  onError: (r) => events.push(`error ${r}`),
};

const ready = (async () => {
  await initBackgroundAudio();
  return AppServices.start(platform, { withAccount: false });
})();

/** The player service's road: active ayahs and status changes, as "a 112:1" and "s playing". */
const road: string[] = [];
const service = ready.then((services) => {
  const player = PlayerService.of(services);
  const { engine } = player;
  engine.activeAyah.addListener(() => {
    const a = engine.activeAyah.value;
    road.push(a ? `a ${a.surah}:${a.ayah}` : 'a none');
  });
  engine.state.addListener(() => {
    const shown = `s ${engine.state.value.status}`;
    if (road.filter((r) => r.startsWith('s ')).at(-1) !== shown) road.push(shown);
  });
  return player;
});

const playerAudio = {
  road: () => [...road],
  async serviceStatus() {
    return (await service).engine.state.value.status;
  },
  async servicePlay(surah: number) {
    const player = await service;
    player.engine.setAutoAdvance(false);
    road.length = 0;
    player.playFrom(surah, 1);
  },
  async servicePause() {
    (await service).engine.pause();
  },
  async serviceToggle() {
    (await service).toggle();
  },
  backgroundAudioOn,
  events: () => [...events],
  metadata: () => {
    const m = navigator.mediaSession.metadata;
    return m && { title: m.title, artist: m.artist, album: m.album };
  },
  queueOf: async (surah: number) => {
    const repo = audioRepositoryOf(await ready);
    return verseQueue(
      surah,
      1,
      (await repo.remoteAyahUrls(SLUG, surah)).size,
      await repo.ayahUrls(SLUG, surah),
      await repo.basmalaUrl(SLUG),
    ).map((q) => q.url);
  },
  async play(surah: number) {
    const repo = audioRepositoryOf(await ready);
    const urls = await repo.ayahUrls(SLUG, surah);
    const items = verseQueue(surah, 1, urls.size, urls, await repo.basmalaUrl(SLUG));
    events.length = 0;
    port.setQueue(items, await repo.titles(surah, SLUG));
    port.play();
    return items.length;
  },
  /**
   * Plays the surah on real audio elements at a speed (changed to `later` once the first item
   * sounds, when given) and gives each element's rate as it starts sounding, then at its end.
   */
  async ratesWhilePlaying(surah: number, rate: number, later?: number) {
    const repo = audioRepositoryOf(await ready);
    const urls = await repo.ayahUrls(SLUG, surah);
    const sources = verseQueue(surah, 1, urls.size, urls, null).map((q, i) => ({
      kind: 'remote' as const,
      url: new URL(q.url, location.href).href,
      tag: { id: String(i), title: String(i), album: 'Orvane', artist: null, playable: true },
    }));
    const rates: string[] = [];
    // The installed back end makes its elements with `new Audio()`: these report their rates.
    const Plain = window.Audio;
    window.Audio = class extends Plain {
      constructor() {
        super();
        this.addEventListener('playing', () => rates.push(`playing ${this.playbackRate}`));
        this.addEventListener('ended', () => rates.push(`ended ${this.playbackRate}`));
      }
    };
    const player = audioBackend().createPlayer();
    window.Audio = Plain;
    await player.setSpeed(rate);
    const done = new Promise<void>((resolve) =>
      player.onPlayerState((e) => e.processingState === 'completed' && resolve()),
    );
    await player.setAudioSources(sources, 0, 0);
    await player.play();
    if (later !== undefined) {
      while (!rates.length) await new Promise((r) => setTimeout(r, 5));
      await player.setSpeed(later);
    }
    await done;
    await player.stop();
    return rates;
  },
  /** Fetches the surah's files (or only the given ayahs) into place through the app's store. */
  async download(surah: number, only?: number[]) {
    const services = await ready;
    const repo = audioRepositoryOf(services);
    const store = offlineAudioStoreOf(services);
    const all = surahDownloadItems(
      surah,
      await repo.remoteAyahUrls(SLUG, surah),
      await repo.remoteBasmalaUrl(SLUG),
    );
    const dir = await store.surahDir(SLUG, surah);
    for (const item of all.filter((i) => only === undefined || only.includes(i.ayah))) {
      await store.fetch(item.url, `${dir}/${item.fileName}.mp3`, () => false);
    }
    return store.bytesOf(dir);
  },
  /** One file from a test server, with short limits and waits; gives the error and what the folder holds. */
  async fetchFrom(url: string, surah: number, ayah: number) {
    const services = await ready;
    const store = new OfflineAudioStore(services.platform.files, services.platform.http!, {
      reciterSlugs: () => reciterSlugsOf(services.databases),
      limits: { headTimeoutMs: 5000, chunkTimeoutMs: 700 },
      sleep: async () => undefined,
    });
    const dir = await store.surahDir(SLUG, surah);
    const error = await errorOf(() => store.fetch(url, `${dir}/${ayah}.mp3`, () => false));
    const files = (await services.platform.files.kindOf(dir)) ? await services.platform.files.list(dir) : [];
    return { error, files: files.map((f) => f.name) };
  },
  async clear() {
    await offlineAudioStoreOf(await ready).deleteAll();
  },
  async refusedSlug() {
    return errorOf(async () => offlineAudioStoreOf(await ready).surahDir('../../files', 1));
  },
};

declare global {
  interface Window {
    playerAudio: typeof playerAudio;
  }
}

window.playerAudio = playerAudio;
document.getElementById('play')!.addEventListener('click', () => void playerAudio.play(108));
void ready.then(
  () => (document.getElementById('state')!.textContent = 'ready'),
  (error: unknown) => (document.getElementById('state')!.textContent = `failed: ${String(error)}`),
);
