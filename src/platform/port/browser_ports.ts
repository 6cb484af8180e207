import type { NamedPorts, ReceivePort } from './port.ts';

/**
 * Ports over BroadcastChannel: every context of the origin (tabs, workers, the service worker)
 * shares a channel name. A channel cannot tell whether anyone listens, so `send` gives true.
 */
export class BrowserPorts implements NamedPorts {
  private readonly senders = new Map<string, BroadcastChannel>();
  private readonly open = new Map<string, BroadcastChannel>();

  listen(name: string, onMessage: (message: unknown) => void): ReceivePort {
    this.open.get(name)?.close();
    const channel = new BroadcastChannel(name);
    channel.onmessage = (event: MessageEvent) => onMessage(event.data);
    this.open.set(name, channel);
    return {
      close: () => {
        channel.close();
        if (this.open.get(name) === channel) this.open.delete(name);
      },
    };
  }

  send(name: string, message: string): boolean {
    let channel = this.senders.get(name);
    if (!channel) {
      channel = new BroadcastChannel(name);
      this.senders.set(name, channel);
    }
    channel.postMessage(message);
    return true;
  }
}
