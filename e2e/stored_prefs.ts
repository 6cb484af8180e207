import type { Page } from '@playwright/test';

/** One preference as the app's store writes it under `orvane.prefs.<key>`. */
export const stored = (kind: string, value: unknown): string => JSON.stringify({ k: kind, v: value });

/** Dushanbe chosen as the city, as the tour leaves it. */
export const DUSHANBE_CHOSEN: Readonly<Record<string, string>> = {
  'location.locationMode': stored('string', 'CITY'),
  'location.cityId': stored('int', 1221874),
};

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

/** A profile past the tour in the language and theme, as a returning user has it; kept over reloads. */
export const seedReturning = (page: Page, language: string, theme: string): Promise<void> =>
  seedPrefs(
    page,
    {
      onboardingDone: stored('bool', true),
      language: stored('string', language),
      theme: stored('string', theme),
    },
    true,
  );
