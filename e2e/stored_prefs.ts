import type { Page } from '@playwright/test';

/** One preference as the app's store writes it under `orvane.prefs.<key>`. */
export const stored = (kind: string, value: unknown): string => JSON.stringify({ k: kind, v: value });

/**
 * Writes the preferences into the page's storage before each of its loads, as a returning user
 * has them. With `keepChanged`, a preference already there is left, so what the test changed in
 * the app outlives a reload.
 */
export async function seedPrefs(
  page: Page,
  entries: Record<string, string>,
  keepChanged = false,
): Promise<void> {
  await page.addInitScript(
    ({ entries, keepChanged }: { entries: Record<string, string>; keepChanged: boolean }) => {
      for (const [k, v] of Object.entries(entries))
        if (!keepChanged || localStorage.getItem(`orvane.prefs.${k}`) === null)
          localStorage.setItem(`orvane.prefs.${k}`, v);
    },
    { entries, keepChanged },
  );
}
