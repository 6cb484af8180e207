/*
 * Checks the prayer tab against times computed here in Node by the core calculator, first on a
 * test page and at the end in the app itself. On the test page a probe on `window` tells which
 * method, rules and coordinates are in use; the expected day is built from these and compared with
 * the clock times on screen. Most tests fix the browser's clock before the first load, so that
 * today, the current period and the next prayer stay put. Some walk through the tour, others seed
 * the stored preferences to skip it. Many save screenshots along the way.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DUSHANBE_CHOSEN, seedPrefs, stored } from './stored_prefs.ts';
import Database from 'better-sqlite3';
import {
  AdhanPrayerCalculator,
  AsrRule,
  fixedOffset,
  HighLatitudeNone,
  LocalDate,
  LocalDateTime,
  MiddleOfTheNight,
  PrayerMethods,
  PrayerOverrides,
  PRAYERS,
  SeventhOfTheNight,
  TwilightAngle,
  type DaySchedule,
} from '#core';

/**
 * The folder can be set from the environment; the screenshots are saved and not compared.
 */
const shots = process.env.PRAYER_TAB_SHOTS ?? '/tmp/orvane-prayer-tab';
const PAGE = '/e2e/pages/prayer_tab.html';
/**
 * Parsed once, when the tests are loaded. The path is relative to the working directory, so the
 * tests have to be run from the folder that holds `assets`.
 */
const methods = PrayerMethods.parse(readFileSync('assets/config/prayer-methods.json', 'utf8'));
/**
 * UTC+5 the whole year, as Dushanbe has no summer time: 5 * 3,600,000 = 18,000,000 ms.
 */
const dushanbeZone = fixedOffset(5 * 3600_000);
// 10:00 in Dushanbe on Monday 10 March 2025: the sunrise period, Dhuhr next.
const NOW = new Date(Date.UTC(2025, 2, 10, 5, 0));

/**
 * What the page's probe reports about the current calculation. `asr` and `highLatitude` are codes,
 * with null where no rule is set; they are turned back into rule objects before the calculator
 * gets them.
 */
interface ProbeSetup {
  methodId: string;
  asr: string | null;
  highLatitude: string | null;
  latitude: number;
  longitude: number;
  cityId: number | null;
  country: string | null;
}

/**
 * The rule objects to search by their `type` code.
 */
const rules = [
  MiddleOfTheNight.instance,
  SeventhOfTheNight.instance,
  TwilightAngle.instance,
  HighLatitudeNone.instance,
];

/** The core calculator's day for what the page's prayer service computes with. */
async function expectedDay(page: Page, date: LocalDate): Promise<DaySchedule> {
  // Asks the page anew on each call, so the place has to be chosen before this runs. A missing
  // setup fails at the expectation below and not later at a property of null.
  const setup = (await page.evaluate(() => window.prayerTab.setup())) as ProbeSetup | null;
  expect(setup).not.toBeNull();
  const s = setup!;
  // "auto": the country's method, else the table's estimate for it.
  const method = methods.autoFor(s.country) ?? methods.estimatedFor(s.country)!;
  // Compares the method before any times, so a wrong choice of method shows as a differing id and
  // not as five or six differing clock times.
  expect(s.methodId).toBe(method.id);
  // An unset rule matches nothing in the lists and goes on as null, which means no override.
  const overrides = new PrayerOverrides({
    asr: AsrRule.values.find((a) => a.code === s.asr) ?? null,
    highLatitude: rules.find((r) => r.type === s.highLatitude) ?? null,
  });
  return AdhanPrayerCalculator.instance.day(date, dushanbeZone, method, overrides, s.latitude, s.longitude);
}

/**
 * Turns an instant in milliseconds into Dushanbe wall time, whatever zone Node runs in: 07:05 UTC
 * becomes "12:05". Seconds are cut off, not rounded.
 */
const hhmm = (t: number) => {
  const { time } = LocalDateTime.ofInstant(t, dushanbeZone);
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
};

/**
 * For days on which each prayer has a time, because of the `!`. `within` may be a single tab,
 * which keeps the search away from the rest of the app. The text check waits by itself, so callers
 * need no poll after changing the day.
 */
async function expectTimes(within: Page | Locator, day: DaySchedule): Promise<void> {
  for (const p of PRAYERS) await expect(within.getByTestId(`prayer-time-${p}`)).toHaveText(hhmm(day.get(p)!));
}

// The browser shares the zone of `dushanbeZone`, so its "today" is the date the expected times are
// computed for.
test.use({ timezoneId: 'Asia/Dushanbe' });

test('a first start: the tour, the no-place offer, the city search and today’s times, kept after a reload', async ({
  page,
}) => {
  // A fresh profile copies the cities: the start set before its first search answers, the whole set after.
  test.slow();
  test.setTimeout(180_000);
  // Fixed before the page loads, so that its first look at the clock already gets this time.
  // `Date` then stands still while timers go on running.
  await page.clock.setFixedTime(NOW);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(PAGE);
  await expect(page.getByTestId('onboarding')).toBeVisible();
  await page.getByTestId('onboarding-language-ru').click();
  await page.getByTestId('onboarding-skip').click();

  await expect(page.getByTestId('prayer-no-place')).toBeVisible();
  await expect(page.getByText('Чтобы показать время намаза, укажите место.')).toBeVisible();
  await expect(page.getByTestId('prayer-hub')).toBeVisible();
  await page.screenshot({ path: `${shots}/no-place-phone.png`, fullPage: true });
  await page.getByTestId('prayer-choose-city').click();

  const search = page.getByTestId('city-search');
  await expect(search).toBeVisible();
  // Tries several spellings in turn: a Cyrillic typo that has to find nothing, the Latin name in
  // lower case, a Latin misspelling that still has to find the city, and the exact Cyrillic name.
  await search.fill('Душанбк');
  await expect(page.getByTestId('city-not-found')).toHaveText('Город не найден');
  await search.fill('dushanbe');
  await expect(page.getByTestId('city-row-1221874')).toContainText('Душанбе', { timeout: 60_000 });
  await search.fill('Dushambe');
  await expect(page.getByTestId('city-row-1221874')).toBeVisible();
  await search.fill('Душанбе');
  const row = page.getByTestId('city-row-1221874');
  await expect(row).toContainText('TJ · Asia/Dushanbe');
  await page.screenshot({ path: `${shots}/city-picker-phone.png` });
  await row.click();

  await expect(page.getByTestId('city-picker')).toHaveCount(0);
  await expect(page.getByTestId('prayer-place')).toHaveText('Душанбе');
  // Kept for later, since the same day is checked again after moving to tomorrow and back, and
  // once more after the reload.
  const today = await expectedDay(page, new LocalDate(2025, 3, 10));
  await expectTimes(page, today);
  await expect(page.getByTestId('prayer-row-sunrise')).toHaveAttribute('data-mark', 'now');
  await expect(page.getByTestId('prayer-row-dhuhr')).toHaveAttribute('data-mark', 'next');
  // The pattern matches any non-empty value, so this asks for no mark at all, whichever kind.
  await expect(page.getByTestId('prayer-row-fajr')).not.toHaveAttribute('data-mark', /./);
  // The prayer's clock time is checked exactly, the time left only by its shape. One digit is
  // enough for the hours between 10:00 and Dhuhr.
  await expect(page.getByTestId('prayer-next')).toHaveText(
    new RegExp(`^Следующий: Зухр ${hhmm(today.get('dhuhr')!)} · через \\d ч \\d+ мин$`),
  );
  await expect(page.getByTestId('prayer-date')).toHaveText('понедельник, 10 марта 2025 г.');

  await page.getByRole('button', { name: 'Следующий день' }).click();
  await expect(page.getByTestId('prayer-date')).toHaveText('вторник, 11 марта 2025 г.');
  await expectTimes(page, await expectedDay(page, new LocalDate(2025, 3, 11)));
  // The countdown and the marks belong to today alone, so another day must show neither.
  await expect(page.getByTestId('prayer-next')).toHaveCount(0);
  await expect(page.locator('[data-mark]')).toHaveCount(0);
  await page.getByTestId('prayer-today').click();
  await expect(page.getByTestId('prayer-date')).toHaveText('понедельник, 10 марта 2025 г.');
  await expectTimes(page, today);

  await page.reload();
  await expect(page.getByTestId('prayer-place')).toHaveText('Душанбе');
  await expectTimes(page, today);
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
});

test.describe('with a granted position near Dushanbe', () => {
  test.use({ geolocation: { latitude: 38.5611, longitude: 68.7698 }, permissions: ['geolocation'] });

  test('"Locate automatically" sets the place by GPS and names the nearest city', async ({ page }) => {
    await page.clock.setFixedTime(NOW);
    await page.goto(`${PAGE}?lang=ru`);
    await page.getByTestId('onboarding-skip').click();
    await page.getByTestId('prayer-locate').click();
    await expect(page.getByTestId('prayer-place')).toHaveText('Душанбе · по местоположению');
    const setup = (await page.evaluate(() => window.prayerTab.setup())) as ProbeSetup;
    // The position is kept to two decimals: 38.5611 becomes 38.56 and 68.7698 becomes 68.77. The
    // expected times below are computed from these rounded values, since they come from the same
    // probe.
    expect(setup).toMatchObject({ latitude: 38.56, longitude: 68.77, cityId: 1221874 });
    await expectTimes(page, await expectedDay(page, new LocalDate(2025, 3, 10)));
  });
});

test('Tromsø in June: the polar day, and with no high-latitude rule the missing times', async ({ page }) => {
  await page.clock.setFixedTime(new Date(Date.UTC(2025, 5, 21, 10, 0)));
  await page.goto(`${PAGE}?lang=en`);
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('prayer-choose-city').click();
  // Typed without the ø, which the search has to match all the same.
  await page.getByTestId('city-search').fill('tromso');
  await page.getByTestId('city-row-3133895').click();
  await expect(page.getByTestId('prayer-polar')).toHaveText(
    'Polar day: the Sun does not set and the prayer times are not defined. Choose the nearest city where day and night alternate.',
  );
  await expect(page.getByTestId('prayer-times')).toHaveCount(0);
  await expect(page.getByTestId('city-picker')).toHaveCount(0);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: `${shots}/tromso-polar-phone.png`, fullPage: true });

  // Without a rule for high latitudes, mid-May (before the midnight sun) leaves Fajr and Isha out.
  await page.evaluate(() =>
    localStorage.setItem('orvane.prefs.prayer.highLatitudeRule', '{"k":"string","v":"none"}'),
  );
  // The rule was written straight into localStorage, so the page has to start again to read it.
  await page.reload();
  // From 21 June, 21 steps back lead to 31 May and 16 more to 15 May, 37 in all.
  for (let i = 0; i < 37; i++) await page.getByTestId('prayer-previous-day').click();
  await expect(page.getByTestId('prayer-date')).toHaveText('Thursday, May 15, 2025');
  await expect(page.getByTestId('prayer-time-isha')).toHaveText('not defined');
  await expect(page.getByTestId('prayer-undefined-angle')).toHaveText(
    'The Sun does not reach the angle of the method: the rule of the method leaves this time undefined.',
  );
  await page.screenshot({ path: `${shots}/tromso-missing-phone.png`, fullPage: true });
});

/** The whole scrolled tab: the viewport grown to its content for one shot, then back. */
async function shootWhole(page: Page, path: string): Promise<void> {
  // The tab scrolls inside its own element, so a full-page shot would miss what lies below the
  // fold. The window never shrinks: content of 1200 in a window of 844 is shot at 1200, content of
  // 600 still at 844. The old size is put back because callers go on using the page.
  const size = page.viewportSize()!;
  const height = await page.getByTestId('shell-prayer').evaluate((el) => el.scrollHeight);
  await page.setViewportSize({ width: size.width, height: Math.max(size.height, height) });
  await page.screenshot({ path });
  await page.setViewportSize(size);
}

/** A profile past the tour with Dushanbe chosen (and, when asked, notifications on). */
async function seedDushanbe(page: Page, notifications = false): Promise<void> {
  // Both callers run this before their first `goto`, so the page already starts with these values.
  await seedPrefs(page, {
    onboardingDone: stored('bool', true),
    ...DUSHANBE_CHOSEN,
    'prayerNotifications.notifyEnabled': stored('bool', notifications),
  });
}

test('the day screen in three themes and three languages, phone and tablet', async ({ page }) => {
  test.setTimeout(120_000);
  await page.clock.setFixedTime(NOW);
  await seedDushanbe(page, true);
  // Three languages, three themes and two sizes make 18 rounds, each with one shot of the window
  // and one of the whole tab.
  for (const lang of ['ru', 'tg', 'en'] as const) {
    for (const theme of ['light', 'dark', 'sepia'] as const) {
      for (const [width, height, name] of [
        [390, 844, 'phone'],
        [1024, 768, 'tablet'],
      ] as const) {
        await page.setViewportSize({ width, height });
        await page.goto(`${PAGE}?lang=${lang}&theme=${theme}`);
        await expect(page.getByTestId('prayer-time-isha')).toBeVisible();
        // The alarm controls are expected because the profile was seeded with notifications on.
        await expect(page.getByTestId('prayer-alarm-isha')).toBeVisible();
        // No hub label is cut: the longest word shrank all five to fit a tile.
        await expect
          .poll(() =>
            page
              .getByTestId('prayer-hub')
              .evaluate((hub) =>
                [...hub.querySelectorAll('button > span:last-child')].every(
                  (l) => l.scrollWidth <= l.clientWidth,
                ),
              ),
          )
          .toBe(true);
        await page.screenshot({ path: `${shots}/day-${lang}-${theme}-${name}.png` });
        await shootWhole(page, `${shots}/day-${lang}-${theme}-${name}-whole.png`);
      }
    }
  }
});

test('the moon lights the right half at the first quarter, all at full moon, the left half at the last', async ({
  page,
}) => {
  await page.goto(PAGE);
  await expect(page.getByTestId('onboarding')).toBeVisible();
  // Which of nine points across the disc's middle row (x = 1..17 of a radius-9 disc) are lit.
  const litRow = (phase: number) =>
    page.evaluate((p) => {
      // The disc's centre is at (9, 9), so y = 9 is its middle row. A null path means that nothing
      // is lit.
      const d = window.prayerTab.moonLitPath(p, 9);
      if (d === null) return '.........';
      const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
      const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
      path.setAttribute('d', d);
      svg.appendChild(path);
      document.body.appendChild(svg);
      // The middle point is 9.5 and not 9, because at both quarters the edge of the light runs
      // through x = 9, where a point would be neither clearly in nor out.
      const row = [1, 3, 5, 7, 9.5, 11, 13, 15, 17]
        .map((x) => (path.isPointInFill(new DOMPoint(x, 9)) ? '#' : '.'))
        .join('');
      svg.remove();
      return row;
    }, phase);
  expect(await litRow(0)).toBe('.........');
  // While the moon grows, the edge crosses the row at 9 + 9 * cos(2π * phase). For 0.1 that is
  // about 16.3, which leaves only x = 17 lit; for 0.4 it is about 1.7, so just x = 1 stays dark.
  expect(await litRow(0.1)).toBe('........#');
  expect(await litRow(0.25)).toBe('....#####');
  expect(await litRow(0.4)).toBe('.########');
  expect(await litRow(0.5)).toBe('#########');
  // Past full moon the light lies left of the edge, now at 9 - 9 * cos(2π * phase): about 16.3 for
  // 0.6, so only x = 17 is dark.
  expect(await litRow(0.6)).toBe('########.');
  expect(await litRow(0.75)).toBe('####.....');
  expect(await litRow(0.9)).toBe('#........');
});

test('the tab opens the Islamic calendar, the month, the settings and the city picker, and comes back', async ({
  page,
}) => {
  await page.clock.setFixedTime(NOW);
  await seedDushanbe(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${PAGE}?lang=en`);
  const back = async () => {
    // The page may still be sliding in: a click that waits for it to hold still can land late.
    await page.getByTestId('route-1').getByTestId('back-button').dispatchEvent('click');
    // Waits for the page to be gone, so that the next tap reaches the tab. This counts on one page
    // at a time lying over the tab.
    await expect(page.getByTestId('route-1')).toHaveCount(0);
  };

  await page.getByTestId('prayer-hijri').click();
  await expect(page.getByTestId('hijri-screen')).toBeVisible();
  await back();
  // Moves the tab to 11 March; the last check looks for that date after all the visits.
  await page.getByTestId('prayer-next-day').click();
  await page.getByTestId('prayer-open-month').click();
  await expect(page.getByTestId('month-table')).toBeVisible();
  await expect(page.getByTestId('month-day-31')).toBeVisible();
  await back();
  await page.getByTestId('prayer-hub-calendar').click();
  await expect(page.getByTestId('month-table')).toBeVisible();
  await back();
  await page.getByTestId('prayer-hub-notifications').click();
  await expect(page.getByTestId('prayer-settings')).toBeVisible();
  await back();
  await page.getByTestId('prayer-change-place').click();
  await expect(page.getByTestId('city-search')).toBeVisible();
  await back();
  // The tab kept its day while pages covered it.
  await expect(page.getByTestId('prayer-date')).toHaveText('Tuesday, March 11, 2025');
});

test('the no-place offer and the city picker on a tablet, in the other themes', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  // An init script runs before the page's own scripts on each navigation, so this one call skips
  // the tour for both loads below.
  await page.addInitScript(() =>
    localStorage.setItem('orvane.prefs.onboardingDone', '{"k":"bool","v":true}'),
  );
  await page.goto(`${PAGE}?lang=tg&theme=dark`);
  await expect(page.getByTestId('prayer-no-place')).toBeVisible();
  await page.screenshot({ path: `${shots}/no-place-tg-dark-tablet.png` });
  await page.goto(`${PAGE}?lang=en&theme=sepia`);
  await page.getByTestId('prayer-choose-city').click();
  await page.getByTestId('city-search').fill('london');
  await expect(page.getByTestId('city-row-2643743')).toBeVisible();
  await page.screenshot({ path: `${shots}/city-picker-en-sepia-tablet.png` });
});

test('a city search that cannot read the cities says so, not that no city exists', async ({ page }) => {
  await page.addInitScript(() =>
    localStorage.setItem('orvane.prefs.onboardingDone', '{"k":"bool","v":true}'),
  );
  // Set before the page loads, so that no request for the cities gets through. The `*` also covers
  // files with a longer name that starts with `geo`.
  await page.route('**/assets/database/geo*.db', (route) => route.abort());
  await page.goto(`${PAGE}?lang=ru`);
  await page.getByTestId('prayer-choose-city').click();
  await page.getByTestId('city-search').fill('Душанбе');
  await expect(page.getByTestId('city-search-failed')).toHaveText('Не удалось выполнить поиск');
  // A failed search must show no rows, must not claim that the city is unknown and must not look
  // as if it were still running.
  await expect(page.locator('[data-testid^="city-row-"]')).toHaveCount(0);
  await expect(page.getByTestId('city-not-found')).toHaveCount(0);
  await expect(page.getByTestId('city-searching')).toHaveCount(0);
  for (const [name, width, height] of [
    ['small', 360, 740],
    ['phone', 390, 844],
    ['tablet', 1024, 768],
  ] as const) {
    // Only the window changes between the shots; the failed search stays on screen.
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `${shots}/city-search-failed-${name}.png` });
  }
});

test('in the app: the tour, the prayer tab, Dushanbe from the city search, its times, kept after a reload', async ({
  page,
}) => {
  await page.clock.setFixedTime(NOW);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('onboarding-language-ru').click();
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('tab-prayer').click();
  // The place and the times are looked up inside this tab, the city picker on the whole page,
  // because it opens outside the tab.
  const tab = page.getByTestId('tab-page-1');
  await expect(tab.getByTestId('prayer-no-place')).toBeVisible();
  await tab.getByTestId('prayer-choose-city').click();
  await page.getByTestId('city-search').fill('Душанбе');
  await page.getByTestId('city-row-1221874').click();
  await expect(page.getByTestId('city-picker')).toHaveCount(0);
  await expect(tab.getByTestId('prayer-place')).toHaveText('Душанбе');
  // The shipped cities database's Dushanbe, with the table's method for Tajikistan and no choices of the user.
  const geo = new Database('assets/database/geo.db', { readonly: true });
  // `get` returns an untyped row, hence the cast. The id is that of the row tapped in the search,
  // so both mean the same city.
  const row = geo.prepare('SELECT lat, lon FROM cities WHERE geonameid = 1221874').get() as {
    lat: number;
    lon: number;
  };
  geo.close();
  // The inputs come from the database and the method table and not from a probe in the page as in
  // `expectedDay`. A wrong place or method in the app therefore shows as wrong times.
  const method = methods.autoFor('TJ') ?? methods.estimatedFor('TJ')!;
  const today = AdhanPrayerCalculator.instance.day(
    new LocalDate(2025, 3, 10),
    dushanbeZone,
    method,
    PrayerOverrides.none,
    row.lat,
    row.lon,
  );
  await expectTimes(tab, today);
  await page.reload();
  // The reload starts the app again, so the tab is opened once more before its content is checked.
  await page.getByTestId('tab-prayer').click();
  await expect(tab.getByTestId('prayer-place')).toHaveText('Душанбе');
  await expectTimes(tab, today);
  await expect(tab.getByTestId('prayer-row-dhuhr')).toHaveAttribute('data-mark', 'next');
  await page.screenshot({ path: `${shots}/app-prayer-tab-phone.png` });
  await tab.getByTestId('prayer-open-month').click();
  await expect(page.getByTestId('month-day-31')).toBeVisible();
});
