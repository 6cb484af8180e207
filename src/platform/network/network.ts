/** A kind of connection the device has. */
export type ConnectionKind = 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** What the platform tells of the device's connections. */
export interface NetworkStatus {
  /** The present connection kinds; ["none"] when offline. */
  readonly kinds: readonly ConnectionKind[];
  /**
   * False where the platform cannot tell Wi-Fi from mobile data (most desktop browsers); the
   * kinds then say only "other" or "none".
   */
  readonly knowsKind: boolean;
}

/** The device's network state, on request and on every change. */
export interface Network {
  status(): Promise<NetworkStatus>;
  /** Calls `listener` with each new status; returns its disposer. */
  onChange(listener: (status: NetworkStatus) => void): () => void;
}

export function sameStatus(a: NetworkStatus, b: NetworkStatus): boolean {
  return (
    a.knowsKind === b.knowsKind &&
    a.kinds.length === b.kinds.length &&
    a.kinds.every((k, i) => k === b.kinds[i])
  );
}
