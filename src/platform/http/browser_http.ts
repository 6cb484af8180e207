import {
  HttpTimeout,
  type Http,
  type HttpRequest,
  type StreamedResponse,
  type TransferLimits,
} from './http.ts';

/** Rejects with `error()` after `ms` unless `work` settles first; the timer never outlives it. */
function within<T>(work: Promise<T>, ms: number, error: () => Error, onTimeout: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Settle first: the abort makes the work itself fail, which must not win the race.
      reject(error());
      onTimeout();
    }, ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * HTTP over `fetch` with a streamed body (the browser's, or Node's in tests and tools). An
 * AbortController ends a transfer that runs past its limits or is cancelled.
 */
export class FetchHttp implements Http {
  constructor(
    /** The base of relative addresses: the app's own address in the browser. */
    private readonly base: string | undefined = globalThis.location?.href,
    private readonly fetcher: typeof fetch = (...a) => fetch(...a),
  ) {}

  async stream(url: string, limits: TransferLimits, request: HttpRequest = {}): Promise<StreamedResponse> {
    const target = this.base === undefined ? url : new URL(url, this.base).href;
    const abort = new AbortController();
    const cancel = () => abort.abort();
    const response = await within(
      this.fetcher(target, {
        signal: abort.signal,
        cache: 'no-store',
        method: request.method ?? 'GET',
        ...(request.headers === undefined ? {} : { headers: { ...request.headers } }),
        ...(request.body === undefined ? {} : { body: request.body as BodyInit }),
      }),
      limits.headTimeoutMs,
      () => new HttpTimeout(url, 'head', limits.headTimeoutMs),
      cancel,
    );
    const length = response.headers.get('content-length');
    const parsed = length === null || !/^\d+$/.test(length.trim()) ? null : Number(length);
    const reader = response.body?.getReader() ?? null;
    let done = reader === null;
    return {
      status: response.status,
      contentLength: parsed,
      contentType: response.headers.get('content-type'),
      next: async () => {
        if (done || reader === null) return null;
        if (abort.signal.aborted) {
          done = true;
          return null;
        }
        const read = await within(
          reader.read(),
          limits.chunkTimeoutMs,
          () => new HttpTimeout(url, 'chunk', limits.chunkTimeoutMs),
          cancel,
        );
        if (read.done) {
          done = true;
          return null;
        }
        return read.value;
      },
      cancel: () => {
        done = true;
        cancel();
        void reader?.cancel().catch(() => undefined);
      },
    };
  }
}
