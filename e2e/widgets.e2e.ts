import { expect, test, type Page } from '@playwright/test';
import { DUSHANBE_CHOSEN, seedPrefs, stored } from './stored_prefs.ts';

// A browser shows no home-screen widget: the app keeps the widgets' text in its preference store,
// and this reads it back from there as a widget would read it from the phone's widget store.
const NOW = new Date(Date.UTC(2025, 2, 10, 5, 0));
const KEY = 'orvane.prefs.orvane_widgets';

async function seedDushanbe(page: Page): Promise<void> {
  await seedPrefs(page, {
    onboardingDone: stored('bool', true),
    ...DUSHANBE_CHOSEN,
    language: stored('string', 'en'),
  });
}

interface Saved {
  language: string;
  ready: boolean;
  city: string;
  days: { date: string; times: (number | null)[]; ramadanDay?: number; ramadanIn?: number }[];
  hadiths: { date: string; id: number }[];
  mosque: { state: string };
}

async function savedText(page: Page): Promise<Saved> {
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), KEY)).not.toBeNull();
  const item = (await page.evaluate((key) => localStorage.getItem(key), KEY))!;
  const entry = JSON.parse(item) as { k: string; v: string };
  expect(entry.k).toBe('string');
  return JSON.parse(entry.v) as Saved;
}

test('the start-up publishes the widget data, which reads back from the browser store', async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await seedDushanbe(page);
  await page.goto('/');
  const data = await savedText(page);
  expect(data.ready).toBe(true);
  expect(data.language).toBe('en');
  expect(data.city).toBe('Dushanbe');
  expect(data.days).toHaveLength(32);
  expect(data.days[0]!.date).toBe('2025-03-09');
  // 10 March 2025 is the tenth day of Ramadan 1446.
  expect(data.days[1]!.ramadanDay).toBe(10);
  expect(data.days[1]!.times.every((t) => typeof t === 'number')).toBe(true);
  expect(data.hadiths.length).toBeLessThanOrEqual(31);
  expect(data.hadiths.every((h, i) => i === 0 || h.date > data.hadiths[i - 1]!.date)).toBe(true);
  expect(['found', 'empty']).toContain(data.mosque.state);

  // A new start saves the text once more, the same from the same data.
  await page.evaluate((key) => localStorage.removeItem(key), KEY);
  await page.reload();
  expect(await savedText(page)).toEqual(data);
});

test('without a place the data is saved not ready, with the setup mosque', async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await page.addInitScript(() =>
    localStorage.setItem('orvane.prefs.onboardingDone', '{"k":"bool","v":true}'),
  );
  await page.goto('/');
  const data = await savedText(page);
  expect(data).toMatchObject({ ready: false, city: '', days: [], mosque: { state: 'setup' } });
});
