// Starts the API server as a child process (`server/src/main.ts --local`) for tests and benchmarks.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface ServerProcess {
  /** The API's base address, such as http://127.0.0.1:40123/orvane-api. */
  readonly base: string;
  readonly child: ChildProcess;
  /** Everything it wrote to standard error so far. */
  stderr(): string;
  /** Resolves when standard error holds `text`. */
  waitForStderr(text: string, timeoutMs?: number): Promise<void>;
  kill(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * Waits for whichever comes first: the "listening on" line with the base address, the child's
 * exit, or the timeout. The latter two reject with the standard error gathered so far.
 */
export async function startServerProcess(
  env: Record<string, string>,
  timeoutMs = 30_000,
): Promise<ServerProcess> {
  // Later entries win: the caller's `env` overrides the defaults here, which override the
  // inherited environment. Port 0 lets the system choose, so the real port is read from the
  // output.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server/src/main.ts'), '--local'],
    {
      cwd: root,
      env: { ...process.env, ORVANE_API_PORT: '0', ORVANE_LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  let err = '';
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  // Registered at once, so that an early exit is not missed; `kill` waits on this same promise.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${err}`)), timeoutMs);
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    // Once the address is known, this rejection has no effect, so a later exit does no harm.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}): ${err}`));
    });
  });
  return {
    base,
    child,
    stderr: () => err,
    waitForStderr: (text, wait = timeoutMs) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no "${text}" from the server: ${err}`)), wait);
        const check = () => {
          if (!err.includes(text)) return;
          clearTimeout(timer);
          child.stderr!.off('data', check);
          resolve();
        };
        // The listener that fills `err` was added first, so `check` sees the new text. The direct
        // call after it covers text that had already arrived.
        child.stderr!.on('data', check);
        check();
      }),
    async kill(signal = 'SIGTERM') {
      // A child that has already ended gets no signal, so a repeated call simply resolves.
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
