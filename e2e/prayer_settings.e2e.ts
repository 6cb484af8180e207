/*
 * Checks the prayer settings on a test page of their own, which shows today's times beside the
 * controls and puts a probe object on `window`. Most tests read a time as minutes, change one
 * setting and poll until the time has moved as expected. The notification tests depend on the
 * browser permission, so they are grouped by whether it is granted. The last tests cover a method
 * table that fails to load and take screenshots.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

const MiB = 1024 * 1024;

/** What the test page shows of itself on `window`. */
interface SettingsPage {
  /**
   * `audio` can be null, so readers use `?.`. The tests cast `window` through `unknown` because
   * its own type has no `settingsPage`.
   */
  settingsPage: { audio: HTMLAudioElement | null; permissionRequests: number; mendMethods(): void };
}

/**
 * Loads the page anew on each call, so a second call in one test also serves as the reload that
 * shows what was stored.
 */
async function open(page: Page, query = 'lang=en'): Promise<void> {
  await page.goto(`/e2e/pages/prayer_settings.html?${query}`);
  await expect(page.getByTestId('prayer-settings')).toBeVisible({ timeout: 30_000 });
}

/**
 * Drops one leading word, then counts minutes since midnight: "Fajr 05:12" gives 5 * 60 + 12 =
 * 312, and a bare "05:12" gives the same. It needs a 24-hour clock, since a trailing "PM" would
 * turn the minutes into NaN.
 */
const minutesOf = (text: string): number => {
  const [h, m] = text.replace(/^\w+ /, '').split(':').map(Number);
  return h! * 60 + m!;
};

/**
 * Reads the time once, as it stands. After a change, callers poll this function, because the new
 * time may not be on the page yet.
 */
async function todayMinutes(page: Page, prayer: string): Promise<number> {
  return minutesOf((await page.getByTestId(`today-${prayer}`).textContent()) ?? '');
}

/**
 * Works only with the notification permission granted; after a refusal the switch stays off and
 * the second expectation fails.
 */
async function switchOn(page: Page): Promise<void> {
  await page.getByTestId('notif-enable').click();
  await expect(page.getByTestId('notif-enable')).toHaveAttribute('aria-checked', 'true');
}

test('a method, an Asr rule and an adjustment change today’s times at once', async ({ page }) => {
  await open(page);
  await expect(page.getByTestId('prayer-method-auto')).toHaveText(
    'Auto: Muslim World League (calculated times)',
  );
  const fajr = await todayMinutes(page, 'fajr');
  await page.getByTestId('prayer-adjust-fajr-more').click();
  await expect(page.getByTestId('prayer-adjust-fajr-value')).toHaveText('+1');
  await expect.poll(() => todayMinutes(page, 'fajr')).toBe(fajr + 1);

  // Tajikistan's stand-by method counts Asr the Hanafi way; the standard rule is earlier.
  const asr = await todayMinutes(page, 'asr');
  await page.getByTestId('prayer-asr-standard').click();
  await expect.poll(() => todayMinutes(page, 'asr')).toBeLessThan(asr);

  // The +1 adjustment is still in force for both Fajr readings, so the difference between them
  // comes from the method. The later reading needs no poll, because the Isha check has by then
  // seen the new method's times.
  const fajrBefore = await todayMinutes(page, 'fajr');
  await page.getByTestId('prayer-method-umm_al_qura').click();
  await expect(page.getByTestId('prayer-method-umm_al_qura')).toHaveAttribute('aria-checked', 'true');
  // Umm al-Qura puts Isha a fixed 90 minutes after Maghrib.
  await expect
    .poll(async () => (await todayMinutes(page, 'isha')) - (await todayMinutes(page, 'maghrib')))
    .toBe(90);
  // Its dawn angle is steeper than the stand-by method's: an earlier Fajr.
  expect(await todayMinutes(page, 'fajr')).toBeLessThan(fajrBefore);
  await expect(page.getByTestId('prayer-method-sources')).toBeVisible();

  // Written at once: a reload shows the same choices.
  await open(page);
  await expect(page.getByTestId('prayer-method-umm_al_qura')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('prayer-adjust-fajr-value')).toHaveText('+1');
});

test('a setting changed from the day screen’s settings page shows on the day screen', async ({ page }) => {
  // Russian shows 24-hour clocks whatever the phone does.
  await page.goto('/e2e/pages/prayer_settings.html?lang=ru&with=day');
  const fajr = page.getByTestId('prayer-time-fajr');
  await expect(fajr).toHaveText(/^\d\d:\d\d$/, { timeout: 30_000 });
  const before = minutesOf((await fajr.textContent()) ?? '');
  await page.getByRole('button', { name: 'Настройки намаза' }).click();
  const adjust = page.getByTestId('prayer-adjust-fajr-more');
  await adjust.click();
  await adjust.click();
  await expect(page.getByTestId('prayer-adjust-fajr-value')).toHaveText('+2');
  await page.getByTestId('back-button').click();
  // Waits until the settings page has left the stack, so the time read next is that of the
  // uncovered day screen.
  await expect(page.getByTestId('route-1')).toHaveCount(0);
  await expect.poll(async () => minutesOf((await fajr.textContent()) ?? '')).toBe(before + 2);
});

test('own parameters show the two angles, and a slider step moves Fajr', async ({ page }) => {
  await open(page);
  await page.getByTestId('prayer-method-custom').click();
  const slider = page.getByTestId('prayer-angle-fajr');
  await expect(page.getByText('Fajr angle: 18.0°')).toBeVisible();
  const fajr = await todayMinutes(page, 'fajr');
  // The arrow keys act on the focused slider. Two presses take the angle from 18.0° to 17.0°, half
  // a degree each.
  await slider.focus();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByText('Fajr angle: 17.0°')).toBeVisible();
  // A lower sun angle is a later dawn.
  await expect.poll(() => todayMinutes(page, 'fajr')).toBeGreaterThan(fajr);
});

test.describe('with notifications not yet allowed', () => {
  test('the switch asks for permission and a refusal shows the blocked line beside a switch left off', async ({
    page,
  }) => {
    await open(page);
    await page.getByTestId('notif-enable').click();
    // Counts the requests themselves: the blocked line alone would not prove that the browser was
    // asked.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as SettingsPage).settingsPage.permissionRequests))
      .toBe(1);
    await expect(page.getByTestId('notif-blocked')).toBeVisible();
    await expect(page.getByTestId('notif-enable')).toHaveAttribute('aria-checked', 'false');
  });
});

test.describe('with notifications allowed', () => {
  // Grants the permission to the whole group before its pages open, so the switch can go on
  // without a request.
  test.use({ permissions: ['notifications'] });

  test('switching on asks nothing and shows the times, the choices and the adhan', async ({ page }) => {
    await open(page);
    await switchOn(page);
    await expect(page.getByTestId('notif-adhan-voice2')).toHaveAttribute('aria-checked', 'true');
    // Read after `switchOn` has seen the switch settle; before that, a count of 0 would prove
    // nothing.
    expect(
      await page.evaluate(() => (window as unknown as SettingsPage).settingsPage.permissionRequests),
    ).toBe(0);
    await expect(page.getByTestId('notif-blocked')).toHaveCount(0);
    await page.getByTestId('notif-prayer-isha').click();
    await page.getByTestId('notif-mode-adhan').click();
    await expect(page.getByTestId('notif-reminder-0')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('notif-reminder-10').click();
    await expect(page.getByTestId('notif-reminder-10')).toHaveAttribute('aria-checked', 'true');
    // Closes the sheet, and the row beneath it then has to sum up both choices made there.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('notif-prayer-isha')).toContainText('Adhan · 10 min before');
  });

  test('a preview plays and its button stops it', async ({ page }) => {
    await open(page);
    await switchOn(page);
    // Found by test id and not by name, because the label changes from "Listen" to "Stop" while
    // the same button is in use.
    const play = page.getByTestId('notif-adhan-voice1-play');
    await play.click();
    await expect(play).toHaveAttribute('aria-label', 'Stop: Tone 1');
    // A position above 0 shows that sound is really running, which the changed label alone does
    // not. While there is no audio element, the position counts as 0.
    await expect
      .poll(() =>
        page.evaluate(() => ((window as unknown as SettingsPage).settingsPage.audio?.currentTime ?? 0) > 0),
      )
      .toBe(true);
    await play.click();
    await expect(play).toHaveAttribute('aria-label', 'Listen: Tone 1');
    expect(await page.evaluate(() => (window as unknown as SettingsPage).settingsPage.audio?.paused)).toBe(
      true,
    );
  });

  test('an oversized file is refused and a recording is then taken as the chosen voice', async ({ page }) => {
    await open(page);
    await switchOn(page);
    const input = page.getByTestId('notif-adhan-file');
    // 21 * 1024 * 1024 is 22,020,096 bytes, above the limit whether 20 MB is read as 20,000,000 or
    // 20,971,520.
    await input.setInputFiles({ name: 'big.ogg', mimeType: 'audio/ogg', buffer: Buffer.alloc(21 * MiB) });
    await expect(page.getByTestId('notif-adhan-failed')).toHaveText(
      'This file could not be taken. A sound recording of at most 20 MB is needed.',
    );
    // A refused file leaves the earlier choice of voice as it was.
    await expect(page.getByTestId('notif-adhan-voice2')).toHaveAttribute('aria-checked', 'true');

    // Small but no sound at all.
    await input.setInputFiles({
      name: 'notes.ogg',
      mimeType: 'audio/ogg',
      buffer: Buffer.from('not a sound'),
    });
    await expect(page.getByTestId('notif-adhan-own')).toHaveCount(0);
    await expect(page.getByTestId('notif-adhan-failed')).toBeVisible();

    // A real recording under a name that looks like a path: the leading `../` has to come out as a
    // single `_` in the label. Taking it also selects it and clears the failure line.
    await input.setInputFiles({
      name: '../My call.ogg',
      mimeType: 'audio/ogg',
      buffer: readFileSync('assets/adhan/adhan_voice_1.ogg'),
    });
    await expect(page.getByTestId('notif-adhan-own')).toHaveText('My recording: _My call.ogg');
    await expect(page.getByTestId('notif-adhan-own')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('notif-adhan-failed')).toHaveCount(0);
    await page.getByTestId('notif-adhan-own-play').click();
    await expect
      .poll(() =>
        page.evaluate(() => ((window as unknown as SettingsPage).settingsPage.audio?.currentTime ?? 0) > 0),
      )
      .toBe(true);
    // Removing the recording in use falls back to the voice that was selected before it.
    await page.getByTestId('notif-adhan-remove').click();
    await expect(page.getByTestId('notif-adhan-own')).toHaveCount(0);
    await expect(page.getByTestId('notif-adhan-voice2')).toHaveAttribute('aria-checked', 'true');
  });
});

test('a method table that cannot be read offers a retry', async ({ page }) => {
  await page.goto('/e2e/pages/prayer_settings.html?lang=en&methods=broken');
  await expect(page.getByTestId('prayer-settings-failed')).toContainText(
    'The calculation methods could not be loaded.',
    { timeout: 30_000 },
  );
  // Asks only that the element is in the DOM, not that it can be seen.
  await expect(page.getByTestId('today-none')).toBeAttached();
  // The table has to be mended before the button is pressed, or the retry would meet the same
  // failure.
  await page.evaluate(() => (window as unknown as SettingsPage).settingsPage.mendMethods());
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('prayer-method-auto')).toHaveText(
    'Auto: Muslim World League (calculated times)',
  );
  await expect(page.getByTestId('today-fajr')).toBeVisible();
});

// Pairs each size with one theme, which makes two runs and not four.
for (const [name, size, theme] of [
  ['phone', { width: 390, height: 844 }, 'light'],
  ['tablet', { width: 1024, height: 768 }, 'dark'],
] as const) {
  test(`screenshots on a ${name}`, async ({ page, context }) => {
    // Granted before the page opens, so that the switch further down goes on and the rows below it
    // can be reached.
    await context.grantPermissions(['notifications']);
    await page.setViewportSize(size);
    await open(page, `lang=ru&theme=${theme}`);
    // A short pause before the shot. The pictures are only saved and not compared with earlier
    // ones.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/tmp/pw-prayer-settings/${name}-top.png` });
    await page.getByTestId('notif-enable').click();
    await page.getByTestId('prayer-adjust-fajr').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `/tmp/pw-prayer-settings/${name}-adjust.png` });
    await page.getByTestId('notif-prayer-fajr').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `/tmp/pw-prayer-settings/${name}-notif.png` });
    await page.getByTestId('notif-adhan-test').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `/tmp/pw-prayer-settings/${name}-adhan.png` });
    await page.getByTestId('notif-prayer-asr').click();
    await expect(page.getByTestId('notif-sheet-asr')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/pw-prayer-settings/${name}-sheet.png` });
  });
}
