import type { NamedPorts, ReceivePort } from './port.ts';

/**
 * The in-process bus (Node, tests): one registry of names per bus, shared by every
 * "context" that is handed the same bus. Messages arrive asynchronously, like a real port.
 */
export class MemoryPorts implements NamedPorts {
  private readonly registry = new Map<string, { deliver: (message: unknown) => void }>();

  listen(name: string, onMessage: (message: unknown) => void): ReceivePort {
    const entry = { deliver: onMessage };
    this.registry.set(name, entry);
    return {
      close: () => {
        if (this.registry.get(name) === entry) this.registry.delete(name);
        entry.deliver = () => undefined;
      },
    };
  }

  send(name: string, message: string): boolean {
    const entry = this.registry.get(name);
    if (!entry) return false;
    queueMicrotask(() => entry.deliver(message));
    return true;
  }

  isRegistered(name: string): boolean {
    return this.registry.has(name);
  }
}
