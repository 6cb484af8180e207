/*
 * Drives the browser SQL engine against fake workers that answer with the path of the file behind
 * a handle, so a result shows which database a statement reached. The engine gets a factory that
 * records each worker it makes, which lets a case crash one and look at its successor. The cases
 * cover batched selects, requests lost in a crash, and connections that outlive their worker.
 */
import { describe, expect, it } from 'vitest';
import { BrowserSql } from './browser_sql.ts';
import type { SqlRequest, SqlResponse } from './sql_protocol.ts';

/**
 * A stand-in for the SQL worker: hands out handles from 1 like a fresh worker does and answers
 * a select with the path of the file its handle was opened on (a list of queries, with the path
 * and the texts as the second query's rows). It keeps the requests it was sent.
 */
class FakeWorker {
  onmessage: ((event: MessageEvent<SqlResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  /** When false, requests are taken but never answered. */
  answers = true;
  /**
   * Kept per worker, so a handle means nothing to the next one, whose numbers start at 1 again.
   */
  private readonly files = new Map<number, string>();
  private nextHandle = 1;
  readonly requests: SqlRequest[] = [];

  postMessage(request: SqlRequest): void {
    this.requests.push(request);
    if (!this.answers) return;
    let value: unknown = null;
    if (request.op === 'open') {
      this.files.set(this.nextHandle, request.path);
      value = this.nextHandle++;
    } else if (request.op === 'select') {
      const path = this.files.get(request.handle);
      if (path === undefined) {
        // An unknown handle is answered with an error, so a statement sent to a worker that opened
        // no such file cannot pass as a success.
        this.reply({ id: request.id, ok: false, error: { name: 'Error', message: 'No open database' } });
        return;
      }
      value = [{ path }];
    } else if (request.op === 'selectFirst') {
      const path = this.files.get(request.handle);
      const queries = [{ sql: request.sql, args: request.args }, ...request.rest];
      // The index is fixed; the rows echo every query of the request, so a case can see what
      // arrived and in which order.
      value = { index: 1, rows: queries.map((q) => ({ path, sql: q.sql, args: q.args.join() })) };
    }
    this.reply({ id: request.id, ok: true, value: value as never });
  }

  private reply(response: SqlResponse): void {
    // Answers after postMessage has returned, as a real worker does, and looks up the handler only
    // then.
    queueMicrotask(() => this.onmessage?.({ data: response } as MessageEvent<SqlResponse>));
  }

  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}

function engine() {
  const workers: FakeWorker[] = [];
  const sql = new BrowserSql(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker as unknown as Worker;
  });
  return { sql, workers };
}

describe('BrowserSql', () => {
  it('sends the queries of a first-of-several select to the worker in one request, bound as a select', async () => {
    const { sql, workers } = engine();
    const quran = await sql.open('/app/databases/quran.db', { readOnly: true });
    // The open has already been sent, so the select's requests are counted from here.
    const sent = workers[0]!.requests.length;
    const found = await quran.selectFirst!([
      { sql: 'SELECT 1', args: [] },
      { sql: 'SELECT ?', args: ['a\uD83Db', 2] },
    ]);
    expect(workers[0]!.requests.slice(sent).map((r) => r.op)).toEqual(['selectFirst']);
    // With no queries there is nothing to ask: the connection answers index -1 itself and the
    // worker gets no request.
    expect(await quran.selectFirst!([])).toEqual({ index: -1, rows: [] });
    expect(workers[0]!.requests).toHaveLength(sent + 1);
    expect(found).toEqual({
      index: 1,
      rows: [
        { path: '/app/databases/quran.db', sql: 'SELECT 1', args: '' },
        { path: '/app/databases/quran.db', sql: 'SELECT ?', args: 'a\uFFFDb,2' },
      ],
    });
  });

  it('a worker that fails rejects every request still waiting and is replaced', async () => {
    const { sql, workers } = engine();
    const user = await sql.open('/app/databases/user.db');
    workers[0]!.answers = false;
    const lost = user.select('SELECT 1');
    // The select passes through several promise steps before it is posted; this lets it reach the
    // worker, so the crash finds it waiting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    workers[0]!.crash('out of memory');
    await expect(lost).rejects.toThrow('The SQL worker failed: out of memory');
    expect(workers[0]!.terminated).toBe(true);
    const geo = await sql.open('/app/databases/geo.db');
    // The replacement is made by the next request that needs a worker, here the open of the second
    // file.
    expect(workers).toHaveLength(2);
    expect(await geo.select('SELECT 1')).toEqual([{ path: '/app/databases/geo.db' }]);
  });

  it('a connection of a failed worker never reaches a database the new worker opened', async () => {
    const { sql, workers } = engine();
    const user = await sql.open('/app/databases/user.db');
    workers[0]!.crash('gone');
    // The new worker gives the same handle number to another file.
    await sql.open('/app/databases/quran.db');
    // Both files got handle 1, each from its own worker. If the old handle were sent on, the
    // select would succeed and give the path of quran.db.
    await expect(user.select('SELECT 1')).rejects.toThrow(
      'The SQL worker was restarted; open /app/databases/user.db again',
    );
    // A write has to be refused in the same way, or it would land in the other file.
    await expect(user.execute("INSERT INTO kv VALUES ('k', 'v')")).rejects.toThrow('restarted');
  });
});
