/*
 * Downloads recitations in the running app and checks what the user sees against the files left in
 * the origin's private file system. Most tests reach the reader through `openSurah`, the
 * whole-Quran one goes through the menu. Requests for `sample-audio` are held back by routes set
 * before the download starts, which freezes a download in the state to be checked; releasing the
 * gate lets it finish. `recitationFiles` then tells whether files were really written or removed.
 */
import { expect, test, type Page } from '@playwright/test';
import { stubNotificationQuestion } from './notification_question.ts';

// The tests find buttons and compare texts by their English wording.
test.use({ locale: 'en-US' });
// The first open copies quran.db into the browser's pool.
test.setTimeout(120_000);

/**
 * Needs a fresh profile, as it waits for the onboarding's skip button. The tour is skipped first;
 * the link is then opened by a second full page load, which is why the splash is awaited twice.
 */
async function openSurah(page: Page, surah: number) {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 30_000 });
  await page.getByTestId('onboarding-skip').click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.goto(`/?link=${encodeURIComponent(`ketrova://surah/${surah}`)}`);
  await expect(page.getByTestId('reader-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 15_000 });
}

/**
 * Saved in the running test's own output folder; the pictures are not compared with anything.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** Every file path under the origin's private file system that lies in a recitation folder. */
const recitationFiles = (page: Page) =>
  page.evaluate(async () => {
    // Adds the `entries` iterator to the handle's type, so that the walk below type-checks.
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const found: string[] = [];
    // Goes down depth first. The root is passed as an empty path, so a result starts with a slash
    // and names every folder on the way, which lets callers filter by a part such as `/112/`.
    const walk = async (dir: Dir, at: string) => {
      for await (const [name, handle] of dir.entries()) {
        const path = `${at}/${name}`;
        if (handle.kind === 'directory') await walk(handle as Dir, path);
        else if (path.includes('offline-audio/')) found.push(path);
      }
    };
    await walk((await navigator.storage.getDirectory()) as Dir, '');
    return found;
  });

test('surah 112 from the reader: its forms in turn, its mark and row, deleted again', async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openSurah(page, 112);
  let release: () => void = () => undefined;
  // The Promise constructor runs its function at once, so `release` is the real resolver from here
  // on. One call opens the gate for every request, those already waiting and later ones.
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/sample-audio/**', async (route) => {
    await gate;
    await route.continue();
  });
  const button = page.getByTestId('offline-download-112');
  await expect(button).toHaveAttribute('title', 'Download for offline');
  // Without a connection the request waits before its first file: a ring without a value.
  await context.setOffline(true);
  await button.click();
  const ring = page.getByTestId('offline-progress-112');
  await expect(ring).toHaveAttribute('title', 'Cancel download');
  await expect(ring.getByRole('progressbar')).toHaveAttribute('aria-label', 'Waiting for network');
  // A progress bar without `aria-valuenow` is indeterminate: waiting must not look like 0 percent.
  expect(await ring.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
  await shot(page, 'reader-waiting');
  await context.setOffline(false);
  // Back online the download starts, but the gate still holds its first file, so the value stays
  // at 0 long enough to be checked.
  await expect(ring.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
  await shot(page, 'reader-downloading');
  release();
  await expect(page.getByTestId('offline-done-112')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('img', { name: 'Downloaded' })).toBeVisible();
  await page.unroute('**/sample-audio/**');
  // The basmala and the four ayahs.
  expect((await recitationFiles(page)).filter((f) => f.includes('/112/'))).toHaveLength(5);

  // The Quran tab marks the surah.
  await page.getByTestId('back-button').click();
  await page.getByTestId('tab-quran').click();
  const mark = page.getByTestId('quran-downloaded-112');
  await mark.scrollIntoViewIfNeeded();
  await expect(mark.getByRole('img', { name: 'Downloaded' })).toBeVisible();
  await expect(page.getByTestId('quran-downloaded-113')).toHaveCount(0);
  await shot(page, 'quran-home-mark');

  await page.getByTestId('quran-settings').click();
  await page.getByTestId('settings-offline').click();
  const storage = page.getByTestId('offline-storage');
  await expect(storage).toBeVisible();
  // The middle part of the row's id is left open; only its start and the surah number at its end
  // are matched.
  const row = storage.locator('[data-testid^="offline-row-"][data-testid$="-112"]');
  // Name and size are separate elements whose texts join without a space, as in "112 ·
  // Al-Ikhlaas84 KB". The anchors make sure the row says nothing else.
  await expect(row).toContainText(/^112 · Al-Ikhlaas\d+(\.\d+)? (B|KB|MB)$/);
  await expect(page.getByTestId('offline-space')).toContainText(/Used: \d+(\.\d+)? (KB|MB) · free: /);
  await expect(page.getByTestId('offline-wifi-unknown')).toBeVisible();
  for (const size of [
    { width: 360, height: 740 },
    { width: 390, height: 844 },
    { width: 800, height: 1280 },
  ]) {
    await page.setViewportSize(size);
    await shot(page, `storage-${size.width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });

  // "Delete all downloads" asks first; Cancel keeps everything.
  await page.getByTestId('offline-delete-all').click();
  await shot(page, 'storage-ask-delete-all');
  // The browser's back answers the question as Cancel does and stays on the screen.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await expect(storage).toBeVisible();
  await page.getByTestId('offline-delete-all').click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('offline-empty')).toBeVisible();
  await expect(page.getByTestId('offline-space')).toContainText('Used: 0 B · free: ');
  // The screen's "Used: 0 B" could be right while files remain, so the file system itself is
  // looked at.
  expect(await recitationFiles(page)).toEqual([]);
  await page.getByTestId('back-button').click();
  await expect(page.getByTestId('quran-downloaded-112')).toHaveCount(0);
});

test('a cancel mid-surah leaves no file and no row, and the button offers the download again', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Ayah 3 never answers until the test lets it.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Only this file is held; the others come through, so the download stops part of the way.
  await page.route('**/sample-audio/113/3.mp3', async (route) => {
    await gate;
    await route.continue();
  });
  await openSurah(page, 113);
  await page.getByTestId('offline-download-113').click();
  const ring = page.getByTestId('offline-progress-113').getByRole('progressbar');
  // A value that starts with "0." and has further digits means some files are done but not the
  // whole surah.
  await expect(ring).toHaveAttribute('aria-valuenow', /^0\.\d+$/);
  // Without files on disk at this point, the empty list after the cancel would prove nothing.
  expect((await recitationFiles(page)).filter((f) => f.includes('/113/')).length).toBeGreaterThan(0);
  await page.getByTestId('offline-progress-113').click();
  // Let go only after the cancel, so an answer that arrives late must not leave a file behind.
  release();
  await expect(page.getByTestId('offline-download-113')).toBeVisible({ timeout: 30_000 });
  // Polled, since the button may return before the last file is removed.
  await expect.poll(() => recitationFiles(page)).toEqual([]);
  await page.getByTestId('reader-settings').click();
  await page.getByTestId('settings-offline').click();
  await expect(page.getByTestId('offline-empty')).toBeVisible();
});

test('the whole Quran after a question: the running surah and the whole download show their bars', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  // No file answers: the first surah stays at its start.
  await page.route('**/sample-audio/**', () => new Promise<void>(() => undefined));
  await page.goto('/');
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 30_000 });
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-offline').click();
  // A fresh store has no recitation folder yet; its free space is still measured.
  await expect(page.getByTestId('offline-space')).toContainText(/^Used: 0 B · free: \d+(,\d+)? [KMG]B$/);
  // This click only brings up the question; the download begins with "Continue" below.
  await page.getByTestId('offline-download-all').click();
  await expect(page.getByTestId('offline-ask-all')).toContainText(
    'All 114 surahs will be downloaded — hundreds of megabytes. Continue?',
  );
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('offline-running')).toContainText('1 · Al-Faatiha');
  await expect(page.getByTestId('offline-quran-progress')).toContainText(': 0 / 114');
  // The running surah has a bar of its own beside the count of finished surahs, and both stay at 0
  // because no file ever answers.
  await expect(page.getByTestId('offline-running-bar')).toHaveAttribute('aria-valuenow', '0');
  await shot(page, 'storage-whole-quran');
});

test('a download first asks to show its notification; after a refusal it runs all the same and asks no more', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // The browser's question, answered "Block" by the user.
  const asked = await stubNotificationQuestion(page, 'denied');
  await openSurah(page, 112);
  // Opening the reader must not ask; the question belongs to the first download.
  expect(await asked()).toBe(0);
  await page.getByTestId('offline-download-112').click();
  await expect(page.getByTestId('offline-done-112')).toBeVisible({ timeout: 30_000 });
  expect(await asked()).toBe(1);
  // A full page load, so nothing held in memory survives. The answer and the count are kept in
  // `localStorage`, and the page still finds the permission denied.
  await page.goto(`/?link=${encodeURIComponent('ketrova://surah/113')}`);
  await expect(page.getByTestId('reader-screen')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('offline-download-113').click();
  await expect(page.getByTestId('offline-done-113')).toBeVisible({ timeout: 30_000 });
  // The count is still 1 from the first download, so the second one ran without asking again.
  expect(await asked()).toBe(1);
});
