import type { KeepAwake } from './keep_awake.ts';

/**
 * Records the switch; `refuse` makes switching on fail as a browser without a lock does, and
 * `refuseAgain` a request made again while on, as when the page comes back into view.
 */
export class MemoryKeepAwake implements KeepAwake {
  on = false;
  readonly calls: boolean[] = [];
  refuse: Error | null = null;
  #onRefused: ((error: unknown) => void) | undefined;

  async setOn(on: boolean, onRefused?: (error: unknown) => void): Promise<void> {
    this.calls.push(on);
    this.#onRefused = on ? onRefused : undefined;
    if (on && this.refuse !== null) throw this.refuse;
    this.on = on;
  }

  refuseAgain(error: Error): void {
    if (!this.on) return;
    this.on = false;
    this.#onRefused?.(error);
  }
}
