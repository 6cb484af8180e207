/*
 * Drives the prayer lessons screen through its states: no network, the shipped database without
 * lessons, sample lessons, and a failed copy that a retry mends. The tests set up their routes for
 * salah.db before they call openLessons, so that the first request for the file already meets
 * them. For sample content, sampleSalahDb builds a database in memory and its bytes become the
 * body of the intercepted response. A page error raised after openLessons attaches its listener
 * lands in pageErrors and fails the test in the afterEach hook.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { seedPrefs, stored } from './stored_prefs.ts';
import Database from 'better-sqlite3';
import { SAMPLE_LESSONS_FILE } from '../src/features/salah/salah_fixture_test_setup.ts';
import { fillSalahDb, parseSalahFile } from '../tools/assets/salah_db.ts';

// The shipped salah.db has its tables and no lessons: the lessons screen shows its empty state. The
// lessons below are made-up test data, built by the real builder and served in place of salah.db
// to this test's browser only.
const shots = process.env.SALAH_SHOTS ?? '/tmp/orvane-salah';
/**
 * The name goes into test titles and screenshot file names, the object straight into
 * setViewportSize. The order matters too: the offline test takes sizes[1][1], the 390 × 844 phone.
 */
const sizes = [
  ['360', { width: 360, height: 740 }],
  ['390', { width: 390, height: 844 }],
  ['tablet', { width: 800, height: 1280 }],
] as const;

test.use({ timezoneId: 'Asia/Dushanbe' });

/**
 * The page listener looks this variable up when an error arrives, so putting a new array here
 * before a test is enough to keep one test's errors out of the next.
 */
let pageErrors: string[] = [];
test.beforeEach(() => {
  pageErrors = [];
  mkdirSync(shots, { recursive: true });
});
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/**
 * Turns the sample lessons into the bytes of a database file without touching the disk. The trip
 * through JSON hands parseSalahFile plain parsed data, as if it came from a file, and a separate
 * copy of the shared fixture. The bytes must be taken before close, because an in-memory database
 * is gone once its connection closes.
 */
function sampleSalahDb(): Buffer {
  const db = new Database(':memory:');
  fillSalahDb(db, parseSalahFile(JSON.parse(JSON.stringify(SAMPLE_LESSONS_FILE))));
  const bytes = db.serialize();
  db.close();
  return bytes;
}

/** Past the tour in the language, with no place chosen: the prayer tab shows its hub. */
async function openLessons(page: Page, language: string, size: { width: number; height: number }) {
  // Attached before goto, or errors thrown while the app starts would go unnoticed.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.setViewportSize(size);
  // The preferences have to be in place before the first navigation, since the app starts from
  // them: without onboardingDone the tour would stand in front of the tabs.
  await seedPrefs(page, { onboardingDone: stored('bool', true), language: stored('string', language) });
  await page.goto('/');
  await page.getByTestId('tab-prayer').click();
  await page.getByTestId('tab-page-1').getByTestId('prayer-hub-salah').click();
}

test('offline, before salah.db is on the device, the lessons screen says there is no network', async ({
  page,
  context,
}) => {
  // Playwright tries the latest matching route first. A request for salah.db therefore meets the
  // catch-all below, which cuts the network and falls back to this handler, and this one aborts
  // it. Registered the other way round, the abort would end the request before setOffline was
  // called.
  await page.route('**/assets/database/salah.db', (route) => route.abort('internetdisconnected'));
  const hub = page.getByTestId('tab-page-1').getByTestId('prayer-hub-salah');
  // The app is running; the connection goes just before the lessons are opened.
  await page.route('**/*', async (route) => {
    if (route.request().url().includes('salah.db')) await context.setOffline(true);
    await route.fallback();
  });
  await openLessons(page, 'en', sizes[1][1]);
  await expect(hub).toBeVisible();
  await expect(page.getByTestId('salah-failed')).toContainText('There is no network connection');
  // This is the message for a database that could not be read, which the retry test at the end
  // expects. Its absence shows that a lost connection is told apart from that failure.
  await expect(page.getByText('The lessons could not be read.')).toHaveCount(0);
});

for (const [name, size] of sizes) {
  test(`${name}: with the shipped database the lessons screen says no lessons are included`, async ({
    page,
  }) => {
    await openLessons(page, 'ru', size);
    await expect(page.getByTestId('salah-empty')).toContainText('В эту версию приложения уроки не входят.');
    await expect(page.getByRole('heading', { name: 'Обучение намазу' })).toBeVisible();
    // The one sentence leads; no note speaks of lesson texts that are not there.
    await expect(page.getByTestId('salah-needs-review')).toHaveCount(0);
    await expect(page.getByTestId('salah-madhhab')).toHaveCount(0);
    await expect(page.locator('[data-testid^="salah-lesson-"]')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/empty-${name}.png` });
  });

  // The pairs are first and last block numbers, both included. Blocks 0 to 2 make step 1 with
  // three blocks, 3 and 4 make step 2 with two, and block 5 belongs to neither, which is why the
  // full text counts 6.
  test(`${name}: on sample lessons the steps lesson walks (0, 2) and (3, 4)`, async ({ page, context }) => {
    const bytes = sampleSalahDb();
    await page.route('**/assets/database/salah.db', (route) =>
      route.fulfill({ body: bytes, contentType: 'application/octet-stream' }),
    );
    // Set on the context because the source site opens in a page of its own, which a route on this
    // page would not cover. The test thus needs no real site behind the link.
    await context.route('https://example.test/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }),
    );
    await openLessons(page, 'en', size);
    await expect(page.getByTestId('salah-lesson-18764')).toHaveText('Sample data: a lesson in steps');
    await expect(page.getByTestId('salah-russian-only')).toBeVisible();
    await expect(page.getByTestId('salah-list-source')).toHaveText(
      'Source: Test publisher, example.test · CC BY 4.0',
    );
    await page.screenshot({ path: `${shots}/list-sample-${name}.png` });

    await page.getByTestId('salah-lesson-18764').click();
    // A locator is resolved again at each use, so this one follows the switch from the full text
    // to a step and on to the next.
    const blocks = page.locator('[data-testid^="salah-block-"]');
    await expect(blocks).toHaveCount(6);
    await page.getByTestId('salah-steps-toggle').click();
    await expect(page.getByTestId('salah-step-label')).toHaveText('Step 1 of 2');
    await expect(blocks).toHaveCount(3);
    await expect(blocks.first()).toHaveAttribute('data-testid', 'salah-block-0');
    await expect(blocks.last()).toHaveAttribute('data-testid', 'salah-block-2');
    await expect(page.getByTestId('salah-step-prev')).toBeDisabled();
    await expect(page.getByTestId('salah-step-next')).toBeEnabled();
    await page.screenshot({ path: `${shots}/step-1-${name}.png` });

    await page.getByTestId('salah-step-next').click();
    await expect(page.getByTestId('salah-step-label')).toHaveText('Step 2 of 2');
    await expect(blocks).toHaveCount(2);
    await expect(blocks.first()).toHaveAttribute('data-testid', 'salah-block-3');
    await expect(blocks.last()).toHaveAttribute('data-testid', 'salah-block-4');
    await expect(page.getByTestId('salah-step-next')).toBeDisabled();
    await expect(page.getByTestId('salah-step-prev')).toBeEnabled();
    await page.screenshot({ path: `${shots}/step-2-${name}.png` });

    // The appendix after the closing block shows only in the full text.
    await page.getByTestId('salah-steps-toggle').click();
    await expect(page.getByTestId('salah-block-5')).toHaveText('Приложение (тестовые данные).');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // page that had already opened.
    const popup = context.waitForEvent('page');
    await page
      .getByRole('button', { name: 'Open “Sample data: a lesson in steps” on the source site' })
      .click();
    expect((await popup).url()).toBe('https://example.test/lessons/18764');
  });
}

// The flag decides whether salah.db is replaced: false leaves the app its shipped file, true
// serves the sample bytes. The last item is the sentence the sources screen must then contain.
for (const [what, sample, line] of [
  ['the shipped database', false, 'No prayer lessons are included in this version'],
  ['sample lessons', true, 'Lessons: Test publisher (example.test), licence CC BY 4.0'],
] as const) {
  test(`the sources screen says what salah.db holds: ${what}`, async ({ page }) => {
    if (sample) {
      const bytes = sampleSalahDb();
      await page.route('**/assets/database/salah.db', (route) =>
        route.fulfill({ body: bytes, contentType: 'application/octet-stream' }),
      );
    }
    await openLessons(page, 'en', { width: 390, height: 844 });
    // Expected in both cases, so the list container has to be there even when it holds no lessons.
    await expect(page.getByTestId('salah-list')).toBeVisible();
    await page.getByTestId('back-button').click();
    await page.getByTestId('tab-menu').click();
    await page.getByTestId('menu-sources').click();
    const lessons = page.getByTestId('sources-lessons');
    await lessons.scrollIntoViewIfNeeded();
    await expect(lessons).toContainText(line);
  });
}

test('a salah.db that cannot be copied is shown with a retry that reads it again', async ({ page }) => {
  const bytes = sampleSalahDb();
  // The test and the decrement happen together: the first request compares 1 > 0 and gets the 500,
  // the second compares 0 > 0 and gets the database, and later ones stay below zero and are served
  // as well.
  let refusals = 1;
  await page.route('**/assets/database/salah.db', (route) =>
    refusals-- > 0
      ? route.fulfill({ status: 500, body: 'no' })
      : route.fulfill({ body: bytes, contentType: 'application/octet-stream' }),
  );
  await openLessons(page, 'en', { width: 390, height: 844 });
  await expect(page.getByText('The lessons could not be read.')).toBeVisible();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('salah-lesson-7')).toBeVisible();
});
