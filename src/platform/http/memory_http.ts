import {
  HttpTimeout,
  type Http,
  type HttpRequest,
  type StreamedResponse,
  type TransferLimits,
} from './http.ts';

/** What a scripted address answers. */
export interface MemoryRoute {
  readonly status?: number;
  /** The body's chunks, in order. */
  readonly chunks?: readonly Uint8Array[];
  /** The announced length; by default the chunks' total (null: none announced). */
  readonly contentLength?: number | null;
  /** The announced media type; none by default. */
  readonly contentType?: string;
  /** The head never comes. */
  readonly stallHead?: boolean;
  /** After this many chunks the body goes quiet for good. */
  readonly stallAfter?: number;
  /** After this many chunks the connection breaks. */
  readonly breakAfter?: number;
}

const never = () => new Promise<never>(() => undefined);

/**
 * Scripted HTTP for tests: each address answers as its route says; unknown addresses give 404.
 * Silences end with `HttpTimeout` after the caller's limits, on real timers.
 */
export class MemoryHttp implements Http {
  readonly routes = new Map<string, MemoryRoute>();
  /** Every address asked for, in order. */
  readonly requests: string[] = [];
  /** What each request sent besides its address, in the same order. */
  readonly sent: HttpRequest[] = [];

  route(url: string, route: MemoryRoute): this {
    this.routes.set(url, route);
    return this;
  }

  async stream(url: string, limits: TransferLimits, request: HttpRequest = {}): Promise<StreamedResponse> {
    this.requests.push(url);
    this.sent.push(request);
    const route = this.routes.get(url) ?? { status: 404, chunks: [] };
    if (route.stallHead)
      await timeOut(new HttpTimeout(url, 'head', limits.headTimeoutMs), limits.headTimeoutMs);
    const chunks = route.chunks ?? [];
    const total = chunks.reduce((n, c) => n + c.length, 0);
    let at = 0;
    let cancelled = false;
    return {
      status: route.status ?? 200,
      contentLength: route.contentLength === undefined ? total : route.contentLength,
      contentType: route.contentType ?? null,
      next: async () => {
        if (cancelled) return null;
        if (route.breakAfter !== undefined && at >= route.breakAfter)
          throw new Error(`Connection to ${url} broke`);
        if (route.stallAfter !== undefined && at >= route.stallAfter) {
          await timeOut(new HttpTimeout(url, 'chunk', limits.chunkTimeoutMs), limits.chunkTimeoutMs);
        }
        const chunk = chunks[at];
        if (chunk === undefined) return null;
        at++;
        // Each chunk arrives in a later turn, as from a network.
        await Promise.resolve();
        return cancelled ? null : chunk.slice();
      },
      cancel: () => {
        cancelled = true;
      },
    };
  }
}

function timeOut(error: Error, ms: number): Promise<never> {
  if (!Number.isFinite(ms)) return never();
  return new Promise((_, reject) => setTimeout(() => reject(error), ms));
}
