/*
 * Checks in a browser that requests scheduled through a test page's `window.notes` become
 * notifications at their time, across reloads, sleeps, cancels, slow workers and a missing
 * permission. Time is simulated: a test installs the page's clock before opening the page,
 * schedules, then runs the clock past the due time. Where shows are counted, `countShows` goes in
 * before the page opens, and `showsDone` waits on its counter before the list on screen is read.
 * The last two tests leave the clock alone and decode sound files instead.
 */
import { expect, test, type Page } from '@playwright/test';

test.use({ permissions: ['notifications'] });

/**
 * Milliseconds in a minute. Functions passed to `page.evaluate` run in the browser and cannot see
 * this constant, so the schedules inside them spell out 60_000.
 */
const MIN = 60_000;

/**
 * What is on screen, moving the page's clock on a second each try (a cold dev server may reload
 * the page once while it bundles dependencies; the requests then fire after the re-arm).
 */
async function shownAfterTick(page: Page) {
  await page.clock.runFor(1000);
  return page.evaluate(() => window.notes.shown());
}

/**
 * Counts the page's finished notification shows, so the list is read only after the show: a
 * read of the list while a show is still under way can make Chromium drop the new notification.
 */
async function countShows(page: Page): Promise<void> {
  // An init script runs again at each load, before the page's own scripts. It must be added before
  // `open`, and a reload sets the counter back to 0, so later counts cover the reloaded page
  // alone.
  await page.addInitScript(() => {
    const show = ServiceWorkerRegistration.prototype.showNotification;
    const counted = window as unknown as { showsDone: number };
    counted.showsDone = 0;
    // A plain function, not an arrow, so that `this` is the registration the page called it on.
    ServiceWorkerRegistration.prototype.showNotification = function (...args) {
      // `finally` counts a failed show too and passes the original result or error on to the
      // caller.
      return show.apply(this, args).finally(() => void (counted.showsDone += 1));
    };
  });
}

/** Moves the page's clock on a second at a time until `count` shows have finished. */
async function showsDone(page: Page, count: number): Promise<void> {
  // The poll waits in real time between tries, which gives the worker time to act, while each try
  // also moves the page's clock. The match is exact: one show too many never satisfies it.
  await expect
    .poll(async () => {
      await page.clock.runFor(1000);
      return page.evaluate(() => (window as unknown as { showsDone: number }).showsDone);
    })
    .toBe(count);
}

async function open(page: Page): Promise<void> {
  await page.goto('/e2e/pages/notifications.html');
  await expect(page.locator('#state')).toHaveText('ready');
}

test('a notification set one minute ahead is shown with its title and buttons', async ({ page }) => {
  await countShows(page);
  // Installed before the page opens, so its scripts see the simulated time from their first timer
  // on.
  await page.clock.install();
  await open(page);
  expect(await page.evaluate(() => window.notes.permission())).toBe('granted');
  // The first argument is the id, which comes back in the tag `orvane-1021`; the second is the
  // delay in milliseconds from now.
  await page.evaluate(() => window.notes.schedule(1021, 60_000, 'Sample alarm', ['Yes', 'Not yet']));
  expect(await page.evaluate(() => window.notes.shown())).toEqual([]);
  // 61 seconds in all, one second past the due time, so the timer set for 60 seconds has surely
  // come due.
  await page.clock.runFor(MIN + 1000);
  await showsDone(page, 1);
  expect(await page.evaluate(() => window.notes.shown())).toEqual([
    { title: 'Sample alarm', body: 'Sample body', tag: 'orvane-1021', actions: ['Yes', 'Not yet'] },
  ]);
  expect(await page.evaluate(() => window.notes.pending())).toEqual([]);
});

test('a request due while the first worker is still being installed outlives a reload meanwhile', async ({
  page,
  context,
}) => {
  await countShows(page);
  // The worker's script is held back until the page has reloaded, as a cold server may do.
  let hold = true;
  // `hold` is read in the test's own process, so the loop waits in real time and ends within about
  // 100 ms of the flag's change. `open` still succeeds meanwhile, so the page's "ready" does not
  // wait for the worker.
  await context.route('**/sw.js', async (route) => {
    while (hold) await new Promise((r) => setTimeout(r, 100));
    await route.continue();
  });
  await page.clock.install();
  await open(page);
  await page.evaluate(() => window.notes.schedule(1022, 60_000, 'Sample alarm', ['Yes']));
  await page.clock.runFor(MIN + 1000);
  await page.reload();
  // Released only after the reload: the request came due on a page that had no active worker, and
  // the reloaded page has to find it again in what was stored.
  hold = false;
  await expect(page.locator('#state')).toHaveText('ready');
  await showsDone(page, 1);
  expect(await page.evaluate(() => window.notes.shown())).toEqual([
    { title: 'Sample alarm', body: 'Sample body', tag: 'orvane-1022', actions: ['Yes'] },
  ]);
  expect(await page.evaluate(() => window.notes.pending())).toEqual([]);
});

test('a request due while the first worker is still activating is shown once it is active', async ({
  page,
  context,
}) => {
  // The worker's activation (and with it its taking of the page) lasts three seconds, as on a
  // loaded machine; the request comes due meanwhile.
  await context.route('**/sw.js', async (route) => {
    // The real script is fetched and a prelude put in front of it, so that `addEventListener` is
    // already replaced when the worker registers its listeners.
    const response = await route.fetch();
    // Only "activate" listeners are wrapped. `waitUntil` keeps the worker in its activating state
    // until the three seconds and then the real listener are over; other events pass through
    // unchanged.
    const hold = `
      const held = new Promise((resolve) => setTimeout(resolve, 3000));
      const listen = self.addEventListener.bind(self);
      self.addEventListener = (type, listener, options) =>
        listen(type, type !== 'activate' ? listener : (event) => event.waitUntil(held.then(() => listener(event))), options);`;
    await route.fulfill({ response, body: `${hold}\n${await response.text()}` });
  });
  await countShows(page);
  await page.clock.install();
  await open(page);
  await page.evaluate(() => window.notes.schedule(1023, 60_000, 'Sample alarm', ['Yes']));
  // The simulated minute passes in far less real time than the three seconds of held activation,
  // so the request comes due before the worker is active.
  await page.clock.runFor(MIN + 1000);
  await showsDone(page, 1);
  expect(await page.evaluate(() => window.notes.shown())).toEqual([
    { title: 'Sample alarm', body: 'Sample body', tag: 'orvane-1023', actions: ['Yes'] },
  ]);
  expect(await page.evaluate(() => window.notes.pending())).toEqual([]);
});

test('a cancel while a notification is being shown waits for the show and leaves it on screen', async ({
  page,
}) => {
  await countShows(page);
  // The first show cancels the other request at once and ends only after that cancel's removal
  // from the store; the page counts its reads of the list made while a show was under way.
  await page.addInitScript(() => {
    const counted = window as unknown as { readsBesideShow: number; onShow: (() => void) | undefined };
    counted.readsBesideShow = 0;
    let showing = 0;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    const read = ServiceWorkerRegistration.prototype.getNotifications;
    // A read transaction on a store cannot start before earlier write transactions on it have
    // ended. Its completion therefore tells that a removal already begun there is done.
    const afterStore = () =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open('orvane-notifications');
        open.onsuccess = () => {
          const tx = open.result.transaction('requests');
          tx.oncomplete = () => (open.result.close(), resolve());
        };
      });
    ServiceWorkerRegistration.prototype.showNotification = function (...args) {
      showing += 1;
      const shown = show.apply(this, args);
      const hook = counted.onShow;
      // The hook is cleared before it is called, so only the first show triggers the cancel.
      counted.onShow = undefined;
      hook?.();
      // The page gets a promise that ends later than the browser's own show, which widens the time
      // in which a wrongly timed read would be caught. `finally` lowers the count after a failure
      // too.
      return shown.then(afterStore).finally(() => void (showing -= 1));
    };
    ServiceWorkerRegistration.prototype.getNotifications = function (...args) {
      if (showing > 0) counted.readsBesideShow += 1;
      return read.apply(this, args);
    };
  });
  await page.clock.install();
  await open(page);
  await page.evaluate(async () => {
    await window.notes.schedule(1031, 60_000, 'Shown', ['Yes']);
    await window.notes.schedule(1032, 10 * 60_000, 'Cancelled');
    // Set after both requests are stored. Request 1031 is due at 60 seconds and 1032 at 600, so
    // the 61 seconds run below fire the first, and the second can leave the pending list only
    // through the cancel.
    (window as unknown as { onShow?: () => void }).onShow = () => void window.notes.cancel([1032]);
  });
  await page.clock.runFor(MIN + 1000);
  await showsDone(page, 1);
  expect(await page.evaluate(() => window.notes.pending())).toEqual([]);
  // Read before `shown()` is called below, so that a read made by the check itself cannot enter
  // the count.
  expect(await page.evaluate(() => (window as unknown as { readsBesideShow: number }).readsBesideShow)).toBe(
    0,
  );
  expect(await page.evaluate(() => window.notes.shown())).toEqual([
    { title: 'Shown', body: 'Sample body', tag: 'orvane-1031', actions: ['Yes'] },
  ]);
});

test('pending requests survive a reload and fire after it; cancelled ones do not', async ({ page }) => {
  await countShows(page);
  await page.clock.install();
  await open(page);
  await page.evaluate(() => window.notes.schedule(3000, 10 * 60_000, 'Kept'));
  await page.evaluate(() => window.notes.schedule(3001, 10 * 60_000, 'Cancelled'));
  // Both requests are due at the same minute, so if the cancel had failed, the run below would
  // bring up both titles.
  await page.evaluate(() => window.notes.cancel([3001]));
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  expect((await page.evaluate(() => window.notes.pending())).map((p) => p.title)).toEqual(['Kept']);
  await page.clock.runFor(10 * MIN + 1000);
  await showsDone(page, 1);
  expect((await page.evaluate(() => window.notes.shown())).map((n) => n.title)).toEqual(['Kept']);
});

test('a request whose timer slept through its time (a suspended laptop) still fires soon after', async ({
  page,
}) => {
  await countShows(page);
  await page.clock.install();
  await open(page);
  await page.evaluate(() => window.notes.schedule(3002, 10 * 60_000, 'After sleep'));
  // The wall clock jumps 10 minutes while the page's timers stood still.
  const now = await page.evaluate(() => Date.now());
  // `setSystemTime` changes what `Date.now()` gives but runs no timers. A plain ten-minute timer
  // would still have its ten minutes to go.
  await page.clock.setSystemTime(now + 10 * MIN + 1000);
  // One minute is far short of that timer's remaining time, so a show now has to come from the
  // page looking at the wall clock again.
  await page.clock.runFor(MIN);
  await showsDone(page, 1);
  expect((await page.evaluate(() => window.notes.shown())).map((n) => n.title)).toEqual(['After sleep']);
});

test('with the worker active, a registration that never settles holds up neither a cancel nor a notification', async ({
  page,
}) => {
  await countShows(page);
  await page.clock.install();
  await open(page);
  // From the reload on, the browser's check of the worker script never ends.
  await page.addInitScript(() => {
    // Takes effect at the next load only; the first `open` above has registered the worker
    // normally.
    ServiceWorkerContainer.prototype.register = () => new Promise<never>(() => undefined);
  });
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  // Races the work against ten real seconds in the test's process, so a cancel that hangs gives
  // "still waiting" as a readable failure instead of running into the test's time limit.
  const settled = (work: Promise<unknown>) =>
    Promise.race([
      work.then(() => 'settled'),
      new Promise((r) => setTimeout(() => r('still waiting'), 10_000)),
    ]);
  await page.evaluate(() => window.notes.schedule(3004, 10 * 60_000, 'Cancelled'));
  expect(await settled(page.evaluate(() => window.notes.cancel([3004])))).toBe('settled');
  await page.evaluate(() => window.notes.schedule(3005, 60_000, 'Shown anyway', ['Yes']));
  await page.clock.runFor(MIN + 1000);
  await showsDone(page, 1);
  expect(await page.evaluate(() => window.notes.shown())).toEqual([
    { title: 'Shown anyway', body: 'Sample body', tag: 'orvane-3005', actions: ['Yes'] },
  ]);
  expect(await page.evaluate(() => window.notes.pending())).toEqual([]);
});

test('a due request that cannot be shown at a reload does not stop the others from being armed', async ({
  page,
  context,
}) => {
  await countShows(page);
  await page.clock.install();
  await open(page);
  await page.evaluate(() => window.notes.schedule(1001, 60_000, 'Missed'));
  await page.evaluate(() => window.notes.schedule(1002, 10 * 60_000, 'Later'));
  // Taken away before the reload, so the overdue request meets a page without permission. It is
  // given back only once the page is ready.
  await context.clearPermissions();
  const now = await page.evaluate(() => Date.now());
  // The page was away while the first one came due; at the reload it cannot be shown.
  await page.clock.setSystemTime(now + 2 * MIN);
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  await context.grantPermissions(['notifications']);
  // The clock stands at minute 2, so eight more minutes and a second reach 10:01, just past the
  // time of "Later" at minute 10.
  await page.clock.runFor(8 * MIN + 1000);
  await showsDone(page, 1);
  expect((await page.evaluate(() => window.notes.shown())).map((n) => n.title)).toEqual(['Later']);
});

test('the prayer scheduler’s adhan alarm for Dhuhr in Dushanbe is shown with the Stop button', async ({
  page,
}) => {
  await countShows(page);
  // 2025-03-10 12:00 in Dushanbe, shortly before Dhuhr.
  await page.clock.install({ time: new Date(Date.UTC(2025, 2, 10, 7, 0)) });
  await open(page);
  const pending = await page.evaluate(() => window.notes.replan());
  expect(pending.length).toBeGreaterThan(20);
  // Sorted on a copy, as `pending` is compared in its own order below. The earliest match is
  // today's Dhuhr, since the plan reaches over several days.
  const dhuhr = [...pending].sort((a, b) => a.at - b.at).find((p) => p.title.startsWith('Зухр — '))!;
  expect(dhuhr.title).toMatch(/^Зухр — 12:\d\d$/);
  // Nothing is re-scheduled by a second plan of the same week.
  expect(await page.evaluate(() => window.notes.replan())).toEqual(pending);
  // `at` is a moment in epoch milliseconds, so subtracting the start gives the wait. For a Dhuhr
  // at 12:40 that is 2,400,000 ms, plus one second to pass it.
  await page.clock.runFor(dhuhr.at - Date.UTC(2025, 2, 10, 7, 0) + 1000);
  await showsDone(page, 1);
  expect(await page.evaluate(() => window.notes.shown())).toEqual([
    { title: dhuhr.title, body: 'Душанбе', tag: `orvane-${dhuhr.id}`, actions: ['Остановить'] },
  ]);
});

test('a request shown late at a reload leaves the screen when its timeout from its own time ends', async ({
  page,
}) => {
  await countShows(page);
  await page.clock.install();
  await open(page);
  // The last argument is the time on screen in milliseconds, here ten minutes; the empty list
  // means no buttons.
  await page.evaluate(() => window.notes.schedule(1004, 60_000, 'Late', [], 10 * 60_000));
  const now = await page.evaluate(() => Date.now());
  // Minute 6 is five minutes late but still inside the request's span from minute 1 to minute 11,
  // so the reload shows it.
  await page.clock.setSystemTime(now + 6 * MIN);
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  await showsDone(page, 1);
  expect((await page.evaluate(() => window.notes.shown())).map((n) => n.title)).toEqual(['Late']);
  // Due at minute 1 with ten minutes on screen: gone by minute 11.
  await page.clock.runFor(5 * MIN);
  // Had the ten minutes been counted from the late show, the notification would stay until about
  // minute 16, and this poll would run out of time first.
  await expect.poll(async () => (await shownAfterTick(page)).map((n) => n.title)).toEqual([]);
});

test('a re-plan on waking after the Dhuhr alarm slept through its time shows it, not cancels it', async ({
  page,
}) => {
  await page.clock.install({ time: new Date(Date.UTC(2025, 2, 10, 7, 0)) });
  await open(page);
  const pending = await page.evaluate(() => window.notes.replan());
  const dhuhr = [...pending].sort((a, b) => a.at - b.at).find((p) => p.title.startsWith('Зухр — '))!;
  // The computer slept past Dhuhr; waking, the app re-plans before any timer has run.
  await page.clock.setSystemTime(dhuhr.at + 1000);
  // Shows are not counted here: the list is read straight after, so the overdue alarm must be on
  // screen by the time the re-plan resolves.
  const after = await page.evaluate(() => window.notes.replan());
  expect(after.map((p) => p.id)).not.toContain(dhuhr.id);
  expect((await page.evaluate(() => window.notes.shown())).map((n) => n.title)).toEqual([dhuhr.title]);
});

test('the six shipped adhan tones decode in the browser with the lengths the voices give', async ({
  page,
}) => {
  await open(page);
  const decoded = await page.evaluate(async () => {
    // Each file with its expected length in seconds.
    const files: [string, number][] = [
      ['adhan_voice_1.ogg', 4],
      ['adhan_voice_2.ogg', 6],
      ['adhan_voice_3.ogg', 6],
      ['adhan_voice_4.mp3', 5],
      ['adhan_madinah.ogg', 6],
      ['adhan_casablanca.m4a', 5],
    ];
    // Used for decoding alone; nothing is rendered, so one channel of one frame is enough.
    const context = new OfflineAudioContext(1, 1, 44_100);
    const out: { file: string; seconds: number; expected: number; rms: number }[] = [];
    for (const [file, expected] of files) {
      const bytes = await (await fetch(`/assets/adhan/${file}`)).arrayBuffer();
      const audio = await context.decodeAudioData(bytes);
      const data = audio.getChannelData(0);
      // The root mean square of the first channel, a measure of loudness: 0 for silence, 1 at
      // constant full scale.
      let sum = 0;
      for (const v of data) sum += v * v;
      out.push({ file, seconds: audio.duration, expected, rms: Math.sqrt(sum / data.length) });
    }
    return out;
  });
  for (const d of decoded) {
    expect(Math.abs(d.seconds - d.expected), d.file).toBeLessThan(0.1);
    // A file of the right length that holds only silence fails here.
    expect(d.rms, d.file).toBeGreaterThan(0.01);
  }
});

test('the sound check reads the length of a sound and refuses a file that is none', async ({ page }) => {
  await open(page);
  const seconds = await page.evaluate(() => window.notes.soundDuration('/assets/adhan/adhan_voice_2.ogg'));
  // A failure comes back as text; the subtraction then gives NaN, which is not less than 0.1, so
  // the check fails as it should.
  expect(Math.abs((seconds as number) - 6)).toBeLessThan(0.1);
  // This page exists and loads, so the refusal concerns its content and not a missing file.
  expect(await page.evaluate(() => window.notes.soundDuration('/e2e/pages/notifications.html'))).toMatch(
    /^failed: /,
  );
});
