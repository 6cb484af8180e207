/*
 * Tests the hand-over of the SQL worker from the page's first script to the SQL port, through a
 * global key. Importing the script is what starts the worker, so the tests control when it runs by
 * stubbing the Worker constructor before or after the import. The stub lists its instances in
 * order of construction, which shows whether a worker was adopted or a new one made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserSql, EARLY_SQL_WORKER, takeSqlWorker } from '../platform/sql/browser_sql.ts';
import type { SqlRequest, SqlResponse } from '../platform/sql/sql_protocol.ts';

/** A worker that answers "exists" with true and remembers what it was asked. */
class StubWorker {
  static made: StubWorker[] = [];
  onmessage: ((event: MessageEvent<SqlResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly asked: string[] = [];

  constructor(
    readonly url: URL | string,
    readonly options: WorkerOptions,
  ) {
    StubWorker.made.push(this);
  }

  postMessage(request: SqlRequest): void {
    this.asked.push(request.op);
    const response: SqlResponse = { id: request.id, ok: true, value: true as never };
    // The answer comes in a microtask, after postMessage has returned, and looks up the handler
    // only then, as a real worker's reply would.
    queueMicrotask(() => this.onmessage?.({ data: response } as MessageEvent<SqlResponse>));
  }

  terminate(): void {}
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The script does its work while it is being imported; without a module reset a second import
  // would come from the cache and start no worker.
  vi.resetModules();
  StubWorker.made = [];
  delete (globalThis as Record<string, unknown>)[EARLY_SQL_WORKER];
});

describe("the page's first script", () => {
  it('starts the SQL worker, which the port adopts for its first request instead of making a second', async () => {
    vi.stubGlobal('Worker', StubWorker);
    await import('./early_entry.ts');
    expect(StubWorker.made).toHaveLength(1);
    const early = StubWorker.made[0]!;
    expect(String(early.url)).toContain('sql_worker');
    expect(early.options).toEqual({ type: 'module', name: 'orvane-sql' });
    // Nothing is asked of it before the port's first request: the file pools wait for that.
    expect(early.asked).toEqual([]);
    // A port made before the start's check for a waiting build asks nothing of it either.
    const sql = new BrowserSql(undefined, null);
    // A real pause gives an unwanted request time to show up before the list is checked for being
    // empty.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(early.asked).toEqual([]);
    expect(await sql.exists('user.db')).toBe(true);
    expect(StubWorker.made).toEqual([early]);
    expect(early.asked).toEqual(['exists']);
  });

  it('hands its worker out once; after that, and without one, a new worker is made', async () => {
    vi.stubGlobal('Worker', StubWorker);
    // Nothing has been started early yet, so this call builds worker 0 itself; the import below
    // then makes worker 1.
    expect(takeSqlWorker()).toBe(StubWorker.made[0]);
    await import('./early_entry.ts');
    const early = StubWorker.made[1]!;
    expect(takeSqlWorker()).toBe(early);
    const next = takeSqlWorker();
    expect(next).not.toBe(early);
    expect(StubWorker.made).toHaveLength(3);
  });

  it('leaves no worker where the browser has none, and a stray value there is not taken for one', async () => {
    // Worker is not stubbed yet here, so the script's typeof check skips the start and leaves the
    // global key unset.
    await import('./early_entry.ts');
    expect(EARLY_SQL_WORKER in globalThis).toBe(false);
    (globalThis as Record<string, unknown>)[EARLY_SQL_WORKER] = { postMessage: () => undefined };
    vi.stubGlobal('Worker', StubWorker);
    expect(takeSqlWorker()).toBe(StubWorker.made[0]);
    expect(EARLY_SQL_WORKER in globalThis).toBe(false);
  });
});
