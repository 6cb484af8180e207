import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  expect,
  test,
  type BrowserContext,
  type BrowserType,
  type Page,
  type TestInfo,
} from '@playwright/test';

// Two production builds served by `vite preview` in turn on one address, as a host serves a new
// deployment. Each run builds them afresh, so the check covers the service worker as built now.
// The address is a free port of its own and the builds go to folders named after it: other runs
// of this file (a repeat, another developer's run) may build and serve at the same time.
let port = 0;
let origin = '';
let builds = { first: '', second: '' };
const vite = path.resolve('node_modules/.bin/vite');
// Other test files and benchmarks build and serve this project at the same time; Vite's lock of
// one build and one preview per project would refuse these.
const noLock = '--bypass-lock';

test.describe.configure({ mode: 'serial' });

function build(outDir: string, stamp: string): void {
  execFileSync(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', noLock], {
    env: { ...process.env, VITE_APP_BUILD: stamp },
    stdio: 'inherit',
  });
}

/**
 * The module scripts a build's page loads, in order: together they name the build. The first
 * alone does not: the early start-up chunk is the same in every build.
 */
function scriptsOf(outDir: string): string {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]);
  if (srcs.length === 0) throw new Error(`${outDir}/index.html has no entry script`);
  return srcs.join(' ');
}

let preview: ChildProcess | null = null;

async function serve(outDir: string): Promise<void> {
  await stopServing();
  preview = spawn(vite, ['preview', '--outDir', outDir, '--port', String(port), '--strictPort', noLock], {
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

/** The module scripts of the open page, as `scriptsOf` gives them; null while it reloads. */
function runningScripts(page: Page): Promise<string | null> {
  return page
    .evaluate(() => {
      const srcs = [...document.querySelectorAll('script[type="module"]')].map((s) => s.getAttribute('src'));
      return srcs.length === 0 ? null : srcs.join(' ');
    })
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

/** A first start online: the tour skipped, Dushanbe chosen, its times shown, the worker in charge. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto(origin);
  await page.getByTestId('onboarding-language-ru').click();
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('tab-prayer').click();
  await page.getByTestId('tab-page-1').getByTestId('prayer-choose-city').click();
  await page.getByTestId('city-search').fill('Душанбе');
  await page.getByTestId('city-row-1221874').click();
  await expectTodaysTimes(page);
  // The first worker takes the page that installed it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
}

/** Serves the second build and waits until its worker is installed and waits under the page. */
async function deployUnder(page: Page): Promise<void> {
  await serve(builds.second);
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  // Nothing is swapped under a page that holds the database pool: the new worker waits for
  // it to close.
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
    null,
    { timeout: 30_000 },
  );
}

/**
 * Starts pages until one runs the second build. On a loaded machine the closed page may still
 * count as open for a start; the one after it then takes the new build.
 */
async function startTakingNewBuild(newPage: () => Promise<Page>): Promise<Page> {
  for (let start = 0; ; start++) {
    const page = await newPage();
    await page.goto(origin);
    const took = await expect
      .poll(() => runningScripts(page), { timeout: 15_000 })
      .toBe(scriptsOf(builds.second))
      .then(
        () => true,
        () => false,
      );
    if (took || start === 1) return page;
    await page.close();
  }
}

/**
 * A fresh profile of its own at phone size (not an incognito context, which Chromium never installs
 * from): `run` gets its context, which is closed and its folder removed after.
 */
async function inFreshProfile(
  playwright: { chromium: BrowserType },
  testInfo: TestInfo,
  name: string,
  options: Parameters<BrowserType['launchPersistentContext']>[1],
  run: (context: BrowserContext) => Promise<void>,
): Promise<void> {
  const profile = mkdtempSync(path.join(tmpdir(), `orvane-${name}-`));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...testInfo.project.use.launchOptions,
    viewport: { width: 390, height: 844 },
    ...options,
  });
  try {
    await run(context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** A port nothing listens on now. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port: free } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return free;
}

test.beforeAll(async () => {
  test.setTimeout(240_000);
  port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  builds = { first: `.e2e-dist-offline-a-${port}`, second: `.e2e-dist-offline-b-${port}` };
  build(builds.first, 'e2e-offline-a');
  build(builds.second, 'e2e-offline-b');
  // Else the checks of which build a page runs would pass on either.
  expect(scriptsOf(builds.second)).not.toBe(scriptsOf(builds.first));
});

test.afterAll(async () => {
  await stopServing();
  for (const dir of Object.values(builds)) if (dir) rmSync(dir, { recursive: true, force: true });
});

test('after one visit the production build starts offline, installs as an app, and takes a new build at the next start', async ({
  playwright,
}, testInfo) => {
  // Each stage has a limit of its own, so a stage that stalls is named; the test's is their sum.
  const limitsMs = {
    firstVisit: 90_000,
    offline: 60_000,
    deployed: 60_000,
    takeover: 90_000,
    newOffline: 45_000,
  };
  test.setTimeout(Object.values(limitsMs).reduce((a, b) => a + b));
  await inFreshProfile(playwright, testInfo, 'offline', { timezoneId: 'Asia/Dushanbe' }, async (context) => {
    await serve(builds.first);
    let page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await test.step(
      'a first visit online chooses the city and installs',
      async () => {
        await firstVisit(page);

        // Chromium's own installability check of the manifest, icons and worker.
        const cdp = await context.newCDPSession(page);
        const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
          installabilityErrors: { errorId: string }[];
        };
        expect(installabilityErrors).toEqual([]);
        const manifest = (await (await fetch(`${origin}/manifest.webmanifest`)).json()) as Record<
          string,
          unknown
        >;
        expect(manifest).toMatchObject({ lang: 'ru', display: 'standalone', start_url: '/' });
      },
      { timeout: limitsMs.firstVisit },
    );

    await test.step(
      'with no network, a reload and a new page start from this device',
      async () => {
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
        expect(await runningScripts(page)).toBe(scriptsOf(builds.first));
        await page.close();
      },
      { timeout: limitsMs.offline },
    );

    await test.step(
      'a new build is deployed under an open start, which keeps the old one while the new waits',
      async () => {
        await context.setOffline(false);
        page = await context.newPage();
        await page.goto(origin);
        await expectTodaysTimes(page);
        expect(await runningScripts(page)).toBe(scriptsOf(builds.first));
        // Deployed only now: a start that finds a new build already waiting takes it at once,
        // before it opens any database, so only a start under way shows the wait.
        await deployUnder(page);
        expect(await runningScripts(page)).toBe(scriptsOf(builds.first));
        await expectTodaysTimes(page);
        expect(await runningScripts(page)).toBe(scriptsOf(builds.first));
        await page.close();
      },
      { timeout: limitsMs.deployed },
    );

    await test.step(
      'the next start takes the new build with the city kept',
      async () => {
        // It reloads into the new build.
        page = await startTakingNewBuild(() => context.newPage());
        expect(await runningScripts(page)).toBe(scriptsOf(builds.second));
        page.on('pageerror', (e) => errors.push(e.message));
        await expectTodaysTimes(page);
      },
      { timeout: limitsMs.takeover },
    );

    await test.step(
      'the new build too starts offline',
      async () => {
        await context.setOffline(true);
        await page.reload();
        await expectTodaysTimes(page);
      },
      { timeout: limitsMs.newOffline },
    );
    expect(errors).toEqual([]);
  });
});

test('a new build that waits is taken at a start with no network, and shows the times from the copies made before', async ({
  playwright,
}, testInfo) => {
  const limitsMs = { firstVisit: 90_000, deployed: 60_000, takeover: 90_000 };
  test.setTimeout(Object.values(limitsMs).reduce((a, b) => a + b));
  await inFreshProfile(
    playwright,
    testInfo,
    'offline-update',
    { timezoneId: 'Asia/Dushanbe' },
    async (context) => {
      await serve(builds.first);
      const page = context.pages()[0] ?? (await context.newPage());
      await test.step('a first visit online chooses the city', () => firstVisit(page), {
        timeout: limitsMs.firstVisit,
      });
      await test.step(
        'a new build is deployed and waits',
        async () => {
          await deployUnder(page);
          await page.close();
        },
        { timeout: limitsMs.deployed },
      );
      await test.step(
        'with no network, the next start takes it and shows the times',
        async () => {
          await context.setOffline(true);
          const errors: string[] = [];
          const started = await startTakingNewBuild(async () => {
            const next = await context.newPage();
            next.on('pageerror', (e) => errors.push(e.message));
            return next;
          });
          expect(await runningScripts(started)).toBe(scriptsOf(builds.second));
          // Its own copies cannot be fetched: the ones the first build made serve it.
          await expectTodaysTimes(started);
          expect(errors).toEqual([]);
        },
        { timeout: limitsMs.takeover },
      );
    },
  );
});

test('offline, a launch link to a long surah draws its start in the first frame and then holds the whole surah', async ({
  playwright,
}, testInfo) => {
  test.setTimeout(120_000);
  // Without the splash the first frame waits for the surah's start, read ahead of it.
  await inFreshProfile(playwright, testInfo, 'offline-link', { reducedMotion: 'reduce' }, async (context) => {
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
  });
});
