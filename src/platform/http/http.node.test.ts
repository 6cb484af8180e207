/*
 * Holds the fetch-based and the scripted HTTP to the same contract. The first talks to a sample
 * audio server, started once before the tests and closed after them; the second answers from
 * routes built in memory. Each adds a test of its own: a relative address for the first, a head
 * time-out for the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  sampleClip,
  startSampleAudioServer,
  type SampleAudioServer,
} from '../../../tools/sample_audio/sample_audio.ts';
import { FetchHttp } from './browser_http.ts';
import { HttpTimeout } from './http.ts';
import { httpContract } from './http_contract.ts';
import { MemoryHttp } from './memory_http.ts';

let server: SampleAudioServer;
beforeAll(async () => {
  server = await startSampleAudioServer();
});
afterAll(() => server.close());

describe('FetchHttp', () => {
  // The fixture is built inside the callback because `server` is set only when beforeAll runs,
  // after the describe bodies.
  httpContract(async () => ({
    http: new FetchHttp(undefined),
    ok: server.urlOf(2, 3),
    okBytes: sampleClip(2, 3),
    stall: server.urlOf(2, 3, 'stall'),
    short: server.urlOf(2, 3, 'short'),
    notFound: server.urlOf(2, 3, 404),
  }));

  it('resolves a relative address against its base', async () => {
    // From /app/index.html, ../sample-audio/1/2.mp3 resolves to /sample-audio/1/2.mp3.
    const response = await new FetchHttp(`${server.origin}/app/index.html`).stream(
      '../sample-audio/1/2.mp3',
      {
        headTimeoutMs: 5000,
        chunkTimeoutMs: 5000,
      },
    );
    expect(response.status).toBe(200);
    response.cancel();
  });
});

describe('MemoryHttp', () => {
  const bytes = Uint8Array.from({ length: 300 }, (_, i) => i % 256);
  // Three chunks of 100 bytes, so stalling or breaking after one leaves the body unfinished.
  const chunks = [bytes.subarray(0, 100), bytes.subarray(100, 200), bytes.subarray(200)];
  httpContract(async () => ({
    http: new MemoryHttp()
      .route('mem://ok', { chunks })
      .route('mem://stall', { chunks, stallAfter: 1 })
      .route('mem://short', { chunks, breakAfter: 1 }),
    ok: 'mem://ok',
    okBytes: bytes,
    stall: 'mem://stall',
    short: 'mem://short',
    notFound: 'mem://missing',
  }));

  it('times out a head that never comes', async () => {
    const http = new MemoryHttp().route('mem://quiet', { stallHead: true });
    await expect(
      http.stream('mem://quiet', { headTimeoutMs: 50, chunkTimeoutMs: 50 }),
    ).rejects.toBeInstanceOf(HttpTimeout);
  });
});
