import path from 'node:path';
import { DEFAULT_LIMITS, type Limits } from './app.ts';
import { PushConfigError, readPushConfig, type PushConfig } from './push/push_config.ts';

export type IdentityConfig =
  | { readonly kind: 'remote'; readonly jwksUrl: string; readonly issuer: string; readonly audience: string }
  | { readonly kind: 'local' };

export interface ServerConfig {
  readonly host: string;
  readonly port: number;
  /** PostgreSQL when set; otherwise the SQLite file. */
  readonly databaseUrl: string | null;
  readonly sqlitePath: string;
  readonly dataDir: string;
  readonly identity: IdentityConfig;
  /** The weather upstream's address, or null for the local sample upstream. */
  readonly weatherUrl: string | null;
  readonly weatherTtlMs: number;
  readonly limits: Limits;
  readonly logLevel: string;
  readonly stallBeforeKey: string | null;
  /** Browser wake-ups; null when no key pair is set outside the local mode. */
  readonly push: PushConfig | null;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The server's settings from the environment. Without `local` (what `npm start` passes) the key
 * set and the weather upstream must be configured: a server that would accept tokens of a local
 * key refuses to start instead.
 */
export function readConfig(env: Env, options: { local: boolean; root: string }): ServerConfig {
  const dataDir = path.resolve(options.root, env.ORVANE_DATA_DIR ?? '.orvane-server');
  const jwksUrl = env.ORVANE_JWKS_URL;
  let identity: IdentityConfig;
  if (jwksUrl) {
    const issuer = env.ORVANE_TOKEN_ISSUER;
    const audience = env.ORVANE_TOKEN_AUDIENCE;
    if (!issuer || !audience)
      throw new ConfigError('ORVANE_JWKS_URL needs ORVANE_TOKEN_ISSUER and ORVANE_TOKEN_AUDIENCE');
    identity = { kind: 'remote', jwksUrl: httpUrl('ORVANE_JWKS_URL', jwksUrl), issuer, audience };
  } else if (options.local) {
    identity = { kind: 'local' };
  } else {
    throw new ConfigError(
      'Set ORVANE_JWKS_URL, ORVANE_TOKEN_ISSUER and ORVANE_TOKEN_AUDIENCE (or run with --local)',
    );
  }
  const weatherUrl = env.ORVANE_WEATHER_URL ? httpUrl('ORVANE_WEATHER_URL', env.ORVANE_WEATHER_URL) : null;
  if (weatherUrl === null && !options.local)
    throw new ConfigError('Set ORVANE_WEATHER_URL (or run with --local)');
  return {
    host: env.ORVANE_API_HOST ?? '127.0.0.1',
    port: whole(env, 'ORVANE_API_PORT', 8787, 0, 65535),
    databaseUrl: env.DATABASE_URL || null,
    sqlitePath: path.resolve(options.root, env.ORVANE_SQLITE_PATH ?? path.join(dataDir, 'orvane-api.db')),
    dataDir,
    identity,
    weatherUrl,
    weatherTtlMs: whole(env, 'ORVANE_WEATHER_TTL_SEC', 600, 1, 86_400) * 1000,
    limits: {
      ...DEFAULT_LIMITS,
      bodyBytes: whole(env, 'ORVANE_MAX_BODY_BYTES', DEFAULT_LIMITS.bodyBytes, 1024, 256 * 1024 * 1024),
      maxBatch: whole(env, 'ORVANE_MAX_BATCH', DEFAULT_LIMITS.maxBatch, 1, 100_000),
      maxRecords: whole(env, 'ORVANE_MAX_RECORDS', DEFAULT_LIMITS.maxRecords, 1, 10_000_000),
      maxDataChars: whole(env, 'ORVANE_MAX_DATA_CHARS', DEFAULT_LIMITS.maxDataChars, 16, 16 * 1024 * 1024),
      answerBytes: whole(env, 'ORVANE_MAX_ANSWER_BYTES', DEFAULT_LIMITS.answerBytes, 1024, 256 * 1024 * 1024),
      answerItems: whole(env, 'ORVANE_MAX_ANSWER_ITEMS', DEFAULT_LIMITS.answerItems, 1, 100_000),
    },
    logLevel: env.ORVANE_LOG_LEVEL ?? 'info',
    stallBeforeKey: env.ORVANE_FAULT_STALL_BEFORE_KEY || null,
    push: pushConfig(env, options.local),
  };
}

function pushConfig(env: Env, local: boolean): PushConfig | null {
  try {
    return readPushConfig(env, local, (name, fallback, min, max) => whole(env, name, fallback, min, max));
  } catch (e) {
    throw e instanceof PushConfigError ? new ConfigError(e.message) : e;
  }
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n < min || n > max)
    throw new ConfigError(`${name} must be a whole number in ${min}..${max}`);
  return n;
}

function httpUrl(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} is not an address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new ConfigError(`${name} must be http or https`);
  return url.toString();
}

/** Where the store lives, for the start-up line: never the connection string (it may hold a password). */
export function storeLabel(config: ServerConfig): string {
  if (config.databaseUrl === null) return `SQLite at ${config.sqlitePath}`;
  try {
    const url = new URL(config.databaseUrl);
    return `PostgreSQL at ${url.hostname}${url.port ? `:${url.port}` : ''}${url.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}
