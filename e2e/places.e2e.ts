import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { DUSHANBE_CHOSEN, seedPrefs, stored } from './stored_prefs.ts';
import { createServer, type ViteDevServer } from 'vite';
import { buildPlacesDb } from '../tools/assets/places_db.ts';

// The places tab, map and place page in the app itself, over a places.db built from the builder's
// OSM fixture (TEST DATA: invented places with test names around Dushanbe's centre) and a map style
// of our own that has GeoJSON sources only, no tiles. The app is served by a dev server of this
// test's own, so that the map style setting is set; WebGL comes from Chromium's software renderer.
const shots = process.env.PLACES_SHOTS ?? '/tmp/orvane-places';
const STYLE_PATH = '/places-test-style.json';
// Dushanbe, the prayer place, as geo.db has it.
const CENTRE = { lat: 38.53575, lon: 68.77905 };
const ZOOM = 12.5;
// The fixture's places, by their ids: twice the OSM id, plus one for a way.
const NODE_MOSQUE = { id: 202, lat: 38.54, lon: 68.78, name: 'Тестовая мечеть (точка)' };
const WAY_MOSQUE = { id: 803, lat: 38.531, lon: 68.784, name: 'Test Way Mosque' };
const RESTAURANT = { id: 602, name: 'Test Halal Restaurant' };
const SHOP = { id: 608 };

const TEST_STYLE = {
  version: 8,
  name: 'Places test style',
  sources: {
    land: {
      type: 'geojson',
      data: {
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            properties: {},
            geometry: {
              type: 'Polygon',
              coordinates: [
                [
                  [68.74, 38.52],
                  [68.8, 38.52],
                  [68.8, 38.56],
                  [68.74, 38.56],
                  [68.74, 38.52],
                ],
              ],
            },
          },
        ],
      },
    },
  },
  layers: [
    { id: 'background', type: 'background', paint: { 'background-color': '#dfe6dc' } },
    { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': '#c9d9c2' } },
  ],
};

function chromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const executablePath = chromium();
test.use({
  timezoneId: 'Asia/Dushanbe',
  launchOptions: {
    ...(executablePath ? { executablePath } : {}),
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--no-first-run', '--disable-quic'],
  },
});
// The first start copies the cities databases into the browser: slow on a busy machine.
test.describe.configure({ mode: 'serial', timeout: 180_000 });

let server: ViteDevServer;
let base = '';
let placesDb: Buffer;
let dir = '';

test.beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-places-e2e-'));
  const file = path.join(dir, 'places.db');
  await buildPlacesDb({ file, osmFile: path.resolve('tools/assets/places_db_fixture.osm') });
  placesDb = readFileSync(file);
  process.env['VITE_ORVANE_MAP_STYLE'] = STYLE_PATH;
  server = await createServer({
    root: path.resolve('.'),
    logLevel: 'warn',
    // A cache of its own with the map library optimised up front: a dependency found later, or
    // another server rewriting a shared cache, would reload the page in the middle of a test.
    cacheDir: path.join(dir, 'vite'),
    optimizeDeps: { include: ['maplibre-gl'] },
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

// The dev server optimises the dependencies it meets on the first visit and then reloads the page:
// a visit of every screen here first keeps that reload out of the tests.
test.beforeAll(async ({ browser }) => {
  test.setTimeout(180_000);
  const page = await browser.newPage();
  await open(page, 'en');
  await page.getByTestId('places-open-map').click();
  await expect(page.getByTestId('places-map-view')).toHaveAttribute('data-state', 'shown', {
    timeout: 60_000,
  });
  await page.getByTestId('back-button').last().click();
  await page.getByTestId(`place-row-${NODE_MOSQUE.id}`).click();
  await expect(page.getByTestId('place-name')).toBeVisible();
  await page.close();
});

test.afterAll(async () => {
  await server?.close();
  delete process.env['VITE_ORVANE_MAP_STYLE'];
  if (dir) rmSync(dir, { recursive: true, force: true });
});

let pageErrors: string[] = [];

/** Past the tour, Dushanbe chosen, in the language and theme; places.db and the style from this test. */
async function open(page: Page, lang: string, theme = 'light', size = { width: 390, height: 844 }) {
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.setViewportSize(size);
  await page.route('**/assets/database/places.db', (route) =>
    route.fulfill({ body: placesDb, contentType: 'application/octet-stream' }),
  );
  await page.route(`**${STYLE_PATH}`, (route) => route.fulfill({ json: TEST_STYLE }));
  await seedPrefs(page, {
    onboardingDone: stored('bool', true),
    ...DUSHANBE_CHOSEN,
    language: stored('string', lang),
    theme: stored('string', theme),
  });
  await page.goto(`${base}/`);
  // A tap while the first start still sets up the shell can be lost: tap again until the tab shows.
  await expect(async () => {
    await page.getByTestId('tab-places').click();
    await expect(page.getByTestId(`place-row-${NODE_MOSQUE.id}`)).toBeVisible({ timeout: 10_000 });
  }).toPass({ timeout: 90_000 });
}

/** Where a point is drawn on the map: Web Mercator at the map's zoom around its centre. */
async function pointOnMap(page: Page, lat: number, lon: number) {
  const box = (await page.getByTestId('places-map-view').boundingBox())!;
  const world = 512 * 2 ** ZOOM;
  const x = (l: number) => ((l + 180) / 360) * world;
  const y = (p: number) => {
    const r = (p * Math.PI) / 180;
    return ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * world;
  };
  return {
    x: box.x + box.width / 2 + (x(lon) - x(CENTRE.lon)),
    y: box.y + box.height / 2 + (y(lat) - y(CENTRE.lat)),
  };
}

async function mapReady(page: Page) {
  await expect(page.getByTestId('places-map-view')).toHaveAttribute('data-state', 'shown', {
    timeout: 30_000,
  });
  await expect(page.getByTestId('places-map-view')).toHaveAttribute('data-dots', 'ready', {
    timeout: 30_000,
  });
  const at = await pointOnMap(page, NODE_MOSQUE.lat, NODE_MOSQUE.lon);
  // Clicks well apart, so that two are never taken for a double click (which zooms in).
  await expect
    .poll(
      async () => {
        await page.mouse.click(at.x, at.y);
        return page.getByTestId('places-map-card').count();
      },
      { timeout: 20_000, intervals: [800] },
    )
    .toBe(1);
}

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

test('the list shows the places nearest first with chips, the disclaimer and the credit; rows open their page', async ({
  page,
}) => {
  await open(page, 'en');
  const rows = page.locator('[data-testid^="place-row-"]');
  await expect(rows).toHaveCount(4);
  // Nearest first: the shop at about 550 m, then the node mosque, the way mosque and the restaurant.
  await expect(page.getByTestId(`place-row-${NODE_MOSQUE.id}`)).toContainText('Mosques ·');
  await expect(page.getByTestId(`place-row-${RESTAURANT.id}`)).toContainText(RESTAURANT.name);
  await expect(page.getByTestId(`place-row-${SHOP.id}`)).toContainText('Test Halal Shop');
  await expect(page.getByTestId('places-disclaimer')).toBeVisible();
  await expect(page.getByTestId('places-attribution')).toHaveText('© OpenStreetMap contributors');
  await expect(page.getByTestId('places-add')).toBeVisible();
  await expect(page.getByTestId('places-place')).toHaveText('Dushanbe');

  // Chips: food off drops the restaurant; mosques and shops off leave no row and no disclaimer.
  await page.getByTestId('places-chip-food').click();
  await expect(page.getByTestId(`place-row-${RESTAURANT.id}`)).toHaveCount(0);
  await expect(rows).toHaveCount(3);
  await expect(page.getByTestId('places-chip-food')).toHaveAttribute('aria-pressed', 'false');
  await page.getByTestId('places-chip-mosque').click();
  await page.getByTestId('places-chip-shop').click();
  await expect(page.getByTestId('places-empty')).toHaveText('Nothing found nearby.');
  await expect(page.getByTestId('places-disclaimer')).toHaveCount(0);
  await expect(page.getByTestId('places-add')).toHaveCount(0);
  await page.getByTestId('places-chip-food').click();
  await expect(rows).toHaveCount(1);
  // The filter is kept: after a reload the same chips are on.
  await page.reload();
  await page.getByTestId('tab-places').click();
  await expect(page.getByTestId(`place-row-${RESTAURANT.id}`)).toBeVisible({ timeout: 60_000 });
  await expect(rows).toHaveCount(1);
  await page.getByTestId('places-chip-mosque').click();
  await page.getByTestId('places-chip-shop').click();
  await expect(rows).toHaveCount(4);

  await page.getByTestId(`place-row-${RESTAURANT.id}`).click();
  await expect(page.getByTestId('place-name')).toHaveText(RESTAURANT.name);
  await expect(page.getByTestId('place-category')).toHaveText('Food · halal only');
  await expect(page.getByTestId('place-certification')).toHaveText('Certification: Test certificate');
  await expect(page.getByTestId('place-hours')).toHaveText('Opening hours: Mo-Su 09:00-21:00');
  await expect(page.getByTestId('place-distance')).toContainText(/ m · /);
  await expect(page.getByTestId('place-phone')).toHaveText('+000 00 000 0000');
  await expect(page.getByTestId('place-site')).toBeVisible();
  await expect(page.getByTestId('place-reviews')).toBeVisible();
  await page.getByTestId('back-button').last().click();
  await expect(page.getByTestId('place-name')).toHaveCount(0);
  await expect(page.getByTestId(`place-row-${RESTAURANT.id}`)).toBeVisible();
});

test('the map shows the dots; a dot opens its card, the card its page, and Back leads back level by level', async ({
  page,
}) => {
  await open(page, 'en');
  await page.getByTestId('places-open-map').click();
  await expect(page.getByTestId('places-map-note')).toBeVisible();
  await mapReady(page);
  await expect(page.getByTestId('places-map-card')).toContainText('Test Node Mosque');
  // Another dot replaces the card; a tap between dots hides it.
  const way = await pointOnMap(page, WAY_MOSQUE.lat, WAY_MOSQUE.lon);
  await page.mouse.click(way.x, way.y);
  await expect(page.getByTestId('places-map-card')).toContainText(WAY_MOSQUE.name);
  const away = await pointOnMap(page, 38.535, 68.77);
  await page.mouse.click(away.x, away.y);
  await expect(page.getByTestId('places-map-card')).toHaveCount(0);
  // Mosques off: their dots go, so a tap where one was shows no card.
  await page.getByTestId('places-map-screen').getByTestId('places-chip-mosque').click();
  await page.mouse.click(way.x, way.y);
  await page.waitForTimeout(300);
  await expect(page.getByTestId('places-map-card')).toHaveCount(0);
  await page.getByTestId('places-map-screen').getByTestId('places-chip-mosque').click();
  await mapReady(page);

  await page.getByTestId('places-map-open').click();
  await expect(page.getByTestId('place-name')).toHaveText('Test Node Mosque');
  await expect(page.getByTestId('place-address')).toHaveText('Test Street 1, Testville');
  await page.getByTestId('back-button').last().click();
  await expect(page.getByTestId('places-map-note')).toBeVisible();
  await expect(page.getByTestId('place-name')).toHaveCount(0);
  await page.getByTestId('back-button').last().click();
  await expect(page.getByTestId('places-map-note')).toHaveCount(0);
  await expect(page.getByTestId(`place-row-${NODE_MOSQUE.id}`)).toBeVisible();
});

test('a place link opens its page over the shell; an unknown id says nothing is found', async ({ page }) => {
  await open(page, 'ru');
  await page.goto(`${base}/?link=${encodeURIComponent(`ketrova://place/${WAY_MOSQUE.id}`)}`);
  await expect(page.getByTestId('place-name')).toHaveText(WAY_MOSQUE.name, { timeout: 60_000 });
  await expect(page.getByTestId('place-category')).toHaveText('Мечети');
  await page.getByTestId('back-button').last().click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.goto(`${base}/?link=${encodeURIComponent('ketrova://place/7')}`);
  await expect(page.getByTestId('place-missing')).toHaveText('Поблизости ничего не найдено.', {
    timeout: 60_000,
  });
});

const SIZES = [
  ['360', { width: 360, height: 740 }],
  ['390', { width: 390, height: 844 }],
  ['800', { width: 800, height: 1280 }],
] as const;

for (const theme of ['light', 'dark', 'sepia']) {
  for (const [name, size] of SIZES) {
    test(`screenshots of the list, the map and a place page in the ${theme} theme at ${name} px`, async ({
      page,
    }) => {
      const lang = name === '360' ? 'ru' : name === '390' ? 'tg' : 'en';
      await open(page, lang, theme, size);
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${shots}/list-${theme}-${name}.png` });
      await page.getByTestId('places-open-map').click();
      await mapReady(page);
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${shots}/map-${theme}-${name}.png` });
      await page.getByTestId('places-map-open').click();
      await expect(page.getByTestId('place-name')).toBeVisible();
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${shots}/place-${theme}-${name}.png` });
      await page.getByTestId('back-button').last().click();
      await page.getByTestId('back-button').last().click();
      await expect(page.getByTestId(`place-row-${NODE_MOSQUE.id}`)).toBeVisible();
    });
  }
}
