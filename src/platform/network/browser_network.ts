import type { ConnectionKind, Network, NetworkStatus } from './network.ts';

/** The parts of `navigator` and the Network Information API read here. */
export interface NavigatorLike {
  readonly onLine: boolean;
  readonly connection?: (EventTarget & { readonly type?: string }) | undefined;
}

const KINDS: Readonly<Record<string, ConnectionKind>> = {
  wifi: 'wifi',
  ethernet: 'ethernet',
  cellular: 'mobile',
  bluetooth: 'bluetooth',
  wimax: 'other',
  mixed: 'other',
  other: 'other',
  none: 'none',
};

/**
 * `navigator.onLine` with its `online`/`offline` events, and the connection type of the
 * Network Information API where the browser has one (Android Chromium). Elsewhere the kind is
 * unknown and the status says so.
 */
export class BrowserNetwork implements Network {
  constructor(
    private readonly nav: NavigatorLike = navigator as NavigatorLike,
    private readonly events: EventTarget = window,
  ) {}

  async status(): Promise<NetworkStatus> {
    return this.now();
  }

  onChange(listener: (status: NetworkStatus) => void): () => void {
    const tell = () => listener(this.now());
    this.events.addEventListener('online', tell);
    this.events.addEventListener('offline', tell);
    this.nav.connection?.addEventListener('change', tell);
    return () => {
      this.events.removeEventListener('online', tell);
      this.events.removeEventListener('offline', tell);
      this.nav.connection?.removeEventListener('change', tell);
    };
  }

  private now(): NetworkStatus {
    const type = this.nav.connection?.type;
    const kind = type === undefined ? undefined : KINDS[type];
    if (!this.nav.onLine || kind === 'none') return { kinds: ['none'], knowsKind: kind !== undefined };
    return kind === undefined ? { kinds: ['other'], knowsKind: false } : { kinds: [kind], knowsKind: true };
  }
}
