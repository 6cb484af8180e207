import type { KeepAwake } from './keep_awake.ts';

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}
type RequestLock = () => Promise<Sentinel>;

function screenLock(): RequestLock | null {
  const lock =
    typeof navigator === 'undefined'
      ? undefined
      : (navigator as { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }).wakeLock;
  return lock ? () => lock.request('screen') : null;
}

/**
 * The screen Wake Lock. The browser drops the lock whenever the page is hidden, so while on it is
 * asked for again each time the page becomes visible.
 */
export class BrowserKeepAwake implements KeepAwake {
  #sentinel: Sentinel | null = null;
  #on = false;
  #onRefused: ((error: unknown) => void) | undefined;
  readonly #onVisible = () => {
    if (this.#on && document.visibilityState === 'visible')
      this.#acquire().catch((error: unknown) => this.#onRefused?.(error));
  };

  constructor(private readonly request: () => RequestLock | null = screenLock) {}

  async setOn(on: boolean, onRefused?: (error: unknown) => void): Promise<void> {
    this.#on = on;
    this.#onRefused = on ? onRefused : undefined;
    if (typeof document !== 'undefined') {
      document.removeEventListener('visibilitychange', this.#onVisible);
      if (on) document.addEventListener('visibilitychange', this.#onVisible);
    }
    if (on) return this.#acquire();
    const held = this.#sentinel;
    this.#sentinel = null;
    if (held !== null && !held.released) await held.release();
  }

  async #acquire(): Promise<void> {
    const request = this.request();
    if (request === null) throw new Error('no Wake Lock in this browser');
    if (this.#sentinel !== null && !this.#sentinel.released) return;
    const sentinel = await request();
    // Switched off while the request ran: let go at once.
    if (!this.#on) return sentinel.release();
    this.#sentinel = sentinel;
  }
}
