import { Listeners } from '../audio/listeners.ts';
import type { ClipPlayer, ClipSource, ClipState, Clips } from './clip.ts';

/**
 * Scripted clips for tests: a source whose path holds "missing" fails to play, `hold` keeps the
 * next plays pending until `settle`, and `finish` ends the clip that plays.
 */
export class MemoryClips implements Clips {
  readonly players: MemoryClipPlayer[] = [];

  createPlayer(): MemoryClipPlayer {
    const player = new MemoryClipPlayer();
    this.players.push(player);
    return player;
  }
}

export class MemoryClipPlayer implements ClipPlayer {
  readonly #completed = new Listeners<void>();
  readonly #states = new Listeners<ClipState>();
  readonly played: ClipSource[] = [];
  state: ClipState = 'stopped';
  hold = false;
  readonly #pending: Array<() => void> = [];
  #run = 0;

  async play(source: ClipSource): Promise<void> {
    if (this.state === 'released') throw new Error('the clip player is released');
    const run = ++this.#run;
    this.played.push(source);
    if (this.hold) await new Promise<void>((resolve) => this.#pending.push(resolve));
    if (run !== this.#run) return;
    if (source.path.includes('missing')) throw new Error(`no clip at ${source.path}`);
    this.#set('playing');
  }

  async stop(): Promise<void> {
    this.#run++;
    this.#set('stopped');
  }

  async release(): Promise<void> {
    await this.stop();
    this.#set('released');
  }

  /** Lets the oldest `count` held plays go on (all by default). */
  settle(count = this.#pending.length): void {
    for (const resolve of this.#pending.splice(0, count)) resolve();
  }

  finish(): void {
    if (this.state !== 'playing') return;
    this.#set('completed');
    this.#completed.emit();
  }

  /** A state the platform reports by itself (another app took the output, say). */
  report(state: ClipState): void {
    this.#set(state);
  }

  get listenerCount(): number {
    return this.#completed.size + this.#states.size;
  }

  onCompleted(listener: () => void): () => void {
    return this.#completed.add(() => listener());
  }

  onStateChanged(listener: (state: ClipState) => void): () => void {
    return this.#states.add(listener);
  }

  #set(state: ClipState): void {
    if (this.state === state || this.state === 'released') return;
    this.state = state;
    this.#states.emit(state);
  }
}
