import { clockText, is24HourClock } from '../l10n/clock_texts.ts';
import { lookupS, type S } from '../l10n/s.ts';
import { readLegacy, type LegacyStore } from '../data/legacy_datastore.ts';
import { debugLog } from '../platform/log/debug_log.ts';
import {
  NotificationRefused,
  type LocalNotifications,
  type NotificationRequest,
  type ResponseHandler,
} from '../platform/notifications/notifications.ts';
import type { Prefs } from '../platform/prefs/prefs.ts';
import { textsLanguage } from './prayer_alarm_scheduler.ts';

export const DEFAULT_SMALL_ICON = '@mipmap/ic_launcher';

export interface NotificationServiceInit {
  /** Hands a foreground response to the handler list (`Notifications.dispatch`). */
  readonly dispatch: ResponseHandler;
  /** The background action handler, or absent. */
  readonly background?: ResponseHandler;
}

/**
 * The local-notification platform of one execution context, shared by every scheduler. The
 * wiring installs the platform; `Notifications.init` initialises it once with the handlers.
 */
export class NotificationService {
  static #plugin: LocalNotifications | null = null;
  static #initialised = false;
  static #dispatch: ResponseHandler = () => undefined;

  /** The wiring picks the platform once per context. */
  static install(plugin: LocalNotifications): void {
    NotificationService.#plugin = plugin;
  }

  static get plugin(): LocalNotifications {
    const plugin = NotificationService.#plugin;
    if (plugin === null) throw new Error('NotificationService.plugin: no platform installed');
    return plugin;
  }

  /** Whether the wiring has installed a platform in this context. */
  static get installed(): boolean {
    return NotificationService.#plugin !== null;
  }

  static get initialised(): boolean {
    return NotificationService.#initialised;
  }

  /** Initialises the platform once; later calls do nothing. Failures reach the caller. */
  static async init(options: NotificationServiceInit): Promise<void> {
    if (NotificationService.#initialised) return;
    NotificationService.#dispatch = options.dispatch;
    await NotificationService.plugin.initialize({
      defaultIcon: DEFAULT_SMALL_ICON,
      onResponse: (response) => NotificationService.#dispatch(response),
      ...(options.background ? { background: options.background } : {}),
    });
    NotificationService.#initialised = true;
  }

  /** For tests: forget the platform and the initialisation. */
  static resetForTests(): void {
    NotificationService.#plugin = null;
    NotificationService.#initialised = false;
    NotificationService.#dispatch = () => undefined;
  }
}

/**
 * Where the notification permission stands: `allowed`; `unasked`, never answered, so a question
 * can still come; `refused`. A platform that gives no answer, and a failure to read it, count as
 * allowed (logged).
 */
export type NotificationAccess = 'allowed' | 'unasked' | 'refused';

export async function notificationAccess(plugin?: LocalNotifications): Promise<NotificationAccess> {
  try {
    // Taken inside the guard: a context without a platform counts as a failure, not a throw.
    const state = await (plugin ?? NotificationService.plugin).permission();
    if (state === 'prompt') return 'unasked';
    return state === 'denied' ? 'refused' : 'allowed';
  } catch (error) {
    debugLog('Notification permission', 'cannot read it', error);
    return 'allowed';
  }
}

/**
 * Whether the app may post notifications: a permission never answered does not let it, as on
 * Android 13 and later; no answer and failures count as yes.
 */
export async function notificationsAllowed(plugin?: LocalNotifications): Promise<boolean> {
  return (await notificationAccess(plugin)) === 'allowed';
}

/**
 * Initialises the context (`init`, which does nothing when done), then asks the user; no answer
 * and failures count as no.
 */
export async function askNotificationPermission(
  init: () => Promise<void>,
  plugin: () => LocalNotifications = () => NotificationService.plugin,
): Promise<boolean> {
  try {
    await init();
    return (await plugin().requestPermission()) === 'granted';
  } catch (error) {
    debugLog('Notification permission', 'cannot ask for it', error);
    return false;
  }
}

export async function openNotificationSettings(plugin?: LocalNotifications): Promise<void> {
  try {
    await (plugin ?? NotificationService.plugin).openSettings();
  } catch (error) {
    debugLog('Notification settings', 'cannot open them', error);
  }
}

/** The texts of notifications, chosen without a screen: "language", else the phone's, else Russian. */
export function notificationStrings(prefs: Prefs, deviceLanguage: string): S {
  return lookupS(textsLanguage(prefs.getString('language'), deviceLanguage));
}

/**
 * The clock text of a minute of the day for reminder texts: "HH:mm", or "h:mm a" with the
 * language's day-half marker; Russian and Tajik are always 24-hour unless `use24` says otherwise.
 */
export function minuteClockText(
  minuteOfDay: number,
  languageTag: string,
  options: { use24?: boolean; phoneUses24Hours?: boolean } = {},
): string {
  const use24 = options.use24 ?? is24HourClock(languageTag, options.phoneUses24Hours ?? false);
  return clockText(Math.floor(minuteOfDay / 60), minuteOfDay % 60, use24, languageTag);
}

/** Runs `schedule(icon)`; when the platform refuses the icon, once more with the default icon. */
export async function withSmallIcon(
  icon: string,
  schedule: (icon: string | null) => Promise<void>,
): Promise<void> {
  try {
    await schedule(icon);
  } catch (error) {
    if (!(error instanceof NotificationRefused) || error.code !== 'invalid_icon') throw error;
    await schedule(null);
  }
}

/** One store of the earlier app's settings; none when it is missing or does not parse (logged). */
export function readLegacyStore(prefs: Prefs, store: string, component: string): LegacyStore {
  try {
    return readLegacy(prefs).get(store) ?? new Map();
  } catch (error) {
    debugLog(component, 'cannot read the earlier settings', error);
    return new Map();
  }
}

/** A daily reminder's request: default importance and sound, no buttons, shown until dismissed. */
export function reminderRequest(
  fields: Pick<NotificationRequest, 'id' | 'title' | 'body' | 'payload' | 'channelId' | 'smallIcon'> & {
    readonly bigText?: string;
  },
): NotificationRequest {
  return {
    ...fields,
    importance: 'default',
    sound: { kind: 'default' },
    vibration: true,
    actions: [],
    timeoutMs: null,
    category: 'reminder',
  };
}
