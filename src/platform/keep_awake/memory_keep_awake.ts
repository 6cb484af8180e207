import type { KeepAwake } from './keep_awake.ts';

/** Records the switch; `refuse` makes switching on fail as a browser without a lock does. */
export class MemoryKeepAwake implements KeepAwake {
  on = false;
  readonly calls: boolean[] = [];
  refuse: Error | null = null;

  async setOn(on: boolean): Promise<void> {
    this.calls.push(on);
    if (on && this.refuse !== null) throw this.refuse;
    this.on = on;
  }
}
