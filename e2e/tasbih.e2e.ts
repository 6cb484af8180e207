/*
 * Drives the tasbih counter in a browser: rounds, vibration, storage over reloads and between two
 * tabs, the dialog for an own dhikr, and the layout at phone and tablet sizes. Each test begins
 * with `start`, which fixes the clock and takes a fresh profile through the tour to the main
 * shell; from there the tests go through the menu to the list and its counters. Uncaught page
 * errors gather in `pageErrors`, which is emptied before each test and must still be empty after
 * it. Screenshots are only written to a folder, not compared with stored ones.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { back, tapBeads } from './tasbih_steps.ts';
import { textAndBoxWidths } from './text_fit.ts';

// 10:00 in Dushanbe on Tuesday 11 March 2025.
const NOW = new Date(Date.UTC(2025, 2, 11, 5, 0));
/**
 * The local date of NOW, as it stands in the tracker's cell ids. It has to change together with
 * NOW and the time zone.
 */
const TODAY = '2025-03-11';
const shots = process.env.TASBIH_SHOTS ?? '/tmp/orvane-tasbih';

// Puts the browser at UTC+5 whatever the machine's own zone is, so 05:00 UTC reads as 10:00 and
// falls on TODAY.
test.use({ timezoneId: 'Asia/Dushanbe' });

let pageErrors: string[] = [];
test.beforeEach(() => {
  pageErrors = [];
});
// An uncaught exception in the page fails the test even when all its own steps passed; comparing
// with an empty list prints the messages.
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/** Every vibration the page asks for, taken by a motor that always answers yes. */
async function recordVibrations(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app finds the recorder
  // from its first line. A reload therefore starts again with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { vibrations: unknown[] };
    w.vibrations = [];
    // Defined on the navigator object itself, this hides the browser's own method. The comma
    // expression stores the pattern and then returns true.
    Object.defineProperty(navigator, 'vibrate', {
      value: (pattern: unknown) => (w.vibrations.push(pattern), true),
    });
  });
}

const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations);

/** Through the tour in English (or `language`) on a fresh profile, then the main shell. */
async function start(page: Page, size = { width: 390, height: 844 }, language = 'en'): Promise<void> {
  // Attached before the first load, so errors thrown while the app starts are caught too. It
  // covers this page only: a second tab needs its own listener.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // Only the date stands still; timers keep running, so pauses and animations still end. All the
  // taps of a test fall on the same day.
  await page.clock.setFixedTime(NOW);
  await page.setViewportSize(size);
  await recordVibrations(page);
  await page.goto('/');
  await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 30_000 });
  // The choice decides the language of the texts compared later: "Free count" and "Rounds: 1" are
  // found only after a start in English.
  await page.getByTestId(`onboarding-language-${language}`).click();
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

/**
 * Needs a page where the menu tab can be clicked, and the English texts. Item 0 of the list is the
 * built-in counter; the check of its name also waits until the page is open.
 */
async function openFreeCounter(page: Page): Promise<void> {
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-my-tasbih').click();
  await page.getByTestId('tasbih-item-0').click();
  await expect(page.getByTestId('tasbih-name')).toHaveText('Free count');
}

test('33 taps close the round with one strong vibration; undo and a new target', async ({ page }) => {
  await start(page);
  await openFreeCounter(page);
  await expect(page.getByTestId('tasbih-undo')).toBeDisabled();
  await tapBeads(page, 32);
  // Checked one tap before the end, so a round that closed too early would show here.
  await expect(page.getByTestId('tasbih-counter')).toHaveAttribute('data-filled', '32');
  await tapBeads(page, 1);
  await expect(page.getByTestId('tasbih-rounds')).toHaveText('Rounds: 1');
  // The closing tap leaves 0 filled, not 33: a full ring passes straight into the next round.
  await expect(page.getByTestId('tasbih-counter')).toHaveAttribute('data-filled', '0');
  await expect(page.getByTestId('tasbih-counter')).toHaveAccessibleName('Count 0 of 33. Tap to add one');
  const asked = await vibrations(page);
  // One request per tap, 33 in all, of which exactly one is 300. The closing tap thus asks for the
  // strong vibration in place of the usual one, not in addition to it.
  expect(asked.filter((p) => p === 300)).toHaveLength(1);
  expect(asked).toHaveLength(33);
  // Undo goes back into the closed round.
  await page.getByTestId('tasbih-undo').click();
  // One round and 0 is 33 taps; one less is 32 taps and no round.
  await expect(page.getByTestId('tasbih-count')).toHaveText('32');
  await expect(page.getByTestId('tasbih-rounds')).toHaveText('Rounds: 0');
  // A larger target keeps the count; "No target" has no rounds to show.
  await page.getByTestId('tasbih-target-99').click();
  await expect(page.getByTestId('tasbih-of')).toHaveText('of 99');
  // The count of 32 is kept and spread over the new target: 32 of 99 is 10.67 of 33 beads, and
  // only the 10 full ones are filled.
  await expect(page.getByTestId('tasbih-counter')).toHaveAttribute('data-filled', '10');
  await page.getByTestId('tasbih-target-none').click();
  await expect(page.getByTestId('tasbih-rounds')).toHaveCount(0);
  await expect(page.getByTestId('tasbih-total')).toHaveText('Total: 32');
  // A page opened again reads what the closed one stored; it is kept across a reload too.
  await back(page);
  // `back` has returned to the list, so the item is there to click. After the reload below the app
  // opens at its shell, and the way leads through the menu again.
  await page.getByTestId('tasbih-item-0').click();
  await expect(page.getByTestId('tasbih-count')).toHaveText('32');
  await page.reload();
  await openFreeCounter(page);
  await expect(page.getByTestId('tasbih-count')).toHaveText('32');
  // The chosen target is stored along with the count, so "No target" is still the pressed one.
  await expect(page.getByTestId('tasbih-target-none')).toHaveAttribute('aria-pressed', 'true');
});

test('a second tab counts on from what the first one stored, and each follows the other', async ({
  page,
  context,
}) => {
  // Two whole starts of the app on a loaded machine.
  test.setTimeout(120_000);
  // Only the first tab goes through the tour. The second shares the context's storage, so it opens
  // at the main shell.
  await start(page);
  await openFreeCounter(page);
  await tapBeads(page, 5);
  await expect(page.getByTestId('tasbih-total')).toHaveText('Total: 5');
  const second = await context.newPage();
  // `start` is not called for this tab, so its errors have to be added to the shared list here.
  second.on('pageerror', (error) => pageErrors.push(error.message));
  await second.goto('/');
  await expect(second.getByTestId('main-shell')).toBeVisible({ timeout: 30_000 });
  await openFreeCounter(second);
  await expect(second.getByTestId('tasbih-total')).toHaveText('Total: 5');
  await tapBeads(second, 3);
  await expect(second.getByTestId('tasbih-total')).toHaveText('Total: 8');
  // The first tab hears of the second one's taps and counts on from them.
  await expect(page.getByTestId('tasbih-total')).toHaveText('Total: 8');
  // 5 + 3 + 2 = 10. Had the first tab counted on from its own 5, it would show 7 here and could
  // store that over the second tab's taps.
  await tapBeads(page, 2);
  await expect(page.getByTestId('tasbih-total')).toHaveText('Total: 10');
  await expect(second.getByTestId('tasbih-total')).toHaveText('Total: 10');
  // With the second tab closed, the totals read below can come only from storage, not from a
  // message between the tabs.
  await second.close();
  await back(page);
  await page.getByTestId('tasbih-item-0').click();
  await expect(page.getByTestId('tasbih-total')).toHaveText('Total: 10');
  await page.reload();
  await openFreeCounter(page);
  await expect(page.getByTestId('tasbih-total')).toHaveText('Total: 10');
});

test('100 taps tick Dhikr in the tracker', async ({ page }) => {
  await start(page);
  await openFreeCounter(page);
  await page.getByTestId('tasbih-vibration').click();
  // One tap short of the hundred. The total is compared because it runs on across rounds: 99 taps
  // are three full rounds, with the shown count back at 0.
  await tapBeads(page, 99);
  await expect(page.getByTestId('tasbih-total')).toHaveText('Total: 99');
  // Two pages lie above the menu, the counter and the list, so it takes two steps back to reach
  // the tracker's entry.
  await back(page);
  await back(page);
  await page.getByTestId('menu-tracker').click();
  await expect(page.getByTestId(`tracker-cell-dhikr-${TODAY}`)).toHaveAttribute('aria-checked', 'false');
  await back(page);
  await openFreeCounter(page);
  await tapBeads(page, 1);
  // Waits until the hundredth tap is counted before the page is left.
  await expect(page.getByTestId('tasbih-total')).toHaveText('Total: 100');
  await back(page);
  await back(page);
  await page.getByTestId('menu-tracker').click();
  await expect(page.getByTestId(`tracker-cell-dhikr-${TODAY}`)).toHaveAttribute('aria-checked', 'true');
});

test('the counter page at three sizes in the three themes', async ({ page }) => {
  // With `recursive` missing parents are made too, and a folder left by another test or run is no
  // error.
  mkdirSync(shots, { recursive: true });
  await start(page, { width: 360, height: 740 });
  await openFreeCounter(page);
  await tapBeads(page, 12);
  for (const size of [
    { name: 'small', width: 360, height: 740 },
    { name: 'phone', width: 390, height: 844 },
    { name: 'tablet', width: 820, height: 1180 },
  ]) {
    // The open page is resized without a reload, so the pictures show the layout following the new
    // size.
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(shots, `counter-${size.name}-light.png`) });
  }
  await page.getByTestId('tasbih-theme-rose').click();
  // The window still has the last size of the loop above, 820 × 1180, hence "tablet" in the file
  // names.
  for (const theme of ['dark', 'sepia']) {
    await back(page);
    await back(page);
    await page.getByTestId('menu-settings').click();
    await page.getByTestId(`settings-theme-${theme}`).click();
    await page.keyboard.press('Escape');
    // The sheet must be gone before the menu is used again, or it could still take the click.
    await expect(page.getByTestId('settings-sheet')).toHaveCount(0);
    await openFreeCounter(page);
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(shots, `counter-tablet-${theme}.png`) });
  }
  // Sepia was the last theme of the loop and still holds, so this picture is its small-screen one.
  await page.setViewportSize({ width: 360, height: 740 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(shots, `counter-small-sepia.png`) });
});

test('own dhikr: made with target 250, counted, kept over a reload, edited and deleted after asking', async ({
  page,
}) => {
  mkdirSync(shots, { recursive: true });
  await start(page, { width: 360, height: 740 });
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-my-tasbih').click();
  // The note is about own dhikrs: it shows although the built-in counter is already in the list.
  await expect(page.getByTestId('my-tasbih-empty')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(shots, 'list-small-empty.png') });
  await page.getByTestId('tasbih-create').click();
  const save = page.getByTestId('dhikr-save');
  await expect(page.getByTestId('tasbih-target-33')).toHaveAttribute('aria-pressed', 'true');
  // The target of 33 is valid at this point, so Save can be disabled only because a title of mere
  // spaces does not count.
  await page.getByTestId('dhikr-title').fill('   ');
  await expect(save).toBeDisabled();
  // Now the title is good, and what keeps Save disabled below is the own target, still 0.
  await page.getByTestId('dhikr-title').fill('  My   dhikr ');
  await page.getByTestId('tasbih-target-custom').click();
  await expect(page.getByTestId('tasbih-target-custom')).toHaveText('Own: 0');
  await expect(save).toBeDisabled();
  await page.getByTestId('dhikr-target').fill('250');
  await expect(page.getByTestId('tasbih-target-custom')).toHaveText('Own: 250');
  await page.screenshot({ path: path.join(shots, 'dialog-small.png') });
  await save.click();
  // The new dhikr's counter opens at once.
  await expect(page.getByTestId('tasbih-name')).toHaveText('My dhikr');
  await expect(page.getByTestId('tasbih-target-custom')).toHaveText('Own: 250');
  await expect(page.getByTestId('tasbih-target-custom')).toHaveAttribute('aria-pressed', 'true');
  await tapBeads(page, 7);
  await expect(page.getByTestId('tasbih-of')).toHaveText('of 250');
  await back(page);
  await expect(page.getByTestId('my-tasbih-empty')).toHaveCount(0);
  // Place 0 belongs to the built-in counter, so the only own dhikr is at place 1.
  const row = page.locator('[data-testid^="tasbih-progress-"]').nth(1);
  await expect(row).toHaveText('7 of 250');
  await page.reload();
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-my-tasbih').click();
  await expect(page.locator('[data-testid^="tasbih-progress-"]').nth(1)).toHaveText('7 of 250');
  const item = page.locator('[data-testid^="tasbih-item-"]').nth(1);
  // The app makes the id itself, so the test reads it from the row: what follows "tasbih-item-"
  // also ends the test id of the row's menu button.
  const id = (await item.getAttribute('data-testid'))!.replace('tasbih-item-', '');
  await item.click();
  await expect(page.getByTestId('tasbih-count')).toHaveText('7');
  await expect(page.getByTestId('tasbih-total')).toHaveText('Total: 7');
  await back(page);
  for (const size of [
    { name: 'phone', width: 390, height: 844 },
    { name: 'tablet', width: 820, height: 1180 },
  ]) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(shots, `list-${size.name}.png`) });
  }
  // Editing opens with the own target chosen and 250 in the field.
  await page.getByTestId(`tasbih-menu-${id}`).click();
  await page.screenshot({ path: path.join(shots, 'list-tablet-menu.png') });
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(page.getByTestId('tasbih-target-custom')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('dhikr-target')).toHaveValue('250');
  // Leaves the dhikr as it was, so the delete question below still has to name it in full.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByTestId(`tasbih-menu-${id}`).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  // A pattern is matched against the text as it is, while a plain string in `toHaveText` has its
  // white space folded first. This line therefore shows that "  My   dhikr " was tidied to single
  // spaces.
  await expect(page.getByRole('dialog')).toHaveText(/Delete “My dhikr” with its count\?/);
  await page.getByTestId('tasbih-delete-confirm').click();
  await expect(page.getByTestId('my-tasbih-empty')).toBeVisible();
  // Looked up by id, not by place, so it is certain which row is gone.
  await expect(page.getByTestId(`tasbih-item-${id}`)).toHaveCount(0);
  await page.getByTestId('tasbih-open-catalog').click();
  // The collections open in the dhikr section's hub.
  await expect(page.getByRole('heading', { name: 'Dhikr', exact: true })).toBeVisible();
  await expect(page.getByTestId('dhikr-collection-morning')).toBeVisible();
});

test("the browser's back closes the open dhikr dialog, not the page under it", async ({ page }) => {
  await start(page, { width: 360, height: 740 });
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-my-tasbih').click();
  await page.getByTestId('tasbih-create').click();
  await page.getByTestId('dhikr-title').fill('Not kept');
  // The open dialog has a history entry of its own, which this step uses up. The empty list after
  // it shows that the typed title was not saved.
  await page.goBack();
  await expect(page.getByTestId('dhikr-dialog')).toHaveCount(0);
  await expect(page.getByTestId('my-tasbih-empty')).toBeVisible();
  // A dialog closed in the app leaves no entry behind: the next back pops the page.
  await page.getByTestId('tasbih-create').click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('dhikr-dialog')).toHaveCount(0);
  // If Cancel had left the dialog's entry in the history, this step would only use that up and the
  // list would stay open.
  await page.goBack();
  await expect(page.getByTestId('my-tasbih')).toHaveCount(0);
  await expect(page.getByTestId('menu-screen')).toBeVisible();
});

test('the own text field shows its whole label and two to five lines of text', async ({ page }) => {
  // The Russian label needs two lines in the dialog of a 360 px phone.
  await start(page, { width: 360, height: 740 }, 'ru');
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-my-tasbih').click();
  await page.getByTestId('tasbih-create').click();
  const field = page.getByTestId('dhikr-text');
  // Measured afresh on each call, because the field grows with its text. `boundingBox` gives null
  // for a hidden element, hence the `!`.
  const box = async () => (await field.boundingBox())!;
  const label = page.locator('[data-testid="dhikr-text"] + .orv-field-label');
  const labelBox = (await label.boundingBox())!;
  const empty = await box();
  // Makes sure the label really wrapped; with a label of one line the next check would say little.
  expect(labelBox.height).toBeGreaterThan(30);
  expect(labelBox.y + labelBox.height).toBeLessThanOrEqual(empty.y + empty.height);
  // True while the text fits without scrolling. It is polled below, as the height may follow the
  // input a moment later.
  const shown = () => field.evaluate((el) => el.scrollHeight <= el.clientHeight);
  await field.fill('1\n2\n3\n4\n5');
  await expect.poll(shown).toBe(true);
  const five = await box();
  expect(five.height).toBeGreaterThan(empty.height);
  await field.fill('1\n2\n3\n4\n5\n6\n7');
  await expect.poll(shown).toBe(false);
  // Seven lines leave the field exactly as high as five did: past the limit the text scrolls
  // instead.
  expect((await box()).height).toBe(five.height);
});

// Makes one test per size, each with its own fresh profile; the width in the title keeps the two
// names apart.
for (const size of [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
]) {
  test(`${size.width} px: with an own Arabic text the design dots can be tapped and the text is set in the Arabic fonts`, async ({
    page,
  }) => {
    await start(page, size);
    await page.getByTestId('tab-menu').click();
    await page.getByTestId('menu-my-tasbih').click();
    await page.getByTestId('tasbih-create').click();
    await page.getByTestId('dhikr-title').fill('Test dhikr');
    // Made-up test text in Arabic letters, with the wasla alif that plain fonts lack.
    await page.getByTestId('dhikr-text').fill('ٱختبار نص ٱختبار\nنص ٱختبار نص ٱختبار');
    await page.getByTestId('dhikr-save').click();
    await expect(page.getByTestId('tasbih-own-text')).toBeVisible();
    await page.screenshot({ path: path.join(shots, `own-arabic-${size.width}.png`) });
    const dots = page.locator('[data-testid^="tasbih-theme-"]');
    const count = await dots.count();
    // With no dots found the loop below would check nothing and still pass.
    expect(count).toBeGreaterThan(1);
    for (let i = 0; i < count; i++) {
      const dot = dots.nth(i);
      // `elementFromPoint` counts from the corner of the window and gives null outside it, so the
      // dot has to be scrolled into view first.
      await dot.scrollIntoViewIfNeeded();
      // The element at the dot's centre is the dot itself, not the bead ring over it.
      const onTop = await dot.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // `contains` is true for the element itself and for its children, so a hit on something
        // drawn inside the dot counts as the dot.
        return hit !== null && el.contains(hit);
      });
      expect(onTop, `dot ${i}`).toBe(true);
      await dot.click();
      await expect(dot).toHaveAttribute('aria-checked', 'true');
    }
    // The computed value is the whole declared list of families, so either name may stand anywhere
    // in it.
    const font = await page.getByTestId('tasbih-own-text').evaluate((el) => getComputedStyle(el).fontFamily);
    expect(font).toMatch(/Amiri Quran|Noto Naskh Arabic/);
  });
}

test('360 px: a long name without spaces wraps on the counter and in its reset and delete questions', async ({
  page,
}) => {
  const name = 'Subhanallahiwabihamdihisubhanallahilazim';
  await start(page, { width: 360, height: 740 });
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-my-tasbih').click();
  await page.getByTestId('tasbih-create').click();
  await page.getByTestId('dhikr-title').fill(name);
  await page.getByTestId('dhikr-save').click();
  await expect(page.getByTestId('tasbih-name')).toHaveText(name);
  await tapBeads(page, 1);
  // Pixels by which the text is wider than its box. Wrapped text measures as wide as its widest
  // line; results under 1 pass, so a rounding remainder of 0.4 is no overflow.
  const runsPast = async (box: Locator) => {
    // `textAndBoxWidths` does not wait for an element: with no match the defaults give 0, which
    // would pass. Each call therefore comes after a check that has waited for the name to be
    // there.
    const [[text, width] = [0, 0]] = await textAndBoxWidths(box);
    return text - width;
  };
  expect(await runsPast(page.getByTestId('tasbih-name'))).toBeLessThan(1);
  await page.getByTestId('tasbih-reset').click();
  // A locator is looked up anew at each use, so this one serves the reset dialog and later the
  // delete dialog.
  const question = page.getByRole('dialog').locator('p');
  await expect(question).toContainText(name);
  expect(await runsPast(question)).toBeLessThan(1);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await back(page);
  await page.locator('[data-testid^="tasbih-menu-"]').first().click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(question).toContainText(name);
  expect(await runsPast(question)).toBeLessThan(1);
});
