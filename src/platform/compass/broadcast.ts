import type { EventStream } from './compass.ts';

/**
 * A broadcast stream over one source: the source is attached when the first listener comes
 * and detached when the last one leaves, so an idle compass costs nothing.
 */
export class Broadcast<T> implements EventStream<T> {
  private readonly listeners = new Set<{ data: (v: T) => void; error: ((e: unknown) => void) | undefined }>();
  private detach: (() => void) | null = null;

  constructor(
    private readonly attach: (emit: (value: T) => void, fail: (error: unknown) => void) => () => void,
  ) {}

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): () => void {
    const entry = { data: onData, error: onError };
    this.listeners.add(entry);
    if (this.listeners.size === 1) {
      this.detach = this.attach(
        (v) => this.emit(v),
        (e) => this.fail(e),
      );
    }
    return () => {
      if (!this.listeners.delete(entry)) return;
      if (this.listeners.size === 0 && this.detach) {
        const detach = this.detach;
        this.detach = null;
        detach();
      }
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private emit(value: T): void {
    for (const l of [...this.listeners]) l.data(value);
  }

  private fail(error: unknown): void {
    for (const l of [...this.listeners]) l.error?.(error);
  }
}
