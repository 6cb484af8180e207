import type { Instant } from '#core';

/** A response the platform delivers: a tap on the notification, or a press on one of its buttons. */
export interface NotificationResponse {
  readonly id: number;
  /** Absent for a tap on the notification itself. */
  readonly actionId: string | null;
  readonly payload: string | null;
  readonly kind: 'tap' | 'action';
}

/**
 * Takes a response. A handler that acts on it may give the completion of its work: a platform
 * that keeps button presses (the browser) lets a press go only once that completion succeeds.
 */
export type ResponseHandler = (response: NotificationResponse) => void | Promise<void>;

export type NotificationImportance = 'low' | 'default' | 'high';

/** The sound of a channel or a notification: the platform's default, none, a raw resource or a URI. */
export type NotificationSound =
  | { readonly kind: 'default' }
  | { readonly kind: 'none' }
  | { readonly kind: 'resource'; readonly name: string }
  | { readonly kind: 'uri'; readonly uri: string };

/** A notification channel (Android); other platforms keep them for the sound and the name only. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly importance: NotificationImportance;
  readonly sound: NotificationSound;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly badge: boolean;
  readonly bypassDnd: boolean;
}

/** A button of a notification; every button dismisses its notification and opens no screen. */
export interface NotificationAction {
  readonly id: string;
  readonly title: string;
}

export interface NotificationRequest {
  /** A signed 32-bit integer; scheduling under a pending id replaces that request. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The expanded form (big-text style); the body alone where absent. */
  readonly bigText?: string;
  readonly payload: string | null;
  readonly channelId: string;
  readonly importance: NotificationImportance;
  readonly sound: NotificationSound;
  readonly vibration: boolean;
  readonly actions: readonly NotificationAction[];
  /** The system removes the notification this long after it is shown; null: never. */
  readonly timeoutMs: number | null;
  /** A drawable name; null for the default icon given at initialisation. */
  readonly smallIcon: string | null;
  readonly category: string | null;
}

/** Exact: alarm-clock mode. Inexact: the mode allowed while the device idles. */
export type ScheduleMode = 'exact' | 'inexact';

/** A request waiting for its time. */
export interface PendingRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
  readonly at: Instant;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface NotificationsSetup {
  /** The small icon used where a request names none. */
  readonly defaultIcon: string;
  /** Responses delivered to the running app. */
  readonly onResponse: ResponseHandler;
  /** Action presses the platform handles without the app's window. */
  readonly background?: ResponseHandler;
}

export type RefusalCode = 'past' | 'bad_id' | 'invalid_icon' | 'no_permission' | 'unavailable';

/** What the platform says when it will not take a request. */
export class NotificationRefused extends Error {
  constructor(
    readonly code: RefusalCode,
    message: string,
  ) {
    super(message);
    this.name = 'NotificationRefused';
  }
}

/**
 * The local-notification facility, shaped after the Capacitor local-notifications plugin so
 * the Android build can sit behind the same interface. One id space per app.
 */
export interface LocalNotifications {
  /** Once per context; later calls only replace the handlers. */
  initialize(setup: NotificationsSetup): Promise<void>;
  /** Shows the notification at once. */
  show(request: NotificationRequest): Promise<void>;
  /** Shows it at `at`; refuses a time already past and ids outside the signed 32-bit range. */
  schedule(request: NotificationRequest, at: Instant, mode: ScheduleMode): Promise<void>;
  pending(): Promise<PendingRequest[]>;
  /** Cancels pending requests and removes shown notifications of these ids. */
  cancel(ids: readonly number[]): Promise<void>;
  channels(): Promise<NotificationChannel[]>;
  /** Creates or updates a channel by id. */
  createChannel(channel: NotificationChannel): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  /** Whether notifications may be posted; null when the platform gives no answer. */
  permission(): Promise<NotificationPermission | null>;
  /** Asks the user; null when the platform gives no answer. */
  requestPermission(): Promise<NotificationPermission | null>;
  /** Whether exact alarms may be scheduled; null when the platform gives no answer. */
  canScheduleExact(): Promise<boolean | null>;
  requestExact(): Promise<boolean | null>;
  openSettings(): Promise<void>;
  /** The response that launched this context, if a notification did; given once. */
  launchDetails(): Promise<NotificationResponse | null>;
}

const INT32_MIN = -2_147_483_648;
const INT32_MAX = 2_147_483_647;

/** The refusals every implementation shares: a bad id, a past time. */
export function checkSchedulable(id: number, at: Instant, now: Instant): void {
  if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
    throw new NotificationRefused('bad_id', `Notification id ${id} is not a 32-bit integer`);
  }
  if (!(at > now)) {
    throw new NotificationRefused('past', `Notification ${id}: the time ${at} is not in the future`);
  }
}
