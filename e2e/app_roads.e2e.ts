/*
 * These Playwright tests drive the whole app in a browser as a new user would, on a fixed date in
 * the Dushanbe time zone. Each test begins with freshStart, which gets past the onboarding tour,
 * and those that need a place call chooseDushanbe next, because it expects the shell to be open
 * already. Elements are mostly found by test id, so renaming one in the app breaks the steps here.
 * The tests share pageErrors: freshStart attaches the listener that fills it, and the hooks empty
 * it before a test and check it afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { plannedAlarms } from './planned_alarms.ts';

const shots = process.env.APP_ROADS_SHOTS ?? '/tmp/orvane-app-roads';
const sizes = [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1024, height: 768 }],
] as const;
// 10:00 in Dushanbe on Monday 10 March 2025.
const NOW = new Date(Date.UTC(2025, 2, 10, 5, 0));

// This sets the zone the page sees, while NOW is an absolute instant. 05:00 UTC therefore reads as
// 10:00 in the app whatever zone the test machine is in.
test.use({ timezoneId: 'Asia/Dushanbe' });

// A screen that throws takes the whole app down: no road may end with an uncaught error.
let pageErrors: string[] = [];
// The array lives at module level and outlasts a single test, so without this reset one test's
// errors would fail the next one too.
test.beforeEach(() => {
  pageErrors = [];
});
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/** A fresh profile through the tour in English, landing on the shell's first tab. */
async function freshStart(page: Page) {
  // The clock is set before the page loads, so the app's very first reading of the date is already
  // NOW. Timers still run in real time; only the reported time stands still.
  await page.clock.setFixedTime(NOW);
  // The listener has to be in place before goto, or errors thrown while the app loads would go
  // unseen. It reads pageErrors when an error arrives and so writes to the current test's array.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.setViewportSize(sizes[0][1]);
  await page.goto('/');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('onboarding-language-en').click();
  await page.getByTestId('onboarding-skip').click();
  // A count of 0 means the tour has left the DOM, which is stricter than being hidden.
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 15_000 });
}

/** Sets Dushanbe as the place through the prayer tab's city search. */
async function chooseDushanbe(page: Page): Promise<void> {
  await page.getByTestId('tab-prayer').click();
  // The search is confined to tab page 1, the prayer tab, so the same button on another tab that
  // stays in the DOM cannot make the locator ambiguous.
  await page.getByTestId('tab-page-1').getByTestId('prayer-choose-city').click();
  await page.getByTestId('city-search').fill('Dushanbe');
  // The row is chosen by the city's id, so the order of the search results does not matter.
  await page.getByTestId('city-row-1221874').click();
  // Waiting for the name here guarantees to the callers that the choice has taken effect before
  // they move on.
  await expect(page.getByTestId('prayer-place')).toHaveText('Dushanbe');
}

/** The alarms waiting for their time, by id and moment. */
const pendingAlarms = async (page: Page) => (await plannedAlarms(page)).map(({ id, at }) => ({ id, at }));

test.describe('with notifications allowed', () => {
  test.use({ permissions: ['notifications'] });

  test('switching the prayer notifications on plans a week of alarms, and off cancels them', async ({
    page,
  }) => {
    await freshStart(page);
    await chooseDushanbe(page);
    // Choosing a place must not plan anything by itself. This empty start also proves that the
    // alarms found later come from the switch.
    expect(await pendingAlarms(page)).toEqual([]);
    await page.getByRole('button', { name: 'Prayer settings' }).click();
    await page.getByTestId('notif-enable').click();
    await expect(page.getByTestId('notif-enable')).toHaveAttribute('aria-checked', 'true');
    // The switch can read as on before the alarms are planned, hence the polling. At least 21 are
    // needed, which is three a day over seven days.
    await expect
      .poll(async () => (await pendingAlarms(page)).length, { timeout: 15_000 })
      .toBeGreaterThan(20);
    const alarms = await pendingAlarms(page);
    for (const alarm of alarms) {
      expect(alarm.id).toBeGreaterThanOrEqual(1000);
      expect(alarm.id).toBeLessThanOrEqual(1989);
      // NOW is still the app's present, as its clock is fixed. Alarms must lie strictly after it
      // and less than nine days (777,600,000 ms) ahead, so before 10:00 on 19 March in Dushanbe.
      expect(alarm.at).toBeGreaterThan(NOW.getTime());
      expect(alarm.at).toBeLessThan(NOW.getTime() + 9 * 86_400_000);
    }
    await page.getByTestId('notif-enable').click();
    await expect(page.getByTestId('notif-enable')).toHaveAttribute('aria-checked', 'false');
    await expect.poll(async () => (await pendingAlarms(page)).length, { timeout: 15_000 }).toBe(0);
  });
});

test('the home tab shows the prayer strip: first the city card, then today’s times that open the prayer tab', async ({
  page,
}) => {
  await freshStart(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const card = page.getByTestId('home-strip-setup');
  await expect(card).toContainText('Set up prayer times');
  await card.getByText('Choose a city').click();
  await page.getByTestId('city-search').fill('Dushanbe');
  await page.getByTestId('city-row-1221874').click();
  await expect(page.getByTestId('city-picker')).toHaveCount(0);
  const strip = page.getByTestId('home-strip');
  await expect(strip).toBeVisible();
  await expect(strip).toContainText('Dhuhr');
  await strip.click();
  await expect(page.getByTestId('tab-page-1')).toBeVisible();
  await expect(page.getByTestId('prayer-place')).toHaveText('Dushanbe');
});

test('without a place the menu’s Ramadan page leads to the city picker and then shows the month', async ({
  page,
}) => {
  await freshStart(page);
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-ramadan').click();
  await expect(page.getByRole('heading', { name: 'Ramadan', level: 1 })).toBeVisible();
  await page.getByTestId('ramadan-choose-city').click();
  await page.getByTestId('city-search').fill('Dushanbe');
  await page.getByTestId('city-row-1221874').click();
  await expect(page.getByTestId('city-picker')).toHaveCount(0);
  // The page must fill in by itself once the picker closes: nothing here opens it again.
  await expect(page.getByTestId('ramadan-day-1')).toBeVisible();
  await expect(page.getByTestId('ramadan-choose-city')).toHaveCount(0);
});

test('the menu opens the month table, Ramadan, qibla, the prayer settings and the city picker', async ({
  page,
}) => {
  await freshStart(page);
  await chooseDushanbe(page);
  await page.getByTestId('tab-menu').click();
  // Several stacked pages may each have a back button in the DOM, and a click on more than one
  // match fails. The last in document order is taken, looked up afresh on each call.
  const back = () => page.getByTestId('back-button').last().click();

  await page.getByTestId('menu-month').click();
  await expect(page.getByRole('heading', { name: 'March 2025', level: 1 })).toBeVisible();
  await expect(page.getByTestId('month-day-31')).toBeVisible();
  await back();

  await page.getByTestId('menu-ramadan').click();
  await expect(page.getByTestId('ramadan-day-1')).toBeVisible();
  await back();

  await page.getByTestId('menu-qibla').click();
  await expect(page.getByTestId('qibla-place')).toHaveText('Dushanbe');
  await expect(page.getByTestId('qibla-bearing')).toBeVisible();
  // The qibla page has a back button with its own test id, so back() does not fit here.
  await page.getByTestId('qibla-back').click();

  await page.getByTestId('menu-prayer-settings').click();
  await expect(page.getByTestId('prayer-settings')).toBeVisible();
  await expect(page.getByTestId('notif-section')).toBeVisible();
  await back();

  await page.getByTestId('menu-city').click();
  await page.getByTestId('city-search').fill('Khujand');
  // No id is given this time: the first result is taken, and the check of the place name below
  // confirms that it was Khujand.
  await page.getByTestId('city-results').locator('li').first().click();
  await expect(page.getByTestId('city-picker')).toHaveCount(0);
  await expect(page.getByTestId('menu-screen')).toBeVisible();
  await page.getByTestId('tab-prayer').click();
  await expect(page.getByTestId('prayer-place')).toHaveText('Khujand');

  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-sources').click();
  const tone = page.getByTestId('sources-adhan-voice1');
  await tone.scrollIntoViewIfNeeded();
  await expect(tone).toContainText('“adhan_voice_1.ogg” — Orvane developers');
  await expect(tone).toContainText('CC0 1.0');
  await page.screenshot({ path: `${shots}/sources-adhan-phone.png` });
  await back();
  await expect(page.locator('[data-testid^="soon-status"]')).toHaveCount(0);
});

test('in the app every menu entry opens a tab, the settings sheet or a page that goes back', async ({
  page,
}) => {
  // Nearly forty pages, each with its transitions both ways.
  test.setTimeout(120_000);
  await freshStart(page);
  await page.getByTestId('tab-menu').click();
  // The menu's code follows the first frame.
  await expect(page.getByTestId('menu-list').locator('button').first()).toBeVisible();
  // The ids are copied out as plain strings before the loop, since its reload and page changes
  // would leave element handles stale. evaluateAll does not wait for elements, which is why the
  // first button is awaited above.
  const ids = await page
    .getByTestId('menu-list')
    .locator('button')
    .evaluateAll((all) => all.map((b) => b.getAttribute('data-testid') ?? ''));
  // The total is 39. Adding or removing a menu entry means changing this sum, and a new entry that
  // opens a tab also needs a line in the table below.
  expect(ids).toHaveLength(24 + 15);
  const tabs: Record<string, number> = { 'menu-quran': 3, 'menu-prayer': 1, 'menu-places': 2 };
  for (const id of ids) {
    await page.getByTestId(id).click();
    const tab = tabs[id];
    if (tab !== undefined) {
      await expect(page.getByTestId(`tab-page-${tab}`)).toBeVisible();
      await page.getByTestId('tab-menu').click();
    } else if (id === 'menu-settings') {
      await expect(page.getByTestId('settings-sheet')).toBeVisible();
      // Reloading gets rid of the settings sheet. The app then starts anew, so the menu tab has to
      // be opened again before the next entry.
      await page.reload();
      await page.getByTestId('tab-menu').click();
    } else {
      const route = page.getByTestId('route-1');
      await expect(route.getByRole('heading', { level: 1 })).toBeVisible();
      await route.getByTestId(id === 'menu-qibla' ? 'qibla-back' : 'back-button').click();
      // The page must be gone from the DOM before the next click, or that click could meet it
      // while it is still leaving.
      await expect(route).toHaveCount(0);
    }
    await expect(page.getByTestId('tab-page-4'), id).toBeVisible();
  }
});

test('on a small phone a long menu page scrolls to its end under a mouse wheel', async ({ page }) => {
  test.setTimeout(90_000);
  await freshStart(page);
  // This has to follow freshStart, which sets its own 390 px viewport.
  await page.setViewportSize({ width: 360, height: 740 });
  await chooseDushanbe(page);
  await page.getByTestId('tab-menu').click();
  for (const key of ['month', 'ramadan', 'hijri', 'tracker', 'prayer-settings', 'qaza', 'sources']) {
    const entry = page.getByTestId(`menu-${key}`);
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    const route = page.getByTestId('route-1');
    await expect(route.getByRole('heading', { level: 1 })).toBeVisible();
    // The pause lets the opening transition finish, so that the box is measured where the page
    // comes to rest.
    await page.waitForTimeout(400);
    const box = (await route.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the page.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 600);
    // Something in the page has moved: the longest scroll offset inside the route.
    await expect
      .poll(
        () => route.evaluate((el) => Math.max(0, ...[...el.querySelectorAll('*')].map((e) => e.scrollTop))),
        { message: key },
      )
      .toBeGreaterThan(0);
    await route.getByTestId('back-button').click();
    await expect(route).toHaveCount(0);
  }
  // And the city picker's long list of found cities.
  await page.getByTestId('menu-city').click();
  await page.getByTestId('city-search').fill('Ka');
  await expect(page.getByTestId('city-results').locator('li')).not.toHaveCount(0);
  const picker = page.getByTestId('city-picker');
  // The list must be taller than its frame, otherwise the wheel could not move it and the check
  // below would mean nothing.
  expect(await picker.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  const box = (await picker.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 600);
  await expect.poll(() => picker.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});

test('screenshots of the wired pages on a phone and a tablet', async ({ page }) => {
  await freshStart(page);
  await chooseDushanbe(page);
  // Both sizes use the same session, so the place chosen above carries over and only the viewport
  // changes.
  for (const [size, viewport] of sizes) {
    await page.setViewportSize(viewport);
    await page.getByTestId('tab-main').click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/home-${size}.png` });
    await page.getByTestId('tab-menu').click();
    for (const key of ['month', 'ramadan', 'qibla', 'prayer-settings', 'sources']) {
      await page.getByTestId(`menu-${key}`).click();
      await page.waitForTimeout(700);
      await page.screenshot({ path: `${shots}/${key}-${size}.png` });
      await (
        key === 'qibla' ? page.getByTestId('qibla-back') : page.getByTestId('back-button').last()
      ).click();
      await expect(page.getByTestId('menu-screen')).toBeVisible();
    }
  }
});
