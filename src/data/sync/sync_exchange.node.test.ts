/*
 * Checks how the sync client talks to a server, first against the test server and then against a
 * local one whose answers are scripted. In the first group, signedIn builds a phone whose HTTP
 * layer records each request before passing it on, so tests can compare the exact text sent. In
 * the second, run signs in at the test server but points the exchange at the scripted one, and
 * returns the answer or the class of the failure with the number of requests. The debug log is
 * captured anew for each test, which shows which failures leave a line.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SyncItem } from '#core';
import { FetchHttp } from '../../platform/http/browser_http.ts';
import type { Http, HttpRequest, TransferLimits } from '../../platform/http/http.ts';
import type { Identity } from '../../platform/identity/identity.ts';
import { LocalIdentity } from '../../platform/identity/local_identity.ts';
import { setDebugLogSink } from '../../platform/log/debug_log.ts';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs.ts';
import { AccountRepository } from './account_repository.ts';
import { classifyFailure, HttpError, SyncExchange, SyncFailure, type Exchanged } from './sync_exchange.ts';
import { removeTestFolders, startTestServer, type TestServer } from './sync_test_setup.ts';

/** Records what each request sent, then sends it on. */
class RecordingHttp implements Http {
  readonly sent: { url: string; request: HttpRequest; body: string }[] = [];
  constructor(private readonly inner: Http = new FetchHttp(undefined)) {}
  stream(url: string, limits: TransferLimits, request: HttpRequest = {}) {
    // Recorded before sending, so a request that fails is counted too. A missing body is kept as
    // an empty string.
    this.sent.push({
      url,
      request,
      body: request.body === undefined ? '' : new TextDecoder().decode(request.body),
    });
    return this.inner.stream(url, limits, request);
  }
}

/** The local identity, but whose held token is one the server refuses until a refresh. */
class StaleFirst implements Identity {
  constructor(private readonly inner: LocalIdentity) {}
  currentUser = () => this.inner.currentUser();
  /**
   * Without a refresh the stale token is returned every time, so only a caller that asks for a
   * refresh can get through.
   */
  idToken = async (refresh: boolean) => (refresh ? this.inner.idToken(true) : 'stale.token.here');
  signIn = (name?: string) => this.inner.signIn(name);
  signOut = () => this.inner.signOut();
  deleteUser = () => this.inner.deleteUser();
  onChange = (l: () => void) => this.inner.onChange(l);
}

/**
 * Shared by all tests here, so each test signs in under a name of its own to keep its records
 * apart.
 */
let server: TestServer;
let log: string[];
let previousSink: (line: string) => void;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The optional call covers a server that failed to start; the folders are still removed then.
  await server?.stop();
  removeTestFolders();
});
beforeEach(() => {
  log = [];
  // Setting a sink returns the one before it, which is put back after each test.
  previousSink = setDebugLogSink((line) => log.push(line));
});
afterEach(() => setDebugLogSink(previousSink));

/**
 * Each call has its own preferences and HTTP log, so two calls with one name act as two phones of
 * the same account. The uid is read from the local identity even when wrap puts another in front.
 */
async function signedIn(name: string, wrap?: (local: LocalIdentity) => Identity) {
  const local = new LocalIdentity(server.base, new MemoryPrefs());
  await local.signIn(name);
  const account = AccountRepository.over(wrap ? wrap(local) : local);
  const http = new RecordingHttp();
  return {
    account,
    http,
    exchange: new SyncExchange(http, server.base, account),
    uid: local.currentUser()!.uid,
  };
}

describe('SyncExchange against the real server', () => {
  it('sends a pull as the cursor and an empty list, with the headers', async () => {
    const { exchange, http, uid } = await signedIn('pull');
    const answer = await exchange.exchange(uid, 0, []);
    expect(answer).toEqual({ changes: [], cursor: expect.any(Number) as number, more: false });
    expect(http.sent).toHaveLength(1);
    const [{ url, request, body }] = http.sent as [(typeof http.sent)[0]];
    expect(url).toBe(`${server.base}/v1/sync`);
    expect(request.method).toBe('POST');
    expect(request.headers).toMatchObject({
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
    });
    // Three parts of URL-safe characters joined by dots, the shape of a JSON Web Token.
    expect(request.headers?.Authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
    // Compared as text, which also fixes the order of the keys and the lack of spaces.
    expect(body).toBe('{"since":0,"changes":[]}');
  });

  it('sends a deletion without a data key and hears it back from the other phone', async () => {
    const a = await signedIn('deletion');
    const b = await signedIn('deletion');
    await a.exchange.exchange(a.uid, 0, [new SyncItem('bookmark', '1:1', '{"surah":1}', 100)]);
    // The deletion is dated 200 against 100 for the record. The other phone, pulling from cursor
    // 0, must then hear only the deletion.
    await a.exchange.exchange(a.uid, 0, [new SyncItem('bookmark', '1:1', null, 200)]);
    expect(a.http.sent[1]!.body).toBe(
      '{"since":0,"changes":[{"kind":"bookmark","key":"1:1","updatedAt":200}]}',
    );
    const heard = await b.exchange.exchange(b.uid, 0, []);
    expect(heard.changes).toEqual([new SyncItem('bookmark', '1:1', null, 200)]);
  });

  it('retries a 401 once with a fresh token and the same body', async () => {
    const { exchange, http, uid } = await signedIn('retry', (local) => new StaleFirst(local));
    await exchange.exchange(uid, 0, [new SyncItem('qaza', 'fajr', '{"remaining":3}', 5)]);
    expect(http.sent).toHaveLength(2);
    expect(http.sent[1]!.body).toBe(http.sent[0]!.body);
    // The first request must carry the stale token, otherwise the test would not show that the
    // second came from a refused one.
    expect(http.sent[0]!.request.headers?.Authorization).toBe('Bearer stale.token.here');
    expect(http.sent[1]!.request.headers?.Authorization).not.toBe('Bearer stale.token.here');
  });

  it('sends nothing for an account other than the one signed in', async () => {
    const { exchange, http } = await signedIn('someone');
    // The rejection is turned into a value for comparison. An exchange that succeeded would yield
    // its answer here and fail the next check.
    const error = await exchange.exchange('local-another', 0, []).catch((e: unknown) => e);
    expect(error).toEqual(new HttpError(401));
    expect(http.sent).toHaveLength(0);
    expect(classifyFailure(error)).toBe(SyncFailure.refused);
  });

  it('deletes the account data with DELETE /v1/me and no body', async () => {
    const a = await signedIn('remove-me');
    await a.exchange.exchange(a.uid, 0, [new SyncItem('habit', '1:fajr', '{"at":1}', 1)]);
    await a.exchange.deleteMe(a.uid);
    const last = a.http.sent.at(-1)!;
    expect(last.request.method).toBe('DELETE');
    expect(last.request.body).toBeUndefined();
    expect(last.request.headers?.['Content-Type']).toBeUndefined();
    // The same signed-in phone can still pull afterwards and gets an empty list from cursor 0.
    expect((await a.exchange.exchange(a.uid, 0, [])).changes).toEqual([]);
  });
});

type Script = (req: IncomingMessage, res: ServerResponse) => void;

describe('SyncExchange classifies every failure', () => {
  let fake: Server;
  let base: string;
  let script: Script = (_req, res) => res.end();
  beforeAll(async () => {
    // The handler looks up script at each request, so run can change the answers without
    // restarting the server.
    fake = createServer((req, res) => script(req, res));
    // Port 0 lets the system choose a free port, which is known only once the server is listening.
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
    const address = fake.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}/orvane-api`;
  });
  afterAll(async () => {
    // Closing waits for open connections to end, and the stalling scripts leave theirs open, so
    // these are cut first.
    fake.closeAllConnections();
    await new Promise((resolve) => fake.close(resolve));
  });

  const run = async (
    answer: Script,
    limitMs = 2000,
  ): Promise<{ result: Exchanged | SyncFailure; calls: number }> => {
    let calls = 0;
    script = (req, res) => {
      calls++;
      // Drains the request body, which the scripts never read.
      req.resume();
      answer(req, res);
    };
    const local = new LocalIdentity(server.base, new MemoryPrefs());
    await local.signIn('fake');
    const exchange = new SyncExchange(new FetchHttp(undefined), base, AccountRepository.over(local), limitMs);
    try {
      // The exchange is awaited before calls is read, so the count includes a retry.
      return { result: await exchange.exchange(local.currentUser()!.uid, 7, []), calls };
    } catch (error) {
      return { result: classifyFailure(error), calls };
    }
  };
  const send =
    (status: number, body: string | Buffer): Script =>
    (_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(body);
    };

  // A 401 takes two requests, because the exchange refreshes the token and tries once more; the
  // other statuses end after one. None of them writes to the log, unlike the malformed answers
  // below.
  it.each([
    [413, SyncFailure.full, 1],
    [400, SyncFailure.refused, 1],
    [403, SyncFailure.refused, 1],
    [500, SyncFailure.refused, 1],
    [401, SyncFailure.refused, 2],
  ])('a %i ends as %s after %i request(s)', async (status, failure, requests) => {
    const { result, calls } = await run(send(status, '{}'));
    expect(result).toBe(failure);
    expect(calls).toBe(requests);
    expect(log).toEqual([]);
  });

  // Bytes that are not UTF-8 or not JSON are logged as unreadable, while valid JSON of the wrong
  // shape is logged as unexpected. The second case puts 0xff and 0xfe, which never occur in UTF-8,
  // between two braces.
  it.each([
    ['not JSON', Buffer.from('<html>'), 'Sync: unreadable answer: '],
    ['not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), 'Sync: unreadable answer: '],
    ['no cursor', Buffer.from('{"changes":[]}'), 'Sync: unexpected answer: '],
    [
      'an item of the wrong shape',
      Buffer.from('{"cursor":1,"changes":[{"kind":"a","key":"b","updatedAt":"x"}]}'),
      'Sync: unexpected answer: ',
    ],
    ['changes that are no list', Buffer.from('{"cursor":1,"changes":{}}'), 'Sync: unexpected answer: '],
  ])('an answer with %s is refused and logged', async (_what, body, line) => {
    const { result } = await run(send(200, body));
    expect(result).toBe(SyncFailure.refused);
    expect(log).toHaveLength(1);
    expect(log[0]!.startsWith(line)).toBe(true);
  });

  it('reads a cursor written with a fraction as a whole number, and no changes as none', async () => {
    // A missing list counts as empty and a missing "more" as false, whereas a missing cursor is
    // refused above.
    const { result } = await run(send(200, '{"cursor":12.0}'));
    expect(result).toEqual({ changes: [], cursor: 12, more: false });
  });

  it('reads "more" and null data', async () => {
    // Null data reads as a deletion, the same item that a deletion sent without the data key
    // gives.
    const { result } = await run(
      send(200, '{"cursor":3,"more":true,"changes":[{"kind":"kv","key":"k","data":null,"updatedAt":4}]}'),
    );
    expect(result).toEqual({ changes: [new SyncItem('kv', 'k', null, 4)], cursor: 3, more: true });
  });

  it.each([
    ['sends no head', (): Script => () => undefined],
    [
      'stalls in the middle of the body',
      (): Script => (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"cursor":1,"chan');
      },
    ],
    [
      'trickles the body, each byte in time but the whole too late',
      (): Script => (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // A byte every 50 ms would satisfy a limit on the gap between chunks, so only a limit on
        // the whole exchange, here 400 ms, can end this. The timer stops itself once the client
        // has dropped the connection.
        const timer = setInterval(() => (res.destroyed ? clearInterval(timer) : res.write(' ')), 50);
      },
    ],
  ])('a server that %s ends the run as network within the limit', async (_what, answer) => {
    const started = Date.now();
    const { result } = await run(answer(), 400);
    expect(result).toBe(SyncFailure.network);
    // Far above the 400 ms limit, to leave room for a slow machine while still catching a run that
    // hangs.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('a refused connection is network', async () => {
    const local = new LocalIdentity(server.base, new MemoryPrefs());
    await local.signIn('closed');
    // Relies on nothing listening at this local port, so the connection fails before there is any
    // status to classify.
    const exchange = new SyncExchange(
      new FetchHttp(undefined),
      'http://127.0.0.1:9/orvane-api',
      AccountRepository.over(local),
    );
    const error = await exchange.exchange(local.currentUser()!.uid, 0, []).catch((e: unknown) => e);
    expect(classifyFailure(error)).toBe(SyncFailure.network);
  });
});
