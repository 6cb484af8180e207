#!/usr/bin/env node
// The two commands of the README: `npm start` and `npm test`. Plain Node with no dependencies,
// because on a fresh clone it runs before anything is installed.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

function run(title, cmd, args, env = {}) {
  console.log(`\n▶ ${title}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`✖ ${title} failed (exit ${r.status ?? r.signal})`);
    process.exit(r.status || 1);
  }
  console.log(`✔ ${title} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

function ensureInstalled() {
  const stamp = 'node_modules/.package-lock.json';
  const fresh = existsSync(stamp) && statSync(stamp).mtimeMs >= statSync('package-lock.json').mtimeMs;
  if (!fresh) run('install npm packages', 'npm', ['ci', '--no-audit', '--no-fund']);
}

function which(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return;
  if (which('chromium') || which('chromium-browser')) return;
  const root = process.getuid?.() === 0;
  if (root && which('apt-get')) {
    run('install chromium (apt)', 'sh', [
      '-c',
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
    ]);
    return;
  }
  console.error('Chromium is missing: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

// The server's PostgreSQL tests start a throw-away cluster of their own; they need the server
// programs. Debian's package would also make and start a default cluster: tell it not to.
function ensurePostgres() {
  const lib = '/usr/lib/postgresql';
  const found = () =>
    existsSync(lib) && readdirSync(lib).some((v) => existsSync(path.join(lib, v, 'bin', 'initdb')));
  if (found()) return;
  if (process.getuid?.() === 0 && which('apt-get')) {
    run('install postgresql (apt)', 'sh', [
      '-c',
      'mkdir -p /etc/postgresql-common && ' +
        '(grep -q "^create_main_cluster" /etc/postgresql-common/createcluster.conf 2>/dev/null || ' +
        'echo "create_main_cluster = false" >> /etc/postgresql-common/createcluster.conf) && ' +
        'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ' +
        '-o Dpkg::Options::=--force-confold postgresql',
    ]);
    return;
  }
  console.warn('PostgreSQL is missing: its server tests will be skipped (apt-get install postgresql).');
}

function tsxRun(title, file, args = []) {
  run(title, process.execPath, ['--import', 'tsx', file, ...args]);
}

// Generated tables and asset databases: each generator in tools/generate/ knows how to --check itself.
function generators() {
  const dir = 'tools/generate';
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort()
    .map((f) => path.join(dir, f));
}

function prepareAssets() {
  if (existsSync('tools/assets/build.ts')) tsxRun('build asset databases', 'tools/assets/build.ts');
}

const command = process.argv[2];
ensureInstalled();

if (command === 'start') {
  prepareAssets();
  const port = process.env.PORT ?? '5173';
  const apiPort = process.env.ORVANE_API_PORT ?? '8787';
  // The API server beside the app: SQLite under .orvane-server/ (or DATABASE_URL), local sign-in
  // keys and sample weather; the dev server passes /orvane-api through to it.
  const api = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--local'], {
    stdio: 'inherit',
    env: { ...process.env, ORVANE_API_PORT: apiPort },
  });
  console.log(`\nOrvane is starting on http://127.0.0.1:${port}/ (another port: PORT=5174 npm start)`);
  // Vite's project lock would refuse a second start on another port; the port alone keeps them apart.
  const viteArgs = ['--port', port, '--strictPort', '--host', '127.0.0.1', '--bypass-lock'];
  const child = spawn(bin('vite'), viteArgs, {
    stdio: 'inherit',
    env: { ...process.env, ORVANE_API_URL: `http://127.0.0.1:${apiPort}` },
  });
  const stop = () => {
    child.kill('SIGTERM');
    api.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  api.on('exit', (code) => {
    if (code) console.error(`The API server stopped (exit ${code}); the app runs on without it.`);
  });
  child.on('exit', (code) => {
    api.kill('SIGTERM');
    process.exit(code ?? 0);
  });
} else if (command === 'test') {
  ensureChromium();
  ensurePostgres();
  prepareAssets();
  for (const g of generators()) tsxRun(`check generated: ${path.basename(g, '.ts')}`, g, ['--check']);
  for (const p of [
    'core/tsconfig.json',
    'core/tsconfig.test.json',
    'tsconfig.app.json',
    'tsconfig.node.json',
  ]) {
    run(`type-check ${p}`, bin('tsc'), ['-p', p]);
  }
  run('lint', bin('eslint'), ['.', '--max-warnings', '0']);
  run('unit tests', bin('vitest'), ['run']);
  run('production build', bin('vite'), ['build', '--logLevel', 'warn']);
  run('browser tests', bin('playwright'), ['test']);
  console.log('\nAll checks passed.');
} else {
  console.error('usage: node tools/bootstrap.mjs start|test');
  process.exit(2);
}
