import type { MediaElementLike, OutputDevices } from './browser_audio.ts';

/**
 * A stand-in for HTMLAudioElement in Node: a source loads in a later turn (or fails when its
 * address holds "bad"), plays when told and ends when the test says so.
 */
export class FakeMediaElement extends EventTarget implements MediaElementLike {
  static hold = false;
  static readonly held: FakeMediaElement[] = [];
  src = '';
  currentTime = 0;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  volume = 1;
  preload = '';
  paused = true;
  error: { code: number } | null = null;
  loads = 0;

  private fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  load(): void {
    this.loads++;
    this.error = null;
    // As in the browser, a load puts the rate back to the default rate.
    this.playbackRate = this.defaultPlaybackRate;
    this.currentTime = 0;
    if (!this.src) return;
    if (FakeMediaElement.hold) FakeMediaElement.held.push(this);
    else setTimeout(() => this.ready(), 0);
  }

  ready(): void {
    if (!this.src) return;
    if (this.src.includes('bad')) {
      this.error = { code: 4 };
      this.fire('error');
    } else this.fire('canplay');
  }

  static release(): void {
    for (const el of FakeMediaElement.held.splice(0)) el.ready();
  }

  async play(): Promise<void> {
    this.paused = false;
    this.fire('playing');
  }
  pause(): void {
    this.paused = true;
  }
  removeAttribute(): void {
    this.src = '';
  }
  finish(): void {
    this.paused = true;
    this.fire('ended');
  }
  override addEventListener(type: string, listener: () => void): void {
    super.addEventListener(type, listener);
  }
  override removeEventListener(type: string, listener: () => void): void {
    super.removeEventListener(type, listener);
  }
}

/** A device list whose outputs the test unplugs. */
export class FakeDevices extends EventTarget implements OutputDevices {
  outputs = 2;
  async enumerateDevices() {
    return Array.from({ length: this.outputs }, () => ({ kind: 'audiooutput' }));
  }
  unplug(): void {
    this.outputs--;
    this.dispatchEvent(new Event('devicechange'));
  }
  override addEventListener(type: 'devicechange', listener: () => void): void {
    super.addEventListener(type, listener);
  }
}
