import { SqlError, type SqlAnswers, type SqlBody, type SqlResponse } from './sql_protocol.ts';

/** One connection of the worker, shared by every handle opened on the same file and mode. */
interface Lane {
  readonly key: string;
  readonly path: string;
  /** The worker that gave `handle`: a new worker numbers its handles from 1 again. */
  readonly worker: Worker;
  readonly handle: Promise<number>;
  readonly refs: Set<number>;
  /** The handle whose transaction is open on the connection; the others wait until it ends. */
  holder: number | null;
  readonly waiting: Task[];
  running: boolean;
}

interface Task {
  readonly handle: number;
  readonly run: () => Promise<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The tab that holds the SQL worker, serving its own statements and those other tabs send it.
 * The pool has no locking between connections of one file, so each file and mode has one
 * connection of the worker (a lane) whatever number of handles are open on it. While one
 * handle's transaction is open, statements of the other handles wait, as a second connection
 * would wait for the lock. A worker that dies fails what was waiting; the handles it had
 * opened fail from then on rather than reach whatever file the next worker numbers alike.
 */
export class SqlOwner {
  private worker: Worker | null = null;
  private nextId = 1;
  private nextHandle = 1;
  private nextMemory = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (r: SqlResponse) => void; reject: (e: Error) => void }
  >();
  private readonly lanes = new Map<string, Lane>();
  private readonly handles = new Map<number, { lane: Lane; client: string }>();

  constructor(private readonly makeWorker: () => Worker) {}

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.makeWorker();
    worker.onmessage = (event: MessageEvent<SqlResponse>) => {
      const entry = this.waiting.get(event.data.id);
      if (!entry) return;
      this.waiting.delete(event.data.id);
      entry.resolve(event.data);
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
    // What waits behind a transaction of the dead worker fails now instead of waiting for good.
    for (const lane of new Set([...this.lanes.values(), ...[...this.handles.values()].map((e) => e.lane)])) {
      lane.holder = null;
      this.pump(lane);
    }
    this.lanes.clear();
  }

  private post(body: SqlBody): Promise<SqlResponse> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<SqlResponse>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ ...body, id });
    });
  }

  private async value<K extends SqlBody['op']>(body: Extract<SqlBody, { op: K }>): Promise<SqlAnswers[K]> {
    return valueOf(await this.post(body)) as SqlAnswers[K];
  }

  /** Answers one request of the tab `client`; handles are this owner's own numbers. */
  handle(client: string, body: SqlBody): Promise<unknown> {
    switch (body.op) {
      case 'open':
        return this.open(client, `${body.readOnly ? 'r' : 'w'}:${body.path}`, body);
      case 'openMemory':
        return this.open(client, `m:${this.nextMemory++}`, body);
      case 'select':
      case 'selectFirst':
      case 'execute':
        return this.statement(body.handle, body);
      case 'close':
        return this.close(body.handle);
      default:
        return this.value(body);
    }
  }

  /** Closes what a tab that went away had open; its open transaction is rolled back. */
  clientGone(client: string): void {
    for (const [handle, entry] of this.handles) {
      if (entry.client === client) void this.close(handle).catch(() => undefined);
    }
  }

  private async open(
    client: string,
    key: string,
    body: Extract<SqlBody, { op: 'open' | 'openMemory' }>,
  ): Promise<number> {
    const worker = this.ensureWorker();
    let lane = this.lanes.get(key);
    if (lane === undefined || lane.worker !== worker) {
      const created: Lane = {
        key,
        path: body.op === 'open' ? body.path : ':memory:',
        worker,
        handle: this.value(body),
        refs: new Set(),
        holder: null,
        waiting: [],
        running: false,
      };
      created.handle.catch(() => {
        if (this.lanes.get(key) === created) this.lanes.delete(key);
      });
      this.lanes.set(key, created);
      lane = created;
    }
    await lane.handle;
    const handle = this.nextHandle++;
    lane.refs.add(handle);
    this.handles.set(handle, { lane, client });
    return handle;
  }

  private laneOf(handle: number): Lane {
    const entry = this.handles.get(handle);
    if (!entry) throw new SqlError(`No open database ${handle}`, 'Error');
    this.alive(entry.lane);
    return entry.lane;
  }

  private alive(lane: Lane): void {
    if (lane.worker !== this.worker)
      throw new SqlError(`The SQL worker was restarted; open ${lane.path} again`, 'WorkerError');
  }

  private async statement(
    handle: number,
    body: Extract<SqlBody, { op: 'select' | 'selectFirst' | 'execute' }>,
  ) {
    const lane = this.laneOf(handle);
    return this.enqueue(lane, handle, async () => {
      this.alive(lane);
      const response = await this.post({ ...body, handle: await lane.handle });
      if (response.inTransaction !== undefined) lane.holder = response.inTransaction ? handle : null;
      return valueOf(response);
    });
  }

  private close(handle: number): Promise<null> {
    const entry = this.handles.get(handle);
    if (!entry) return Promise.resolve(null);
    this.handles.delete(handle);
    const { lane } = entry;
    return this.enqueue(lane, handle, async () => {
      lane.refs.delete(handle);
      const live = lane.worker === this.worker;
      if (lane.holder === handle) {
        lane.holder = null;
        if (live) await this.post({ op: 'execute', handle: await lane.handle, sql: 'ROLLBACK', args: [] });
      }
      if (lane.refs.size > 0) return null;
      if (this.lanes.get(lane.key) === lane) this.lanes.delete(lane.key);
      // A handle of a worker that is gone has nothing left to close.
      if (live) valueOf(await this.post({ op: 'close', handle: await lane.handle }));
      return null;
    }) as Promise<null>;
  }

  private enqueue(lane: Lane, handle: number, run: () => Promise<unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      lane.waiting.push({ handle, run, resolve, reject });
      this.pump(lane);
    });
  }

  /** Runs the first waiting task the open transaction (if any) lets through. */
  private pump(lane: Lane): void {
    if (lane.running) return;
    const at = lane.waiting.findIndex((t) => lane.holder === null || t.handle === lane.holder);
    if (at < 0) return;
    const [task] = lane.waiting.splice(at, 1);
    lane.running = true;
    task!
      .run()
      .then(task!.resolve, task!.reject)
      .finally(() => {
        lane.running = false;
        this.pump(lane);
      });
  }
}

function valueOf(response: SqlResponse): unknown {
  if (response.ok) return response.value;
  throw new SqlError(response.error.message, response.error.name);
}
