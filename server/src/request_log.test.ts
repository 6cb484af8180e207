// What the log keeps of requests the HTTP parser refuses before they reach a route.
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { TokenVerifier } from './auth.ts';
import { LOCAL_AUDIENCE, LOCAL_ISSUER, LocalIdentity } from './local_identity.ts';
import { SqliteStore } from './store/sqlite_store.ts';
import { WeatherService } from './weather.ts';

/** Sends raw bytes and gives the status line of the answer. */
function rawRequest(port: number, text: string): Promise<string> {
  // Settles only once the connection closes. After an error the promise is already rejected, so
  // the close that follows changes nothing.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (d) => (answer += d.toString()));
    // The text up to the first CRLF; a connection closed without an answer gives an empty string.
    socket.on('close', () => resolve(answer.split('\r\n')[0] ?? ''));
    socket.on('error', reject);
  });
}

/** A log line with every byte array in it (a Buffer as JSON) turned back into its text. */
function readable(line: string): string {
  // For example [71,69,84] becomes GET. Latin1 turns each byte into one character; without this
  // step a token logged as bytes would slip past the checks below.
  return line.replace(/\[(\d+(?:,\d+)*)\]/g, (_, bytes: string) =>
    Buffer.from(bytes.split(',').map(Number)).toString('latin1'),
  );
}

describe('the request log at its most detailed level', () => {
  let app: FastifyInstance;
  let store: SqliteStore;
  let port: number;
  let token: string;
  const lines: string[] = [];

  beforeAll(async () => {
    const identity = await LocalIdentity.create();
    token = await identity.token('alice');
    store = SqliteStore.open(':memory:');
    app = await buildApp({
      store,
      verifier: TokenVerifier.local(identity.keySet(), { issuer: LOCAL_ISSUER, audience: LOCAL_AUDIENCE }),
      weather: new WeatherService({ store, upstream: 'http://127.0.0.1:9/', ttlMs: 1000, timeoutMs: 100 }),
      log: { level: 'trace', stream: { write: (line: string) => void lines.push(line) } },
    });
    // Port 0 lets the system pick a free port, which can be read only after listening.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await app.close();
    await store.close();
  });

  it.each([
    ['a length that is no number', 'Content-Length: many\r\n'],
    ['a header line without a colon', 'Not a header\r\n'],
    ['a length beside chunks', 'Content-Length: 5\r\nTransfer-Encoding: chunked\r\n'],
  ])('keeps no token and no position of a request with %s', async (_, bad) => {
    // Emptied in place, since the log stream pushes to this same array: lines from startup or an
    // earlier case must not decide this one.
    lines.length = 0;
    // The bad header brings its own CRLF, so the one after it is the blank line that ends the
    // head.
    const status = await rawRequest(
      port,
      `GET /orvane-api/v1/weather?lat=38.6&lon=68.8 HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n${bad}\r\n`,
    );
    expect(status).toBe('HTTP/1.1 400 Bad Request');
    const log = lines.map(readable).join('');
    // The refusal itself is logged, with what was wrong.
    expect(log).toContain('client error');
    // Codes of Node's HTTP parser start with HPE_, so the refusal came from there and not from a
    // route.
    expect(log).toContain('"code":"HPE_');
    // The token's first 40 characters are looked for too, as a log that cut it short would not
    // contain the whole.
    for (const secret of [token, token.slice(0, 40), '38.6', '68.8', 'Authorization']) {
      expect(log).not.toContain(secret);
    }
  });
});
