/*
 * Drives the medicine and qaza pages through a real browser with the clock held at 08:00 on one
 * Monday in Dushanbe. Each test fills a course or a count through the forms, then checks the
 * page's own text and, for medicine, the notifications planned for later. Doses are identified by
 * course id, epoch day and minute of the day, and the same triple appears in notification
 * payloads, so tests can build the payload they expect. Page errors are gathered by listeners the
 * tests attach themselves and must be empty when a test ends.
 */
import { expect, test, type Page } from '@playwright/test';
import { textAndBoxWidths } from './text_fit.ts';
import { plannedAlarms, type PlannedAlarm } from './planned_alarms.ts';

const shots = process.env.MEDICINE_SHOTS ?? '/tmp/orvane-medicine';
// 08:00 in Dushanbe on Monday 10 March 2025.
const NOW = Date.UTC(2025, 2, 10, 3, 0);
const DAY_MS = 86_400_000;
/**
 * The number of the local day, counted from 1970. The five hours shift UTC to Dushanbe time before
 * dividing; for `NOW` this gives 20157, so the 9:00 dose of course 1 has the payload
 * `medicine|1|20157|540`.
 */
const EPOCH_DAY = Math.floor((NOW + 5 * 3_600_000) / DAY_MS);

test.use({ timezoneId: 'Asia/Dushanbe', permissions: ['notifications'] });

let pageErrors: string[] = [];
test.beforeEach(() => {
  pageErrors = [];
});
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

async function freshStart(page: Page, size = { width: 390, height: 844 }) {
  await page.clock.setFixedTime(NOW);
  // Attached before the first navigation so that errors during start-up count too. A page opened
  // without `freshStart` has to attach its own listener.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.setViewportSize(size);
  await page.goto('/');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('onboarding-language-en').click();
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 15_000 });
}

async function openFromMenu(page: Page, key: string) {
  await page.getByTestId('tab-menu').click();
  await page.getByTestId(`menu-${key}`).click();
}

/** The medicine notifications the page's platform keeps waiting for their time. */
async function medicineAlarms(page: Page): Promise<PlannedAlarm[]> {
  const all = await plannedAlarms(page);
  // The id range, both ends included, keeps notifications of other kinds out of the counts.
  // Sorting by time lets callers compare the result with an ordered list.
  return all.filter((s) => s.id >= 100_000 && s.id <= 2_019_999).sort((a, b) => a.at - b.at);
}

/**
 * Imitates the service worker telling an open page that a notification button was pressed, by
 * sending the message event straight to the page's `navigator.serviceWorker`. No notification has
 * to be displayed for it.
 */
function pressTaken(page: Page, id: number, payload: string) {
  return page.evaluate(
    ([id, payload]) =>
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', {
          data: {
            type: 'orvane-notification-response',
            response: { id, actionId: 'medicine_taken', payload, kind: 'action' },
          },
        }),
      ),
    [id, payload] as const,
  );
}

/**
 * `row` counts from 0, so row 1 is the second time of the course. `hour` is on the 12-hour clock,
 * and the minutes are always set to 00.
 */
async function pickTime(page: Page, row: number, hour: number, pm: boolean) {
  await page.getByTestId(`medicine-time-${row}`).click();
  await page.getByTestId('time-picker-hour').fill(String(hour));
  await page.getByTestId('time-picker-minute').fill('00');
  await page.getByRole('radio', { name: pm ? 'PM' : 'AM' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
}

test('a twice-a-day course: checks, doses, reminders, “Taken” from a notification, the end of the course', async ({
  page,
}) => {
  await freshStart(page);
  await openFromMenu(page, 'medicine');
  await expect(page.getByTestId('medicine-empty')).toBeVisible();
  await page.getByTestId('medicine-add').click();
  await expect(page.getByRole('heading', { name: 'New medicine', level: 1 })).toBeVisible();

  const error = page.getByTestId('medicine-name-error');
  await page.getByTestId('medicine-save').click();
  await expect(error).toHaveText('Enter a name');
  // Besides the empty name tried above, a name of only spaces and one of 81 characters are refused
  // with the same message.
  for (const name of ['     ', 'a'.repeat(81)]) {
    await page.getByTestId('medicine-name').fill(name);
    await page.getByTestId('medicine-save').click();
    await expect(error).toHaveText('Enter a name');
  }
  await page.getByTestId('medicine-name').fill('Vitamin D');
  // The values just outside the allowed range of 1 to 365.
  for (const days of ['0', '366']) {
    await page.getByTestId('medicine-days').fill(days);
    await page.getByTestId('medicine-save').click();
    await expect(page.getByTestId('medicine-days-error')).toHaveText('From 1 to 365 days');
  }
  await page.getByTestId('medicine-days').fill('7');
  await page.getByTestId('medicine-dose').fill('1 tablet');
  // Raises the course from one time a day to two, which are 9:00 and 21:00, or minutes 540 and
  // 1260 in the ids and payloads below.
  await page.getByTestId('medicine-more').click();
  await expect(page.getByTestId('medicine-count')).toHaveText('2 times a day');
  await page.screenshot({ path: `${shots}/editor-en-390.png`, fullPage: true });
  await page.getByTestId('medicine-save').click();

  const list = page.getByTestId('medicine-list');
  await expect(list).toBeVisible();
  await expect(page.getByTestId('medicine-status')).toHaveText('Still to take: 2');
  await expect(page.getByTestId('medicine-course-1')).toContainText('7 days left');

  // Today's 09:00 and 21:00 and those of the next two days, all ahead of now.
  await expect.poll(async () => (await medicineAlarms(page)).length).toBe(6);
  const alarms = await medicineAlarms(page);
  // The last of the six is at 21:00 on the third day, 61 hours after `NOW` and so inside the
  // 72-hour bound.
  expect(alarms.every((a) => a.at > NOW && a.at < NOW + 3 * DAY_MS)).toBe(true);
  expect(alarms.length).toBeLessThanOrEqual(200);

  // A second course whose two times are the same is stored with one, then deleted again.
  await page.getByTestId('medicine-add').click();
  await page.getByTestId('medicine-name').fill('Drops');
  await page.getByTestId('medicine-more').click();
  // Moves the second time from 21:00 to 9:00, the same as the first. The editor accepts the pair,
  // and the saved course then shows a single time.
  await pickTime(page, 1, 9, false);
  await expect(page.getByTestId('medicine-time-1')).toContainText('9:00 AM');
  await page.getByTestId('medicine-save').click();
  await expect(page.getByTestId('medicine-course-2')).toContainText('1 time a day · 9:00 AM');
  await page.getByTestId('medicine-course-2').click();
  await page.getByTestId('medicine-delete').click();
  await expect(page.getByRole('dialog')).toContainText('Delete “Drops”?');
  await page.getByTestId('medicine-delete-confirm').click();
  await expect(page.getByTestId('medicine-course-2')).toHaveCount(0);
  await expect(page.getByTestId('medicine-status')).toHaveText('Still to take: 2');

  // The morning dose on the page, the evening one from its notification's button.
  await page.getByTestId('medicine-dose-1-540').click();
  await expect(page.getByTestId('medicine-status')).toHaveText('Still to take: 1');
  // Looked up in the list read before the second course was added; the first course and its
  // planned notifications are still the same ones. 1260 is 21 × 60.
  const evening = alarms.find((a) => a.payload === `medicine|1|${EPOCH_DAY}|1260`);
  expect(evening).toBeDefined();
  await pressTaken(page, evening!.id, evening!.payload!);
  await expect(page.getByTestId('medicine-status')).toHaveText('All taken for today');
  await expect(page.getByTestId('medicine-dose-1-1260')).toHaveAttribute('aria-pressed', 'true');
  // Both doses of today are taken, so their notifications are gone. What remains is 540 and 1260
  // for tomorrow and then for the day after, in order of time: even positions in the list are
  // mornings, odd ones evenings.
  await expect
    .poll(async () => (await medicineAlarms(page)).map((a) => a.payload))
    .toEqual([1, 1, 2, 2].map((d, i) => `medicine|1|${EPOCH_DAY + d}|${i % 2 === 0 ? 540 : 1260}`));
  await page.screenshot({ path: `${shots}/medicine-en-390.png`, fullPage: true });

  // Day 8 of a 7-day course.
  await page.clock.setFixedTime(NOW + 7 * DAY_MS);
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 30_000 });
  await openFromMenu(page, 'medicine');
  await expect(page.getByTestId('medicine-course-1')).toContainText('Course finished');
  await expect(page.getByTestId('medicine-status')).toHaveText('No doses today');
  await expect.poll(async () => (await medicineAlarms(page)).length).toBe(0);
});

// Works with pages made from the context, because the test needs moments when no page of the app
// is open while the stored data stays.
test('a “Taken” pressed while no page is open is kept and written by the next start', async ({ context }) => {
  const first = await context.newPage();
  await freshStart(first);
  await openFromMenu(first, 'medicine');
  await first.getByTestId('medicine-add').click();
  await first.getByTestId('medicine-name').fill('Vitamin D');
  await first.getByTestId('medicine-more').click();
  await first.getByTestId('medicine-save').click();
  await expect(first.getByTestId('medicine-status')).toHaveText('Still to take: 2');
  await first.close();

  // What the service worker keeps for a button pressed with no page of the app open.
  const keeper = await context.newPage();
  // A plain JSON file of the same origin gives access to the app's IndexedDB without starting the
  // app, which could otherwise pick up the record too early.
  await keeper.goto('/assets/config/prayer-methods.json');
  await keeper.evaluate(
    (payload) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, so no stores are created here. The `responses` store must
        // already exist from the first page's run.
        const open = indexedDB.open('orvane-notifications');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('responses', 'readwrite');
          tx.objectStore('responses').add({
            kind: 'background',
            response: { id: 1, actionId: 'medicine_taken', payload, kind: 'action' },
          });
          // Resolves when the transaction completes, not when the `add` succeeds, so the record is
          // committed before the page closes. Closing the connection keeps it from blocking a
          // later upgrade of the database.
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    `medicine|1|${EPOCH_DAY}|1260`,
  );
  await keeper.close();

  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // The clock must show the same day as the payload, since the dose is looked for among today's.
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 30_000 });
  await openFromMenu(page, 'medicine');
  await expect(page.getByTestId('medicine-dose-1-1260')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('medicine-status')).toHaveText('Still to take: 1');
});

test('360 px: a long name without spaces wraps in the dose row, the course row and the delete question', async ({
  page,
}) => {
  const name = 'Amoxicillinclavulanicacidextendedrelease';
  await freshStart(page, { width: 360, height: 740 });
  await openFromMenu(page, 'medicine');
  await page.getByTestId('medicine-add').click();
  await page.getByTestId('medicine-name').fill(name);
  await page.getByTestId('medicine-save').click();
  const shown = page.getByTestId('medicine-list').getByText(name, { exact: true });
  // Once in the dose row and once in the course row. The name is 40 characters long, within the
  // limit, so it is saved whole.
  await expect(shown).toHaveCount(2);
  const runsPast = async (texts: ReturnType<Page['locator']>) =>
    (await textAndBoxWidths(texts)).map(([text, box]) => Math.max(0, Math.round(text - box)));
  expect(await runsPast(shown)).toEqual([0, 0]);
  // Only one course exists here, so the prefix matches a single element and its id need not be
  // known.
  await page.locator('[data-testid^="medicine-course-"]').click();
  await page.getByTestId('medicine-delete').click();
  const question = page.getByTestId('medicine-delete-dialog').locator('p');
  await expect(question).toHaveText(`Delete “${name}”?`);
  expect(await runsPast(question)).toEqual([0]);
});

test('qaza: 30 days give 150 on five rows, 0 adds nothing, the numbers stop at 19999', async ({ page }) => {
  await freshStart(page);
  await openFromMenu(page, 'qaza');
  const total = page.getByTestId('qaza-total');
  await expect(total).toHaveText('Prayers left to make up: 0');
  await page.getByTestId('qaza-add-days').click();
  await page.getByTestId('qaza-number').fill('30');
  await page.getByTestId('qaza-save').click();
  // 30 days times five daily prayers. Fasting has a row of its own and is not touched by adding
  // days.
  await expect(total).toHaveText('Prayers left to make up: 150');
  for (const code of ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha']) {
    await expect(page.getByTestId(`qaza-count-${code}`)).toHaveText('Left 30 · made up 0');
  }
  await expect(page.getByTestId('qaza-count-fasting')).toHaveText('Left 0 · made up 0');

  await page.getByTestId('qaza-add-days').click();
  // Zero can be saved, but it changes nothing.
  await page.getByTestId('qaza-number').fill('0');
  await page.getByTestId('qaza-save').click();
  await expect(total).toHaveText('Prayers left to make up: 150');

  await page.getByTestId('qaza-edit-fajr').click();
  // 20000 is one above the limit and disables saving. 19990 is accepted, and adding 30 days then
  // would make 20020, which is held at 19999.
  await page.getByTestId('qaza-number').fill('20000');
  await expect(page.getByTestId('qaza-save')).toBeDisabled();
  await page.getByTestId('qaza-number').fill('19990');
  await page.getByTestId('qaza-save').click();
  await page.getByTestId('qaza-add-days').click();
  await page.getByTestId('qaza-number').fill('30');
  await page.getByTestId('qaza-save').click();
  await expect(page.getByTestId('qaza-count-fajr')).toHaveText('Left 19999 · made up 0');
  await page.getByTestId('qaza-made-up-isha').click();
  // Isha received 30 days twice, which makes 60; marking one as made up moves it from the left
  // count to the other.
  await expect(page.getByTestId('qaza-count-isha')).toHaveText('Left 59 · made up 1');

  // Kept in the user database across a reload.
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 30_000 });
  await openFromMenu(page, 'qaza');
  await expect(page.getByTestId('qaza-count-fajr')).toHaveText('Left 19999 · made up 0');
  await expect(page.getByTestId('qaza-note')).toContainText('and only on this phone');
});

const sizes = [
  { name: '360', width: 360, height: 740 },
  { name: '390', width: 390, height: 844 },
  { name: '820', width: 820, height: 1180 },
];

test('screenshots of the medicine and qaza pages in three themes and sizes', async ({ page }) => {
  test.setTimeout(120_000);
  await freshStart(page);
  await openFromMenu(page, 'medicine');
  await page.getByTestId('medicine-add').click();
  await page.getByTestId('medicine-name').fill('Vitamin D');
  await page.getByTestId('medicine-dose').fill('1 tablet');
  await page.getByTestId('medicine-more').click();
  await page.getByTestId('medicine-save').click();
  await page.getByTestId('medicine-add').click();
  await page.getByTestId('medicine-name').fill('Omega-3 with a rather long name for one line');
  // A course without an end date, so the pictures show both kinds side by side.
  await page.getByTestId('medicine-no-end').click();
  await page.getByTestId('medicine-save').click();
  await page.getByTestId('medicine-dose-1-540').click();
  // Two doses of the first course and one of the second make three, and the first course's morning
  // dose has just been taken.
  await expect(page.getByTestId('medicine-status')).toHaveText('Still to take: 2');
  for (const theme of ['light', 'dark', 'sepia']) {
    // The home header has a `theme-menu` too, so the last one in the document is used, the one of
    // the page opened on top.
    await page.getByTestId('theme-menu').last().click();
    await page.getByTestId(`theme-menu-${theme}`).click();
    for (const size of sizes) {
      await page.setViewportSize(size);
      await page.waitForTimeout(350);
      await page.screenshot({ path: `${shots}/medicine-${theme}-${size.name}.png` });
    }
  }
  // Opens the saved course again to see that the editor is filled with its name, then saves it
  // unchanged.
  await page.getByTestId('medicine-course-2').click();
  await expect(page.getByTestId('medicine-name')).toHaveValue(/Omega/);
  await page.getByTestId('medicine-save').click();
  await expect(page.getByTestId('medicine-list')).toBeVisible();
  await page.setViewportSize(sizes[1]!);
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 30_000 });
  await openFromMenu(page, 'qaza');
  await page.getByTestId('qaza-add-days').click();
  await page.getByTestId('qaza-number').fill('12');
  await page.getByTestId('qaza-save').click();
  await page.getByTestId('qaza-made-up-fajr').click();
  for (const theme of ['light', 'dark', 'sepia']) {
    await page.setViewportSize(sizes[1]!);
    await page.getByTestId('theme-menu').last().click();
    await page.getByTestId(`theme-menu-${theme}`).click();
    for (const size of sizes) {
      await page.setViewportSize(size);
      await page.waitForTimeout(350);
      await page.screenshot({ path: `${shots}/qaza-${theme}-${size.name}.png`, fullPage: true });
    }
    // The size loop has ended at 820 pixels, so the dialog is pictured at that width. The number
    // is over the limit, which shows the dialog in its refusing state, and Cancel leaves the
    // counts as they were for the next theme.
    await page.getByTestId('qaza-edit-asr').click();
    await page.getByTestId('qaza-number').fill('20000');
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${shots}/qaza-dialog-${theme}.png` });
    await page.getByRole('button', { name: 'Cancel' }).click();
  }
});
