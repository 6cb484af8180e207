/**
 * The preference (bool, absent = on) that lets the app's server wake this browser at the time of
 * each pending notification, so it comes with no page of the app open. Only ids and times reach
 * the server; off, the open page's timers still show everything.
 */
export const SERVER_WAKEUPS_KEY = 'notifications.serverWakeups';

/** What the service worker reads a push as: the id of one pending request, nothing else. */
export interface WakeupMessage {
  readonly id: number;
}

/** The database the page and the service worker keep the push subscription's state in. */
export const PUSH_DB = 'orvane-push';
export const PUSH_STATE_KEY = 'state';

/** What the browser keeps of its registration with the server. */
export interface PushState {
  /** The API's base address the subscription lives at. */
  readonly api: string;
  readonly id: string;
  readonly secret: string;
  readonly publicKey: string;
  readonly endpoint: string;
  /** The wake-ups the server holds, as last sent: sorted by id. */
  readonly sent: readonly { readonly id: number; readonly at: number }[];
}
