import { spawn, type ChildProcess } from 'node:child_process';
import { expect, test } from '@playwright/test';

// A newcomer's `npm start`, twice on two ports: both serve the app.
// Beside the test run's own servers (the app's API server is at +1000).
const base = Number(process.env.E2E_PORT ?? 4310) + 1600;
const started: ChildProcess[] = [];

function npmStart(port: number): ChildProcess {
  const child = spawn(process.execPath, ['tools/bootstrap.mjs', 'start'], {
    env: { ...process.env, PORT: String(port), ORVANE_API_PORT: String(port + 100) },
    stdio: 'pipe',
    detached: true,
  });
  started.push(child);
  return child;
}

/** Resolves once the address answers, rejects when the process ends first. */
function served(child: ChildProcess, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
    child.on('exit', (code) => reject(new Error(`npm start on ${port} ended (${code}):\n${output}`)));
    const poll = async () => {
      try {
        if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return resolve();
      } catch {
        // not listening yet
      }
      setTimeout(() => void poll(), 250);
    };
    void poll();
  });
}

test.afterAll(() => {
  for (const child of started) if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
});

test('a second npm start on another port serves the app beside the first', async ({ page }) => {
  test.setTimeout(180_000);
  const first = npmStart(base);
  await served(first, base);
  const second = npmStart(base + 1);
  await served(second, base + 1);
  for (const port of [base, base + 1]) {
    await page.goto(`http://127.0.0.1:${port}/`);
    await expect(page.getByTestId('onboarding')).toBeVisible({ timeout: 30_000 });
  }
});
