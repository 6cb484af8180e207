/*
 * Drives the profile page in a browser against a running server. One long test follows a single
 * account from sign-in through sync, a cancelled sign-out and deletion, and checks both the page
 * and the records the server returns. Its steps depend on each other, so their order matters. A
 * second group opens the page in several sizes, languages and themes, takes screenshots and checks
 * that nothing is too wide. The helpers wait for a visible sign that each step is done before
 * returning.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { seedPrefs, stored } from './stored_prefs.ts';

// The profile page under the local sign-in of the API server the test config starts.
test.setTimeout(240_000);

/**
 * The preferences are seeded before the first load, so the app opens with onboarding done and in
 * the wanted language and theme.
 */
async function start(page: Page, lang: string, theme: string): Promise<void> {
  await seedPrefs(page, {
    onboardingDone: stored('bool', true),
    language: stored('string', lang),
    theme: stored('string', theme),
  });
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

/**
 * Starts again from the root address, so it can be called from any page, such as the reader.
 */
async function openAccount(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-account').click();
  await expect(page.getByTestId('account-screen')).toBeVisible();
}

/** What the server holds for an account: every record it would send a new phone. */
async function serverRecords(request: APIRequestContext, name: string): Promise<string[]> {
  // Signs in by name through its own request, apart from the browser's session. That is why it can
  // still ask about the account after the page has signed out.
  const signIn = await request.post('/orvane-api/v1/local/sign-in', { data: { name } });
  expect(signIn.status()).toBe(200);
  const { idToken } = (await signIn.json()) as { idToken: string };
  // Asking for changes since 0 while sending none of its own reads the records without adding any.
  const answer = await request.post('/orvane-api/v1/sync', {
    headers: { Authorization: `Bearer ${idToken}` },
    data: { since: 0, changes: [] },
  });
  expect(answer.status()).toBe(200);
  const { changes } = (await answer.json()) as { changes: unknown[] };
  // Records are turned into JSON text, so a test can look for a verse key without knowing the
  // shape of a record.
  return changes.map((c) => JSON.stringify(c));
}

async function signIn(page: Page, name: string): Promise<void> {
  await page.getByTestId('account-local-name').fill(name);
  await page.getByTestId('account-sign-in').click();
  await expect(page.getByTestId('account-name')).toHaveText(name);
}

test('sign in locally, sync a bookmark, sign out asking first, delete the server records', async ({
  page,
  request,
}) => {
  // The time in the name gives each run a new account, so records left by an earlier run do not
  // affect the checks.
  const name = `Account test ${Date.now()}`;
  await page.setViewportSize({ width: 390, height: 844 });
  await start(page, 'en', 'light');
  await openAccount(page);
  await expect(page.getByTestId('profile-sign-in-card')).toBeVisible();
  await signIn(page, name);

  // A bookmark made in the reader.
  await page.goto(`/?link=${encodeURIComponent('ketrova://surah/2?ayah=255')}`);
  const card = page.getByTestId('ayah-2:255');
  await expect(card).toBeInViewport({ timeout: 60_000 });
  await card.getByRole('button', { name: 'Actions for ayah 2:255' }).click();
  await page.getByTestId('ayah-bookmark').click();
  await expect(page.getByTestId('bookmarked-2:255')).toBeVisible();

  await openAccount(page);
  await expect(page.getByTestId('account-name')).toHaveText(name);
  await expect(page.getByTestId('profile-stat-bookmarks')).toContainText('1');
  await page.getByTestId('sync-now').click();
  // serverRecords asks the server once and does not retry, so the page must report a finished sync
  // before the records are read.
  await expect(page.getByTestId('sync-status')).toHaveText(/^Synced: /);
  await expect(page.getByTestId('profile-saved')).toHaveText('✓ Your data is saved on the server');
  expect((await serverRecords(request, name)).some((r) => r.includes('2:255'))).toBe(true);

  // The tracker's notes speak of the server the marks are on.
  await page.getByTestId('profile-door-tracker').click();
  await expect(page.getByTestId('tracker-footnote')).toContainText('Your marks are kept on the server');
  await page.goBack();
  await expect(page.getByTestId('account-screen')).toBeVisible();

  // Sign-out asks first; cancelling keeps the account.
  await page.getByTestId('account-sign-out').click();
  await expect(page.getByRole('dialog')).toContainText('Sign out?');
  await page.getByRole('dialog').getByText('Cancel').click();
  // The name still being shown proves that Cancel closed the dialog without signing out.
  await expect(page.getByTestId('account-name')).toHaveText(name);

  // Deletion asks, removes the server's records and signs out; the phone keeps its bookmark.
  await page.getByTestId('account-delete').click();
  await expect(page.getByRole('dialog')).toContainText('Delete the account?');
  await page.getByTestId('account-delete-yes').click();
  // The sign-in card is the signal that deletion has finished. Reading the server before it
  // appears could still find the old records.
  await expect(page.getByTestId('profile-sign-in-card')).toBeVisible();
  expect(await serverRecords(request, name)).toEqual([]);
  // The count on the page comes from what the phone holds, so it stays at 1 while the server's
  // list is empty.
  await expect(page.getByTestId('profile-stat-bookmarks')).toContainText('1');

  // Signing in again and out, confirmed, leaves the sign-in card.
  await signIn(page, name);
  await page.getByTestId('account-sign-out').click();
  await page.getByTestId('account-sign-out-yes').click();
  await expect(page.getByTestId('profile-sign-in-card')).toBeVisible();
});

const sizes = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
  { width: 800, height: 1280 },
];
const looks = [
  ['ru', 'light'],
  ['tg', 'dark'],
  ['en', 'sepia'],
] as const;

// Each size is combined with each look, giving 3 × 3 = 9 separate tests.
for (const size of sizes) {
  for (const [lang, theme] of looks) {
    test(`the profile page at ${size.width}×${size.height} in ${lang}, ${theme}`, async ({ page }) => {
      await page.setViewportSize(size);
      await start(page, lang, theme);
      await openAccount(page);
      // The pictures are saved in the test's output folder under names that include size, language
      // and theme. They are not compared with earlier ones, so only the expectations can fail the
      // test.
      const shot = (what: string) =>
        page.screenshot({
          path: test.info().outputPath(`account-${size.width}-${lang}-${theme}-${what}.png`),
        });
      await shot('signed-out');
      await signIn(page, `Тест ${lang} ${size.width} ${Date.now()}`);
      await page.getByTestId('sync-now').click();
      // Only the tick at the start is matched, because the words after it depend on the language.
      await expect(page.getByTestId('profile-saved')).toHaveText(/^✓ /);
      await page.getByTestId('account-name').scrollIntoViewIfNeeded();
      // Brings the account screen itself into view, so the next picture is of the head of the
      // page.
      await page.evaluate(() => document.querySelector('[data-testid="account-screen"]')?.scrollIntoView());
      await shot('head');
      await page.getByTestId('profile-door-hadiths').scrollIntoViewIfNeeded();
      await shot('doors');
      await page.getByTestId('profile-setting-reading').scrollIntoViewIfNeeded();
      await shot('middle');
      await page.getByTestId('account-delete').scrollIntoViewIfNeeded();
      await shot('account');
      // No part of the page is wider than the screen.
      const wide = await page.evaluate(() => document.documentElement.scrollWidth);
      // A scroll width above the viewport width would mean that some element sticks out and the
      // page scrolls sideways.
      expect(wide).toBeLessThanOrEqual(size.width);
    });
  }
}
