import { expect, test, type Page } from '@playwright/test';
import { seedPrefs, stored } from './stored_prefs.ts';

// Made-up test lines: Arabic letters with the wasla alif, a transliteration and a translation.
const OWN_TEXT = [
  'ٱختبار نص ٱختبار',
  'Test transliteration line of the sample text',
  'Тестовый перевод: пробная строка текста для проверки',
].join('\n');

/** A returning Russian user's profile at that size. */
async function returning(page: Page, size: { width: number; height: number }) {
  await seedPrefs(page, { onboardingDone: stored('bool', true), language: stored('string', 'ru') });
  await page.setViewportSize(size);
}

/** From the shell's menu: a new own dhikr with `text`, whose counter then opens. */
async function createOwn(page: Page, text: string) {
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-my-tasbih').click();
  await page.getByTestId('tasbih-create').click();
  await page.getByTestId('dhikr-title').fill('Тестовый зикр');
  await page.getByTestId('dhikr-text').fill(text);
  await page.getByTestId('dhikr-save').click();
  await expect(page.getByTestId('tasbih-own-text')).toBeVisible();
}

async function ownDhikr(page: Page, size: { width: number; height: number }, text: string) {
  await returning(page, size);
  await page.goto('/');
  await expect(page.getByTestId('main-shell')).toBeVisible({ timeout: 30_000 });
  await createOwn(page, text);
}

/** The design dots whose centre, as the page opens, is not the dot itself (hidden, cut or covered). */
const unreachableDots = (page: Page) =>
  page.locator('[data-testid^="tasbih-theme-"]').evaluateAll((dots) =>
    dots.flatMap((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && el.contains(hit) ? [] : [el.getAttribute('data-testid')];
    }),
  );

for (const [size, ringInView] of [
  [{ width: 360, height: 740 }, true],
  [{ width: 390, height: 844 }, true],
  // Too short for both: the page scrolls as one down to the ring.
  [{ width: 360, height: 640 }, false],
] as const) {
  test(`${size.width}×${size.height}: with an own text of three lines the design dots show and take a tap, the ring below them`, async ({
    page,
  }) => {
    await ownDhikr(page, size, OWN_TEXT);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `tmp/screens/tasbih-own-${size.width}x${size.height}.png` });
    expect(await unreachableDots(page)).toEqual([]);
    const dot = page.getByTestId('tasbih-theme-rose');
    await dot.click();
    await expect(dot).toHaveAttribute('aria-checked', 'true');
    const counter = page.getByTestId('tasbih-counter');
    const ring = (await counter.boundingBox())!;
    const dots = (await page.getByTestId('tasbih-themes').boundingBox())!;
    expect(ring.y).toBeGreaterThanOrEqual(dots.y + dots.height);
    expect(ring.width).toBeGreaterThanOrEqual(180);
    if (ringInView) expect(ring.y + ring.height).toBeLessThanOrEqual(size.height);
    // The count and "of 33" stay inside the ring's disc, whose radius is about a quarter of the ring.
    const pill = (await page.getByTestId('tasbih-of').boundingBox())!;
    const count = (await page.getByTestId('tasbih-count').boundingBox())!;
    const centreY = ring.y + ring.height / 2;
    expect(pill.y + pill.height).toBeLessThanOrEqual(centreY + 0.24 * ring.width);
    expect(count.y).toBeGreaterThanOrEqual(centreY - 0.24 * ring.width);
    await counter.click();
    await expect(page.getByTestId('tasbih-count')).toHaveText('1');
  });
}

test('360×740: a long own text scrolls inside its card, and the dots and the ring stay in view', async ({
  page,
}) => {
  const size = { width: 360, height: 740 };
  await ownDhikr(page, size, `${OWN_TEXT}\n`.repeat(4));
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'tmp/screens/tasbih-own-long-360x740.png' });
  expect(await unreachableDots(page)).toEqual([]);
  const ring = (await page.getByTestId('tasbih-counter').boundingBox())!;
  expect(ring.y + ring.height).toBeLessThanOrEqual(size.height);
  const card = page.getByTestId('tasbih-own-text');
  expect(await card.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
});

test('360×740: with the player bar showing, an own text, the dots and the whole ring stand above the bar', async ({
  page,
}) => {
  await returning(page, { width: 360, height: 740 });
  await page.goto(`/?link=${encodeURIComponent('ketrova://surah/112')}`);
  await expect(page.getByTestId('reader-screen')).toBeVisible({ timeout: 60_000 });
  await page.getByTestId('reader-listen').click();
  // The shell keeps its own bar under the reader's: the reader's, on top, is the last.
  await expect(page.getByTestId('player-bar').last()).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('back-button').last().click();
  await createOwn(page, OWN_TEXT);
  const counter = page.getByTestId('tasbih-counter');
  await expect(counter).toBeVisible();
  await page.waitForTimeout(300);
  // Each page of the stack has its own frame; the top one is the last.
  const bar = (await page.getByTestId('player-bar').last().boundingBox())!;
  const ring = (await counter.boundingBox())!;
  expect(ring.y + ring.height).toBeLessThanOrEqual(bar.y);
  expect(await unreachableDots(page)).toEqual([]);
});
