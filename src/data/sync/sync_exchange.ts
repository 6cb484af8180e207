import { SyncItem } from '#core';
import { HttpTimeout, type Http, type StreamedResponse } from '../../platform/http/http.ts';
import { debugLog } from '../../platform/log/debug_log.ts';
import type { AccountRepository } from './account_repository.ts';

/** How a sync failed, as the user is told of it. */
export class SyncFailure {
  /** The server could not be reached. */
  static readonly network = new SyncFailure('network');
  /** The server refuses: the account holds too many records. */
  static readonly full = new SyncFailure('full');
  static readonly refused = new SyncFailure('refused');

  private constructor(readonly name: 'network' | 'full' | 'refused') {}

  toString(): string {
    return `SyncFailure.${this.name}`;
  }
}

/** An answer outside 200..299, or a 401 when no usable token was at hand. */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

/** The server could not be reached, or the transfer broke or ran out of time. */
export class NetworkError extends Error {
  override readonly name = 'NetworkError';
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

/** The answer is not UTF-8 or not JSON. */
export class UnreadableAnswer extends Error {
  override readonly name = 'UnreadableAnswer';
}

/** One answer of the sync: the server's changes, its cursor, and whether more changes wait. */
export interface Exchanged {
  readonly changes: SyncItem[];
  readonly cursor: number;
  readonly more: boolean;
}

/** The whole answer, body included, must come within this. */
export const ANSWER_LIMIT_MS = 30_000;

const LOG = 'Sync';

/** The failure a sync run ends with, for whatever it threw; logs the unexpected ones. */
export function classifyFailure(error: unknown): SyncFailure {
  if (error instanceof HttpError) return error.status === 413 ? SyncFailure.full : SyncFailure.refused;
  if (error instanceof NetworkError || error instanceof HttpTimeout) return SyncFailure.network;
  if (error instanceof UnreadableAnswer) debugLog(LOG, 'unreadable answer', error);
  else if (error instanceof TypeError) debugLog(LOG, 'unexpected answer', error);
  else debugLog(LOG, 'unexpected error', error);
  return SyncFailure.refused;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The sync's requests to the API server: the pull and push of `POST /v1/sync` with its one retry
 * on a 401, and `DELETE /v1/me`. A request is only ever sent with a token of the account it is for.
 */
export class SyncExchange {
  constructor(
    private readonly http: Http,
    /** Such as https://example.org/orvane-api */
    private readonly base: string,
    private readonly account: AccountRepository,
    private readonly limitMs = ANSWER_LIMIT_MS,
  ) {}

  /** Requests sent, for benchmarks and tests. */
  requests = 0;

  /**
   * Sends one request and gives the answer's body. The time limit covers the whole answer, body
   * included, so a server that stalls mid-body cannot hold a run (and a sign-out behind it).
   */
  async send(path: string, method: 'POST' | 'DELETE', token: string, body: string | null): Promise<string> {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    if (body !== null) headers['Content-Type'] = 'application/json; charset=utf-8';
    const url = `${this.base}${path}`;
    const deadline = Date.now() + this.limitMs;
    let response: StreamedResponse | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new NetworkError(new HttpTimeout(url, 'chunk', this.limitMs)));
        response?.cancel();
      }, this.limitMs);
    });
    const inTime = <T>(work: Promise<T>): Promise<T> =>
      Promise.race([
        work.catch((error: unknown) => {
          throw error instanceof NetworkError ? error : new NetworkError(error);
        }),
        late,
      ]);
    this.requests++;
    try {
      const left = Math.max(1, deadline - Date.now());
      response = await inTime(
        this.http.stream(
          url,
          { headTimeoutMs: left, chunkTimeoutMs: left },
          { method, headers, ...(body === null ? {} : { body: new TextEncoder().encode(body) }) },
        ),
      );
      if (response.status < 200 || response.status > 299) {
        response.cancel();
        throw new HttpError(response.status);
      }
      const parts: Uint8Array[] = [];
      let size = 0;
      for (let chunk = await inTime(response.next()); chunk !== null; chunk = await inTime(response.next())) {
        parts.push(chunk);
        size += chunk.length;
      }
      const bytes = new Uint8Array(size);
      let at = 0;
      for (const part of parts) {
        bytes.set(part, at);
        at += part.length;
      }
      try {
        return strictUtf8.decode(bytes);
      } catch (error) {
        throw new UnreadableAnswer(`not UTF-8: ${error instanceof Error ? error.message : String(error)}`);
      }
    } finally {
      clearTimeout(timer);
      late.catch(() => undefined);
    }
  }

  /** A token of the account `uid`; a 401 without sending when another account (or nobody) is in. */
  async token(uid: string, refresh: boolean): Promise<string> {
    if (this.account.account?.uid === uid) {
      const token = await this.account.idToken({ refresh });
      // The account may have changed while the token was fetched.
      if (token !== null && this.account.account?.uid === uid) return token;
    }
    throw new HttpError(401);
  }

  /** One `POST /v1/sync`: sends `changes` after `since`, retried once with a fresh token on a 401. */
  async exchange(uid: string, since: number, changes: readonly SyncItem[]): Promise<Exchanged> {
    const body = `{"since":${since},"changes":[${changes.map((c) => JSON.stringify(c.toJson())).join(',')}]}`;
    let text: string;
    try {
      text = await this.send('/v1/sync', 'POST', await this.token(uid, false), body);
    } catch (error) {
      if (!(error instanceof HttpError) || error.status !== 401) throw error;
      text = await this.send('/v1/sync', 'POST', await this.token(uid, true), body);
    }
    return parseAnswer(text);
  }

  /** `DELETE /v1/me` with the token as it is, once; any 2xx counts as done. */
  async deleteMe(uid: string): Promise<void> {
    await this.send('/v1/me', 'DELETE', await this.token(uid, false), null);
  }
}

/** Reads a sync answer; TypeError for JSON of the wrong shape, UnreadableAnswer for no JSON. */
export function parseAnswer(text: string): Exchanged {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new UnreadableAnswer(error instanceof Error ? error.message : String(error));
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new TypeError('the answer is no object');
  const answer = json as Record<string, unknown>;
  const cursor = answer.cursor;
  if (typeof cursor !== 'number' || !Number.isFinite(cursor))
    throw new TypeError('the answer has no numeric cursor');
  const list = answer.changes;
  if (list !== undefined && list !== null && !Array.isArray(list)) throw new TypeError('changes is no list');
  const changes = (list ?? []).map((item: unknown) => SyncItem.fromJson(item));
  return { changes, cursor: Math.trunc(cursor), more: answer.more === true };
}
