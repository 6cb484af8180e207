import type { Network, NetworkStatus } from './network.ts';

/** A network whose status the test sets; online on Wi-Fi at first. */
export class MemoryNetwork implements Network {
  private current: NetworkStatus = { kinds: ['wifi'], knowsKind: true };
  private readonly listeners = new Set<(status: NetworkStatus) => void>();

  async status(): Promise<NetworkStatus> {
    return this.current;
  }

  onChange(listener: (status: NetworkStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sets the status and tells every listener. */
  set(status: NetworkStatus): void {
    this.current = status;
    for (const listener of [...this.listeners]) listener(status);
  }
}
