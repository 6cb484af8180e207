import type { Http, StreamedResponse, TransferLimits } from '../../platform/http/http.ts';

/** An answer of the API server with a status other than 200. */
export class ApiStatusError extends Error {
  override readonly name = 'ApiStatusError';
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

/** The server could not be reached or the transfer broke, stalled or ran past its time. */
export class ApiNetworkError extends Error {
  override readonly name = 'ApiNetworkError';
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

export interface ApiTextOptions extends TransferLimits {
  /** The whole exchange, to the end of the body, must finish within this many ms. */
  readonly totalTimeoutMs?: number;
  /** Malformed UTF-8 fails (true) or becomes U+FFFD (false). */
  readonly fatalUtf8: boolean;
}

/**
 * GETs an address of the API server and reads the body whole as UTF-8 text. Fails with
 * `ApiStatusError` for a status other than 200, `ApiNetworkError` for anything the transfer
 * itself met, and the decoder's TypeError for malformed bytes when `fatalUtf8`. The transfer is
 * ended whatever the outcome, so no connection is left open.
 */
export async function getApiText(
  http: Http | undefined,
  url: string,
  options: ApiTextOptions,
): Promise<string> {
  if (!http) throw new ApiNetworkError('No network here');
  let response: StreamedResponse | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const exchange = async (): Promise<Uint8Array> => {
    try {
      response = await http.stream(url, options);
    } catch (error) {
      throw asNetworkError(error);
    }
    if (response.status !== 200) throw new ApiStatusError(response.status);
    const parts: Uint8Array[] = [];
    for (;;) {
      let chunk: Uint8Array | null;
      try {
        chunk = await response.next();
      } catch (error) {
        throw asNetworkError(error);
      }
      if (chunk === null) break;
      parts.push(chunk);
    }
    return concat(parts);
  };
  const total = options.totalTimeoutMs;
  const late =
    total === undefined
      ? null
      : new Promise<never>((_, reject) => {
          timer = setTimeout(
            () => reject(new ApiNetworkError(`No whole answer from ${url} within ${total} ms`)),
            total,
          );
        });
  try {
    const bytes = await (late ? Promise.race([exchange(), late]) : exchange());
    return new TextDecoder('utf-8', { fatal: options.fatalUtf8 }).decode(bytes);
  } finally {
    clearTimeout(timer);
    response?.cancel();
  }
}

function asNetworkError(error: unknown): ApiNetworkError {
  return error instanceof ApiNetworkError
    ? error
    : new ApiNetworkError(error instanceof Error ? error.message : String(error), error);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
