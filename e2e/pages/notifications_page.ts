// A page without a screen of its own: the browser notifications and the prayer alarm scheduler
// over Dushanbe, driven by the browser test through window.notes. The page wires the ports
// itself, as the app's start-up will.
import { PrayerMethods, PrayerOverrides } from '#core';
import { OwnAdhan } from '../../src/notifications/own_adhan.ts';
import {
  PrayerAlarmScheduler,
  type PrayerAlarmSetup,
} from '../../src/notifications/prayer_alarm_scheduler.ts';
import { PrayerNotificationsRepository } from '../../src/notifications/prayer_notifications_repository.ts';
/* eslint-disable orvane/layering -- a test page picks its port implementations */
import { BrowserClock } from '../../src/platform/clock/browser_clock.ts';
import { intlZoneOffset } from '../../src/platform/clock/zone_offsets.ts';
import { MemoryFiles } from '../../src/platform/files/memory_files.ts';
import { BrowserNotifications } from '../../src/platform/notifications/browser_notifications.ts';
import { soundDurationOf } from '../../src/platform/notifications/browser_sound_duration.ts';
import { MemoryPrefs } from '../../src/platform/prefs/memory_prefs.ts';
/* eslint-enable orvane/layering */
import type { NotificationResponse } from '../../src/platform/notifications/notifications.ts';

/**
 * Plain strings copied out of a Notification, whose values are getters on a platform object and
 * would be lost when a result is serialised for the browser test.
 */
interface Shown {
  title: string;
  body: string;
  tag: string;
  actions: string[];
}

/**
 * The one instance behind both the scheduler and the direct calls in notes, so pending() and
 * cancel() reach what either of them booked.
 */
const plugin = new BrowserNotifications({ serviceWorkerUrl: '/sw.js' });
/**
 * Filled by the onResponse callback given to initialize() at the end. responses() hands out this
 * very array, so it keeps growing in the order the responses arrive.
 */
const responses: NotificationResponse[] = [];
const clock = new BrowserClock();

/**
 * Reads back what the service worker's registration has on show. The ready promise stays pending
 * until a worker is active, so without one this call waits instead of returning an empty list.
 */
async function shown(): Promise<Shown[]> {
  const registration = await navigator.serviceWorker.ready;
  // The cast adds the actions field to the type, and a browser that leaves it out gives an empty
  // list.
  return (await registration.getNotifications()).map((n) => ({
    title: n.title,
    body: n.body,
    tag: n.tag,
    actions: ((n as Notification & { actions?: { title: string }[] }).actions ?? []).map((a) => a.title),
  }));
}

/**
 * Each call builds a new scheduler over newly seeded preferences, so no preference written during
 * one replan reaches the next. Only the plugin and the clock are shared between calls.
 */
async function scheduler(): Promise<PrayerAlarmScheduler> {
  const methods = PrayerMethods.parse(await (await fetch('/assets/config/prayer-methods.json')).text());
  // Turns notifications on and stores a mode for DHUHR alone. The other prayers have no stored
  // mode, so theirs is whatever the repository gives for a missing key.
  const prefs = new MemoryPrefs([
    ['prayerNotifications.notifyEnabled', { kind: 'bool', value: true }],
    ['prayerNotifications.notifyMode_DHUHR', { kind: 'string', value: 'ADHAN' }],
  ]);
  const setup: PrayerAlarmSetup = {
    ready: true,
    place: {
      latitude: 38.53575,
      longitude: 68.77905,
      zoneOffset: intlZoneOffset('Asia/Dushanbe')!,
      city: { name: () => 'Душанбе' },
    },
    method: methods.byId('mwl')!,
    overrides: PrayerOverrides.none,
  };
  const own = new OwnAdhan({
    files: new MemoryFiles(),
    soundDuration: async () => null,
    adhanUri: async () => null,
  });
  // The first argument is a plain object in the place of the prayer service: it answers every
  // alarmSetup() call with the same Dushanbe setup.
  return new PrayerAlarmScheduler(
    { alarmSetup: () => setup, setupFailed: false, languageTag: 'ru' },
    new PrayerNotificationsRepository(prefs),
    {
      plugin,
      clock,
      deviceOffset: intlZoneOffset('Asia/Dushanbe')!,
      deviceLanguage: () => navigator.language,
      phoneUses24Hours: () => true,
      ownAdhan: own,
      marks: async () => new Set(),
    },
  );
}

const notes = {
  // The replan is awaited before the list is read, so the result holds the bookings as they stand
  // after it.
  async replan(): Promise<{ id: number; at: number; title: string }[]> {
    await (await scheduler()).rescheduleNow();
    return notes.pending();
  },
  // Books one notification inMs after the moment of the call: at clock 10000 with inMs 1500 the
  // time handed over is 11500. Action ids come from the titles, so "Mark as read" gets the id
  // "mark_as_read".
  async schedule(
    id: number,
    inMs: number,
    title: string,
    actions: string[] = [],
    timeoutMs: number | null = null,
  ): Promise<void> {
    await plugin.schedule(
      {
        id,
        title,
        body: 'Sample body',
        payload: 'prayer',
        channelId: 'prayer',
        importance: 'high',
        sound: { kind: 'default' },
        vibration: true,
        actions: actions.map((a) => ({ id: a.toLowerCase().replace(/\W+/g, '_'), title: a })),
        timeoutMs,
        smallIcon: null,
        category: null,
      },
      Date.now() + inMs,
      'exact',
    );
  },
  async pending(): Promise<{ id: number; at: number; title: string }[]> {
    return (await plugin.pending()).map((p) => ({ id: p.id, at: p.at, title: p.title }));
  },
  cancel: (ids: number[]) => plugin.cancel(ids),
  shown,
  responses: () => responses,
  permission: () => plugin.permission(),
  /** The length of a served file, or the failure's text. */
  async soundDuration(url: string): Promise<number | string | null> {
    // Only a failure to measure the sound becomes text. A fetch that fails on the network rejects
    // the call, while an HTTP error status does not, and its body is measured like a file.
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    return soundDurationOf(bytes).catch((error: unknown) => `failed: ${String(error)}`);
  },
};

declare global {
  interface Window {
    notes: typeof notes;
  }
}

window.notes = notes;
// window.notes already exists at this point, but the state element changes only once initialize()
// has settled, so a test should wait for that text before calling anything.
plugin
  .initialize({ defaultIcon: 'ic_launcher', onResponse: (r) => void responses.push(r) })
  .then(() => {
    document.getElementById('state')!.textContent = 'ready';
  })
  .catch((error: unknown) => {
    document.getElementById('state')!.textContent = `failed: ${String(error)}`;
  });
