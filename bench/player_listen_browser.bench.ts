// "Listen" in the reader of a production build in headless Chromium at a phone's size: from the
// tap to the first play call on an audio element, for surah 112 (5 queue items), 36 (83) and
// 2 (287). Goal: at most 300 ms for every surah. The floor is the same tap on surah 112, the
// shortest queue, so the ratio shows how the wait grows with the surah.
import type { Page } from '@playwright/test';
import { figure, inChromium } from './browser_bench.ts';

const withLink = (link: string) => `/?link=${encodeURIComponent(link)}`;

async function listenWait(page: Page, surah: number): Promise<number> {
  await page.goto(new URL(withLink(`ketrova://surah/${surah}`), page.url()).href);
  await page.getByTestId('reader-listen').waitFor({ timeout: 120_000 });
  await page.getByTestId(`ayah-${surah}:1`).waitFor({ timeout: 120_000 });
  await page.evaluate(() => {
    const w = window as unknown as { firstPlayAt: number | null };
    w.firstPlayAt = null;
  });
  const tappedAt = await page.getByTestId('reader-listen').evaluate((button) => {
    const at = performance.now();
    (button as HTMLButtonElement).click();
    return at;
  });
  const played = await page.waitForFunction(
    () => (window as unknown as { firstPlayAt: number | null }).firstPlayAt,
    undefined,
    { timeout: 60_000, polling: 10 },
  );
  const at = (await played.jsonValue()) as number;
  // Stop, so the next open starts from a quiet player.
  await page.getByTestId('reader-listen').click();
  return at - tappedAt;
}

await inChromium(
  '/',
  { width: 390, height: 844 },
  async (page) => {
    await page.addInitScript(() => {
      const w = window as unknown as { firstPlayAt: number | null };
      w.firstPlayAt = null;
      const plain = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        w.firstPlayAt ??= performance.now();
        return plain.call(this);
      };
    });
    await page.reload();
    await page.getByTestId('onboarding-skip').click({ timeout: 120_000 });
    await page.getByTestId('main-shell').waitFor();
    const best: Record<number, number> = {};
    for (const surah of [112, 36, 2]) {
      const times: number[] = [];
      for (let i = 0; i < 3; i++) times.push(await listenWait(page, surah));
      best[surah] = Math.min(...times);
    }
    const floor = best[112]!;
    for (const surah of [112, 36, 2]) {
      figure(
        `Listen in surah ${surah} to the first play call`,
        `${best[surah]!.toFixed(0)} ms (goal ≤ 300 ms); floor surah 112 ${floor.toFixed(0)} ms; ratio ${(best[surah]! / floor).toFixed(2)}`,
      );
    }
  },
  { production: true },
);
