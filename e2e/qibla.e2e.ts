/*
 * Feeds made-up compass events to the qibla page and checks the dial, the hint, the live
 * announcement and the vibration that follow. Two tests use a page that exposes its bearing,
 * declination and vibration count on the window, so headings can be worked out from them. The last
 * one runs the whole app from a stored city and counts vibrations itself. In each test the page
 * has to be showing before readings are sent, because an event reaches only listeners already
 * attached.
 */
import { expect, type Page, test } from '@playwright/test';
import { DUSHANBE_CHOSEN, seedPrefs, seedReturning } from './stored_prefs.ts';

// What the test page exposes of its fixed place.
type QiblaWindow = Window & { qibla: { bearing: number; declination: number; vibrations: number } };

/** Sends Chromium-style absolute orientation events whose magnetic heading is `heading`. */
async function turnTo(page: Page, headings: number[]): Promise<void> {
  // The whole list is dispatched in one synchronous loop inside the page, so the readings arrive
  // back to back with no time between them.
  await page.evaluate((list) => {
    for (const h of list) {
      // Alpha grows counterclockwise while a compass heading grows clockwise, hence 360 - h.
      // JavaScript's % keeps the sign, so the second step brings the result into 0 to 359: heading
      // 400 gives -40, then 320, and heading -30 gives 390, then 30.
      const alpha = (((360 - h) % 360) + 360) % 360;
      window.dispatchEvent(
        new DeviceOrientationEvent('deviceorientationabsolute', { alpha, absolute: true }),
      );
    }
  }, headings);
}

/** The magnetic heading that faces `delta` degrees left of the qibla. */
async function headingFor(page: Page, delta: number): Promise<number> {
  // The bearing is measured from true north and the sensor from magnetic north, so the declination
  // is taken off. With a bearing of 244, a declination of 5 and delta 90, the magnetic heading is
  // 149. The result may be negative; turnTo wraps it.
  return page.evaluate((d) => {
    const { qibla } = window as unknown as QiblaWindow;
    return qibla.bearing - d - qibla.declination;
  }, delta);
}

test('a scripted heading stream turns the dial and reaches the aligned state', async ({ page }) => {
  await page.goto('/e2e/pages/qibla.html?lang=en');
  const dial = page.getByTestId('qibla-dial');
  await expect(dial).toBeVisible();
  await expect(page.getByTestId('qibla-bearing')).toHaveText(/^Qibla: \d+° from north$/);
  await expect(page.getByTestId('qibla-hint')).toHaveCount(0);

  await turnTo(page, [await headingFor(page, 90)]);
  await expect(page.getByTestId('qibla-hint')).toHaveText('Turn right by 90°');
  await expect(page.getByTestId('qibla-live')).toHaveText('Turn right by 90°');
  const before = Number(await dial.getAttribute('data-heading'));

  const facing = await headingFor(page, 0);
  // One reading may not bring a smoothed dial all the way round, so the same heading is repeated
  // until the needle can settle within one degree.
  await turnTo(page, Array<number>(40).fill(facing));
  const after = Number(await dial.getAttribute('data-heading'));
  // The two headings lie 90° apart, so 80 leaves room for a dial that has not quite arrived. The
  // absolute value accepts a turn in either direction.
  expect(Math.abs(after - before)).toBeGreaterThan(80);
  expect(Number(await dial.getAttribute('data-needle'))).toBeLessThan(1);

  await expect(page.getByTestId('qibla-hint')).toHaveText('Direction matches');
  // Held back by the 2 s limit at first, then still announced.
  await expect(page.getByTestId('qibla-live')).toHaveText('Direction matches', { timeout: 4000 });
  // Forty facing readings give one vibration: it marks reaching alignment, not each aligned
  // reading.
  expect(await page.evaluate(() => (window as unknown as QiblaWindow).qibla.vibrations)).toBe(1);
  await expect(page.getByTestId('qibla-no-sensor')).toHaveCount(0);

  for (const [width, height, name] of [
    [390, 844, 'phone'],
    [900, 1200, 'tablet'],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: test.info().outputPath(`qibla-aligned-${name}.png`), fullPage: true });
  }
});

test('without readings the no-compass layout shows after 3 s', async ({ page }) => {
  await page.goto('/e2e/pages/qibla.html?lang=ru');
  await expect(page.getByTestId('qibla-dial')).toBeVisible();
  const shownAt = Date.now();
  await expect(page.getByTestId('qibla-no-sensor')).toHaveText(/^\d+°, юго-запад$/, { timeout: 6000 });
  // The clock starts only when the dial is seen, by which time part of the 3 s may be gone. Hence
  // the loose lower bound, which still fails a layout that appears at once.
  expect(Date.now() - shownAt).toBeGreaterThan(1500);
  await expect(page.getByTestId('qibla-hint')).toHaveCount(0);
  await expect(page.getByTestId('qibla-live')).toHaveCount(0);
  await expect(page.getByText('В устройстве нет компаса', { exact: false })).toBeVisible();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: test.info().outputPath('qibla-no-compass-phone.png'), fullPage: true });
});

test('while the city picker covers the qibla page its compass rests, and back on a new city no old hint shows', async ({
  page,
}) => {
  await seedReturning(page, 'ru', 'light');
  await seedPrefs(page, DUSHANBE_CHOSEN);
  // Counts the alignment vibrations.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app finds the counting function
    // from the start. It returns true, as the real vibrate does when it accepts a pattern.
    const counted = window as unknown as { vibrations: number };
    counted.vibrations = 0;
    Object.defineProperty(navigator, 'vibrate', { value: () => ++counted.vibrations > 0 });
  });
  await page.goto('/');
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-qibla').click();
  await expect(page.getByTestId('qibla-place')).toHaveText('Душанбе');
  // From Dushanbe the qibla lies about 244° from true north.
  await turnTo(page, [154]);
  await expect(page.getByTestId('qibla-hint')).toHaveText(/^Поверните вправо на \d+°$/);

  await page.getByRole('button', { name: 'Изменить место' }).click();
  await expect(page.getByTestId('city-picker')).toBeVisible();
  // Readings facing the qibla (the declination there is about 5° east) while the picker is shown
  // neither vibrate nor change the page below.
  const bearing = Number((await page.getByTestId('qibla-bearing').textContent())!.match(/\d+/)![0]);
  // For a shown bearing of 244 this sends 239, forty times, the same number that reaches alignment
  // in the first test. A compass still running under the picker would therefore vibrate.
  await turnTo(page, Array<number>(40).fill(bearing - 5));
  await page.getByTestId('city-search').fill('Мекка');
  await page.getByTestId('city-results').locator('[data-testid^="city-row-"]').first().click();
  await expect(page.getByTestId('city-picker')).toHaveCount(0);
  await expect(page.getByTestId('qibla-place')).toHaveText('Мекка');
  // Checked after the picker has closed, so a vibration merely put off until then would be counted
  // too.
  expect(await page.evaluate(() => (window as unknown as { vibrations: number }).vibrations)).toBe(0);
  await expect(page.getByTestId('qibla-hint')).toHaveCount(0);

  // The compass runs again: the next reading gives the new city's hint.
  await turnTo(page, [0]);
  // Either direction will do: what matters is that a fresh reading brings a hint back.
  await expect(page.getByTestId('qibla-hint')).toHaveText(/^Поверните (вправо|влево) на \d+°$/);
});
