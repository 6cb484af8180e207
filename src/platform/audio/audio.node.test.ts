/*
 * Runs one shared audio contract against two back ends, the browser one over fake media elements
 * and the in-memory one, so both must behave alike behind the same player interface. Each contract
 * case gets a harness that ends items, holds and releases loads, and unplugs the output. Further
 * tests cover what only the browser player has: a second element that preloads the next item,
 * object URLs for files, and the speed carried from element to element. Awaiting a turn lets
 * pending load work settle before the elements are inspected.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AudioSource } from './audio.ts';
import {
  audioContract,
  nextTurn as turn,
  remoteSource as remote,
  sampleTag as tag,
} from './audio_contract.ts';
import { BrowserAudioBackend } from './browser_audio.ts';
import { FakeDevices, FakeMediaElement } from './fake_media_element.ts';
import type { PlayerEventHub } from './listeners.ts';
import { MemoryAudioBackend, type MemoryAudioPlayer } from './memory_audio.ts';

const bad = (): AudioSource => ({ kind: 'remote', url: 'https://a.test/bad.mp3', tag: tag('bad') });

// The hold flag and the held loads are static, shared by all fake elements, so a test that left
// them set would stall loads in the next one.
afterEach(() => {
  FakeMediaElement.hold = false;
  FakeMediaElement.held.length = 0;
});

/**
 * Builds a browser player whose created elements and revoked URLs are recorded, the elements in
 * order of creation.
 */
function htmlHarness() {
  const elements: FakeMediaElement[] = [];
  const devices = new FakeDevices();
  const revoked: string[] = [];
  const backend = new BrowserAudioBackend({
    createElement: () => {
      const el = new FakeMediaElement();
      elements.push(el);
      return el;
    },
    // A file's bytes are simply its path, so the object URL made from them spells out which file
    // was read.
    readFile: async (path) => new TextEncoder().encode(path),
    base: 'http://app.test/orvane/',
    devices,
    objectUrls: {
      create: (bytes) => `blob:${new TextDecoder().decode(bytes)}`,
      revoke: (url) => revoked.push(url),
    },
  });
  return { player: backend.createPlayer(), elements, devices, revoked };
}

describe('BrowserAudioBackend over a media element', () => {
  audioContract(async () => {
    const h = htmlHarness();
    return {
      player: h.player,
      source: remote,
      badSource: bad,
      // The element that sounds is the one last told to play; before any play, the first.
      finishItem: () => (h.elements.find((e) => !e.paused) ?? h.elements[0]!).finish(),
      holdLoads: (hold) => {
        FakeMediaElement.hold = hold;
      },
      releaseLoads: () => FakeMediaElement.release(),
      unplug: () => h.devices.unplug(),
      settle: turn,
      // The count is not part of the AudioPlayer interface, hence the cast.
      listenerCount: () => (h.player as unknown as PlayerEventHub).listenerCount,
    };
  });

  it('preloads the next item, plays it at once when the current one ends, and plays files from their bytes', async () => {
    const h = htmlHarness();
    const file: AudioSource = { kind: 'file', path: '/app/files/offline-audio/r/1/2.mp3', tag: tag('1:2') };
    const relative: AudioSource = { kind: 'remote', url: 'sample-audio/1/3.mp3', tag: tag('1:3') };
    await h.player.setAudioSources([remote(1), file, relative], 0, 0);
    await turn();
    const [first, second] = h.elements;
    expect(first!.src).toBe('https://a.test/1.mp3');
    expect(second!.src).toBe('blob:/app/files/offline-audio/r/1/2.mp3');
    await h.player.play();
    first!.finish();
    // No turn is awaited between the end of the first item and this check: the preloaded element
    // must start within the ended event itself, leaving no gap.
    expect(second!.paused).toBe(false);
    expect(h.player.currentIndex).toBe(1);
    await turn();
    // The element that played the first item now holds the third, resolved against the app.
    expect(first!.src).toBe('http://app.test/orvane/sample-audio/1/3.mp3');
    second!.finish();
    await turn();
    expect(h.player.currentIndex).toBe(2);
    expect(first!.paused).toBe(false);
    await h.player.stop();
    // The list holds the file's URL exactly once: remote items have nothing to revoke, and the URL
    // must not be released twice.
    expect(h.revoked).toEqual(['blob:/app/files/offline-audio/r/1/2.mp3']);
  });

  it.each([
    ['chosen before the load', 'before'],
    ['changed in the middle of the first item', 'during'],
  ] as const)('plays every item at the speed %s', async (_name, when) => {
    const h = htmlHarness();
    if (when === 'before') await h.player.setSpeed(2);
    await h.player.setAudioSources([remote(1), remote(2), remote(3)], 0, 0);
    await h.player.play();
    await turn();
    // By now the second item may already be preloaded, so the new speed has to reach that element
    // as well as the sounding one.
    if (when === 'during') await h.player.setSpeed(2);
    // Looked up afresh each time, because playback moves to another element with every item.
    const sounding = () => h.elements.find((e) => !e.paused)!;
    const rates: number[] = [sounding().playbackRate];
    for (let i = 0; i < 2; i++) {
      sounding().finish();
      await turn();
      rates.push(sounding().playbackRate);
    }
    expect(rates).toEqual([2, 2, 2]);
  });

  it('reports a failure of an item after its load as an error event', async () => {
    const h = htmlHarness();
    const errors: unknown[] = [];
    h.player.onError((e) => errors.push(e));
    // This resolves although the second source is bad, since only the item at the starting index
    // decides the load. The failure must arrive through onError, and just once.
    await h.player.setAudioSources([remote(1), bad()], 0, 0);
    await h.player.play();
    await turn();
    h.elements.find((e) => !e.paused)!.finish();
    await turn();
    expect(errors).toHaveLength(1);
    expect(String(errors[0])).toMatch(/Cannot play https:\/\/a.test\/bad.mp3 \(media error 4\)/);
  });
});

describe('MemoryAudioBackend', () => {
  audioContract(async () => {
    const player: MemoryAudioPlayer = new MemoryAudioBackend().createPlayer();
    // The memory player fails only the addresses it is told to, so this must match the URL that
    // bad() builds.
    player.failing.add('https://a.test/bad.mp3');
    return {
      player,
      source: remote,
      badSource: bad,
      finishItem: () => player.finishItem(),
      // Here the hold belongs to the single player, and each harness makes a new one, so nothing
      // needs resetting between tests.
      holdLoads: (hold) => {
        player.holdLoads = hold;
      },
      releaseLoads: () => player.settleLoad(),
      unplug: () => player.unplug(),
      settle: turn,
      listenerCount: () => player.listenerCount,
    };
  });
});
