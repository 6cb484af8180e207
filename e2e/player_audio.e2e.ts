/*
 * Plays, downloads and fetches sample audio in a real browser through the hooks on
 * `window.playerAudio`. An audio server is started before the tests and closed after them, while
 * the page is opened afresh and cleared for each test, so that no test counts another's files. The
 * playback tests poll the log of engine events until it ends; the download tests compare queue
 * paths, error texts and the files left in the folder.
 */
import { expect, test } from '@playwright/test';
import { startSampleAudioServer, type SampleAudioServer } from '../tools/sample_audio/sample_audio.ts';

// The device in Russian: the media titles follow it while no language is chosen.
test.use({ locale: 'ru-RU' });

/**
 * Filled in by `beforeAll`, so only test bodies may read it: while the tests are being declared it
 * is still undefined.
 */
let server: SampleAudioServer;
test.beforeAll(async () => {
  server = await startSampleAudioServer();
});
test.afterAll(() => server.close());

test.beforeEach(async ({ page }) => {
  await page.goto('/e2e/pages/player_audio.html');
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate(() => window.playerAudio.clear());
});

/** The item changes and the end, as the engine heard them. */
const road = (events: string[]) =>
  events.filter((e) => e.startsWith('item') || e === 'ended' || e.startsWith('error'));

test('surah 108 plays ayah by ayah through the audio port, with the media session set', async ({ page }) => {
  expect(await page.evaluate(() => window.playerAudio.backgroundAudioOn())).toBe(true);
  // A real click starts the sound, because browsers want a user gesture before a page may play
  // audio.
  await page.locator('#play').click();
  // The whole list must match: a skipped or repeated item, or any entry beginning with `error`,
  // stops it from ever being equal and the poll times out.
  await expect
    .poll(async () => road(await page.evaluate(() => window.playerAudio.events())), { timeout: 20_000 })
    .toEqual(['item 1', 'item 2', 'item 3', 'ended']);
  const events = await page.evaluate(() => window.playerAudio.events());
  expect(events.slice(0, 3)).toEqual(['buffering true', 'buffering false', 'playing true']);
  // 'playing false' closes the log, so the stop is reported after 'ended' and not before it.
  expect(events.at(-1)).toBe('playing false');
  expect(await page.evaluate(() => window.playerAudio.metadata())).toEqual({
    title: 'Аль-Каусар · 108:3',
    // The lock screen names the reciter in the interface language, as the bar does.
    artist: 'Пробное аудио (тестовые записи, не чтение Корана)',
    album: 'Orvane',
  });
});

test('a downloaded surah is fetched into the origin-private folder and plays from there', async ({
  page,
}) => {
  const bytes = await page.evaluate(() => window.playerAudio.download(108));
  // The basmala and three ayahs, each a few hundred bytes of generated MP3 frames.
  expect(bytes).toBeGreaterThan(1000);
  const dir = '/app/files/offline-audio/sample-audio/108';
  expect(await page.evaluate(() => window.playerAudio.queueOf(108))).toEqual([
    `${dir}/basmala.mp3`,
    `${dir}/1.mp3`,
    `${dir}/2.mp3`,
    `${dir}/3.mp3`,
  ]);
  // The queue above has four files but only three item changes are expected, 1 to 3: playback
  // begins on the basmala at index 0, which is no change.
  await page.locator('#play').click();
  await expect
    .poll(async () => road(await page.evaluate(() => window.playerAudio.events())), { timeout: 20_000 })
    .toEqual(['item 1', 'item 2', 'item 3', 'ended']);
});

test('with only some ayahs downloaded, the queue mixes files and remote addresses', async ({ page }) => {
  await page.evaluate(() => window.playerAudio.download(112, [1, 3]));
  const dir = '/app/files/offline-audio/sample-audio/112';
  // Index 0 is the basmala and the index then equals the ayah number. No basmala file was
  // downloaded for 112, so its place is taken by the remote ayah 1 of surah 1; ayahs 1 and 3 come
  // from the folder, 2 and 4 from the server.
  expect(await page.evaluate(() => window.playerAudio.queueOf(112))).toEqual([
    'sample-audio/1/1.mp3',
    `${dir}/1.mp3`,
    'sample-audio/112/2.mp3',
    `${dir}/3.mp3`,
    'sample-audio/112/4.mp3',
  ]);
});

test('a stalled, failing or cut-short server leaves no file behind', async ({ page }) => {
  const fetchFrom = (url: string) => page.evaluate((u) => window.playerAudio.fetchFrom(u, 108, 1), url);
  const stalled = await fetchFrom(server.urlOf(108, 1, 'stall'));
  expect(stalled).toEqual({
    error: expect.stringMatching(/^HttpTimeout: No data from .* within 700 ms$/),
    files: [],
  });
  for (const status of [404, 500] as const) {
    const url = server.urlOf(108, 1, status);
    expect(await fetchFrom(url)).toEqual({ error: `HttpStatusError: HTTP ${status} for ${url}`, files: [] });
  }
  const short = await fetchFrom(server.urlOf(108, 1, 'short'));
  // Only the presence of an error is checked here, as its wording is not pinned; 'no error' is
  // what a successful fetch gives.
  expect(short.error).not.toBe('no error');
  expect(short.files).toEqual([]);
  // The same server, behaving, fills the folder.
  expect(await fetchFrom(server.urlOf(108, 1))).toEqual({ error: 'no error', files: ['1.mp3'] });
});

test('a reciter slug that is no reciter never becomes a folder', async ({ page }) => {
  // Used as a folder name, this slug would climb two levels out of the audio folder, so it has to
  // be refused before a path is built from it.
  expect(await page.evaluate(() => window.playerAudio.refusedSlug())).toBe(
    'UnknownReciter: No reciter "../../files"',
  );
});

test.describe('the chosen speed holds on real audio elements', () => {
  // Each row holds a start speed, an optional later one, and the speed expected at the start and
  // end of each of the three ayahs. In the second row the change from 1 to 1.5 lands inside the
  // first ayah, so that one starts at 1 and ends at 1.5, and the others keep 1.5 throughout.
  for (const [name, rate, later, rates] of [
    [
      'chosen before playing',
      2,
      undefined,
      ['playing 2', 'ended 2', 'playing 2', 'ended 2', 'playing 2', 'ended 2'],
    ],
    [
      'changed while the first ayah sounds',
      1,
      1.5,
      ['playing 1', 'ended 1.5', 'playing 1.5', 'ended 1.5', 'playing 1.5', 'ended 1.5'],
    ],
  ] as const) {
    test(`every ayah of surah 108 plays at the speed ${name}`, async ({ page }) => {
      const got = await page.evaluate(([r, l]) => window.playerAudio.ratesWhilePlaying(108, r, l), [
        rate,
        later,
      ] as const);
      expect(got).toEqual(rates);
    });
  }
});
