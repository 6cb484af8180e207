/** A value the method channels carry (what the standard method codec can encode). */
export type ChannelValue =
  null | boolean | number | string | readonly ChannelValue[] | { readonly [key: string]: ChannelValue };

/** The per-app language and the API level. */
export const DEVICE_CHANNEL = 'orvane/device';
/** The launching link ("initial") and later links (the platform calls "link"). */
export const LINKS_CHANNEL = 'orvane/links';
/** The download progress notification: "show" and "hide"; the platform side calls "cancel". */
export const DOWNLOADS_CHANNEL = 'orvane/downloads';
/** The headless re-plan: "is24" and "done". */
export const REPLAN_CHANNEL = 'orvane/replan';

/** The platform side has no handler for this method; callers of optional channels read it as no answer. */
export class MissingPlatformHandler extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No platform handler for ${method} on ${channel}`);
    this.name = 'MissingPlatformHandler';
  }
}

/** A call the platform side makes on the app. */
export interface PlatformCall {
  readonly method: string;
  readonly argument: ChannelValue;
}

export type AppCallHandler = (call: PlatformCall) => ChannelValue | Promise<ChannelValue>;

/** One named channel between the app and its platform side. */
export interface MethodChannel {
  readonly name: string;
  /**
   * Asks the platform side. Rejects with `MissingPlatformHandler` when it handles no such
   * method, and with the platform's error when the call fails there.
   */
  invoke(method: string, argument?: ChannelValue): Promise<ChannelValue>;
  /**
   * Takes the calls the platform side makes on this channel, replacing an earlier handler.
   * The disposer removes this handler only while it is still the channel's one.
   */
  setHandler(handler: AppCallHandler): () => void;
}

/** The app's method channels; one channel object per name. */
export interface MethodChannels {
  channel(name: string): MethodChannel;
}

/** The app going to the background and coming back, and the system's languages changing. */
export interface AppLifecycle {
  /** Calls `listener` on every resume; returns its disposer. */
  onResume(listener: () => void): () => void;
  /** Calls `listener` each time the app goes to the background (hidden or left); returns its disposer. */
  onPause(listener: () => void): () => void;
  /** Calls `listener` whenever the system's preferred languages change; returns its disposer. */
  onLocalesChanged(listener: () => void): () => void;
}
