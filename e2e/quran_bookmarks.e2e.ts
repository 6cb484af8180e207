/*
 * Makes a bookmark through the reader, then edits its note on the bookmarks screen to see how
 * difficult text is laid out on a narrow phone. The bookmark has to exist before a note can be
 * saved, and both notes go to the same bookmark, one replacing the other.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedReturning } from './stored_prefs.ts';

test.use({ locale: 'en-US' });
// The first open copies the 12 MB quran.db into the browser's pool.
test.setTimeout(120_000);

/**
 * The link is encoded so that its own colon and slashes stay inside the one query value: surah 1
 * becomes /?link=ketrova%3A%2F%2Fsurah%2F1.
 */
const withLink = (link: string) => `/?link=${encodeURIComponent(link)}`;

/** Bookmarks the ayah from its actions sheet, then opens the bookmarks screen from the Quran tab. */
async function bookmarkAndOpenList(page: Page, key: string) {
  await page.goto(withLink(`ketrova://surah/${key.split(':')[0]}`));
  await page.getByTestId(`ayah-${key}`).getByRole('button').first().click({ timeout: 30_000 });
  await page.getByTestId('ayah-bookmark').click();
  await expect(page.getByTestId(`bookmarked-${key}`)).toBeVisible();
  // This loads the app afresh, so the bookmark listed below has to come from storage, not from the
  // reader's memory.
  await page.goto('/');
  await page.getByTestId('tab-quran').click();
  await page.getByTestId('quran-bookmarks').click();
  await expect(page.getByTestId(`bookmark-${key}`)).toBeVisible({ timeout: 30_000 });
}

/**
 * Fill replaces the former text. Waiting for the dialog to go keeps the next step from acting
 * while it still covers the list.
 */
async function saveNote(page: Page, key: string, note: string) {
  await page.getByTestId(`bookmark-edit-${key}`).click();
  await page.getByTestId('bookmark-note').fill(note);
  await page.getByTestId('bookmark-note-save').click();
  await expect(page.getByTestId('bookmark-note-dialog')).toHaveCount(0);
}

test('a note keeps its line breaks and a long unbroken one wraps inside the row on a 360 px phone', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await seedReturning(page, 'en', 'light');
  await bookmarkAndOpenList(page, '1:2');
  const note = page.getByTestId('bookmark-note-text');

  await saveNote(page, '1:2', 'First line\nsecond line');
  // The matchers fold white space, so the shown text is read as the page lays it out.
  await expect(note).toContainText('second line');
  expect(await note.evaluate((el) => (el as HTMLElement).innerText)).toBe('First line\nsecond line');

  await saveNote(page, '1:2', `https://example.org/${'a'.repeat(300)}`);
  await expect(note).toContainText('example.org');
  // Text that does not wrap makes scrollWidth larger than clientWidth, so the overflow must be 0.
  // The note must also end before the edit button begins, which a box that fits its own text could
  // still fail to do.
  const fit = await note.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const edit = document.querySelector('[data-testid="bookmark-edit-1:2"]')!.getBoundingClientRect();
    return { overflow: el.scrollWidth - el.clientWidth, right: box.right, editLeft: edit.left };
  });
  expect(fit.overflow).toBeLessThanOrEqual(0);
  expect(fit.right).toBeLessThanOrEqual(fit.editLeft);
  // The page itself must not have grown sideways either.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
});
