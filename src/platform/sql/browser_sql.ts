import { SerialDatabase, type RawConnection } from './serial_database.ts';
import type { ExecuteResult, OpenOptions, SqlDatabase, SqlEngine, SqlRow, SqlValue } from './sql.ts';
import { SqlError, type SqlAnswers, type SqlRequest, type SqlResponse } from './sql_protocol.ts';

type Body = SqlRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

function startWorker(): Worker {
  return new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module', name: 'orvane-sql' });
}

/**
 * SQLite in the browser: `@sqlite.org/sqlite-wasm` with the persistent `opfs-sahpool` VFS in
 * one dedicated worker, reached by numbered requests. A worker that dies fails every request
 * still waiting, instead of leaving it hanging, and the connections it had opened fail from
 * then on rather than reach whatever file the next worker gives their handle to.
 */
export class BrowserSql implements SqlEngine {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(private readonly makeWorker: () => Worker = startWorker) {}

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.makeWorker();
    worker.onmessage = (event: MessageEvent<SqlResponse>) => {
      const response = event.data;
      const entry = this.waiting.get(response.id);
      if (!entry) return;
      this.waiting.delete(response.id);
      if (response.ok) entry.resolve(response.value);
      else entry.reject(new SqlError(response.error.message, response.error.name));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.failAll(new SqlError(`The SQL worker failed: ${event.message}`, 'WorkerError'));
    };
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    for (const entry of this.waiting.values()) entry.reject(error);
    this.waiting.clear();
    this.worker?.terminate();
    this.worker = null;
  }

  private call<K extends Body['op']>(body: Extract<Body, { op: K }>): Promise<SqlAnswers[K]> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<SqlAnswers[K]>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...body, id });
    });
  }

  /** `owner`: the worker that gave the handle. A new worker numbers its handles from 1 again. */
  private connection(path: string, handle: number, owner: Worker): SqlDatabase {
    const alive = (): void => {
      if (owner !== this.worker)
        throw new SqlError(`The SQL worker was restarted; open ${path} again`, 'WorkerError');
    };
    const raw: RawConnection = {
      select: async (sql, args): Promise<SqlRow[]> => {
        alive();
        return this.call({ op: 'select', handle, sql, args: [...args] });
      },
      execute: async (sql, args): Promise<ExecuteResult> => {
        alive();
        return this.call({ op: 'execute', handle, sql, args: [...args] as SqlValue[] });
      },
      close: async () => {
        // A handle of a worker that is gone has nothing left to close.
        if (owner === this.worker) await this.call({ op: 'close', handle });
      },
    };
    return new SerialDatabase(path, raw);
  }

  async open(path: string, options: OpenOptions = {}): Promise<SqlDatabase> {
    const owner = this.ensureWorker();
    const handle = await this.call({ op: 'open', path, readOnly: options.readOnly ?? false });
    return this.connection(path, handle, owner);
  }

  async openMemory(): Promise<SqlDatabase> {
    const owner = this.ensureWorker();
    return this.connection(':memory:', await this.call({ op: 'openMemory' }), owner);
  }

  exists(path: string): Promise<boolean> {
    return this.call({ op: 'exists', path });
  }

  async importDatabase(path: string, bytes: Uint8Array): Promise<void> {
    await this.call({ op: 'import', path, bytes });
  }

  exportDatabase(path: string): Promise<Uint8Array> {
    return this.call({ op: 'export', path });
  }

  async deleteDatabase(path: string): Promise<void> {
    await this.call({ op: 'delete', path });
  }
}
