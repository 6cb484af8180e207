import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';

// Two production builds served by `vite preview` in turn on one address, as a host serves a new
// deployment. Each run builds them afresh, so the check covers the service worker as built now.
// Beside the test run's own servers (the app's API server is at +1000).
const port = Number(process.env.E2E_PORT ?? 4310) + 1500;
const origin = `http://127.0.0.1:${port}`;
const builds = { first: '.e2e-dist-offline-a', second: '.e2e-dist-offline-b' } as const;
const vite = path.resolve('node_modules/.bin/vite');

test.describe.configure({ mode: 'serial' });

function build(outDir: string, stamp: string): void {
  execFileSync(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    env: { ...process.env, VITE_APP_BUILD: stamp },
    stdio: 'inherit',
  });
}

/** The entry script a build's page loads: it names the build. */
function entryOf(outDir: string): string {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error(`${outDir}/index.html has no entry script`);
  return src;
}

let preview: ChildProcess | null = null;

async function serve(outDir: string): Promise<void> {
  await stopServing();
  preview = spawn(vite, ['preview', '--outDir', outDir, '--port', String(port), '--strictPort'], {
    stdio: 'ignore',
  });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(origin)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`vite preview did not start on ${origin}`);
}

async function stopServing(): Promise<void> {
  const child = preview;
  preview = null;
  if (!child || child.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** The entry script the open page runs; null while it reloads. */
function runningEntry(page: Page): Promise<string | null> {
  return page
    .evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src') ?? null)
    .catch(() => null);
}

async function expectTodaysTimes(page: Page): Promise<void> {
  await page.getByTestId('tab-prayer').click();
  const tab = page.getByTestId('tab-page-1');
  await expect(tab.getByTestId('prayer-place')).toHaveText('Душанбе', { timeout: 30_000 });
  for (const prayer of ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha']) {
    await expect(tab.getByTestId(`prayer-row-${prayer}`)).toContainText(/\d{1,2}:\d{2}/);
  }
}

test.beforeAll(async () => {
  test.setTimeout(240_000);
  build(builds.first, 'e2e-offline-a');
  build(builds.second, 'e2e-offline-b');
});

test.afterAll(async () => {
  await stopServing();
});

test('after one visit the production build starts offline, installs as an app, and takes a new build at the next start', async ({
  playwright,
}, testInfo) => {
  test.setTimeout(240_000);
  // A fresh profile of its own (not an incognito context, which Chromium never installs from).
  const profile = mkdtempSync(path.join(tmpdir(), 'orvane-offline-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...testInfo.project.use.launchOptions,
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Dushanbe',
  });
  await serve(builds.first);
  let page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(origin);
  await page.getByTestId('onboarding-language-ru').click();
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('tab-prayer').click();
  await page.getByTestId('tab-page-1').getByTestId('prayer-choose-city').click();
  await page.getByTestId('city-search').fill('Душанбе');
  await page.getByTestId('city-row-1221874').click();
  await expectTodaysTimes(page);
  // The first worker takes the page that installed it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });

  // Chromium's own installability check of the manifest, icons and worker.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  expect(installabilityErrors).toEqual([]);
  const manifest = (await (await fetch(`${origin}/manifest.webmanifest`)).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({ lang: 'ru', display: 'standalone', start_url: '/' });

  // No network at all: the page, its code and the times come from this device.
  await context.setOffline(true);
  await page.reload();
  await expectTodaysTimes(page);
  await page.getByTestId('tab-page-1').getByTestId('prayer-open-month').click();
  await expect(page.getByTestId('month-day-1')).toBeVisible();
  await page.close();
  page = await context.newPage();
  await page.goto(origin);
  await expectTodaysTimes(page);
  expect(await runningEntry(page)).toBe(entryOf(builds.first));
  await page.close();

  // A new build is deployed. The open start still runs the old one (nothing is swapped under a
  // page that holds the database pool); the new worker waits for it to close.
  await context.setOffline(false);
  await serve(builds.second);
  page = await context.newPage();
  await page.goto(origin);
  await expectTodaysTimes(page);
  expect(await runningEntry(page)).toBe(entryOf(builds.first));
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
    null,
    { timeout: 30_000 },
  );
  expect(await runningEntry(page)).toBe(entryOf(builds.first));
  await page.close();

  // The next start takes the new build (and reloads into it), with the chosen city kept. On a
  // loaded machine the closed page may still count as open for that start; the one after it
  // then takes the new build.
  for (let start = 0; ; start++) {
    page = await context.newPage();
    await page.goto(origin);
    const took = await expect
      .poll(() => runningEntry(page), { timeout: 15_000 })
      .toBe(entryOf(builds.second))
      .then(
        () => true,
        () => false,
      );
    if (took || start === 1) break;
    await page.close();
  }
  expect(await runningEntry(page)).toBe(entryOf(builds.second));
  page.on('pageerror', (e) => errors.push(e.message));
  await expectTodaysTimes(page);
  // And it too starts offline.
  await context.setOffline(true);
  await page.reload();
  await expectTodaysTimes(page);
  expect(errors).toEqual([]);
  await context.close();
  rmSync(profile, { recursive: true, force: true });
});

test('offline, a launch link to a long surah draws its start in the first frame and then holds the whole surah', async ({
  playwright,
}, testInfo) => {
  test.setTimeout(120_000);
  const profile = mkdtempSync(path.join(tmpdir(), 'orvane-offline-link-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...testInfo.project.use.launchOptions,
    viewport: { width: 390, height: 844 },
    // Without the splash the first frame waits for the surah's start, read ahead of it.
    reducedMotion: 'reduce',
  });
  try {
    await serve(builds.second);
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto(origin);
    await page.getByTestId('onboarding-language-ru').click();
    await page.getByTestId('onboarding-skip').click();
    await expect(page.getByTestId('main-shell')).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    // A first reading copies quran.db to the device.
    const link = `${origin}/?link=${encodeURIComponent('ketrova://surah/2')}`;
    await page.goto(link);
    await expect(page.getByTestId('ayah-2:1')).toBeVisible({ timeout: 30_000 });
    await page.close();
    await context.setOffline(true);
    page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(link);
    await expect(page.getByTestId('ayah-2:1')).toBeVisible({ timeout: 30_000 });
    // Its last ayah is reached by scrolling, past the start read for the first frame.
    await expect
      .poll(
        async () => {
          await page.mouse.move(200, 500);
          await page.mouse.wheel(0, 50_000);
          return page.getByTestId('ayah-2:286').count();
        },
        { timeout: 30_000 },
      )
      .toBe(1);
    await expect(page.getByTestId('ayah-2:286')).toBeVisible();
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
