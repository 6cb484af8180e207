/** Where the VAPID key pair comes from: the settings, the data folder (local mode), or nowhere. */
export type VapidSource =
  | { readonly kind: 'settings'; readonly publicKey: string; readonly privateKey: string }
  | { readonly kind: 'local' };

export interface PushConfig {
  readonly vapid: VapidSource;
  readonly subject: string;
  /** A wake-up this long past its time is dropped, and its push expires then. */
  readonly staleMs: number;
  readonly maxWakeups: number;
  /**
   * Push services the server will post to: a host, or every host under it. The server posts to
   * addresses browsers hand in, so anything else (an address inside the network) is refused.
   */
  readonly hosts: readonly string[];
}

export class PushConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Readonly<Record<string, string | undefined>>;

/** Reads a whole-number setting within bounds (the server's own rule for its settings). */
export type WholeSetting = (name: string, fallback: number, min: number, max: number) => number;

/** The push services of the common browsers. */
export const DEFAULT_PUSH_HOSTS: readonly string[] = [
  'fcm.googleapis.com',
  'push.services.mozilla.com',
  'push.apple.com',
  'notify.windows.com',
];

const LOCAL_SUBJECT = 'mailto:push@orvane.invalid';
const KEY = /^[A-Za-z0-9_-]+$/;

/**
 * The push settings. Outside the local mode the key pair and its contact must both be set, or
 * push stays off (its routes answer 503); the local mode keeps a generated pair in the data folder.
 */
export function readPushConfig(env: Env, local: boolean, whole: WholeSetting): PushConfig | null {
  const publicKey = env.ORVANE_VAPID_PUBLIC_KEY;
  const privateKey = env.ORVANE_VAPID_PRIVATE_KEY;
  let vapid: VapidSource;
  if (publicKey || privateKey) {
    if (!publicKey || !privateKey || !KEY.test(publicKey) || !KEY.test(privateKey))
      throw new PushConfigError(
        'ORVANE_VAPID_PUBLIC_KEY and ORVANE_VAPID_PRIVATE_KEY go together, in base64url',
      );
    vapid = { kind: 'settings', publicKey, privateKey };
  } else if (local) {
    vapid = { kind: 'local' };
  } else {
    return null;
  }
  const subject = env.ORVANE_VAPID_SUBJECT || (local ? LOCAL_SUBJECT : '');
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject))
    throw new PushConfigError('ORVANE_VAPID_SUBJECT must be a mailto: or https: address');
  const hosts = env.ORVANE_PUSH_HOSTS
    ? env.ORVANE_PUSH_HOSTS.split(',')
        .map((h) => h.trim().toLowerCase())
        .filter((h) => h !== '')
    : DEFAULT_PUSH_HOSTS;
  return {
    vapid,
    subject,
    staleMs: whole('ORVANE_PUSH_STALE_SEC', 900, 1, 86_400) * 1000,
    maxWakeups: whole('ORVANE_PUSH_MAX_WAKEUPS', 1000, 1, 100_000),
    hosts,
  };
}

/** Whether the server may post to this address: https on an allowed host (or one under it). */
export function allowedEndpoint(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  return hosts.some((h) => host === h || host.endsWith(`.${h}`));
}
