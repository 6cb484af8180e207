import { debugLog } from '../log/debug_log.ts';
import { PUSH_DB, PUSH_STATE_KEY, type PushState } from './server_wakeups.ts';

/** The header the server reads a subscription's secret from. */
const SECRET_HEADER = 'x-orvane-push-secret';
// A burst of changes (a re-plan schedules one request after another) goes out as one request.
const QUIET_MS = 300;

type Wakeups = { id: number; at: number }[];

export interface PushWakeupsOptions {
  /** The API's base address, without a trailing slash. */
  readonly api: () => string;
  /** Whether the user lets the server wake this browser; null: not known yet, nothing is done. */
  readonly enabled: () => boolean | null;
  readonly registration: () => Promise<ServiceWorkerRegistration | null>;
  /** The pending requests' ids and times. */
  readonly pending: () => Promise<Wakeups>;
  readonly fetch?: typeof fetch;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Opens the push state's store; the service worker opens it the same way. */
export function openPushDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(PUSH_DB, 1);
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains('kv')) open.result.createObjectStore('kv');
  };
  return promised(open);
}

async function readState(): Promise<PushState | null> {
  const db = await openPushDb();
  try {
    return (
      ((await promised(db.transaction('kv').objectStore('kv').get(PUSH_STATE_KEY))) as PushState) ?? null
    );
  } finally {
    db.close();
  }
}

async function writeState(state: PushState | null): Promise<void> {
  const db = await openPushDb();
  try {
    const store = db.transaction('kv', 'readwrite').objectStore('kv');
    if (state === null) await promised(store.delete(PUSH_STATE_KEY));
    else await promised(store.put(state, PUSH_STATE_KEY));
  } finally {
    db.close();
  }
}

const sameSet = (a: readonly { id: number; at: number }[], b: readonly { id: number; at: number }[]) =>
  a.length === b.length && a.every((w, i) => w.id === b[i]!.id && w.at === b[i]!.at);

class Gone extends Error {}

function sameKey(subscription: PushSubscription, publicKey: string): boolean {
  const held = subscription.options?.applicationServerKey;
  if (!held) return true;
  const bytes = new Uint8Array(held);
  const wanted = atob(publicKey.replace(/-/g, '+').replace(/_/g, '/'));
  return bytes.length === wanted.length && bytes.every((b, i) => b === wanted.charCodeAt(i));
}

/**
 * Keeps the server's set of wake-ups equal to the pending requests: subscribes once the user
 * allowed notifications, sends the whole set in one request whenever it differs from what the
 * server was last given, follows a rotated subscription, and cancels when switched off. Any
 * failure (no push service, no server) is logged; the page's own timers go on regardless.
 */
export class PushWakeups {
  readonly #o: PushWakeupsOptions;
  readonly #fetch: typeof fetch;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #running: Promise<void> | null = null;
  #again = false;

  constructor(options: PushWakeupsOptions) {
    this.#o = options;
    this.#fetch = options.fetch ?? ((...args) => fetch(...args));
  }

  /** Asks for a sync after a short quiet spell. */
  request(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = null;
      void this.syncNow();
    }, QUIET_MS);
  }

  /** One sync now, or one more after the running one. */
  syncNow(): Promise<void> {
    if (this.#running) {
      this.#again = true;
      return this.#running;
    }
    this.#running = (async () => {
      do {
        this.#again = false;
        try {
          await this.#sync();
        } catch (error) {
          debugLog('Notifications', 'cannot hand the wake-ups to the server', error);
        }
      } while (this.#again);
    })().finally(() => {
      this.#running = null;
    });
    return this.#running;
  }

  async #call(method: string, url: string, body: unknown, secret: string | null): Promise<Response> {
    const r = await this.#fetch(url, {
      method,
      headers: {
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(secret !== null ? { [SECRET_HEADER]: secret } : {}),
      },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    if (r.status === 404) throw new Gone();
    if (!r.ok) throw new Error(`${method} ${url} answered ${r.status}`);
    return r;
  }

  async #sync(): Promise<void> {
    const enabled = this.#o.enabled();
    if (enabled === null) return;
    const state = await readState();
    const permitted = typeof Notification !== 'undefined' && Notification.permission === 'granted';
    const registration = await this.#o.registration();
    if (!enabled || !permitted || !registration?.pushManager) {
      if (state !== null) await this.#cancel(state, registration);
      return;
    }
    const api = this.#o.api();
    let current = state !== null && state.api === api ? state : null;
    try {
      current = await this.#subscribed(current, registration, api);
      const wanted = (await this.#o.pending()).map(({ id, at }) => ({ id, at })).sort((a, b) => a.id - b.id);
      if (sameSet(wanted, current.sent)) return;
      await this.#call(
        'PUT',
        `${api}/v1/push/subscriptions/${current.id}/wakeups`,
        { wakeups: wanted },
        current.secret,
      );
      await writeState({ ...current, sent: wanted });
    } catch (error) {
      // The server forgot the subscription (its data was reset): register afresh next time.
      if (error instanceof Gone) {
        await writeState(null);
        this.#again = true;
        return;
      }
      throw error;
    }
  }

  /** The registration with the server for the browser's current subscription, made where missing. */
  async #subscribed(
    state: PushState | null,
    registration: ServiceWorkerRegistration,
    api: string,
  ): Promise<PushState> {
    let subscription = await registration.pushManager.getSubscription();
    let publicKey = state?.publicKey ?? null;
    if (subscription === null || publicKey === null) {
      const r = await this.#call('GET', `${api}/v1/push/key`, undefined, null);
      publicKey = ((await r.json()) as { publicKey: string }).publicKey;
      // A subscription made for another key (the server's keys were made anew) cannot be woken.
      if (subscription !== null && !sameKey(subscription, publicKey)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: publicKey,
      });
    }
    const json = subscription.toJSON() as { endpoint: string; keys: { p256dh: string; auth: string } };
    const body = { endpoint: json.endpoint, keys: json.keys };
    if (state === null) {
      const r = await this.#call('POST', `${api}/v1/push/subscriptions`, body, null);
      const { id, secret } = (await r.json()) as { id: string; secret: string };
      const made: PushState = { api, id, secret, publicKey, endpoint: json.endpoint, sent: [] };
      await writeState(made);
      return made;
    }
    if (state.endpoint === json.endpoint) return state;
    await this.#call('PUT', `${api}/v1/push/subscriptions/${state.id}`, body, state.secret);
    const moved = { ...state, endpoint: json.endpoint };
    await writeState(moved);
    return moved;
  }

  async #cancel(state: PushState, registration: ServiceWorkerRegistration | null): Promise<void> {
    try {
      await this.#call('DELETE', `${state.api}/v1/push/subscriptions/${state.id}`, undefined, state.secret);
    } catch (error) {
      if (!(error instanceof Gone)) throw error;
    }
    await writeState(null);
    const subscription = await registration?.pushManager?.getSubscription();
    await subscription?.unsubscribe();
  }
}
