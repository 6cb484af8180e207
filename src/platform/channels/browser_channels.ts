import {
  DEVICE_CHANNEL,
  DOWNLOADS_CHANNEL,
  LINKS_CHANNEL,
  MissingPlatformHandler,
  REPLAN_CHANNEL,
  type AppLifecycle,
  type ChannelValue,
} from './channels.ts';
import { HostChannels } from './host_channels.ts';

/** Where the browser keeps the app's own language, standing in for the system's per-app setting. */
export const APP_LANGUAGE_ITEM = 'orvane.device.appLanguage';
/** The query key of the launch address that carries a link (what a protocol handler fills in). */
export const LINK_QUERY_KEY = 'link';

export interface BrowserChannelsOptions {
  readonly window?: Window;
  readonly storage?: Storage;
  /** The address the page was opened with; the window's present one by default. */
  readonly launchUrl?: string;
  /** Hears the result of a re-plan ("done"). */
  readonly onReplanDone?: (ok: boolean) => void;
  /** Answers "orvane/downloads" (the download notification); absent: no handler. */
  readonly downloads?: (method: string, argument: ChannelValue) => Promise<ChannelValue>;
}

function isCall(data: unknown): data is { channel: string; method: string; argument?: ChannelValue } {
  if (typeof data !== 'object' || data === null) return false;
  const { channel, method } = data as { channel?: unknown; method?: unknown };
  return typeof channel === 'string' && typeof method === 'string';
}

/**
 * The browser as the app's platform side. "orvane/device" keeps the per-app language in
 * localStorage ("" while none is set) and has no API level; "orvane/links" gives the launch
 * address's "link" value as the launching link, and turns same-origin messages
 * `{channel, method, argument}` into platform calls; "orvane/replan" answers "is24" from Intl.
 */
export class BrowserChannels extends HostChannels {
  private readonly window: Window;
  private readonly storage: Storage;
  private readonly launchLink: string | null;
  private readonly onReplanDone: (ok: boolean) => void;
  private readonly stop: () => void;
  private readonly downloads: BrowserChannelsOptions['downloads'];

  constructor(options: BrowserChannelsOptions = {}) {
    super();
    this.downloads = options.downloads;
    this.window = options.window ?? globalThis.window;
    this.storage = options.storage ?? this.window.localStorage;
    this.onReplanDone = options.onReplanDone ?? (() => undefined);
    this.launchLink = linkOf(options.launchUrl ?? this.window.location.href);
    const onMessage = (event: MessageEvent): void => {
      // Only the page's own origin may act as the platform side.
      if (event.origin !== this.window.location.origin || !isCall(event.data)) return;
      const { channel, method, argument = null } = event.data;
      void this.fromPlatform(channel, { method, argument }).catch(() => undefined);
    };
    this.window.addEventListener('message', onMessage);
    this.stop = () => this.window.removeEventListener('message', onMessage);
  }

  /** Stops listening for the page's messages. */
  close(): void {
    this.stop();
  }

  protected async respond(channel: string, method: string, argument: ChannelValue): Promise<ChannelValue> {
    const key = `${channel} ${method}`;
    switch (key) {
      case `${DEVICE_CHANNEL} getAppLanguage`:
        return this.storage.getItem(APP_LANGUAGE_ITEM) ?? '';
      case `${DEVICE_CHANNEL} setAppLanguage`:
        if (argument === null || argument === '') this.storage.removeItem(APP_LANGUAGE_ITEM);
        else if (typeof argument === 'string') this.storage.setItem(APP_LANGUAGE_ITEM, argument);
        else throw new TypeError('setAppLanguage takes a language tag or null');
        return null;
      case `${LINKS_CHANNEL} initial`:
        return this.launchLink;
      case `${REPLAN_CHANNEL} is24`:
        return browserUses24Hours();
      case `${REPLAN_CHANNEL} done`:
        this.onReplanDone(argument === true);
        return null;
      default:
        if (channel === DOWNLOADS_CHANNEL && this.downloads) return this.downloads(method, argument);
        throw new MissingPlatformHandler(channel, method);
    }
  }
}

/** The "link" value of an address, or null. */
export function linkOf(address: string): string | null {
  try {
    return new URL(address).searchParams.get(LINK_QUERY_KEY);
  } catch {
    return null;
  }
}

/**
 * Takes the "link" value out of the page's address, keeping its history entry: the launching link
 * is asked for once, and a reload of the page must not open it again.
 */
export function forgetLaunchLink(window: Pick<Window, 'location' | 'history'>): void {
  let url: URL;
  try {
    url = new URL(window.location.href);
  } catch {
    return;
  }
  if (!url.searchParams.has(LINK_QUERY_KEY)) return;
  url.searchParams.delete(LINK_QUERY_KEY);
  window.history.replaceState(window.history.state, '', url.href);
}

/** Whether the browser's default locale shows a 24-hour clock. */
export function browserUses24Hours(): boolean {
  const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24';
}

/**
 * Resume is the page becoming visible again after it was hidden, or coming back from the
 * back-forward cache; the locale notice is the window's "languagechange". The page events are
 * listened to only while someone listens here.
 */
export class BrowserLifecycle implements AppLifecycle {
  private readonly resumed = new Set<() => void>();
  private readonly paused = new Set<() => void>();
  private hidden: boolean;
  private readonly onVisibility = (): void => {
    if (this.document.visibilityState === 'hidden') this.leave();
    else this.comeBack();
  };
  private readonly onPageHide = (): void => {
    this.leave();
  };
  private readonly onPageShow = (event: PageTransitionEvent): void => {
    if (event.persisted) this.comeBack();
  };

  constructor(
    private readonly window: Window = globalThis.window,
    private readonly document: Document = window.document,
  ) {
    this.hidden = document.visibilityState === 'hidden';
  }

  onResume(listener: () => void): () => void {
    return this.listen(this.resumed, listener);
  }

  onPause(listener: () => void): () => void {
    return this.listen(this.paused, listener);
  }

  // The page's events are listened to while anyone listens for a resume or a pause.
  private listen(set: Set<() => void>, listener: () => void): () => void {
    const own = (): void => listener();
    if (this.resumed.size + this.paused.size === 0) {
      this.document.addEventListener('visibilitychange', this.onVisibility);
      this.window.addEventListener('pagehide', this.onPageHide);
      this.window.addEventListener('pageshow', this.onPageShow);
    }
    set.add(own);
    return () => {
      if (!set.delete(own) || this.resumed.size + this.paused.size > 0) return;
      this.document.removeEventListener('visibilitychange', this.onVisibility);
      this.window.removeEventListener('pagehide', this.onPageHide);
      this.window.removeEventListener('pageshow', this.onPageShow);
    };
  }

  onLocalesChanged(listener: () => void): () => void {
    const own = (): void => listener();
    this.window.addEventListener('languagechange', own);
    return () => this.window.removeEventListener('languagechange', own);
  }

  // Hiding and leaving the page can both fire: it is one pause.
  private leave(): void {
    if (this.hidden) return;
    this.hidden = true;
    for (const listener of [...this.paused]) listener();
  }

  // One return to the foreground can fire both events: it is one resume.
  private comeBack(): void {
    if (!this.hidden) return;
    this.hidden = false;
    for (const listener of [...this.resumed]) listener();
  }
}
