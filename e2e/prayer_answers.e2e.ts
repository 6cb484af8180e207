import { expect, test, type BrowserContext, type Page, type Worker } from '@playwright/test';

// 10:00 in Dushanbe on Monday 10 March 2025 (epoch day 20157), before Dhuhr and its question.
const NOW = new Date(Date.UTC(2025, 2, 10, 5, 0));
const DHUHR_QUESTION = 'prayer-question:dhuhr:20157';

test.use({ timezoneId: 'Asia/Dushanbe', permissions: ['notifications'] });

async function startApp(page: Page): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
}

/** A fresh profile in English with Dushanbe as the place and the prayer notifications on. */
async function setUp(page: Page): Promise<void> {
  await startApp(page);
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('onboarding-language-en').click();
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('tab-prayer').click();
  await page.getByTestId('tab-page-1').getByTestId('prayer-choose-city').click();
  await page.getByTestId('city-search').fill('Dushanbe');
  await page.getByTestId('city-row-1221874').click();
  await expect(page.getByTestId('prayer-place')).toHaveText('Dushanbe');
  await page.getByRole('button', { name: 'Prayer settings' }).click();
  await page.getByTestId('notif-enable').click();
  await expect.poll(() => questions(page), { timeout: 15_000 }).toContain(DHUHR_QUESTION);
}

/** Reads one object store of the notification platform's database from a page of the origin. */
function storeOf<T>(page: Page, store: 'requests' | 'responses'): Promise<T[]> {
  return page.evaluate(
    (name) =>
      new Promise<T[]>((resolve, reject) => {
        const open = indexedDB.open('orvane-notifications');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(name)) return resolve([]);
          const all = db.transaction(name).objectStore(name).getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            db.close();
            resolve(all.result as T[]);
          };
        };
      }),
    store,
  );
}

/** Today's question payloads waiting for their time. */
async function questions(page: Page): Promise<string[]> {
  const requests = await storeOf<{ request: { payload: string | null } }>(page, 'requests');
  return requests.map((r) => r.request.payload ?? '').filter((p) => p.endsWith(':20157'));
}

/** The button presses the service worker keeps until a page has written them. */
const kept = (page: Page) => storeOf<{ response: { actionId: string } }>(page, 'responses');

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/** Presses a button of the question notification, as a click reaches the service worker. */
async function press(context: BrowserContext, action: string, payload = DHUHR_QUESTION): Promise<void> {
  const worker = await serviceWorker(context);
  await worker.evaluate(
    ([act, data]) => (self as unknown as { answer(d: unknown, a: string): Promise<void> }).answer(data, act),
    [action, { id: 1023, payload }] as const,
  );
}

async function shellShown(page: Page): Promise<void> {
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 30_000 });
}

test('with the page open, "Not yet" and "Stop" change nothing and "Yes" marks Dhuhr for good', async ({
  page,
  context,
}) => {
  await setUp(page);
  await press(context, 'prayer_not_yet');
  await press(context, 'prayer_stop_adhan', 'prayer');
  await expect.poll(() => kept(page)).toEqual([]);
  expect(await questions(page)).toContain(DHUHR_QUESTION);

  await press(context, 'prayer_prayed');
  await expect.poll(() => questions(page)).not.toContain(DHUHR_QUESTION);
  expect(await kept(page)).toEqual([]);
  expect(await questions(page)).toContain('prayer-question:asr:20157');

  // The mark is in the user database: the start's own re-plan leaves the question out.
  await page.reload();
  await shellShown(page);
  await page.clock.runFor(2000);
  expect(await questions(page)).not.toContain(DHUHR_QUESTION);
  expect(await questions(page)).toContain('prayer-question:asr:20157');
});

test('"Yes" given with no page open is kept and applied by the next start', async ({ context }) => {
  const first = await context.newPage();
  await setUp(first);
  await first.close();
  await press(context, 'prayer_prayed');

  const page = await context.newPage();
  await startApp(page);
  await shellShown(page);
  await expect.poll(() => kept(page)).toEqual([]);
  await expect.poll(() => questions(page)).not.toContain(DHUHR_QUESTION);
  expect(await questions(page)).toContain('prayer-question:maghrib:20157');
});

test('a press not yet written when the page reloads is written after the reload', async ({
  page,
  context,
}) => {
  await setUp(page);
  // Another page of the origin holds the turn, so the app cannot hand the press on yet.
  const holder = await context.newPage();
  await holder.goto('/assets/config/prayer-methods.json');
  await holder.evaluate(
    () =>
      new Promise<void>((held) => {
        void navigator.locks.request(
          'orvane-kept-responses',
          () =>
            new Promise<void>((release) => {
              (window as unknown as { release(): void }).release = release;
              held();
            }),
        );
      }),
  );
  await press(context, 'prayer_prayed');
  expect((await kept(page)).map((k) => k.response.actionId)).toEqual(['prayer_prayed']);
  await page.reload();
  await shellShown(page);
  expect((await kept(page)).map((k) => k.response.actionId)).toEqual(['prayer_prayed']);
  expect(await questions(page)).toContain(DHUHR_QUESTION);

  await holder.evaluate(() => (window as unknown as { release(): void }).release());
  await page.reload();
  await shellShown(page);
  await expect.poll(() => kept(page)).toEqual([]);
  await expect.poll(() => questions(page)).not.toContain(DHUHR_QUESTION);
});

test('with two tabs open, a press is written into the one user database, and the tab left writes the next', async ({
  page,
  context,
}) => {
  await setUp(page);
  // The second tab shares the first one's user database, not one in memory.
  const second = await context.newPage();
  const logs: string[] = [];
  second.on('console', (message) => logs.push(message.text()));
  await startApp(second);
  await shellShown(second);
  expect(logs.filter((line) => line.startsWith('UserDb: '))).toEqual([]);
  await press(context, 'prayer_prayed');
  await expect.poll(() => kept(page)).toEqual([]);
  await expect.poll(() => questions(page)).not.toContain(DHUHR_QUESTION);

  // With only the second tab open, it takes the database over and writes the next press.
  await page.close();
  await press(context, 'prayer_prayed', 'prayer-question:asr:20157');
  await expect.poll(() => kept(second)).toEqual([]);
  await expect.poll(() => questions(second)).not.toContain('prayer-question:asr:20157');
  expect(logs.filter((line) => line.startsWith('PrayerAnswers: cannot mark the prayer:'))).toEqual([]);

  // A third tab finds both prayers marked: their questions stay gone, the later ones stay.
  const third = await context.newPage();
  await startApp(third);
  await shellShown(third);
  await expect.poll(() => kept(third)).toEqual([]);
  expect(await questions(third)).not.toContain('prayer-question:asr:20157');
  expect(await questions(third)).not.toContain(DHUHR_QUESTION);
  expect(await questions(third)).toContain('prayer-question:maghrib:20157');
});
