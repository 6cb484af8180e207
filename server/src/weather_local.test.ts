// The weather of a whole server process: in local mode it comes from the made-up upstream and
// says so; with an upstream configured it never does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from '../testing/server_process.ts';
import { FakeWeather } from './fake_weather.ts';

let dataDir: string;
let upstream: FakeWeather;
let server: ServerProcess | undefined;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'orvane-weather-'));
  upstream = await FakeWeather.start();
});

// Each case starts its own server; `kill` waits for the exit, so no process is left when the data
// folder is removed.
afterEach(async () => {
  await server?.kill();
  server = undefined;
});

afterAll(async () => {
  await upstream.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the weather of a server process', () => {
  // `url` is a function because this table is built before `beforeAll` has assigned `upstream`.
  it.each([
    { upstreamKind: 'the local sample upstream', url: () => '', sample: true },
    { upstreamKind: 'a configured upstream', url: () => upstream.url, sample: false },
  ])(
    'with $upstreamKind, the sample mark is there: $sample',
    async ({ url, sample }) => {
      // The folders are named `true` and `false`, so the two cases share no data folder.
      server = await startServerProcess({
        ORVANE_DATA_DIR: path.join(dataDir, String(sample)),
        ORVANE_WEATHER_URL: url(),
      });
      const r = await fetch(`${server.base}/v1/weather?lat=38.6&lon=68.8`);
      expect(r.status).toBe(200);
      const body = (await r.json()) as Record<string, unknown>;
      // Comparing the exact keys proves that `sample` is absent with a configured upstream, not
      // merely false.
      expect(Object.keys(body).sort()).toEqual(
        sample ? ['clouds', 'day', 'sample', 'sky', 'temperature'] : ['clouds', 'day', 'sky', 'temperature'],
      );
      if (sample) expect(body.sample).toBe(true);
      // Both cases look at the same fake upstream, whose requests add up; the sample case runs
      // first and must leave the count at 0.
      expect(upstream.requests.length).toBe(sample ? 0 : 1);
    },
    60_000,
  );
});
