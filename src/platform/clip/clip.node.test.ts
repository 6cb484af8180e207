/*
 * Runs the shared clip player contract against two players, the browser one on a fake audio
 * element and the in-memory one, then checks what is particular to the browser: how a source
 * becomes an element address, and what a failure during playback reports. Each case builds a new
 * rig, so listeners and recorded addresses don't carry over. The fake element fires nothing by
 * itself; a clip ends or fails when a test emits the event.
 */
import { describe, expect, it } from 'vitest';
import { BrowserClips, type ClipElement } from './browser_clip.ts';
import { clipPlayerContract } from './clip_contract.ts';
import { MemoryClips } from './memory_clip.ts';

/** An audio element in Node: an address holding "missing" is refused by play(). */
class FakeClipElement implements ClipElement {
  src = '';
  currentTime = 0;
  readonly sources: string[] = [];
  readonly #listeners = new Map<string, Array<() => void>>();

  async play(): Promise<void> {
    // Recorded before the refusal below, so the list also holds addresses whose play rejects.
    this.sources.push(this.src);
    if (this.src.includes('missing')) throw new Error('NotSupportedError');
  }
  pause(): void {}
  removeAttribute(): void {
    this.src = '';
  }
  addEventListener(type: string, listener: () => void): void {
    // Builds a new array instead of pushing, so a listener added while emit is looping first hears
    // the next event.
    this.#listeners.set(type, [...(this.#listeners.get(type) ?? []), listener]);
  }
  emit(type: 'ended' | 'error'): void {
    for (const l of this.#listeners.get(type) ?? []) l();
  }
}

function browserRig() {
  const element = new FakeClipElement();
  const clips = new BrowserClips({
    base: 'http://127.0.0.1:5173/',
    readFile: async () => new Uint8Array([1, 2, 3]),
    makeElement: () => element,
  });
  return { element, player: clips.createPlayer() };
}

describe('BrowserClips', () => {
  clipPlayerContract(() => {
    const { element, player } = browserRig();
    return { player, finish: () => element.emit('ended'), missing: 'audio/dhikr/missing.mp3' };
  });

  it('plays an asset from below the app address and a device file from its bytes', async () => {
    const { element, player } = browserRig();
    await player.play({ kind: 'asset', path: 'adhan/voice.ogg' });
    await player.play({ kind: 'file', path: '/support/adhan/own.ogg' });
    expect(element.sources[0]).toBe('http://127.0.0.1:5173/assets/adhan/voice.ogg');
    expect(element.sources[1]).toMatch(/^blob:/);
  });

  it('ends a playing clip that fails later as stopped', async () => {
    const { element, player } = browserRig();
    const states: string[] = [];
    player.onStateChanged((s) => states.push(s));
    await player.play({ kind: 'asset', path: 'a.mp3' });
    // play() has already resolved here, so the failure can no longer reject it and has to show up
    // as a state change.
    element.emit('error');
    expect(states).toEqual(['playing', 'stopped']);
  });
});

describe('MemoryClips', () => {
  clipPlayerContract(() => {
    const player = new MemoryClips().createPlayer();
    return { player, finish: () => player.finish(), missing: 'audio/dhikr/missing.mp3' };
  });
});
