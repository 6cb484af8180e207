import type {
  AppCallHandler,
  ChannelValue,
  MethodChannel,
  MethodChannels,
  PlatformCall,
} from './channels.ts';

/**
 * The half every host shares: one channel object per name, the app's handler of each, and the
 * delivery of the platform's calls to it. A host supplies how the platform side answers.
 */
export abstract class HostChannels implements MethodChannels {
  private readonly byName = new Map<string, MethodChannel>();
  private readonly handlers = new Map<string, AppCallHandler>();

  /** The platform side's answer to one call of the app; `MissingPlatformHandler` when it has none. */
  protected abstract respond(channel: string, method: string, argument: ChannelValue): Promise<ChannelValue>;

  channel(name: string): MethodChannel {
    let channel = this.byName.get(name);
    if (channel === undefined) {
      channel = {
        name,
        invoke: async (method, argument = null) => {
          // Like a real platform call, the answer never comes back in the same turn.
          await Promise.resolve();
          return this.respond(name, method, argument);
        },
        setHandler: (handler) => {
          this.handlers.set(name, handler);
          return () => {
            if (this.handlers.get(name) === handler) this.handlers.delete(name);
          };
        },
      };
      this.byName.set(name, channel);
    }
    return channel;
  }

  /** Whether the app handles the platform's calls on the channel now. */
  handles(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /**
   * Hands a call of the platform side to the app's handler of the channel; gives its answer,
   * or `undefined` when the app has none (the call is dropped, as on a real platform).
   */
  protected async fromPlatform(channel: string, call: PlatformCall): Promise<ChannelValue | undefined> {
    const handler = this.handlers.get(channel);
    if (handler === undefined) return undefined;
    return handler(call);
  }
}
