/*
 * Defines the tests an HTTP implementation is put through, with the fixture's addresses supplying
 * each case. Every test builds its own fixture, opens a stream and checks the head, the body or
 * the error; whole bodies are read through one helper that joins the chunks.
 */
import { expect, it } from 'vitest';
import { HttpTimeout, type Http, type StreamedResponse } from './http.ts';

/** Addresses that answer as their names say, with the bytes the good one sends. */
export interface HttpFixture {
  readonly http: Http;
  readonly ok: string;
  readonly okBytes: Uint8Array;
  /** Sends its head and some bytes, then nothing. */
  readonly stall: string;
  /** Announces a length, sends part of it and breaks the connection. */
  readonly short: string;
  readonly notFound: string;
}

const limits = { headTimeoutMs: 5000, chunkTimeoutMs: 5000 };

/**
 * Reads until next() gives null, then copies the parts end to end: chunks of 100, 100 and 100
 * bytes land at 0, 100 and 200. An error from next() passes through to the caller.
 */
async function drain(response: StreamedResponse): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for (let chunk = await response.next(); chunk !== null; chunk = await response.next()) parts.push(chunk);
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** What every Http implementation must do; `make` gives a fixture over it. */
export function httpContract(make: () => Promise<HttpFixture>): void {
  it('streams a body chunk by chunk with its status and announced length', async () => {
    const f = await make();
    const response = await f.http.stream(f.ok, limits);
    expect(response.status).toBe(200);
    expect(response.contentLength).toBe(f.okBytes.length);
    expect(await drain(response)).toEqual(f.okBytes);
    // The end is lasting: another read after null gives null again.
    expect(await response.next()).toBeNull();
  });

  it('gives an error status as it is, without failing', async () => {
    const f = await make();
    expect((await f.http.stream(f.notFound, limits)).status).toBe(404);
  });

  it('ends a body that goes quiet with a time-out after the chunk limit', async () => {
    const f = await make();
    // Only the chunk limit is short, so the test need not wait the full 5000 ms for the silence to
    // count.
    const response = await f.http.stream(f.stall, { headTimeoutMs: 5000, chunkTimeoutMs: 150 });
    // A drain that succeeds becomes null, which then fails the instance check.
    const error = await drain(response).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpTimeout);
    expect((error as HttpTimeout).what).toBe('chunk');
  });

  it('fails the read of a body whose connection breaks', async () => {
    const f = await make();
    const response = await f.http.stream(f.short, limits);
    await expect(drain(response)).rejects.toThrow();
  });

  it('reads nothing more once cancelled', async () => {
    const f = await make();
    const response = await f.http.stream(f.ok, limits);
    response.cancel();
    expect(await response.next()).toBeNull();
  });
}
