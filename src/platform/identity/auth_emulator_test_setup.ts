// Starts the Auth emulator of firebase-tools for the cloud identity's tests. The tools are a large
// install, so they live in .cache/firebase-tools (outside node_modules), installed on first use.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const TOOLS_VERSION = '15.38.1';
const toolsDir = path.join(root, '.cache/firebase-tools');
const cli = path.join(toolsDir, 'node_modules/.bin/firebase');

export interface AuthEmulator {
  /** Such as http://127.0.0.1:40123 */
  readonly url: string;
  readonly projectId: string;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed out only once the
 * probing server has closed, so that the emulator can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Installs the tools when missing; gives the reason when that cannot be done here. */
export function ensureFirebaseTools(): string | null {
  if (existsSync(cli)) return null;
  const r = spawnSync(
    'npm',
    ['install', '--no-audit', '--no-fund', '--prefix', toolsDir, `firebase-tools@${TOOLS_VERSION}`],
    { encoding: 'utf8', timeout: 600_000 },
  );
  // A clean npm exit is not enough: the command itself must now be there.
  if (r.status === 0 && existsSync(cli)) return null;
  // When npm could not be run at all there is no stderr text, so the spawn error's message is
  // used; only the last 400 characters are kept.
  return `firebase-tools ${TOOLS_VERSION} could not be installed: ${(r.stderr || r.error?.message || '').slice(-400)}`;
}

export async function startAuthEmulator(timeoutMs = 90_000): Promise<AuthEmulator> {
  const projectId = 'demo-orvane';
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvane-auth-emulator-'));
  // The CLI is run with this fresh directory as its working directory, so it picks up this
  // configuration and its ports.
  writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: auth },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const child = spawn(cli, ['emulators:start', '--only', 'auth', '--project', projectId], {
    cwd: dir,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: 'true' },
  });
  // Collects both output streams, so the ready message is found even when it is split over two
  // reads, and failures can quote the last 600 characters.
  let out = '';
  // Listened for from the start, so stop() can still await an exit that happened before it was
  // called.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Whichever comes first decides: the ready message, the time-out or an early exit. An exit after
  // the start also calls reject, but on a settled promise that does nothing.
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the Auth emulator did not start: ${out.slice(-600)}`)),
      timeoutMs,
    );
    const read = (d: Buffer): void => {
      out += d.toString();
      if (out.includes('All emulators ready')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the Auth emulator exited (${code}): ${out.slice(-600)}`));
    });
  });
  return {
    url: `http://127.0.0.1:${auth}`,
    projectId,
    async stop() {
      // Both codes are null while the child has not ended, so a stop() after its exit sends no
      // signal. The negative pid addresses the process group, which exists because the child was
      // spawned detached.
      if (child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
        // The CLI runs the emulator in its own group; end that group only.
        process.kill(-child.pid, 'SIGTERM');
      }
      // Resolves only once the CLI process is gone, or at once if it already was.
      await exited;
    },
  };
}
