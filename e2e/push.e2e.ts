// Wake-ups from the app's server, delivered as the browser's push service would (DevTools'
// ServiceWorker.deliverPushMessage): the service worker shows the kept request, with no page
// of the app open, and a page and the worker never both show one.
import { expect, test, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

test.use({ permissions: ['notifications'] });

async function open(page: Page, query = ''): Promise<void> {
  await page.goto(`/e2e/push_page.html${query}`);
  await expect(page.locator('#state')).toHaveText('ready');
}

/** A DevTools session on a page that is not the app's, and the app's worker registration. */
async function pushChannel(context: BrowserContext, origin: string) {
  const blank = await context.newPage();
  await blank.goto('about:blank');
  const cdp: CDPSession = await context.newCDPSession(blank);
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const id = await registrationId;
  return {
    blank,
    deliver: (data: unknown) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin,
        registrationId: id,
        data: JSON.stringify(data),
      }),
  };
}

/** What is on screen, read from a page of the origin that starts nothing. */
async function shownNow(context: BrowserContext) {
  const probe = await context.newPage();
  try {
    await open(probe, '?probe');
    return await probe.evaluate(() => window.push.shown());
  } finally {
    await probe.close();
  }
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

test('a push with no page of the app open shows the kept request with its buttons; a stale or unknown id shows nothing', async ({
  page,
  context,
  baseURL,
}) => {
  await open(page);
  await page.evaluate(() => window.push.schedule(1021, 1500, 'Sample alarm', ['Yes', 'Not yet']));
  // Its time on screen (one second) is over before its push comes.
  await page.evaluate(() => window.push.schedule(1022, 1500, 'Stale alarm', [], 1000));
  const channel = await pushChannel(context, new URL(baseURL!).origin);
  await page.close();
  await wait(3500);
  await channel.deliver({ id: 1022 });
  await channel.deliver({ id: 4242 });
  await channel.deliver('not a wake-up');
  await wait(1000);
  expect(await shownNow(context)).toEqual([]);
  await channel.deliver({ id: 1021 });
  // Chromium's list of shown notifications, read while the worker is still showing one, can drop
  // it from the list for good.
  await wait(500);
  await expect
    .poll(() => shownNow(context))
    .toEqual([{ title: 'Sample alarm', tag: 'orvane-1021', actions: ['Yes', 'Not yet'] }]);
  // Taken from the store: a second push of the same id (a resent one) shows nothing more.
  const probe = await context.newPage();
  await open(probe, '?probe');
  await probe.evaluate(() => window.push.closeAll());
  await channel.deliver({ id: 1021 });
  await wait(1000);
  expect(await probe.evaluate(() => window.push.shown())).toEqual([]);
});

test('a page open at the time shows the request once, whichever of its timer and the push comes first', async ({
  page,
  context,
  baseURL,
}) => {
  const channel = await (async () => {
    await open(page);
    return pushChannel(context, new URL(baseURL!).origin);
  })();
  await page.bringToFront();
  // The page's timer first, then the push.
  await page.evaluate(() => window.push.schedule(1031, 1000, 'Timer first'));
  // Chromium's list of shown notifications, read while one is still being shown, can drop it
  // from the list for good: read it only once the timer has fired.
  await wait(1500);
  await expect
    .poll(() => page.evaluate(() => window.push.shown()))
    .toEqual([{ title: 'Timer first', tag: 'orvane-1031', actions: [] }]);
  await page.evaluate(() => window.push.closeAll());
  await channel.deliver({ id: 1031 });
  await wait(1000);
  expect(await page.evaluate(() => window.push.shown())).toEqual([]);

  // The push first (it may come a little before the page's clock says so), then the timer.
  await page.evaluate(() => window.push.schedule(1032, 2500, 'Push first'));
  await channel.deliver({ id: 1032 });
  // As above: the worker needs a moment to show it.
  await wait(500);
  await expect
    .poll(() => page.evaluate(() => window.push.shown()))
    .toEqual([{ title: 'Push first', tag: 'orvane-1032', actions: [] }]);
  // The worker cannot play the request's own sound; the open page it told does, once each.
  await expect.poll(() => page.evaluate(() => window.push.sounds())).toEqual([1031, 1032]);
  await page.evaluate(() => window.push.closeAll());
  await wait(3500);
  expect(await page.evaluate(() => window.push.shown())).toEqual([]);
  expect(await page.evaluate(() => window.push.sounds())).toEqual([1031, 1032]);
});

interface Call {
  method: string;
  path: string;
  body: unknown;
  secret: string | undefined;
}

test('the page subscribes, keeps the server set equal to the pending requests in one request per change, and cancels when switched off', async ({
  page,
}) => {
  const calls: Call[] = [];
  await page.route('**/orvane-api/v1/push/**', async (route) => {
    const r = route.request();
    calls.push({
      method: r.method(),
      path: new URL(r.url()).pathname.replace(/subscriptions\/[^/]+/, 'subscriptions/:id'),
      body: r.postDataJSON() as unknown,
      secret: r.headers()['x-orvane-push-secret'],
    });
    await route.continue();
  });
  const ok = (c: Call) => c.method !== 'GET';
  await open(page, `?fake-push=${test.info().testId}`);
  const later = await page.evaluate(() => Date.now() + 2 * 60 * 60_000);
  await page.evaluate(async (at) => {
    await window.push.schedule(1001, 60 * 60_000, 'A');
    await window.push.scheduleAt(1002, at, 'B');
  }, later);
  await expect
    .poll(() => calls.filter(ok).map((c) => `${c.method} ${c.path}`))
    .toEqual(['POST /orvane-api/v1/push/subscriptions', 'PUT /orvane-api/v1/push/subscriptions/:id/wakeups']);
  const register = calls.find((c) => c.method === 'POST')!;
  expect(register.body).toMatchObject({
    endpoint: expect.stringContaining('https://fcm.googleapis.com/'),
    keys: {},
  });
  const first = calls.filter(ok)[1]!;
  expect(first.secret).toBeTruthy();
  expect((first.body as { wakeups: { id: number; at: number }[] }).wakeups.map((w) => w.id)).toEqual([
    1001, 1002,
  ]);
  // Only ids and times leave the browser: no title, no body.
  expect(JSON.stringify(calls.map((c) => c.body))).not.toMatch(/Sample body|"A"|"B"/);

  calls.length = 0;
  await page.evaluate(() => window.push.cancel([1001]));
  await expect.poll(() => calls.filter(ok).length).toBe(1);
  expect((calls.filter(ok)[0]!.body as { wakeups: { id: number }[] }).wakeups.map((w) => w.id)).toEqual([
    1002,
  ]);

  // A re-plan that changes nothing sends nothing; the next change goes out alone.
  calls.length = 0;
  await page.evaluate((at) => window.push.scheduleAt(1002, at, 'B'), later);
  await page.evaluate(() => window.push.cancel([1003]));
  await wait(1000);
  expect(calls.filter(ok)).toEqual([]);
  await page.evaluate(() => window.push.schedule(1003, 60 * 60_000, 'C'));
  await expect.poll(() => calls.filter(ok).length).toBe(1);
  expect((calls.filter(ok)[0]!.body as { wakeups: { id: number }[] }).wakeups.map((w) => w.id)).toEqual([
    1002, 1003,
  ]);

  // A rotated subscription: the server is given the new address, then the changed set.
  calls.length = 0;
  await page.evaluate(() => (window as unknown as { rotatePush(): void }).rotatePush());
  await page.evaluate(() => window.push.schedule(1004, 60 * 60_000, 'D'));
  await expect
    .poll(() => calls.filter(ok).map((c) => `${c.method} ${c.path}`))
    .toEqual([
      'PUT /orvane-api/v1/push/subscriptions/:id',
      'PUT /orvane-api/v1/push/subscriptions/:id/wakeups',
    ]);
  expect(calls.filter(ok)[0]!.body).toMatchObject({ endpoint: expect.stringMatching(/-rotated$/) });

  calls.length = 0;
  await page.evaluate(() => window.push.switchServerWakeups(false));
  await page.evaluate(() => window.push.cancel([9999]));
  await expect
    .poll(() => calls.filter(ok).map((c) => `${c.method} ${c.path}`))
    .toEqual(['DELETE /orvane-api/v1/push/subscriptions/:id']);
});
