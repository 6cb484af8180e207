import { expect, test, type Page } from '@playwright/test';

async function openTab(page: Page): Promise<Page> {
  await page.goto('/e2e/pages/storage.html');
  await expect(page.locator('#state')).toHaveText('ready');
  return page;
}

test('tabs write alternately, the first closes mid-stream, and a third finds every acknowledged write', async ({
  context,
}) => {
  // Hundreds of writes on a loaded machine; the time is not what this checks.
  test.setTimeout(120_000);
  const first = await openTab(await context.newPage());
  const second = await openTab(await context.newPage());
  expect(await first.evaluate(() => window.storage.status())).toMatchObject({ ownsWorker: true });
  expect(await second.evaluate(() => window.storage.status())).toMatchObject({ ownsWorker: false });

  const acknowledged: string[] = [];
  for (let i = 0; i < 10; i++) {
    const tab = i % 2 === 0 ? first : second;
    acknowledged.push(await tab.evaluate((k) => window.storage.put(k), `alt-${i}`));
  }
  // The second tab heard the first one's writes beside its own, as its screens would.
  expect(await second.evaluate(() => window.storage.heard())).toEqual(acknowledged);

  // Both write without waiting, and the first tab closes while they do.
  await first.evaluate(() => window.storage.writeMany('run-a-', 150));
  await second.evaluate(() => window.storage.writeMany('run-b-', 150));
  await expect.poll(() => second.evaluate(() => window.storage.acknowledged().length)).toBeGreaterThan(20);
  const firstAcknowledged = await first.evaluate(() => window.storage.acknowledged());
  await first.close();
  // The second tab takes over and its stream goes on to the end.
  await expect
    .poll(() => second.evaluate(() => window.storage.acknowledged().length), { timeout: 60_000 })
    .toBe(5 + 150);
  expect(await second.evaluate(() => window.storage.status())).toMatchObject({
    ownsWorker: true,
    inMemory: false,
  });
  const secondAcknowledged = await second.evaluate(() => window.storage.acknowledged());

  const third = await openTab(await context.newPage());
  expect(await third.evaluate(() => window.storage.status())).toMatchObject({
    ownsWorker: false,
    inMemory: false,
  });
  const storedAlt = await third.evaluate(() => window.storage.keys('alt-'));
  const storedRuns = await third.evaluate(() => window.storage.keys('run-'));
  expect(storedAlt).toEqual(expect.arrayContaining(acknowledged));
  const runs = [...firstAcknowledged, ...secondAcknowledged].filter((k) => k.startsWith('run-'));
  expect(runs.length).toBeGreaterThan(150);
  expect(storedRuns).toEqual(expect.arrayContaining(runs));
  // The second tab's run is whole: none of its writes was lost in the hand-over.
  expect(storedRuns.filter((k) => k.startsWith('run-b-'))).toHaveLength(150);
});
