import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { plannedAlarms } from './planned_alarms.ts';
import { DUSHANBE_CHOSEN, seedPrefs, stored } from './stored_prefs.ts';

// Two tabs of one browser share the preference store: a choice made in one shows in the other
// without a reload, and neither plans the alarms from what it read before.
// 10:00 in Dushanbe on Monday 10 March 2025.
const NOW = new Date(Date.UTC(2025, 2, 10, 5, 0));

test.use({ timezoneId: 'Asia/Dushanbe', permissions: ['notifications'] });
test.setTimeout(120_000);

let pageErrors: string[] = [];
test.beforeEach(() => {
  pageErrors = [];
});
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/** A tab of the app past the tour, in English, with Dushanbe chosen, on the prayer tab. */
async function openTab(context: BrowserContext, extra: Record<string, string> = {}): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.clock.setFixedTime(NOW);
  // Kept over the second tab's load: only the first load writes them.
  await seedPrefs(
    page,
    {
      onboardingDone: stored('bool', true),
      language: stored('string', 'en'),
      theme: stored('string', 'light'),
      ...DUSHANBE_CHOSEN,
      ...extra,
    },
    true,
  );
  await page.goto('/');
  await page.getByTestId('tab-prayer').click();
  await expect(prayerTab(page).getByTestId('prayer-time-asr')).toBeVisible({ timeout: 30_000 });
  return page;
}

const prayerTab = (page: Page) => page.getByTestId('tab-page-1');

const minutesOf = (text: string | null): number => {
  const [h, m] = (text ?? '')
    .replace(/\s*[AP]M$/, '')
    .split(':')
    .map(Number);
  return (text?.endsWith('PM') && h! < 12 ? h! + 12 : h!) * 60 + m!;
};

const asrShown = async (page: Page): Promise<number> =>
  minutesOf(await prayerTab(page).getByTestId('prayer-time-asr').textContent());

/** Today's Asr alarm in Dushanbe (UTC+5) as minutes of the local day, or null when none is planned. */
async function asrPlanned(page: Page): Promise<number | null> {
  const dayStart = Date.UTC(2025, 2, 10) - 5 * 3_600_000;
  // The earliest: a question about the prayer comes after it.
  const asr = (await plannedAlarms(page))
    .filter((p) => p.title.startsWith('Asr') && p.at >= dayStart && p.at < dayStart + 86_400_000)
    .sort((a, b) => a.at - b.at)[0];
  return asr === undefined ? null : Math.round((asr.at - dayStart) / 60_000);
}

test('an Asr rule chosen in one tab shows in the other, and a later change there plans the alarms from it', async ({
  context,
}) => {
  const first = await openTab(context, { 'prayerNotifications.notifyEnabled': stored('bool', true) });
  const second = await openTab(context);
  const hanafi = await asrShown(first);
  await expect.poll(() => asrPlanned(first), { timeout: 15_000 }).toBe(hanafi);

  await prayerTab(second).getByTestId('prayer-open-settings').click();
  await second.getByTestId('prayer-asr-standard').click();
  await expect(second.getByTestId('prayer-asr-standard')).toHaveAttribute('aria-checked', 'true');
  // The standard rule puts Asr earlier than the Hanafi one of Tajikistan's method.
  await expect.poll(() => asrShown(first), { timeout: 10_000 }).toBeLessThan(hanafi);
  const standard = await asrShown(first);

  // A change made in the first tab afterwards re-plans from the rule the second chose, not from
  // what the first read at its start.
  await prayerTab(first).getByTestId('prayer-open-settings').click();
  await expect(first.getByTestId('prayer-asr-standard')).toHaveAttribute('aria-checked', 'true');
  await first.getByTestId('prayer-adjust-asr-more').click();
  await expect(first.getByTestId('prayer-adjust-asr-value')).toHaveText('+1');
  await expect(second.getByTestId('prayer-adjust-asr-value')).toHaveText('+1');
  await expect.poll(() => asrPlanned(first), { timeout: 15_000 }).toBe(standard + 1);
  await second.getByTestId('back-button').click();
  await expect.poll(() => asrShown(second)).toBe(standard + 1);
  // Nothing planned later puts the old rule back.
  await first.waitForTimeout(1500);
  expect(await asrPlanned(first)).toBe(standard + 1);
});

test('a city, a language and a theme chosen in one tab show in the other without a reload', async ({
  context,
}) => {
  const first = await openTab(context);
  const second = await openTab(context);
  await expect(prayerTab(first).getByTestId('prayer-place')).toHaveText('Dushanbe');

  await prayerTab(second).getByTestId('prayer-change-place').click();
  await second.getByTestId('city-search').fill('Khujand');
  await second
    .getByTestId(/^city-row-/)
    .first()
    .click();
  await expect(prayerTab(second).getByTestId('prayer-place')).toHaveText('Khujand');
  await expect(prayerTab(first).getByTestId('prayer-place')).toHaveText('Khujand', { timeout: 10_000 });

  // The colour the prayer tab is drawn on: that of the nearest box under its place that has one.
  const background = (page: Page) =>
    prayerTab(page)
      .getByTestId('prayer-place')
      .evaluate((place) => {
        for (let box: Element | null = place; box !== null; box = box.parentElement) {
          const colour = getComputedStyle(box).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
        }
        return null;
      });
  const lightBackground = await background(first);
  await prayerTab(second).getByTestId('language-menu').click();
  await second.getByTestId('language-menu-ru').click();
  await prayerTab(second).getByTestId('theme-menu').click();
  await second.getByTestId('theme-menu-dark').click();
  await expect(prayerTab(second).getByTestId('prayer-place')).toHaveText('Худжанд');
  await expect.poll(() => background(second)).not.toBe(lightBackground);

  await expect(prayerTab(first).getByTestId('prayer-place')).toHaveText('Худжанд', { timeout: 10_000 });
  // Once the theme's change has run its course in both, they are drawn alike.
  await expect.poll(() => background(first)).not.toBe(lightBackground);
  await expect
    .poll(async () => (await background(first)) === (await background(second)), { timeout: 10_000 })
    .toBe(true);
  await expect(first.locator('html')).toHaveAttribute('lang', 'ru');
  await first.screenshot({ path: test.info().outputPath('first-tab-after-second-chose.png') });
});
