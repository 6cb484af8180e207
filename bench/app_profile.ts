// What the launch-link and first-Quran-tab benchmarks share: a production build of their own
// (the asset databases rebuilt first where the builders can) and a browser profile on disk that
// outlives a restart.
import { execFileSync } from 'node:child_process';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { buildAssets } from '../tools/assets/build.ts';
import { projectFile } from '../tools/assets/stamp.ts';

/** Builds the app for production into `outDir` (a folder of the project's own). */
export function productionBuild(outDir: string): void {
  try {
    buildAssets({ outDir: projectFile('assets/database') });
  } catch (error) {
    // A builder's data half-done in the shared tree: the databases already built stand.
    console.log(`assets not rebuilt (${String(error).split('\n')[0]}): the built ones are used`);
  }
  execFileSync(projectFile('node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'ignore',
  });
}

/** Headless Chromium at 390×844 over the profile folder, as a phone would start the app. */
export function launchProfile(
  executablePath: string,
  profile: string,
  reducedMotion: 'reduce' | 'no-preference' = 'no-preference',
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport: { width: 390, height: 844 },
    reducedMotion,
  });
}

/** A first start on the profile's page: the tour in Russian, skipped, up to the shell. */
export async function firstStart(context: BrowserContext, origin: string): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(origin);
  await page.getByTestId('onboarding-language-ru').click();
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('main-shell').waitFor();
  return page;
}
