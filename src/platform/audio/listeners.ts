import type { PlayerStateEvent } from './audio.ts';

/** A list of listeners of one kind of event; each `add` gives its remover. */
export class Listeners<T> {
  private readonly list: ((value: T) => void)[] = [];

  add(listener: (value: T) => void): () => void {
    this.list.push(listener);
    return () => {
      const at = this.list.indexOf(listener);
      if (at >= 0) this.list.splice(at, 1);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.list]) listener(value);
  }

  get size(): number {
    return this.list.length;
  }
}

/** The four event streams of an audio player, for its implementations to emit on. */
export class PlayerEventHub {
  protected readonly stateEvents = new Listeners<PlayerStateEvent>();
  protected readonly indexEvents = new Listeners<number | null>();
  protected readonly errorEvents = new Listeners<unknown>();
  protected readonly noisyEvents = new Listeners<void>();

  onPlayerState(listener: (event: PlayerStateEvent) => void): () => void {
    return this.stateEvents.add(listener);
  }
  onCurrentIndex(listener: (index: number | null) => void): () => void {
    return this.indexEvents.add(listener);
  }
  onError(listener: (error: unknown) => void): () => void {
    return this.errorEvents.add(listener);
  }
  onBecomingNoisy(listener: () => void): () => void {
    return this.noisyEvents.add(() => listener());
  }

  /** Listeners still registered, for leak checks. */
  get listenerCount(): number {
    return this.stateEvents.size + this.indexEvents.size + this.errorEvents.size + this.noisyEvents.size;
  }
}
