// Steps of the tasbih's browser checks, shared by the tasbih and tracker files.
import { expect, type Page } from '@playwright/test';

/** Pops the top page and waits until it is gone. */
export async function back(page: Page): Promise<void> {
  const buttons = page.getByTestId('back-button');
  const open = await buttons.count();
  await buttons.last().click();
  await expect(buttons).toHaveCount(open - 1);
}

/** Taps the beads of the open counter. */
export async function tapBeads(page: Page, times: number): Promise<void> {
  const beads = page.getByTestId('tasbih-counter');
  for (let i = 0; i < times; i++) await beads.click();
}
