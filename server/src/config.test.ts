import { describe, expect, it } from 'vitest';
import { readConfig, storeLabel } from './config.ts';

const root = '/srv/orvane';

describe('server settings', () => {
  it('runs locally with no settings: SQLite in the data folder, local keys, sample weather', () => {
    const c = readConfig({}, { local: true, root });
    expect(c).toMatchObject({
      port: 8787,
      databaseUrl: null,
      sqlitePath: '/srv/orvane/.orvane-server/orvane-api.db',
      identity: { kind: 'local' },
      weatherUrl: null,
    });
  });

  it.each([
    [{}, 'ORVANE_JWKS_URL'],
    [{ ORVANE_JWKS_URL: 'https://keys.example/jwks' }, 'ORVANE_TOKEN_ISSUER'],
    [
      { ORVANE_JWKS_URL: 'https://k.example/j', ORVANE_TOKEN_ISSUER: 'i', ORVANE_TOKEN_AUDIENCE: 'a' },
      'ORVANE_WEATHER_URL',
    ],
    [
      { ORVANE_JWKS_URL: 'file:///etc/keys', ORVANE_TOKEN_ISSUER: 'i', ORVANE_TOKEN_AUDIENCE: 'a' },
      'http or https',
    ],
  ])('refuses to start outside local mode without real settings: %j', (env, message) => {
    expect(() => readConfig(env, { local: false, root })).toThrow(message);
  });

  it.each([
    [{ ORVANE_API_PORT: '99999' }, 'ORVANE_API_PORT'],
    [{ ORVANE_MAX_BATCH: '0' }, 'ORVANE_MAX_BATCH'],
    [{ ORVANE_MAX_RECORDS: '1e3' }, 'ORVANE_MAX_RECORDS'],
    [{ ORVANE_MAX_ANSWER_BYTES: '100' }, 'ORVANE_MAX_ANSWER_BYTES'],
    [{ ORVANE_MAX_ANSWER_ITEMS: '0' }, 'ORVANE_MAX_ANSWER_ITEMS'],
  ])('refuses a bad number: %j', (env, message) => {
    expect(() => readConfig(env, { local: true, root })).toThrow(message);
  });

  it('reads the answer limits, 4 MiB and 2000 changes unless set', () => {
    expect(readConfig({}, { local: true, root }).limits).toMatchObject({
      answerBytes: 4 * 1024 * 1024,
      answerItems: 2000,
    });
    expect(
      readConfig({ ORVANE_MAX_ANSWER_BYTES: '65536', ORVANE_MAX_ANSWER_ITEMS: '50' }, { local: true, root })
        .limits,
    ).toMatchObject({ answerBytes: 65536, answerItems: 50 });
  });

  it('names PostgreSQL by host and database only, never with its password', () => {
    const c = readConfig(
      { DATABASE_URL: 'postgres://app:s3cret@db.internal:5432/orvane' },
      { local: true, root },
    );
    expect(storeLabel(c)).toBe('PostgreSQL at db.internal:5432/orvane');
  });
});
