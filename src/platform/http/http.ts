/** Time limits of one streamed transfer. */
export interface TransferLimits {
  /** The response head must arrive within this many ms of the request. */
  readonly headTimeoutMs: number;
  /** Each chunk of the body must arrive within this many ms of the one before (or of the head). */
  readonly chunkTimeoutMs: number;
}

/** A transfer that went quiet for longer than its limit. */
export class HttpTimeout extends Error {
  override readonly name = 'HttpTimeout';
  constructor(
    readonly url: string,
    readonly what: 'head' | 'chunk',
    readonly limitMs: number,
  ) {
    super(`No ${what === 'head' ? 'response' : 'data'} from ${url} within ${limitMs} ms`);
  }
}

/** A streamed answer: its head, then the body one chunk at a time. */
export interface StreamedResponse {
  readonly status: number;
  /** The announced body length in bytes, when the server gave one. */
  readonly contentLength: number | null;
  /** The announced media type ("audio/mpeg"), when the server gave one. */
  readonly contentType?: string | null;
  /**
   * The next chunk of the body, or null at its end. Fails with `HttpTimeout` when no chunk comes
   * within the chunk limit, and with the network's error when the connection breaks.
   */
  next(): Promise<Uint8Array | null>;
  /** Stops the transfer; later reads end at once. */
  cancel(): void;
}

/** What a request sends besides its address; without it a request is a plain GET. */
export interface HttpRequest {
  readonly method?: 'GET' | 'POST' | 'DELETE';
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
}

/**
 * HTTP for the app's downloads and its API requests. Addresses are absolute, or relative to the app's own address in
 * the browser.
 */
export interface Http {
  /** Sends the request (a GET by default) and gives the response once its head arrived (whatever its status). */
  stream(url: string, limits: TransferLimits, request?: HttpRequest): Promise<StreamedResponse>;
}

/** An answer whose status is outside 200..299: "HTTP 404 for <address>". */
export class HttpStatusError extends Error {
  override readonly name = 'HttpStatusError';
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP ${status} for ${url}`);
  }
}
