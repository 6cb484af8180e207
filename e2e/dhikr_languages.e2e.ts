/*
 * Checks the same catalogue in Russian, English and Tajik for a profile that is already past the
 * tour. The LANGUAGES table holds the expected texts, and loops over it produce the tests for
 * titles and sources, for search across languages, and for screenshots in three themes. Each test
 * sets the viewport, calls returning() to seed the profile and load the app, then goes to the
 * catalogue or the search. settled() has to run before a screenshot or a measurement, because
 * pages animate in. Uncaught page errors are collected and fail the test at its end.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { seedReturning } from './stored_prefs.ts';
import { stubNotificationQuestion } from './notification_question.ts';
import { textOverflowPx } from './text_fit.ts';

const shots = process.env.DHIKR_SHOTS ?? '/tmp/orvane-dhikr-languages';
const SIZES = [
  { name: '360', width: 360, height: 740 },
  { name: '390', width: 390, height: 844 },
  { name: '800', width: 800, height: 1280 },
] as const;

// The search's first open copies quran.db into the browser's pool.
test.setTimeout(180_000);

/**
 * Shared by the listener in returning() and the check after each test, and emptied before each
 * test so that errors do not carry over.
 */
let pageErrors: string[] = [];
test.beforeEach(() => {
  pageErrors = [];
});
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/** A profile past the tour in the language and theme, as a returning user has it. */
async function returning(page: Page, language: string, theme: string) {
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // The notification stub and the stored preferences are both prepared before the first
  // navigation, so the app starts straight in the wanted language and theme.
  await stubNotificationQuestion(page, 'denied');
  await seedReturning(page, language, theme);
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 30_000 });
}

/**
 * Expects the main shell with its tabs on top, and returns once the first collection tile can be
 * clicked.
 */
async function openCatalog(page: Page) {
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-tasbih').click();
  await expect(page.getByTestId('dhikr-collection-morning')).toBeVisible();
}

const back = (page: Page) =>
  page.locator('[data-testid^="route-"]').last().getByTestId('back-button').first().click();

/** Waits for the top page's entrance to end, so a screenshot shows the page itself. */
const settled = (page: Page) =>
  page.waitForFunction(() => {
    // Pages below the top one can have such an element too, so the last is taken. With none in the
    // document, motion is undefined, the test yields false and the wait goes on. The inline style
    // is compared as text, so only the exact end values count.
    const motion = [...document.querySelectorAll<HTMLElement>('.orv-page-motion')].at(-1);
    return motion?.style.opacity === '1' && motion.style.transform === 'scale(1)';
  });

/**
 * In translation, the first item is the expected lang attribute and the second the start of the
 * verse text. The Tajik row expects "ru" there because its verses appear in Russian, and so the
 * note on Russian translations is expected in both of its collections. English needs the note only
 * after prayer, Russian in neither.
 */
const LANGUAGES = [
  {
    code: 'ru',
    morning: 'Утренние азкары',
    kursi: 'Аят аль-Курси',
    source: 'Источник: Коран, 2:255',
    translation: ['ru', /^Аллах - нет божества/],
    forgiveness: 'Просьба о прощении',
    forgivenessSource: 'Источник: Сахих Муслим, 591',
    // Words of the other two languages' titles of the dua of forgiveness.
    queries: ['forgiveness', 'омурзиш'],
    noteInMorning: false,
    noteAfterPrayer: false,
  },
  {
    code: 'en',
    morning: 'Morning adhkar',
    kursi: 'Ayat al-Kursi',
    source: 'Source: Quran 2:255',
    translation: ['en', /^Allah - there is no deity/],
    forgiveness: 'Asking forgiveness',
    forgivenessSource: 'Source: Sahih Muslim 591',
    queries: ['прощении', 'омурзиш'],
    noteInMorning: false,
    noteAfterPrayer: true,
  },
  {
    code: 'tg',
    morning: 'Азкори субҳ',
    kursi: 'Ояти Курсӣ',
    source: 'Манбаъ: Қуръон, 2:255',
    translation: ['ru', /^Аллах - нет божества/],
    forgiveness: 'Талаби омурзиш',
    forgivenessSource: 'Манбаъ: Саҳеҳи Муслим, 591',
    queries: ['прощении', 'forgiveness'],
    noteInMorning: true,
    noteAfterPrayer: true,
  },
] as const;

for (const l of LANGUAGES) {
  test(`${l.code}: the catalogue's titles, references and verse translations are in the interface language`, async ({
    page,
  }) => {
    await page.setViewportSize(SIZES[1]);
    await returning(page, l.code, 'light');
    await openCatalog(page);
    await expect(page.getByTestId('dhikr-collection-morning')).toContainText(l.morning);
    await page.getByTestId('dhikr-collection-morning').click();
    const kursi = page.getByTestId('dhikr-1');
    await expect(kursi.locator('.dhikr-text-title')).toHaveText(l.kursi);
    await expect(page.getByTestId('dhikr-source-1')).toHaveText(l.source);
    const translation = page.getByTestId('dhikr-translation-1');
    await expect(translation).toHaveAttribute('lang', l.translation[0]);
    await expect(translation).toHaveText(l.translation[1]);
    // One note or none: a count covers both cases with the same line, where a visibility check
    // would need a branch.
    await expect(page.getByTestId('dhikr-russian-translations')).toHaveCount(l.noteInMorning ? 1 : 0);
    await back(page);
    await page.getByTestId('dhikr-collection-after_prayer').click();
    await expect(page.getByTestId('dhikr-21').locator('.dhikr-text-title')).toHaveText(l.forgiveness);
    await expect(page.getByTestId('dhikr-source-21')).toHaveText(l.forgivenessSource);
    await expect(page.getByTestId('dhikr-russian-translations')).toHaveCount(l.noteAfterPrayer ? 1 : 0);
  });

  test(`${l.code}: the search finds a dhikr by its title in each of the other languages`, async ({
    page,
  }) => {
    await page.setViewportSize(SIZES[0]);
    await returning(page, l.code, 'light');
    await page.getByTestId('tab-quran').click();
    await page.getByTestId('quran-search').click();
    const field = page.getByTestId('search-field');
    // The field takes the focus when the search opens; typing starts only after that.
    await expect(field).toBeFocused();
    for (const query of l.queries) {
      // fill() replaces the earlier query, so the second word is searched alone and not appended
      // to the first.
      await field.fill(query);
      const hit = page.getByTestId('search-app-dhikr-21');
      // Listed by its own title first, then the title that holds the query.
      await expect(hit).toContainText(`${l.forgiveness} · `);
      // The query belongs to another language's title, so finding it in the hit shows which title
      // matched. In English, "омурзиш" must bring up "Asking forgiveness · " followed by a title
      // with that word. Case is ignored.
      await expect(hit).toContainText(new RegExp(query, 'i'));
    }
    await settled(page);
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: path.join(shots, `search-${l.code}-360.png`) });
    // Opening the hit must lead to the card in the interface language, whichever language the
    // query was in.
    await page.getByTestId('search-app-dhikr-21').click();
    await expect(page.getByTestId('dhikr-21').locator('.dhikr-text-title')).toHaveText(l.forgiveness);
  });
}

for (const l of LANGUAGES) {
  // Three languages by three themes make nine tests. Each takes four pictures at three sizes,
  // twelve in all, and the file name holds language, theme and size so that none overwrites
  // another.
  for (const theme of ['light', 'dark', 'sepia'] as const) {
    test(`${l.code}, ${theme}: screenshots of the catalogue and its cards at three sizes`, async ({
      page,
    }) => {
      mkdirSync(shots, { recursive: true });
      await page.setViewportSize(SIZES[0]);
      await returning(page, l.code, theme);
      await openCatalog(page);
      for (const size of SIZES) {
        // The app is loaded once and only resized here. This works because the inner loop goes
        // back after each collection, leaving the hub open for the next size.
        await page.setViewportSize(size);
        const shot = (name: string) =>
          page.screenshot({ path: path.join(shots, `${name}-${l.code}-${theme}-${size.name}.png`) });
        await expect(page.getByTestId('dhikr-collection-morning')).toBeVisible();
        await settled(page);
        await shot('hub');
        for (const slug of ['morning', 'after_prayer', 'other1'] as const) {
          await page.getByTestId(`dhikr-collection-${slug}`).click();
          await expect(page.getByTestId('dhikr-collection')).toBeVisible();
          // The measurement below is made once and not retried, and all() does not wait for
          // elements, so the page must already be visible and at rest.
          await settled(page);
          // No card's title runs out of its box.
          for (const title of await page.locator('.dhikr-text-title').all())
            expect(await textOverflowPx(title)).toBeLessThanOrEqual(0);
          await shot(slug);
          await back(page);
        }
      }
    });
  }
}
