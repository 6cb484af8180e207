import type { Instant } from '#core';
import {
  checkSchedulable,
  NotificationRefused,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationPermission,
  type NotificationRequest,
  type NotificationResponse,
  type NotificationsSetup,
  type PendingRequest,
  type ScheduleMode,
} from './notifications.ts';
import { debugLog } from '../log/debug_log.ts';
import { apiBaseUrl } from '../../data/api_base.ts';
import { PushWakeups } from './browser_push_wakeups.ts';

/** The page's store of pending requests; the service worker opens the same database. */
export const NOTIFICATIONS_DB = 'orvane-notifications';
const DB_VERSION = 1;
const REQUESTS = 'requests';
const RESPONSES = 'responses';
const CHANNELS = 'channels';
/** The message the service worker posts to a window for a tap on a notification. */
export const RESPONSE_MESSAGE = 'orvane-notification-response';
/** The message the service worker posts to every window after a push made it show a request. */
export const SHOWN_MESSAGE = 'orvane-notification-shown';
/** The message the service worker posts to every window after it kept a button press. */
export const KEPT_MESSAGE = 'orvane-notification-kept';
// Held while a page hands the kept presses on, so two tabs never hand on the same one.
const KEPT_LOCK = 'orvane-kept-responses';
// A start waits no longer than this for another tab's turn; its presses then wait for the next one.
const START_LOCK_WAIT_MS = 3000;
// setTimeout holds at most a signed 32-bit delay; longer waits are re-armed in steps.
const MAX_DELAY_MS = 2_147_483_647;
const DAY_MS = 86_400_000;
// Page timers stand still while the computer sleeps, so this often the store is also searched
// for requests that are due by the wall clock (which also fires those another page scheduled).
const DUE_CHECK_MS = 30_000;

interface StoredRequest {
  id: number;
  at: Instant;
  mode: ScheduleMode;
  request: NotificationRequest;
}

interface QueuedResponse {
  /** "launch": a tap that opened the app; "background": a button press, until a page has handed it on. */
  kind: 'launch' | 'background';
  response: NotificationResponse;
}

export interface BrowserNotificationsOptions {
  /** The service worker script (its scope is its folder). */
  readonly serviceWorkerUrl?: string;
  readonly now?: () => Instant;
  /** Plays a request's own sound while a page is open; `lateMs` is how long after its time it shows. */
  readonly playSound?: (request: NotificationRequest, lateMs: number) => void;
  /**
   * Whether the app's server may wake this browser for each pending request (default yes); null
   * while the choice is not known yet (the preferences are still loading), which waits.
   */
  readonly serverWakeups?: () => boolean | null;
  /** The API's base address (default: the app's build setting). */
  readonly apiBase?: () => string;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Runs `work` holding the origin-wide lock of that name, where the browser has locks; with
 * `waitMs`, fails when the lock is not had within that time.
 */
function withLock(name: string, work: () => Promise<void>, waitMs?: number): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return work();
  return waitMs === undefined
    ? locks.request(name, work)
    : locks.request(name, { signal: AbortSignal.timeout(waitMs) }, work);
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Opens the store; the service worker upgrades it the same way. */
export function openNotificationsDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(NOTIFICATIONS_DB, DB_VERSION);
  open.onupgradeneeded = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains(REQUESTS)) db.createObjectStore(REQUESTS, { keyPath: 'id' });
    if (!db.objectStoreNames.contains(RESPONSES)) db.createObjectStore(RESPONSES, { autoIncrement: true });
    if (!db.objectStoreNames.contains(CHANNELS)) db.createObjectStore(CHANNELS, { keyPath: 'id' });
  };
  return promised(open);
}

const tagOf = (id: number): string => `orvane-${id}`;

/**
 * Notifications in the browser. While a page is open its timers fire the pending requests; they
 * are kept in IndexedDB, so a reload arms them again, and the service worker shows them (with
 * their buttons) and handles clicks, also when no window is open. A closed browser fires
 * nothing: a request whose time passed meanwhile is shown on the next start while it would
 * still be on screen (within its timeout, else a day), and dropped otherwise.
 */
export class BrowserNotifications implements LocalNotifications {
  readonly #timers = new Map<number, ReturnType<typeof setTimeout>>();
  readonly #now: () => Instant;
  #db: Promise<IDBDatabase> | null = null;
  #registration: Promise<ServiceWorkerRegistration | null> | null = null;
  #setup: NotificationsSetup | null = null;
  #launch: NotificationResponse | null = null;
  #started = false;
  #kept: Promise<void> = Promise.resolve();
  #listTurn: Promise<unknown> = Promise.resolve();
  readonly #push: PushWakeups;

  constructor(private readonly options: BrowserNotificationsOptions = {}) {
    this.#now = options.now ?? (() => Date.now());
    this.#push = new PushWakeups({
      api: options.apiBase ?? (() => apiBaseUrl()),
      enabled: options.serverWakeups ?? (() => true),
      registration: () => this.#worker(),
      pending: async () => (await this.#all()).map(({ id, at }) => ({ id, at })),
    });
  }

  #database(): Promise<IDBDatabase> {
    this.#db ??= openNotificationsDb();
    return this.#db;
  }

  /**
   * The registration, once a worker is active. `register` settles only after the browser has
   * checked the script for an update, and the browser's queue of registration jobs can hold that
   * check back for a minute (seen with a second tab of the app starting): the worker already
   * active answers meanwhile, else every show, cancel and re-plan of this page waits on it.
   */
  #worker(): Promise<ServiceWorkerRegistration | null> {
    this.#registration ??= (async () => {
      if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
      const container = navigator.serviceWorker;
      try {
        const registered = container.register(this.options.serviceWorkerUrl ?? '/sw.js');
        return await Promise.race([container.ready, registered.then(() => container.ready)]);
      } catch {
        return null;
      }
    })();
    return this.#registration;
  }

  async initialize(setup: NotificationsSetup): Promise<void> {
    this.#setup = setup;
    if (this.#started) return;
    this.#started = true;
    if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { type?: string; response?: NotificationResponse } | null;
        if (data?.type === RESPONSE_MESSAGE && data.response) {
          // The handlers log their own failures.
          void Promise.resolve(this.#setup?.onResponse(data.response)).catch(() => undefined);
        } else if (data?.type === KEPT_MESSAGE) {
          void this.#takeKept(false);
        } else if (data?.type === SHOWN_MESSAGE) {
          // The worker showed it from a push; an open page adds the sound it cannot play.
          const shown = data as { request?: NotificationRequest; lateMs?: number };
          const sound = shown.request?.sound.kind;
          if (shown.request && (sound === 'resource' || sound === 'uri'))
            this.options.playSound?.(shown.request, shown.lateMs ?? 0);
        }
      });
      navigator.serviceWorker.startMessages();
    }
    // Not awaited: a first install fills the app's cache, which must not hold up the start.
    void this.#worker();
    await this.#takeKept(true);
    await this.#rearm();
    this.#push.request();
    setInterval(() => {
      void this.#fireDue().catch(() => undefined);
      // Also takes up a change of the server wake-ups switch.
      this.#push.request();
    }, DUE_CHECK_MS);
  }

  /**
   * Hands on the button presses the service worker kept (and, at the start, takes the tap that
   * launched the app). A press leaves the store only after its handler succeeded, so a page that
   * closes or reloads midway loses none, and a failed one waits for the next turn. Turns run one
   * after another in the page and, through the lock, one at a time across tabs.
   */
  #takeKept(atStart: boolean): Promise<void> {
    const turn = this.#kept.then(() =>
      withLock(KEPT_LOCK, () => this.#handOnKept(atStart), atStart ? START_LOCK_WAIT_MS : undefined),
    );
    this.#kept = turn.catch((error: unknown) =>
      debugLog('Notifications', 'cannot read the kept presses', error),
    );
    return this.#kept;
  }

  async #handOnKept(atStart: boolean): Promise<void> {
    const db = await this.#database();
    const store = db.transaction(RESPONSES).objectStore(RESPONSES);
    const [keys, queued] = await Promise.all([promised(store.getAllKeys()), promised(store.getAll())]);
    for (const [i, key] of keys.entries()) {
      const q = queued[i] as QueuedResponse;
      if (q.kind === 'launch') {
        if (!atStart) continue;
        this.#launch = q.response;
      } else {
        const handler = this.#setup?.background ?? this.#setup?.onResponse;
        try {
          await handler?.(q.response);
        } catch (error) {
          debugLog('Notifications', `a kept press of ${q.response.actionId} waits for its next turn`, error);
          continue;
        }
      }
      await this.#forget(key);
    }
  }

  async #forget(key: IDBValidKey): Promise<void> {
    const db = await this.#database();
    const tx = db.transaction(RESPONSES, 'readwrite');
    tx.objectStore(RESPONSES).delete(key);
    await done(tx);
  }

  async #rearm(): Promise<void> {
    const now = this.#now();
    for (const stored of await this.#all()) {
      if (stored.at > now) this.#arm(stored.id, stored.at);
      else await this.#catchUp(stored, now);
    }
  }

  /** The requests due by the wall clock, whatever became of their timers. */
  async #fireDue(): Promise<void> {
    const now = this.#now();
    for (const stored of await this.#all()) if (stored.at <= now) await this.#catchUp(stored, now);
  }

  /**
   * A request whose time has passed: shown while it would still be on screen, else dropped. One
   * that cannot be shown does not keep the others from their turn.
   */
  async #catchUp(stored: StoredRequest, now: Instant): Promise<void> {
    try {
      if (now < stored.at + (stored.request.timeoutMs ?? DAY_MS)) await this.#fire(stored.id, stored.at);
      else await this.#delete([stored.id]);
    } catch (error) {
      debugLog('Notifications', `cannot show ${stored.id}`, error);
    }
  }

  async #all(): Promise<StoredRequest[]> {
    const db = await this.#database();
    return (await promised(db.transaction(REQUESTS).objectStore(REQUESTS).getAll())) as StoredRequest[];
  }

  async #delete(ids: readonly number[]): Promise<void> {
    const db = await this.#database();
    const tx = db.transaction(REQUESTS, 'readwrite');
    for (const id of ids) tx.objectStore(REQUESTS).delete(id);
    await done(tx);
  }

  #arm(id: number, at: Instant): void {
    clearTimeout(this.#timers.get(id));
    const delay = at - this.#now();
    const timer = setTimeout(
      () => {
        this.#timers.delete(id);
        if (delay > MAX_DELAY_MS) this.#arm(id, at);
        else void this.#fire(id, at).catch(() => undefined);
      },
      Math.min(Math.max(delay, 0), MAX_DELAY_MS),
    );
    this.#timers.set(id, timer);
  }

  /**
   * Shows a due request once: the page (of several open) that takes it from the store shows it.
   * It is taken only once the worker that shows it is there (a first start waits for it to be
   * installed), so a page that closes or reloads meanwhile leaves it for the next one.
   */
  async #fire(id: number, at: Instant): Promise<void> {
    await this.#worker();
    const db = await this.#database();
    const tx = db.transaction(REQUESTS, 'readwrite');
    const store = tx.objectStore(REQUESTS);
    const stored = (await promised(store.get(id))) as StoredRequest | undefined;
    const mine = stored !== undefined && stored.at === at;
    if (mine) store.delete(id);
    await done(tx);
    // Its time on screen counts from when it was due, however late it comes.
    if (mine) {
      this.#push.request();
      await this.#display(stored.request, Math.max(0, this.#now() - at));
    }
  }

  async #display(request: NotificationRequest, lateMs = 0): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      throw new NotificationRefused('no_permission', 'Notifications are not allowed');
    }
    const options: NotificationOptions & { actions?: { action: string; title: string }[] } = {
      // A browser notification has one body, which it shows in full when opened.
      body: request.bigText ?? request.body,
      tag: tagOf(request.id),
      data: { id: request.id, payload: request.payload },
      silent: request.sound.kind === 'none',
      actions: request.actions.map((a) => ({ action: a.id, title: a.title })),
    };
    const registration = await this.#worker();
    if (registration !== null) {
      await this.#onList(() => registration.showNotification(request.title, options));
    } else {
      // Without a service worker a page notification has no buttons, and a tap is a tap.
      const { actions: _actions, ...plain } = options;
      const shown = new Notification(request.title, plain);
      shown.onclick = () =>
        void Promise.resolve(
          this.#setup?.onResponse({ id: request.id, actionId: null, payload: request.payload, kind: 'tap' }),
        ).catch(() => undefined);
    }
    if (request.sound.kind === 'resource' || request.sound.kind === 'uri')
      this.options.playSound?.(request, lateMs);
    if (request.timeoutMs !== null) {
      const timeout = Math.min(Math.max(request.timeoutMs - lateMs, 0), MAX_DELAY_MS);
      setTimeout(() => void this.#close([request.id]).catch(() => undefined), timeout);
    }
  }

  /**
   * Shows and reads of the shown notifications, one after another: Chromium drops a notification
   * whose show is still under way when the list is read, even for another tag.
   */
  #onList<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.#listTurn.then(work);
    this.#listTurn = turn.catch(() => undefined);
    return turn;
  }

  async #close(ids: readonly number[]): Promise<void> {
    const registration = await this.#worker();
    if (registration === null) return;
    for (const id of ids) {
      const shown = await this.#onList(() => registration.getNotifications({ tag: tagOf(id) }));
      for (const n of shown) n.close();
    }
  }

  async show(request: NotificationRequest): Promise<void> {
    await this.#display(request);
  }

  async schedule(request: NotificationRequest, at: Instant, mode: ScheduleMode): Promise<void> {
    checkSchedulable(request.id, at, this.#now());
    const db = await this.#database();
    const tx = db.transaction(REQUESTS, 'readwrite');
    const stored: StoredRequest = { id: request.id, at, mode, request };
    tx.objectStore(REQUESTS).put(stored);
    await done(tx);
    this.#arm(request.id, at);
    this.#push.request();
  }

  /** Only requests still ahead: one whose time has come is shown first, as a timer would have. */
  async pending(): Promise<PendingRequest[]> {
    await this.#fireDue();
    return (await this.#all()).map(({ request, at }) => ({
      id: request.id,
      title: request.title,
      body: request.body,
      payload: request.payload,
      at,
    }));
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) {
      clearTimeout(this.#timers.get(id));
      this.#timers.delete(id);
    }
    await this.#delete(ids);
    await this.#close(ids);
    this.#push.request();
  }

  async channels(): Promise<NotificationChannel[]> {
    const db = await this.#database();
    return (await promised(db.transaction(CHANNELS).objectStore(CHANNELS).getAll())) as NotificationChannel[];
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const db = await this.#database();
    const tx = db.transaction(CHANNELS, 'readwrite');
    tx.objectStore(CHANNELS).put(channel);
    await done(tx);
  }

  async deleteChannel(id: string): Promise<void> {
    const db = await this.#database();
    const tx = db.transaction(CHANNELS, 'readwrite');
    tx.objectStore(CHANNELS).delete(id);
    await done(tx);
  }

  async permission(): Promise<NotificationPermission | null> {
    if (typeof Notification === 'undefined') return null;
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  }

  async requestPermission(): Promise<NotificationPermission | null> {
    if (typeof Notification === 'undefined') return null;
    const answer = await Notification.requestPermission();
    if (answer === 'granted') this.#push.request();
    return answer === 'default' ? 'prompt' : answer;
  }

  /** Timers are as exact as the page is open; the browser gives no answer. */
  async canScheduleExact(): Promise<boolean | null> {
    return null;
  }

  async requestExact(): Promise<boolean | null> {
    return null;
  }

  /** A web page cannot open the browser's site settings. */
  async openSettings(): Promise<void> {}

  async launchDetails(): Promise<NotificationResponse | null> {
    const launch = this.#launch;
    this.#launch = null;
    return launch;
  }
}
