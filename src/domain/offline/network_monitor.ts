import { ChangeNotifier } from '../../data/change_notifier.ts';
import { sameStatus, type Network, type NetworkStatus } from '../../platform/network/network.ts';
import type { AppServices } from '../../services/app_services.ts';

/** Whether the device is online and whether on Wi-Fi; both true until the platform first answers. */
export class NetworkMonitor extends ChangeNotifier {
  online = true;
  onWifi = true;
  /** False where the platform cannot tell Wi-Fi from mobile data; `onWifi` is then assumed. */
  knowsKind = true;
  private last: NetworkStatus | null = null;
  private readonly unsubscribe: () => void;

  constructor(network: Network) {
    super();
    this.unsubscribe = (() => {
      try {
        return network.onChange((status) => this.apply(status));
      } catch {
        return () => undefined;
      }
    })();
    network.status().then(
      (status) => this.apply(status),
      () => undefined,
    );
  }

  private apply(status: NetworkStatus): void {
    if (this.last !== null && sameStatus(this.last, status)) return;
    this.last = status;
    const online = status.kinds.some((k) => k !== 'none' && k !== 'bluetooth');
    // Without a kind there is nothing to wait for: a Wi-Fi-only rule would wait for ever.
    const onWifi = status.knowsKind ? status.kinds.some((k) => k === 'wifi' || k === 'ethernet') : online;
    if (online === this.online && onWifi === this.onWifi && status.knowsKind === this.knowsKind) return;
    this.online = online;
    this.onWifi = onWifi;
    this.knowsKind = status.knowsKind;
    this.notifyListeners();
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}

/** Where the platform gives no network state (Node): online, kind unknown. */
const UNKNOWN_NETWORK: Network = {
  status: async () => ({ kinds: ['other'], knowsKind: false }),
  onChange: () => () => undefined,
};

/** The app's one network monitor. */
export function networkMonitorOf(services: AppServices): NetworkMonitor {
  return services.service(NetworkMonitor, (s) => new NetworkMonitor(s.platform.network ?? UNKNOWN_NETWORK));
}
