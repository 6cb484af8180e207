/*
 * These tests open the calendar screens one at a time on a small host page, whose query string
 * picks the screen, language, theme, city and month. Expected prayer times are not written out:
 * expectedDay computes them in the test process from #core and the method config, and hhmm formats
 * them for comparison with the page. Where a screen would lead elsewhere, the host page notes the
 * target in the body's data-opened attribute. Tests that depend on the date set the page's clock
 * before calling open.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  AdhanPrayerCalculator,
  Coordinates,
  fixedOffset,
  hijriOf,
  LocalDate,
  PrayerMethods,
  PrayerOverrides,
  ramadanOf,
  type Prayer,
} from '#core';
import { readIcs } from './pages/calendar_ics_check.ts';
import { textAndBoxWidths } from './text_fit.ts';

const shots = process.env.CALENDAR_SHOTS ?? '/tmp/orvane-calendar';
const sizes = [
  { width: 390, height: 844, name: 'phone' },
  { width: 1024, height: 768, name: 'tablet' },
] as const;

// Dushanbe as the cities database has it; Tajikistan has no method of its own, so the estimated
// one applies (the MWL angles with the Hanafi Asr).
const DUSHANBE = 1221874;
const dushanbe = new Coordinates(38.53575, 68.77905);
const zone = fixedOffset(5 * 3_600_000);

async function expectedDay(date: LocalDate) {
  // The path is relative, so the tests must be started from the folder that holds assets.
  const methods = PrayerMethods.parse(await readFile('assets/config/prayer-methods.json', 'utf8'));
  const method = methods.estimatedFor('TJ')!;
  return AdhanPrayerCalculator.instance.day(
    date,
    zone,
    method,
    PrayerOverrides.none,
    dushanbe.latitude,
    dushanbe.longitude,
  );
}

const hhmm = (t: number) => {
  // The instant is moved five hours ahead and then read through the UTC getters, so the runner's
  // own zone plays no part: 08:00 UTC gives "13:00".
  const d = new Date(t + 5 * 3_600_000);
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
};

async function open(page: Page, query: string): Promise<void> {
  await page.goto(`/e2e/pages/calendar.html?${query}`);
}

/** Today's date in the browser's own zone, as the screen takes it. */
async function browserToday(page: Page): Promise<LocalDate> {
  const [y, m, d] = await page.evaluate(() => {
    const now = new Date();
    // getMonth counts from 0, while LocalDate is given months from 1 here, as with 2 for February
    // below.
    return [now.getFullYear(), now.getMonth() + 1, now.getDate()];
  });
  return new LocalDate(y!, m!, d!);
}

test('the hijri screen shows today, the moon and the coming observances', async ({ page }) => {
  await open(page, 'screen=hijri&lang=en');
  await expect(page.getByTestId('hijri-screen')).toBeVisible();
  const h = hijriOf(await browserToday(page));
  // The month's name is left open, but day and year must match, and the anchors allow no other
  // text around them.
  await expect(page.getByTestId('hijri-today')).toHaveText(new RegExp(`^${h.day} \\S.* ${h.year} AH$`));
  await expect(page.getByTestId('moon-phase')).toHaveAttribute('width', '64');
  await expect(page.locator('[data-testid^="hijri-event-"]')).toHaveCount(6);
  await expect(page.locator('[data-testid^="hijri-month-"]')).toHaveCount(12);
  await expect(page.getByTestId(`hijri-month-${h.month}`)).toHaveAttribute('data-current', 'true');
});

for (const lang of ['ru', 'tg'] as const) {
  test(`${lang}: on a 360 px phone today's hijri date breaks into balanced lines`, async ({ page }) => {
    // 18 Rajab 1448: the longest line of the card on a small phone.
    await page.clock.setFixedTime(new Date(Date.UTC(2026, 11, 27, 5, 0)));
    await page.setViewportSize({ width: 360, height: 740 });
    await open(page, `screen=hijri&lang=${lang}`);
    const today = page.getByTestId('hijri-today');
    await expect(today).toContainText('1448');
    const widths = await today.evaluate((p) => {
      const range = document.createRange();
      range.selectNodeContents(p);
      // A range over wrapped text yields a rectangle for each line, so these are the widths of the
      // lines and not of the paragraph.
      return [...range.getClientRects()].map((r) => r.width);
    });
    // Without this check an empty list would pass below, as Math.min() of nothing is Infinity and
    // Math.max() of nothing is -Infinity.
    expect(widths.length).toBeGreaterThan(0);
    // The shortest line must be wider than 40% of the longest: if that is 300 px, the shortest
    // needs more than 120 px.
    expect(Math.min(...widths)).toBeGreaterThan(0.4 * Math.max(...widths));
  });
}

test('February 2024 in Dushanbe has 29 rows and exports a valid iCalendar file', async ({ page }) => {
  await open(page, `screen=month&lang=ru&city=${DUSHANBE}&year=2024&month=2`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('февраль 2024');
  await expect(page.getByRole('rowheader')).toHaveCount(29);
  const feb29 = await expectedDay(new LocalDate(2024, 2, 29));
  const order: Prayer[] = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];
  // Given an array, toHaveText checks the number of cells and their order too, so the six times
  // must stand in exactly this sequence.
  await expect(page.getByTestId('month-day-29').getByRole('cell')).toHaveText(
    order.map((p) => hhmm(feb29.get(p)!)),
  );

  // Russian shows the 24-hour clock whatever the browser's. Headless Chromium offers no Web Share with files, so the file comes as a download.
  const download = page.waitForEvent('download');
  await page.getByTestId('month-export').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('prayer-times-2024-02.ics');
  const events = readIcs(await readFile((await file.path())!, 'utf8'));
  // 29 days with five events each make 145, one a day fewer than the six columns of the table.
  expect(events).toHaveLength(29 * 5);
  const isha29 = events.find((e) => e.uid === '2024-02-29-isha@orvane')!;
  expect(isha29.summary).toBe('Иша — Душанбе');
  // The replace turns ISO time into the compact iCalendar form: "2024-02-29T14:05:00.000Z" would
  // become "20240229T140500Z".
  expect(isha29.start).toBe(new Date(feb29.get('isha')!).toISOString().replace(/[-:]|\.\d+/g, ''));
});

test('Ramadan 1448 lists suhur and iftar for Dushanbe', async ({ page }) => {
  const period = ramadanOf(1448);
  // Noon in Dushanbe on the third day.
  await page.clock.setFixedTime(
    period.start
      .plusDays(2)
      .atTime(7, 0)
      .toInstant(() => 0),
  );
  await open(page, `screen=ramadan&lang=ru&city=${DUSHANBE}`);
  await expect(page.getByTestId('ramadan-head')).toHaveText('Сегодня 3-й день Рамадана');
  const rows = page.locator('[data-testid^="ramadan-day-"]');
  await expect(rows).toHaveCount(period.length);
  // The first and last rows are compared with computed times, which would show a list that is
  // shifted by a day at either end.
  for (const n of [1, period.length]) {
    const day = await expectedDay(period.start.plusDays(n - 1));
    await expect(page.getByTestId(`ramadan-day-${n}`)).toHaveAccessibleName(
      new RegExp(`^День ${n}, .*: сухур до ${hhmm(day.get('fajr')!)}, ифтар в ${hhmm(day.get('maghrib')!)}$`),
    );
  }
  await expect(page.getByTestId('ramadan-day-3')).toHaveAttribute('data-today', 'true');
  const today = await expectedDay(period.start.plusDays(2));
  await expect(page.getByTestId('ramadan-today-iftar')).toHaveText(
    `Магриб, ифтар: ${hhmm(today.get('maghrib')!)}`,
  );
});

test('without a place the Ramadan page asks for a city, which opens the city picker', async ({ page }) => {
  await open(page, 'screen=ramadan&lang=ru');
  await page.getByTestId('ramadan-choose-city').click();
  await expect(page.locator('body')).toHaveAttribute('data-opened', 'CityPickerScreen');
});

test('the home strip counts down second by second', async ({ page }) => {
  // 13:00 in Dushanbe: after Dhuhr, the countdown runs to Asr.
  const start = Date.UTC(2025, 2, 10, 8, 0, 0);
  // install is used instead of setFixedTime because the countdown's timers have to be under the
  // test's control too, not just the date.
  await page.clock.install({ time: start });
  await open(page, `screen=strip&lang=ru&city=${DUSHANBE}`);
  const count = page.getByTestId('home-strip-count');
  await expect(count).toHaveText(/^\d+:\d\d:\d\d$/);
  // From here the page's time moves only as the test moves it: half a second into a whole
  // second, a minute on (far past the page's start, which ran in real time).
  const paused = start + 60_000 + 500;
  await page.clock.pauseAt(paused);
  const asr = (await expectedDay(new LocalDate(2025, 3, 10))).get('asr')!;
  // The present is cut down to a whole second before subtracting. With the clock at 08:01:00.500
  // UTC and an Asr at 11:20:00, total would be 11,940 seconds, shown as 3:19:00.
  const left = (at: number) => {
    const total = Math.floor((asr - Math.floor(at / 1000) * 1000) / 1000);
    const p2 = (n: number) => String(n).padStart(2, '0');
    return `${Math.floor(total / 3600)}:${p2(Math.floor(total / 60) % 60)}:${p2(total % 60)}`;
  };
  await expect(count).toHaveText(left(paused));
  await page.clock.runFor(1000);
  await expect(count).toHaveText(left(paused + 1000));
  await page.clock.runFor(1000);
  await expect(count).toHaveText(left(paused + 2000));
  // A page that stood still for 3.2 s (no timer ran meanwhile) shows the time that is left, and
  // ticks again on the next whole second.
  await page.clock.fastForward(3200);
  await expect(count).toHaveText(left(paused + 5200));
  // This stops at 08:01:05.999, where the text must not have changed yet. The single millisecond
  // after it reaches 08:01:06.000 and must bring the next tick, so the ticks have to follow whole
  // seconds and not the moment of waking.
  await page.clock.runFor(299);
  await expect(count).toHaveText(left(paused + 5200));
  await page.clock.runFor(1);
  await expect(count).toHaveText(left(paused + 5500));
  await expect(page.getByTestId('home-strip-tile-dhuhr')).toHaveAttribute('data-current', 'true');
  await page.getByTestId('home-strip-tile-asr').click();
  await expect(page.locator('body')).toHaveAttribute('data-opened', 'tab:prayer');
});

for (const size of sizes) {
  test(`the strip swipes to its countdown page at ${size.width}×${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    // 20:00 in Dushanbe: the next prayer is tomorrow's Fajr.
    await page.clock.install({ time: Date.UTC(2025, 2, 10, 15, 0, 0) });
    await open(page, `screen=strip&lang=ru&city=${DUSHANBE}`);
    const pages = page.getByTestId('home-strip-pages');
    // Scrolling by one full width stands in for the swipe and lands on the second page, which the
    // dots count as 1.
    await pages.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await expect(page.getByTestId('home-strip-dots')).toHaveAttribute('data-page', '1');
    await expect(page.getByTestId('home-strip-next')).toHaveText(/^Фаджр \d\d:\d\d завтра$/);
    await expect(page.getByTestId('home-strip-countdown')).toBeInViewport();
    await page.screenshot({ path: `${shots}/strip-countdown-${size.name}.png` });
  });
}

/** The laid-out widths of the texts, to a hundredth of a pixel. */
const textWidths = async (cells: Locator) =>
  (await textAndBoxWidths(cells)).map(([text]) => Math.round(text * 100) / 100);

test('the times of a Ramadan or month column line up: every time is as wide as the next', async ({
  page,
}) => {
  await open(page, `screen=ramadan&lang=ru&city=${DUSHANBE}`);
  const suhur = page.locator('[data-testid^="ramadan-day-"] > div > span:nth-child(3)');
  await expect(suhur).toHaveCount(ramadanOf(1448).length);
  // The suhur times run through many digits (05:54 down to 05:2x), which proportional digits set apart.
  expect(new Set(await textWidths(suhur)).size).toBe(1);

  await open(page, `screen=month&lang=en&city=${DUSHANBE}&year=2024&month=2`);
  // nth-of-type counts only the td cells, so a row header made with another tag does not shift the
  // column.
  const fajr = page.locator('[data-testid^="month-day-"] > td:nth-of-type(1)');
  await expect(fajr).toHaveCount(29);
  expect(new Set(await textWidths(fajr)).size).toBe(1);
});

test('on a 360 px phone in English the suhur and iftar times stand apart and under their heads', async ({
  page,
}) => {
  // Day 13 of Ramadan 1448: its row is today's, in bold.
  await page.clock.setFixedTime(
    ramadanOf(1448)
      .start.plusDays(12)
      .atTime(7, 0)
      .toInstant(() => 0),
  );
  await page.setViewportSize({ width: 360, height: 740 });
  await open(page, `screen=ramadan&lang=en&city=${DUSHANBE}`);
  await expect(page.getByTestId('ramadan-day-13')).toHaveAttribute('data-today', 'true');
  // Per row (the column heads first): the suhur and iftar cells' text edges and right box edges,
  // measured in the app's own fonts.
  const [heads, ...shown] = await page.evaluate(async () => {
    // Until the fonts have loaded, the text may be laid out in a fallback font with other widths.
    await document.fonts.ready;
    const head = [...document.querySelectorAll('span')].find((e) => e.textContent === 'Suhur until')!;
    const days = [...document.querySelectorAll('[data-testid^="ramadan-day-"] > div')];
    return [head.parentElement!, ...days].map((row) =>
      [...row.children].slice(2).map((cell) => {
        const range = document.createRange();
        // The range measures the text itself, since a cell's box can be wider than its text and
        // would hide how close the two times stand.
        range.selectNodeContents(cell);
        const text = range.getBoundingClientRect();
        return { textLeft: text.left, textRight: text.right, boxRight: cell.getBoundingClientRect().right };
      }),
    );
  });
  expect(shown).toHaveLength(ramadanOf(1448).length);
  for (const [suhur, iftar] of shown) {
    expect(iftar!.textLeft - suhur!.textRight).toBeGreaterThanOrEqual(8);
    // A precision of 0 accepts a difference of less than half a pixel.
    expect(suhur!.boxRight).toBeCloseTo(heads![0]!.boxRight, 0);
    expect(iftar!.boxRight).toBeCloseTo(heads![1]!.boxRight, 0);
  }
});

const views = [
  ['hijri', 'screen=hijri'],
  ['month-no-place', 'screen=month'],
  ['ramadan-no-place', 'screen=ramadan'],
  ['month', `screen=month&city=${DUSHANBE}&year=2024&month=2`],
  ['ramadan', `screen=ramadan&city=${DUSHANBE}`],
  ['strip', `screen=strip&city=${DUSHANBE}`],
] as const;

// Two sizes, six views and three language and theme pairs give 36 tests. Each language comes with
// one fixed theme, so not every combination is pictured.
for (const size of sizes) {
  for (const [name, query] of views) {
    for (const [lang, theme] of [
      ['ru', 'light'],
      ['tg', 'dark'],
      ['en', 'sepia'],
    ] as const) {
      test(`${name} in ${lang} at ${size.width}×${size.height}`, async ({ page }) => {
        await page.setViewportSize(size);
        // Only the view with a city gets the fixed date, the third day of Ramadan 1448; the others
        // show the real current time or the month in their query.
        if (name === 'ramadan')
          await page.clock.setFixedTime(
            ramadanOf(1448)
              .start.plusDays(2)
              .atTime(7, 0)
              .toInstant(() => 0),
          );
        await open(page, `${query}&lang=${lang}&theme=${theme}`);
        // Waiting for the first visible element under the root keeps the screenshot from being
        // taken before the screen has rendered.
        await expect(page.locator('#root [data-testid]').filter({ visible: true }).first()).toBeVisible();
        await page.waitForTimeout(300);
        await page.screenshot({
          path: `${shots}/${name}-${lang}-${size.name}.png`,
          fullPage: name !== 'month',
        });
      });
    }
  }
}
