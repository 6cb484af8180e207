import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { defineConfig, devices } from '@playwright/test';

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

const chromium = chromiumPath();

// Each run can pick its own port so parallel runs do not collide.
const port = Number(process.env.E2E_PORT ?? 4310);
// The app's API server beside it, on its own port and data folder, reached through the dev
// server's /orvane-api pass-through as under `npm start`.
const apiPort = port + 1000;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  // The first city search copies the cities databases into the browser's storage; give slow
  // machines time, and retry once on CI so a timing blip does not hide the real result.
  expect: { timeout: 15_000 },
  retries: process.env.CI ? 1 : 0,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 4,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Desktop Chrome'],
    launchOptions: {
      ...(chromium ? { executablePath: chromium } : {}),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: `node --import tsx server/src/main.ts --local`,
      url: `http://127.0.0.1:${apiPort}/orvane-api/health`,
      env: {
        ORVANE_API_PORT: String(apiPort),
        ORVANE_DATA_DIR: `${tmpdir()}/orvane-e2e-api-${port}`,
        ORVANE_LOG_LEVEL: 'warn',
      },
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: `npx vite --port ${port} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${port}`,
      env: { ORVANE_API_URL: `http://127.0.0.1:${apiPort}`, ORVANE_E2E: '1' },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
