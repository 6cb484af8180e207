// A page without a screen of its own for the push browser test: the browser notifications as the
// app wires them, driven through window.push. With "?fake-push" the browser's push manager is a
// stand-in whose subscription names a push service address (headless Chromium reaches none), so
// what the page tells the app's server can be watched; "?probe" only reads, starting nothing.
/* eslint-disable orvane/layering -- a test page picks its port implementation */
import { BrowserNotifications } from '../src/platform/notifications/browser_notifications.ts';
/* eslint-enable orvane/layering */

const params = new URLSearchParams(location.search);

if (params.has('fake-push')) {
  let current: PushSubscription | null = null;
  // Made-up keys of the right shapes: a P-256 point and a 16-byte auth secret.
  const fake = {
    endpoint: `https://fcm.googleapis.com/fcm/send/e2e-${params.get('fake-push')}`,
    toJSON: () => ({
      endpoint: fake.endpoint,
      keys: {
        p256dh: 'BAcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwcHBwc',
        auth: 'CQkJCQkJCQkJCQkJCQkJCQ',
      },
    }),
    unsubscribe: async () => {
      current = null;
      return true;
    },
  };
  const made = fake as unknown as PushSubscription;
  // The browser's push service handing out a new address for the same subscription.
  (window as unknown as { rotatePush(): void }).rotatePush = () => {
    fake.endpoint = `${fake.endpoint}-rotated`;
  };
  PushManager.prototype.getSubscription = async () => current;
  PushManager.prototype.subscribe = async () => (current = made);
}

/** The requests whose own sound the page was asked to play, by id. */
const sounds: number[] = [];

const plugin = new BrowserNotifications({
  playSound: (request) => void sounds.push(request.id),
  serviceWorkerUrl: '/sw.js',
  serverWakeups: () => localStorage.getItem('e2e.serverWakeups') !== 'off',
});

const push = {
  schedule(id: number, inMs: number, title: string, actions: string[] = [], timeoutMs: number | null = null) {
    return push.scheduleAt(id, Date.now() + inMs, title, actions, timeoutMs);
  },
  async scheduleAt(
    id: number,
    at: number,
    title: string,
    actions: string[] = [],
    timeoutMs: number | null = null,
  ) {
    await plugin.schedule(
      {
        id,
        title,
        body: 'Sample body (test data)',
        payload: 'prayer',
        channelId: 'prayer',
        importance: 'high',
        // Ids from 1030 carry a sound of their own, which only an open page can play.
        sound: id >= 1030 ? { kind: 'resource', name: 'adhan_test' } : { kind: 'default' },
        vibration: true,
        actions: actions.map((a) => ({ id: a.toLowerCase().replace(/\W+/g, '_'), title: a })),
        timeoutMs,
        smallIcon: null,
        category: null,
      },
      at,
      'exact',
    );
  },
  cancel: (ids: number[]) => plugin.cancel(ids),
  sounds: () => sounds,
  async shown() {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      tag: n.tag,
      actions: ((n as Notification & { actions?: { title: string }[] }).actions ?? []).map((a) => a.title),
    }));
  },
  async closeAll() {
    const registration = await navigator.serviceWorker.ready;
    for (const n of await registration.getNotifications()) n.close();
  },
  switchServerWakeups(on: boolean) {
    localStorage.setItem('e2e.serverWakeups', on ? 'on' : 'off');
  },
};

declare global {
  interface Window {
    push: typeof push;
  }
}

window.push = push;
if (params.has('probe')) {
  document.getElementById('state')!.textContent = 'ready';
} else {
  plugin
    .initialize({ defaultIcon: 'ic_launcher', onResponse: () => undefined })
    .then(() => navigator.serviceWorker.ready)
    .then(() => {
      document.getElementById('state')!.textContent = 'ready';
    })
    .catch((error: unknown) => {
      document.getElementById('state')!.textContent = `failed: ${String(error)}`;
    });
}
