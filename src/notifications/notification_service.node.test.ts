/*
 * Exercises the static notification platform holder and the free helper functions around it, using
 * an in-memory platform whose permission, answer and failure each test sets by hand. The holder
 * keeps its state between calls, so every test starts from a reset one and installs a platform
 * only where it needs it. Debug lines are collected in an array, because the permission helpers
 * turn a failure into an ordinary answer and the log is where the failure shows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerTajikDates } from '../l10n/tajik_dates.ts';
import { setDebugLogSink } from '../platform/log/debug_log.ts';
import { MemoryNotifications } from '../platform/notifications/memory_notifications.ts';
import {
  NotificationRefused,
  type NotificationPermission,
  type NotificationResponse,
} from '../platform/notifications/notifications.ts';
import { MemoryPrefs } from '../platform/prefs/memory_prefs.ts';
import {
  askNotificationPermission,
  minuteClockText,
  notificationAccess,
  notificationsAllowed,
  NotificationService,
  type NotificationAccess,
  notificationStrings,
  openNotificationSettings,
  withSmallIcon,
} from './notification_service.ts';

/**
 * Midnight UTC on 1 January 2025 (`Date.UTC` counts months from zero). Every in-memory platform
 * gets it as its clock, so no result depends on the real time.
 */
const NOW = Date.UTC(2025, 0, 1);
let logs: string[] = [];
/**
 * What `setDebugLogSink` gave back; it is handed in again after each test, so later lines no
 * longer land in this array.
 */
let restore: (line: string) => void;
beforeEach(() => {
  logs = [];
  restore = setDebugLogSink((line) => logs.push(line));
  // The holder's fields are static and outlive a test. With the initialised flag still set, the
  // next `init` would return early and never reach the newly installed platform.
  NotificationService.resetForTests();
});
afterEach(() => setDebugLogSink(restore));

describe('NotificationService', () => {
  it('initialises the platform once, with the default icon, and routes responses to dispatch', async () => {
    const plugin = new MemoryNotifications(() => NOW);
    expect(NotificationService.installed).toBe(false);
    NotificationService.install(plugin);
    expect(NotificationService.installed).toBe(true);
    const seen: NotificationResponse[] = [];
    const background: NotificationResponse[] = [];
    await NotificationService.init({
      dispatch: (r) => void seen.push(r),
      background: (r) => void background.push(r),
    });
    // This call returns before it stores its own dispatch, so the tap below still reaches `seen`
    // through the first one.
    await NotificationService.init({ dispatch: () => undefined });
    expect(plugin.initializeCount).toBe(1);
    const tap: NotificationResponse = { id: 1001, actionId: null, payload: 'prayer', kind: 'tap' };
    plugin.respond(tap);
    // A background press goes to the handler given as `background` and not through dispatch, which
    // is why `seen` holds only the tap.
    plugin.respondInBackground({ ...tap, actionId: 'prayer_prayed', kind: 'action' });
    expect(seen).toEqual([tap]);
    expect(background.map((r) => r.actionId)).toEqual(['prayer_prayed']);
  });

  // The flag is set only after the platform's `initialize` resolves. A rejection therefore leaves
  // it false, and the second `init` calls the same platform again.
  it('lets a failed initialisation reach the caller and try again later', async () => {
    const plugin = new MemoryNotifications(() => NOW);
    plugin.broken = new Error('no platform');
    NotificationService.install(plugin);
    await expect(NotificationService.init({ dispatch: () => undefined })).rejects.toThrow('no platform');
    plugin.broken = null;
    await NotificationService.init({ dispatch: () => undefined });
    expect(NotificationService.initialised).toBe(true);
  });
});

describe('permission helpers', () => {
  it.each<{ state: NotificationPermission | null | 'failure'; access: NotificationAccess; allowed: boolean }>(
    [
      { state: 'granted', access: 'allowed', allowed: true },
      // Never answered: nothing can be shown until the user is asked.
      { state: 'prompt', access: 'unasked', allowed: false },
      { state: 'denied', access: 'refused', allowed: false },
      { state: null, access: 'allowed', allowed: true },
      { state: 'failure', access: 'allowed', allowed: true },
    ],
  )('a permission of $state is $access, allowed: $allowed', async ({ state, access, allowed }) => {
    const plugin = new MemoryNotifications(() => NOW);
    // "failure" is not a permission state: it makes the platform throw, while `null` stands for a
    // platform that gives no answer.
    if (state === 'failure') plugin.broken = new Error('gone');
    else plugin.permissionState = state;
    expect([await notificationAccess(plugin), await notificationsAllowed(plugin)]).toEqual([access, allowed]);
    // Two lines for one broken platform: `notificationsAllowed` reads the permission again through
    // `notificationAccess`, so each of the two calls above logs once.
    expect(logs).toEqual(
      state === 'failure' ? Array(2).fill('Notification permission: cannot read it: gone') : [],
    );
  });

  // The same failure gives opposite answers: checking falls back to allowed, while asking is true
  // only for an explicit "granted".
  it('counts failures as allowed when checking and as refused when asking, and logs them', async () => {
    const plugin = new MemoryNotifications(() => NOW);
    plugin.broken = new Error('gone');
    expect(await notificationsAllowed(plugin)).toBe(true);
    expect(
      await askNotificationPermission(
        async () => undefined,
        () => plugin,
      ),
    ).toBe(false);
    // Resolves although the platform fails; the third log line is the only sign of it.
    await openNotificationSettings(plugin);
    expect(logs).toEqual([
      'Notification permission: cannot read it: gone',
      'Notification permission: cannot ask for it: gone',
      'Notification settings: cannot open them: gone',
    ]);
  });

  // The `plugin` getter throws when nothing is installed. The helpers read it inside their `try`,
  // so that throw ends as a logged failure too.
  it('without an installed platform answers as for a failure instead of throwing', async () => {
    NotificationService.resetForTests();
    expect(await notificationsAllowed()).toBe(true);
    await openNotificationSettings();
    // Only the start of each line is matched, since the rest is the getter's own message.
    expect(logs).toEqual([
      expect.stringMatching(/^Notification permission: cannot read it: /),
      expect.stringMatching(/^Notification settings: cannot open them: /),
    ]);
  });

  it('initialises before asking and gives the answer', async () => {
    const plugin = new MemoryNotifications(() => NOW);
    plugin.permissionState = 'prompt';
    // A question that ends without an answer must count as no.
    plugin.permissionAnswer = null;
    const order: string[] = [];
    const answer = await askNotificationPermission(
      async () => void order.push('init'),
      () => {
        // The platform is passed as a function, so it is looked up only after `init` has finished;
        // recording the lookup proves that order.
        order.push('ask');
        return plugin;
      },
    );
    expect([answer, order]).toEqual([false, ['init', 'ask']]);
  });
});

describe('notification texts and clock', () => {
  // With nothing stored the phone's language decides, and German, which has no texts here, falls
  // back to Russian. A stored language wins over the phone's.
  it.each([
    [null, 'de-DE', 'ru'],
    [null, 'en-GB', 'en'],
    ['tg', 'en', 'tg'],
  ])('language %s on a %s phone gives %s texts', (stored, device, lang) => {
    const prefs = new MemoryPrefs(stored === null ? [] : [['language', { kind: 'string', value: stored }]]);
    expect(notificationStrings(prefs, device).localeName).toBe(lang);
  });

  // Minute 545 is 9 × 60 + 5 and 1305 is 21 × 60 + 45. The phone's setting switches English to 24
  // hours, whereas Russian and Tajik use 24 hours even when it is false. Minute 0 checks that
  // midnight reads as 12, not 0, on the 12-hour clock.
  it.each([
    [545, 'en', false, '9:05 AM'],
    [545, 'ru', false, '09:05'],
    [1305, 'en', true, '21:45'],
    [0, 'en', false, '12:00 AM'],
    [1305, 'tg', false, '21:45'],
  ])('minute %d in %s on a 24-hour phone (%s) is %s', (minute, lang, phone24, text) => {
    registerTajikDates();
    expect(minuteClockText(minute, lang, { phoneUses24Hours: phone24 })).toBe(text);
  });
});

describe('withSmallIcon', () => {
  it('tries once more without the icon when the platform refuses it, and passes a second failure on', async () => {
    const icons: (string | null)[] = [];
    const refuse = async (icon: string | null) => {
      icons.push(icon);
      throw new NotificationRefused('invalid_icon', 'no such icon');
    };
    // The stub refuses every icon, `null` included, so the second refusal has no retry left and
    // reaches the caller.
    await expect(withSmallIcon('ic_book', refuse)).rejects.toThrow('no such icon');
    expect(icons).toEqual(['ic_book', null]);
  });

  it('passes other failures on at once', async () => {
    const icons: (string | null)[] = [];
    await expect(
      withSmallIcon('ic_check', async (icon) => {
        icons.push(icon);
        // The same error class with another code: the code decides on the retry, because a time
        // already past would be refused without the icon as well.
        throw new NotificationRefused('past', 'too late');
      }),
    ).rejects.toThrow('too late');
    expect(icons).toEqual(['ic_check']);
  });
});
