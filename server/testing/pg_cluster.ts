// A throw-away PostgreSQL for tests and benchmarks: its own data folder, a loopback port, trust
// authentication (nothing but this machine can reach it), stopped and removed afterwards.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

export type PostgresFinding =
  { readonly ok: true; readonly bin: string } | { readonly ok: false; readonly reason: string };

/** An outside server to use instead (its user must be allowed to create databases). */
const EXTERNAL = process.env.ORVANE_TEST_DATABASE_URL;

/** Where the PostgreSQL programs are, or why none can be had; answered without starting anything. */
export function findPostgres(): PostgresFinding {
  // With an outside server `bin` is never used, as `startPostgres` returns before it looks for
  // programs.
  if (EXTERNAL) return { ok: true, bin: '' };
  const dirs: string[] = [];
  const lib = '/usr/lib/postgresql';
  if (existsSync(lib)) {
    // Numeric order, newest first: 16 comes before 9, which a text sort would turn round.
    for (const v of readdirSync(lib).sort((a, b) => Number(b) - Number(a)))
      dirs.push(path.join(lib, v, 'bin'));
  }
  // Added last, so this folder counts only when no versioned one holds both programs.
  try {
    dirs.push(execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim());
  } catch {
    // no pg_config on PATH
  }
  const bin = dirs.find((d) => existsSync(path.join(d, 'initdb')) && existsSync(path.join(d, 'pg_ctl')));
  if (!bin)
    return {
      ok: false,
      reason: "no PostgreSQL server programs (initdb, pg_ctl); install Debian's postgresql",
    };
  // Root runs the programs through `runuser` as postgres, so that user must exist.
  if (process.getuid?.() === 0 && spawnSync('id', ['-u', 'postgres']).status !== 0) {
    return { ok: false, reason: 'running as root and there is no postgres user to run the server as' };
  }
  return { ok: true, bin };
}

export interface TestPostgres {
  /** A new, empty database; its connection address. */
  createDatabase(): Promise<string>;
  /**
   * Ends the cluster and removes its folder; with an outside server it drops only the databases
   * made through this object.
   */
  stop(): Promise<void>;
}

export async function startPostgres(): Promise<TestPostgres> {
  if (EXTERNAL) return external(EXTERNAL);
  const found = findPostgres();
  if (!found.ok) throw new Error(`PostgreSQL cannot be had: ${found.reason}`);
  sweepAbandoned(found.bin);
  const dir = mkdtempSync(path.join(tmpdir(), PREFIX));
  // Written before the cluster exists, so that a later sweep can tell whether the process owning
  // this folder still runs.
  writeFileSync(path.join(dir, OWNER), String(process.pid));
  const data = path.join(dir, 'data');
  const run = (program: string, args: string[]) => runPg(found.bin, program, args);
  // The temporary folder belongs to root and is closed to others, yet `initdb` and the server,
  // running as postgres, must create files in it.
  if (asRoot()) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    chownSync(dir, uid, gid);
  }
  let port = 0;
  try {
    run('initdb', ['-D', data, '-U', 'orvane', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    // Another process can take the port between `freePort` releasing it and the server binding it,
    // so a failed start is tried again with a new port, three attempts in all.
    for (let attempt = 0; ; attempt++) {
      port = await freePort();
      try {
        // `-w` returns only once the server accepts connections, or fails after 60 seconds.
        // Turning off `fsync` and full page writes trades crash recovery for speed, which costs
        // nothing for data that is thrown away.
        run('pg_ctl', [
          '-D',
          data,
          '-l',
          path.join(dir, 'server.log'),
          '-w',
          '-t',
          '60',
          'start',
          '-o',
          `-p ${port} -c listen_addresses=127.0.0.1 -k ${dir} -c fsync=off -c full_page_writes=off -c max_connections=200`,
        ]);
        break;
      } catch (e) {
        if (attempt >= 2) throw e;
      }
    }
  } catch (e) {
    // The caller has no `stop` to call yet, so the folder must go here.
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  // A test process that ends without stopping its cluster (an interrupted run) stops it on the way out.
  const stopOnExit = () =>
    spawnSync(...pgCommand(found.bin, 'pg_ctl', ['-D', data, '-m', 'immediate', 'stop']));
  // Exit handlers can do only synchronous work, hence `spawnSync`. The folder stays behind for the
  // sweep of a later run.
  process.once('exit', stopOnExit);
  const admin = `postgres://orvane@127.0.0.1:${port}/postgres`;
  let n = 0;
  return {
    async createDatabase() {
      // The name goes into the SQL as text because an identifier cannot be a query parameter;
      // process id and counter, as in `t4711_1`, need no quoting.
      const name = `t${process.pid}_${++n}`;
      const c = new pg.Client(admin);
      await c.connect();
      await c.query(`CREATE DATABASE ${name}`);
      await c.end();
      return `postgres://orvane@127.0.0.1:${port}/${name}`;
    },
    async stop() {
      // Without this, the exit handler would try to stop a cluster that is already gone.
      process.off('exit', stopOnExit);
      // The folder is removed even when `pg_ctl` fails, and the error still reaches the caller.
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

const PREFIX = 'orvane-pg-';
const OWNER = 'owner.pid';

const asRoot = () => process.getuid?.() === 0;

// The server refuses to run as root: run it as the postgres user in a folder it owns.
function pgCommand(bin: string, program: string, args: string[]): [string, string[], { encoding: 'utf8' }] {
  const file = path.join(bin, program);
  return asRoot()
    ? ['runuser', ['-u', 'postgres', '--', file, ...args], { encoding: 'utf8' }]
    : [file, args, { encoding: 'utf8' }];
}

/**
 * A program that could not be started or was killed has status null and so counts as failed too.
 */
function runPg(bin: string, program: string, args: string[]): void {
  const r = spawnSync(...pgCommand(bin, program, args));
  if (r.status !== 0) throw new Error(`${program} failed: ${r.stderr || r.stdout}`);
}

/** Stops and removes clusters of earlier test processes that died without stopping them (SIGKILL). */
function sweepAbandoned(bin: string): void {
  for (const name of readdirSync(tmpdir())) {
    if (!name.startsWith(PREFIX)) continue;
    const dir = path.join(tmpdir(), name);
    let owner: number;
    try {
      owner = Number(readFileSync(path.join(dir, OWNER), 'utf8'));
    } catch {
      // Without an owner file nobody can say whether the folder is in use, so it is left alone.
      continue;
    }
    if (!Number.isInteger(owner) || owner <= 0 || alive(owner)) continue;
    // The result is ignored, since the server may have ended along with its process.
    spawnSync(...pgCommand(bin, 'pg_ctl', ['-D', path.join(dir, 'data'), '-m', 'immediate', '-w', 'stop']));
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Signal 0 delivers nothing and only tests whether the process exists; EPERM means it does but
 * belongs to another user.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function external(url: string): TestPostgres {
  let n = 0;
  const made: string[] = [];
  return {
    async createDatabase() {
      // An outside server outlives this process, so the time keeps names apart from leftovers of
      // an earlier run with the same process id.
      const name = `orvane_t${process.pid}_${Date.now()}_${++n}`;
      const c = new pg.Client(url);
      await c.connect();
      await c.query(`CREATE DATABASE ${name}`);
      await c.end();
      made.push(name);
      const u = new URL(url);
      // Only the database changes; user, host and options of the given address stay.
      u.pathname = `/${name}`;
      return u.toString();
    },
    async stop() {
      const c = new pg.Client(url);
      await c.connect();
      // FORCE ends connections a test left open, which would otherwise block the drop.
      for (const name of made) await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

/**
 * Port 0 lets the system choose. The port is free again when the promise resolves, but not
 * reserved.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}
